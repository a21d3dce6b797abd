import type { FunctionHandler } from "../../server/contracts";

// The public tracking of a cash pickup: the recipient gives the code and the number it was sent to.
// An unknown code and a wrong number get the same answer; the database counts the misses of a code
// and stops answering it for a while after five.

const NOT_FOUND = "Aucun transfert ne correspond à ce code et à ce numéro";

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function field(body: unknown, name: string): string {
  if (typeof body !== "object" || body === null) return "";
  const value: unknown = Reflect.get(body, name);
  return typeof value === "string" ? value.trim().slice(0, 40) : "";
}

const handler: FunctionHandler = async (req, ctx) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { error: "Requête invalide" });
  }
  const code = field(body, "pickup_code");
  const phone = field(body, "phone");
  if (!code || !phone) return reply(400, { error: "Veuillez saisir le code et le numéro" });
  const [row] = await ctx.admin.query<{ answer: Record<string, unknown> }>(
    "select public.track_pickup_transfer($1, $2) as answer",
    [code, phone],
  );
  const answer = row?.answer;
  if (!answer || answer.found !== true) return reply(404, { error: NOT_FOUND });
  const { found: _found, ...transfer } = answer;
  return reply(200, transfer);
};

export default handler;
