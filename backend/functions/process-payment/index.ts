/*
 * Carries an online payment from its opening to its posting in the books. `start` stores a row
 * with a fresh token and the amount due, `payPage` shows it, `decide` records the buyer's answer
 * and redirects to the app, and `confirm` checks the amount again before marking the order paid.
 * The state they share is the status in `online_payments`: `decide` moves "created" to "approved"
 * or "cancelled", and `confirm` moves only "approved" to "confirmed". Only `start` asks for a
 * signed-in user; the later steps rely on the token.
 */
import { randomBytes } from "node:crypto";
import type { FunctionContext, FunctionHandler, Row, SqlRunner } from "../../server/contracts";

// Stand-in for the online payment provider. No provider is reachable from this machine, so this
// function plays both parts:
//   POST start    {order_id}                 the buyer opens a payment of one of their unpaid orders
//   GET  pay      ?token=…                   the provider's page: the buyer confirms or cancels
//   POST decide   token, decision            the page's answer; back to the app's /payment-status
//   POST confirm  {order_id, payment_token}  the app's return page asks for the confirmation
// The token is the only key to a payment; an order is marked paid once, whatever is repeated, and
// each confirmed payment posts its money in the books once.

type Route = "start" | "pay" | "decide" | "confirm";

function json(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

function html(status: number, body: string): Response {
  return new Response(body, { status, headers: { "Content-Type": "text/html; charset=utf-8" } });
}

export function escapeHtml(text: string): string {
  // One pass over the text, so an ampersand written by a replacement is not escaped again: `<`
  // becomes `&lt;`, not `&amp;lt;`.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/** The part of the address after the function's name: "process-payment/confirm" gives "confirm". */
export function routeOf(url: URL): Route | null {
  // The name must end the path, with an optional slash after it, and any other word gives null.
  const match = /\/process-payment\/([a-z]+)\/?$/.exec(url.pathname);
  const route = match?.[1];
  return route === "start" || route === "pay" || route === "decide" || route === "confirm" ? route : null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Must stay in step with `start`: 24 random bytes written as hex make 48 lower-case characters.
 */
const TOKEN = /^[0-9a-f]{48}$/;

/**
 * Bad JSON, arrays and bare values all become an empty object, so callers just find their fields
 * undefined and answer with their own 400.
 */
async function readJson(req: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await req.json();
    return typeof body === "object" && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** The amount the server owes: the order's lines and its delivery fee. */
async function orderAmount(db: SqlRunner, orderId: string): Promise<number | null> {
  // `for update` locks the order row until the caller's transaction ends, so this has to run
  // inside one for the lock to last. Lines of 1500 and 2000 with a delivery fee of 500 give 4000;
  // an order without lines owes the fee alone, and an unknown order gives null.
  const [row] = await db.query<{ amount: number }>(
    `select (coalesce((select sum(i.total_price) from public.order_items i where i.order_id = o.id), 0) + o.delivery_fee)::int as amount
       from public.orders o where o.id = $1 for update of o`,
    [orderId],
  );
  return row ? Number(row.amount) : null;
}

async function start(req: Request, ctx: FunctionContext, url: URL): Promise<Response> {
  if (!ctx.user) return json(401, { error: "Connectez-vous d'abord" });
  const { order_id: orderId } = await readJson(req);
  if (typeof orderId !== "string" || !UUID.test(orderId)) return json(400, { error: "Commande invalide" });
  // Read as the caller: the order must be theirs, whatever they send.
  const [order] = await ctx.asCaller.query<
    Row & { buyer_id: string; payment_status: string; status: string }
  >("select id, buyer_id, payment_status, status from public.orders where id = $1", [orderId]);
  // A missing order and someone else's order get the same answer, so the reply does not tell
  // whether the id exists.
  if (!order || order.buyer_id !== ctx.user.id) return json(404, { error: "Commande introuvable" });
  // Tested before the order status, so that a paid order gets this message even when it has moved
  // on from "pending".
  if (order.payment_status === "paid") return json(409, { error: "Cette commande est déjà payée" });
  if (order.status !== "pending") return json(409, { error: "Cette commande ne peut plus être payée" });
  const token = randomBytes(24).toString("hex");
  const buyer = ctx.user.id;
  // One transaction: from this row on, the order takes no new lines, so the amount stays its total.
  const amount = await ctx.admin.transaction(async (tx) => {
    const due = (await orderAmount(tx, orderId)) ?? 0;
    // The amount is frozen in the payment row; `confirm` later compares it with the order's total
    // at that time. Each call adds a row with its own token.
    await tx.query(
      "insert into public.online_payments (order_id, user_id, token, amount) values ($1, $2, $3, $4)",
      [orderId, buyer, token, due],
    );
    return due;
  });
  const page = new URL(`${ctx.backendUrl}/functions/v1/process-payment/pay`);
  page.searchParams.set("token", token);
  // A browser that opens the payment page by its link cannot add headers, so the public key
  // travels in the query string. The page passes it on to its form's address in the same way.
  const apikey = req.headers.get("apikey") ?? url.searchParams.get("apikey");
  if (apikey) page.searchParams.set("apikey", apikey);
  return json(200, { success: true, token, amount, payment_url: page.toString() });
}

async function payPage(ctx: FunctionContext, url: URL): Promise<Response> {
  const token = url.searchParams.get("token") ?? "";
  // The shape is tested before the query, so a missing or malformed token never reaches the
  // database.
  if (!TOKEN.test(token)) return html(404, "<p>Paiement introuvable.</p>");
  const [payment] = await ctx.admin.query<{ amount: number; status: string; order_number: string }>(
    `select p.amount, p.status, o.order_number from public.online_payments p
       join public.orders o on o.id = p.order_id where p.token = $1`,
    [token],
  );
  if (!payment) return html(404, "<p>Paiement introuvable.</p>");
  const decide = new URL(`${ctx.backendUrl}/functions/v1/process-payment/decide`);
  const apikey = url.searchParams.get("apikey");
  if (apikey) decide.searchParams.set("apikey", apikey);
  // The buttons are shown only while no decision is stored; reloading the page afterwards shows
  // the notice instead.
  const open = payment.status === "created";
  const amount = Number(payment.amount).toLocaleString("fr-FR");
  return html(
    200,
    `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Paiement en ligne (simulation)</title>
<style>body{font-family:system-ui,sans-serif;background:#f4f4f5;margin:0;padding:24px;color:#18181b}
main{max-width:420px;margin:40px auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 20px #0001;text-align:center}
.amount{font-size:32px;font-weight:700;margin:8px 0}button{width:100%;padding:14px;border-radius:10px;border:0;font-size:16px;font-weight:600;margin-top:10px;cursor:pointer}
.pay{background:#16a34a;color:#fff}.cancel{background:#e4e4e7}</style></head>
<body><main><p>Prestataire de paiement — simulation locale</p>
<h1>Paiement de la commande ${escapeHtml(payment.order_number)}</h1>
<p class="amount">${escapeHtml(amount)} FCFA</p>
${
  open
    ? `<form method="post" action="${escapeHtml(decide.toString())}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button class="pay" name="decision" value="approve">Confirmer le paiement</button>
<button class="cancel" name="decision" value="cancel">Annuler</button></form>`
    : `<p>Ce paiement est déjà traité.</p>`
}
</main></body></html>`,
  );
}

async function decide(req: Request, ctx: FunctionContext): Promise<Response> {
  let token = "";
  let decision = "";
  try {
    // The page posts an ordinary HTML form, not JSON, and the button pressed supplies the
    // `decision` field.
    const form = await req.formData();
    token = String(form.get("token") ?? "");
    decision = String(form.get("decision") ?? "");
  } catch {
    return html(400, "<p>Requête invalide.</p>");
  }
  if (!TOKEN.test(token) || (decision !== "approve" && decision !== "cancel"))
    return html(400, "<p>Requête invalide.</p>");
  // The first answer wins. The `case` sees the status from before the update, and `coalesce` keeps
  // the first decision time, so approving and then cancelling leaves "approved". The row is
  // returned even when nothing changes, so a repeated post still gets its redirect.
  const [payment] = await ctx.admin.query<{ order_id: string; status: string }>(
    `update public.online_payments
        set status = case when status = 'created' then $2 else status end,
            decided_at = coalesce(decided_at, now())
      where token = $1
      returning order_id, status`,
    [token, decision === "approve" ? "approved" : "cancelled"],
  );
  if (!payment) return html(404, "<p>Paiement introuvable.</p>");
  const back = new URL(`${ctx.siteUrl}/payment-status`);
  back.searchParams.set("order_id", payment.order_id);
  // Follows the stored status, not the button just pressed. "success" here covers approved and
  // confirmed payments alike; the order is not marked paid until `confirm` has run.
  back.searchParams.set("status", payment.status === "cancelled" ? "cancelled" : "success");
  back.searchParams.set("token", token);
  // Status 303 makes the browser follow with a GET, so the form is not posted again to the app.
  return new Response(null, { status: 303, headers: { Location: back.toString() } });
}

async function confirm(req: Request, ctx: FunctionContext): Promise<Response> {
  const { order_id: orderId, payment_token: token } = await readJson(req);
  if (typeof orderId !== "string" || !UUID.test(orderId) || typeof token !== "string" || !TOKEN.test(token)) {
    return json(400, { error: "Paiement introuvable" });
  }
  // The payment row is locked first, so a second confirmation of the same token waits for this
  // transaction to end instead of running beside it. The refusals below all return before anything
  // is written.
  return ctx.admin.transaction(async (tx) => {
    const [payment] = await tx.query<{ id: string; status: string; amount: number }>(
      "select id, status, amount from public.online_payments where token = $1 and order_id = $2 for update",
      [token, orderId],
    );
    if (!payment) return json(404, { error: "Paiement introuvable" });
    // A repeat is a success, not an error, which lets the return page be reloaded freely; it
    // leaves before the ledger call.
    if (payment.status === "confirmed") return json(200, { success: true, already_confirmed: true });
    if (payment.status !== "approved") return json(409, { error: "Paiement non validé par le prestataire" });
    // The order is paid only for what the provider took: its total now, not when the payment opened.
    const due = await orderAmount(tx, orderId);
    // If the payment opened at 4000 and the order now totals 4500, it is refused. An order that no
    // longer exists gives null, which equals no number and is refused too. `orderAmount` also
    // locks the order row, so the total checked here holds until the end of the transaction.
    if (due !== Number(payment.amount)) {
      return json(409, {
        error: `Le montant payé (${Number(payment.amount)} F) ne correspond pas au total de la commande (${due ?? 0} F)`,
      });
    }
    // The money the provider took comes into the books, held for the order's vendor.
    const [posted] = await tx.query<{ entry_id: string }>(
      `select public.post_ledger_entry('online_payment',
                jsonb_build_array(public.ledger_line('outside:online_payment', -$2::bigint),
                                  public.ledger_line('platform:sales_held', $2::bigint)),
                'online_payment:' || $1, 'online_payments/' || $1) ->> 'entry_id' as entry_id`,
      [payment.id, Number(payment.amount)],
    );
    // The ledger lines above cancel out, for example -4000 outside and +4000 held, under a
    // reference built from the payment's id. The condition here leaves an order that is already
    // paid untouched.
    await tx.query(
      "update public.orders set payment_status = 'paid' where id = $1 and payment_status <> 'paid'",
      [orderId],
    );
    // Shares the transaction with the ledger entry and the order update, so the status that stops
    // a repeat is stored along with them. The entry's id links the payment to its posting.
    await tx.query(
      "update public.online_payments set status = 'confirmed', confirmed_at = now(), ledger_entry_id = $2 where id = $1",
      [payment.id, posted.entry_id],
    );
    return json(200, { success: true });
  });
}

const processPayment: FunctionHandler = async (req, ctx) => {
  const url = new URL(req.url);
  const route = routeOf(url);
  // The page is the only GET route, so it has to be handled before the method check. A GET on any
  // other route gets 405, and a POST to `pay` falls through to the 404.
  if (route === "pay" && req.method === "GET") return payPage(ctx, url);
  if (req.method !== "POST") return json(405, { error: "Méthode non autorisée" });
  if (route === "start") return start(req, ctx, url);
  if (route === "decide") return decide(req, ctx);
  if (route === "confirm") return confirm(req, ctx);
  return json(404, { error: "Opération inconnue" });
};

export default processPayment;
