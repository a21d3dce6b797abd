import type { FunctionContext, FunctionHandler } from "../../server/contracts";
import { verifyUnsubscribeToken } from "../_shared/notificationMail";

// The link of every notification mail: GET ?token= tells whether the link may stop the mails (and
// changes nothing); POST {token} records the account's opt-out, once. The token is signed by the
// server (../_shared/notificationMail.ts), so a link only ever stops its own account's mails.

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

const INVALID = "Ce lien de désabonnement est invalide ou a expiré.";

/** The account a token names, when the token is good and the account still exists. */
async function accountOf(token: unknown, ctx: FunctionContext): Promise<string | null> {
  const check = verifyUnsubscribeToken(token);
  if (!check.ok) return null;
  const rows = await ctx.admin.query("select 1 from public.profiles where id = $1", [check.accountId]);
  return rows.length > 0 ? check.accountId : null;
}

const handleEmailUnsubscribe: FunctionHandler = async (req, ctx) => {
  if (req.method === "GET") {
    const accountId = await accountOf(new URL(req.url).searchParams.get("token"), ctx);
    if (!accountId) return reply(400, { valid: false, error: INVALID });
    const stopped = await ctx.admin.query("select 1 from public.email_unsubscribes where user_id = $1", [
      accountId,
    ]);
    return reply(
      200,
      stopped.length > 0 ? { valid: false, reason: "already_unsubscribed" } : { valid: true },
    );
  }
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { success: false, error: "Requête invalide" });
  }
  const token = typeof body === "object" && body !== null && "token" in body ? body.token : undefined;
  const accountId = await accountOf(token, ctx);
  if (!accountId) return reply(400, { success: false, error: INVALID });
  const recorded = await ctx.admin.query(
    "insert into public.email_unsubscribes (user_id) values ($1) on conflict (user_id) do nothing returning user_id",
    [accountId],
  );
  return reply(
    200,
    recorded.length > 0 ? { success: true } : { success: false, reason: "already_unsubscribed" },
  );
};

export default handleEmailUnsubscribe;
