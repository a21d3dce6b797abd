import type { FunctionHandler } from "../../server/contracts";

// Stand-in for the partner access of the STOKARO stock software. The partner sends its key in the
// `x-partner-key` header (beside the backend's public apikey, like every server-function call): an
// active key is accepted, its last use stamped, and the shop it serves answered. Publishing products
// and their prices and stocks is the hosted service's work and is not done here.

function json(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

const handler: FunctionHandler = async (req, ctx) => {
  const key = (req.headers.get("x-partner-key") ?? "").trim();
  if (!key) return json(401, { error: "Clé partenaire manquante" });
  const [found] = await ctx.admin.query<{ shop_id: string | null }>(
    "select public.partner_api_key_shop($1)::text as shop_id",
    [key],
  );
  if (!found?.shop_id) return json(401, { error: "Clé partenaire invalide ou révoquée" });
  if (req.method !== "GET") {
    return json(501, { error: "La publication des produits n'est pas disponible sur ce serveur" });
  }
  const [shop] = await ctx.admin.query(
    "select id, name, city, address, whatsapp, is_approved, logo_url from public.shops where id = $1",
    [found.shop_id],
  );
  return json(200, { shop: shop ?? null });
};

export default handler;
