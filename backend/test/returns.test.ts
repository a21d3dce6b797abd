// Returns, disputes and mediation against the local backend: who may file, answer, escalate and
// decide what, from which state; refunds posted once through the money books; the dispute thread's
// senders and readers, live included; the private evidence pictures.
import type { RealtimeChannel, SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { accountWithRoles, userIdOf } from "./deliveryFixtures";
import { booksStayBalanced } from "./books";

/**
 * One backend serves the whole file and nothing is reset between tests, so orders, requests and
 * wallet lines pile up. Tests therefore file their own order and compare before with after instead
 * of counting on an empty table.
 */
let backend: TestBackend;
/**
 * Signed-in clients by actor name. `id` holds the user ids under the same keys, so the actor
 * strings in the test tables index both maps; an actor must be added to both in beforeAll.
 */
const as: Record<string, SupabaseClient> = {};
const id: Record<string, string> = {};
let shopId: string;
/**
 * Live channels with the client that opened each. `heard` adds to the list and afterEach empties
 * it.
 */
const channels: [SupabaseClient, RealtimeChannel][] = [];
/** Every actor, parties and mediators first. */
const EVERYONE = ["buyer", "vendor", "staff", "manager", "admin", "outsider", "otherVendor", "otherManager"];

// The order matters: the shop lookup needs the vendor's id, and the shop_managers row needs both
// the shop and the staff account.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  for (const [name, email] of [
    ["buyer", "buyer@koriba.test"],
    ["vendor", "vendor@koriba.test"],
    ["admin", "admin@koriba.test"],
    ["manager", "agence@koriba.test"],
  ] as const) {
    as[name] = await backend.signIn(email);
    id[name] = await userIdOf(backend, email);
  }
  // Assigns the outer `shopId` by destructuring the first row, and fails here if the vendor has no
  // approved shop. Ordering by date and then by id gives the same shop even when two were created
  // at the same instant.
  [{ id: shopId }] = await backend.sql<{ id: string }>(
    "select id::text from public.shops where owner_id = $1 and is_approved order by created_at, id limit 1",
    [id.vendor],
  );
  // "walletless" is left out of EVERYONE: it exists for the single test that needs a buyer whose
  // wallet was never opened.
  for (const [name, roles] of [
    ["staff", ["buyer"]],
    ["otherVendor", ["vendor"]],
    ["otherManager", ["agency_manager"]],
    ["outsider", ["buyer"]],
    ["walletless", ["buyer"]],
  ] as const) {
    const account = await accountWithRoles(backend, `retours.${name.toLowerCase()}@koriba.test`, [...roles]);
    as[name] = account.client;
    id[name] = account.id;
  }
  // The staff account was created with the buyer role alone, so what it may do in the shop comes
  // from this row and not from its role.
  await backend.sql("insert into public.shop_managers (shop_id, user_id) values ($1, $2)", [
    shopId,
    id.staff,
  ]);
  // The other vendor runs a shop of their own.
  await backend.sql(
    "insert into public.shops (owner_id, name, city, is_approved) values ($1, 'Boutique voisine', 'Bamako', true)",
    [id.otherVendor],
  );
  // Test orders are delivered to Bamako by default, so a manager of Sikasso stands for a mediator
  // of the wrong region throughout the file.
  await backend.sql(
    `insert into public.regional_agencies (agency_name, country, region, city, manager_user_id, is_active)
     values ('KORIBA Sikasso test', 'Mali', 'Sikasso', 'Sikasso', $1, true)`,
    [id.otherManager],
  );
}, 120_000);
// `splice(0)` returns the channels and empties the list in one step, so a channel is removed once
// and the next test starts with none.
afterEach(async () => {
  for (const [client, channel] of channels.splice(0)) await client.removeChannel(channel);
});
// The optional call covers a backend that failed to start: `backend` is then still undefined, and
// the start error stays the one reported.
afterAll(() => backend?.close());

interface Order {
  id: string;
  total: number;
}

/** A delivered order of a buyer in the demo vendor's shop, delivered `deliveredHoursAgo` ago. */
async function deliveredOrder(
  options: { buyer?: string; shop?: string; deliveredHoursAgo?: number; status?: string; city?: string } = {},
): Promise<Order> {
  // Inserted straight through SQL so that a test can choose the status and backdate the delivery.
  // `delivered_at` is filled for a "delivered" order only; with "shipping" it stays null. The
  // total is fixed at 5000, which the amount limits tested below depend on.
  const [order] = await backend.sql<{ id: string; total: number }>(
    `insert into public.orders (buyer_id, shop_id, total_amount, payment_method, status, delivery_city, delivered_at)
     values ($1, $2, 5000, 'cod', $3, $4, case when $3 = 'delivered' then now() - make_interval(hours => $5) end)
     returning id::text, total_amount as total`,
    [
      options.buyer ?? id.buyer,
      options.shop ?? shopId,
      options.status ?? "delivered",
      options.city ?? "Bamako",
      options.deliveredHoursAgo ?? 2,
    ],
  );
  return order;
}

/**
 * Keeps picture paths apart when several are made in the same millisecond. The increment and the
 * path are computed before the first await, so even the four parallel uploads of the "four photos"
 * case get different numbers.
 */
let pictureCount = 0;
/** Uploads one evidence picture into the user's folder, as the screen does, and answers its path. */
async function evidence(user: string): Promise<string> {
  pictureCount += 1;
  const path = `${id[user]}/${Date.now()}-t${pictureCount}.jpg`;
  // The content is exactly four bytes; the last test of the file reads that size back to show that
  // a picture was not replaced.
  const { error } = await as[user].storage
    .from("returns-evidence")
    .upload(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, pictureCount])], { type: "image/jpeg" }), {
      contentType: "image/jpeg",
    });
  if (error) throw new Error(error.message);
  return path;
}

/**
 * Every field is optional because the type lists overrides only; `createRequest` fills in the
 * rest, except the order id, which has no default.
 */
type Args = {
  _order_id?: string;
  _order_item_id?: string | null;
  _reason?: string;
  _description?: string;
  _photos?: string[];
  _amount?: number;
};

/**
 * Sends a request that is valid for any fresh 5000 franc order, with `args` spread last so that a
 * test changes only what it is about. The default reason "missing" goes through without a photo,
 * whereas "damaged" demands one. The raw result is returned, so callers can look at the error.
 */
function createRequest(client: SupabaseClient, args: Args) {
  return client.rpc("create_return_request", {
    _order_item_id: null,
    _reason: "missing",
    _description: "Il manque un article dans le colis",
    _photos: [],
    _amount: 2000,
    ...args,
  });
}

/** A request of the demo buyer on a fresh delivered order, moved on as the server would. */
async function request(
  status: "pending" | "late" | "rejected_by_vendor" | "in_dispute" | "refunded" = "pending",
  options: { buyer?: string; amount?: number } = {},
): Promise<{ id: string; order: Order }> {
  // `buyer` is an actor name, not a user id: it picks the order's owner in `id` and the client
  // that files in `as`, which must be the same person for the request to be accepted.
  const buyer = options.buyer ?? "buyer";
  const order = await deliveredOrder({ buyer: id[buyer] });
  // The default claim of 4000 stays below the order total of 5000, so a test can tell the limit
  // set by the claim from the one set by the order.
  const { data, error } = await createRequest(as[buyer], {
    _order_id: order.id,
    _amount: options.amount ?? 4000,
  });
  if (error) throw new Error(error.message);
  const returnId = String(data);
  // A late request is still "pending" in the table; only its deadline is moved into the past. No
  // procedure can be called to make time pass, hence the direct update.
  if (status === "late") {
    await backend.sql(
      "update public.return_requests set expires_at = now() - interval '1 minute' where id = $1",
      [returnId],
    );
  } else if (status === "rejected_by_vendor" || status === "in_dispute") {
    // The other states are reached through the same procedures the users call, so their side
    // effects exist too: the answer is stored, and a dispute gets its row and first message.
    await ok(
      as.vendor.rpc("vendor_respond_return", {
        _return_id: returnId,
        _accept: false,
        _message: "Colis complet au départ",
      }),
    );
    // Disputes made here always come from a refusal. The route through an expired deadline has its
    // own case among the status moves.
    if (status === "in_dispute") await ok(as[buyer].rpc("escalate_to_dispute", { _return_id: returnId }));
  } else if (status === "refunded") {
    // Accepting also pays the refund, so asking for "refunded" credits the buyer's wallet. Read
    // the wallet before calling this when measuring a difference.
    await ok(as.vendor.rpc("vendor_respond_return", { _return_id: returnId, _accept: true, _message: null }));
  }
  return { id: returnId, order };
}

/**
 * Needs a request that was escalated; without a dispute `row` is undefined and reading its id
 * throws.
 */
async function disputeOf(returnId: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    "select id::text from public.disputes where return_request_id = $1",
    [returnId],
  );
  return row.id;
}

/**
 * The Supabase client reports a failure in `error` instead of throwing, so an unchecked setup call
 * would fail silently. This turns it into an exception. It takes a PromiseLike because query
 * builders can be awaited without being real promises.
 */
async function ok<T extends { error: { message: string } | null }>(call: PromiseLike<T>): Promise<T> {
  const result = await call;
  if (result.error) throw new Error(result.error.message);
  return result;
}

/** Everything a refusal must leave as it was. */
async function snapshot() {
  // Hashes the whole tables, not one request, so a refusal that touched some other row is caught
  // as well. The inner coalesce calls matter: in SQL one null makes the whole concatenation null,
  // and string_agg would then skip the row. Using -1 also keeps "no refund" apart from a refund of
  // 0. Messages, ledger entries and wallet lines are only counted. Nothing else may write between
  // two snapshots.
  const [row] = await backend.sql<{ digest: string }>(
    `select md5(coalesce((select string_agg(r.id || r.status || coalesce(r.refunded_amount, -1) || coalesce(r.vendor_response, ''), ',' order by r.id) from public.return_requests r), '')
            || coalesce((select string_agg(d.id || d.status || coalesce(d.resolution_amount_buyer, -1), ',' order by d.id) from public.disputes d), '')
            || (select count(*) from public.dispute_messages) || '/' || (select count(*) from public.ledger_entries)
            || '/' || (select count(*) from public.wallet_transactions)) as digest`,
  );
  return row.digest;
}

async function walletOf(user: string) {
  // Gives undefined for a user without a wallet. The balance and the refund count come back as
  // text, so callers convert them with Number before subtracting.
  const [row] = await backend.sql<{ balance: string; is_active: boolean; refunds: string }>(
    `select w.balance::text, w.is_active,
            (select count(*) from public.wallet_transactions t where t.wallet_id = w.id and t.type = 'refund')::text as refunds
       from public.wallets w where w.user_id = $1`,
    [id[user]],
  );
  return row;
}

describe("the time an order became delivered", () => {
  it("is the server's whoever moves the order, and no client sets it", async () => {
    // A "shipping" order has no delivery time yet, so whatever is read after the update was
    // written by that update.
    const order = await deliveredOrder({ status: "shipping" });
    const early = "2020-01-01T00:00:00Z";
    // The administrator's update is accepted, yet the 2020 date sent with it must not survive: the
    // row has to show a time within the last minute.
    await ok(as.admin.from("orders").update({ status: "delivered", delivered_at: early }).eq("id", order.id));
    const [byAdmin] = await backend.sql<{ recent: boolean }>(
      "select delivered_at > now() - interval '1 minute' as recent from public.orders where id = $1",
      [order.id],
    );
    expect(byAdmin.recent).toBe(true);

    // A server procedure moving the status alone (as the delivery flow does).
    const other = await deliveredOrder({ status: "shipping" });
    // Only the status is written here, so a recent `delivered_at` proves that the time does not
    // depend on the caller sending one.
    await backend.sql("update public.orders set status = 'delivered' where id = $1", [other.id]);
    const [byServer] = await backend.sql<{ recent: boolean }>(
      "select delivered_at > now() - interval '1 minute' as recent from public.orders where id = $1",
      [other.id],
    );
    expect(byServer.recent).toBe(true);

    // Unlike the administrator, whose date is quietly replaced, the buyer gets an error. The time
    // is read again afterwards to show that it did not move.
    const refused = await as.buyer.from("orders").update({ delivered_at: early }).eq("id", other.id);
    expect(refused.error?.message).toBe("Modification de commande non autorisée");
    const [kept] = await backend.sql<{ recent: boolean }>(
      "select delivered_at > now() - interval '1 minute' as recent from public.orders where id = $1",
      [other.id],
    );
    expect(kept.recent).toBe(true);
  });
});

describe("create_return_request", () => {
  // The arguments are functions because the table is built while the file loads, before beforeAll
  // has filled `id` and `shopId`. Called inside the test, they find the accounts ready. Each case
  // breaks one rule and leaves the rest of the request valid, so the message points to that rule.
  it.each<[string, () => Promise<Args>, string, string?]>([
    [
      "another buyer's order",
      async () => ({ _order_id: (await deliveredOrder({ buyer: id.outsider })).id }),
      "Commande introuvable",
    ],
    [
      "an order not delivered",
      async () => ({ _order_id: (await deliveredOrder({ status: "shipping" })).id }),
      "Seule une commande livrée peut faire l'objet d'un retour",
    ],
    [
      "8 days after delivery",
      async () => ({ _order_id: (await deliveredOrder({ deliveredHoursAgo: 8 * 24 })).id }),
      "Le délai de 7 jours après la livraison est dépassé",
    ],
    [
      "a second request",
      async () => ({ _order_id: (await request()).order.id }),
      "Une demande de retour existe déjà pour cette commande",
    ],
    [
      "an unknown reason",
      async () => ({ _order_id: (await deliveredOrder()).id, _reason: "changed_mind" }),
      "Choisis un motif",
    ],
    [
      "9 characters once trimmed",
      async () => ({ _order_id: (await deliveredOrder()).id, _description: "   123456789   " }),
      "Description trop courte (10 caractères min)",
    ],
    [
      "a damaged item without a photo",
      async () => ({ _order_id: (await deliveredOrder()).id, _reason: "damaged" }),
      "Au moins une photo est requise pour ce motif",
    ],
    [
      "a photo of another user's folder",
      async () => ({ _order_id: (await deliveredOrder()).id, _photos: [await evidence("outsider")] }),
      "Photo introuvable : envoyez-la à nouveau",
    ],
    [
      "a photo never uploaded",
      async () => ({ _order_id: (await deliveredOrder()).id, _photos: [`${id.buyer}/1-absent.jpg`] }),
      "Photo introuvable : envoyez-la à nouveau",
    ],
    [
      "the same photo twice",
      async () => {
        // The picture is really uploaded to the buyer's own folder, so the repetition is what gets
        // refused and not a missing file.
        const p = await evidence("buyer");
        return { _order_id: (await deliveredOrder()).id, _photos: [p, p] };
      },
      "Une photo est envoyée deux fois",
    ],
    [
      "four photos",
      async () => ({
        _order_id: (await deliveredOrder()).id,
        _photos: await Promise.all([1, 2, 3, 4].map(() => evidence("buyer"))),
      }),
      "Maximum 3 photos",
    ],
    [
      "an amount of 0",
      async () => ({ _order_id: (await deliveredOrder()).id, _amount: 0 }),
      "Montant invalide",
    ],
    [
      "a negative amount",
      async () => ({ _order_id: (await deliveredOrder()).id, _amount: -5 }),
      "Montant invalide",
    ],
    [
      "half a franc",
      async () => ({ _order_id: (await deliveredOrder()).id, _amount: 1500.5 }),
      "Montant invalide",
    ],
    [
      "one franc above the total",
      async () => ({ _order_id: (await deliveredOrder()).id, _amount: 5001 }),
      "Le montant demandé dépasse le total de la commande (5000 FCFA)",
    ],
  ])("refuses %s and files nothing", async (_case, args, message) => {
    // The arguments must be prepared before the snapshot: "a second request" files the first one
    // here, and uses its order, which would otherwise look like a change made by the refused call.
    const prepared = await args();
    const before = await snapshot();
    const { data, error } = await createRequest(as.buyer, prepared);
    expect(data).toBeNull();
    expect(error?.message).toBe(message);
    expect(await snapshot()).toBe(before);
  });

  it("files a request with the server's shop, deadline and region, and the description trimmed", async () => {
    // 7 × 24 − 1 = 167 hours, one hour inside the 168 hour window. With the refused case at 8 × 24
    // = 192 hours, this frames the seven day limit. The amount of 5000 likewise equals the total,
    // the highest accepted claim, where 5001 is refused.
    const order = await deliveredOrder({ deliveredHoursAgo: 7 * 24 - 1 });
    const photo = await evidence("buyer");
    const { data, error } = await createRequest(as.buyer, {
      _order_id: order.id,
      _reason: "damaged",
      _description: "   Écran fissuré à la livraison   ",
      _photos: [photo],
      _amount: 5000,
    });
    expect(error).toBeNull();
    // The length of the answer period is computed from the two stored times, so the check does not
    // depend on when the test runs. It must come to 72 hours, and rounding absorbs any small gap
    // between the two.
    const [row] = await backend.sql(
      `select status, shop_id::text, buyer_id::text, description, photos, requested_amount, buyer_region,
              round(extract(epoch from (expires_at - created_at)) / 3600) as hours
         from public.return_requests where id = $1`,
      [String(data)],
    );
    expect(row).toEqual({
      status: "pending",
      shop_id: shopId,
      buyer_id: id.buyer,
      description: "Écran fissuré à la livraison",
      photos: [photo],
      requested_amount: 5000,
      buyer_region: "Bamako",
      hours: "72",
    });
  });

  it("takes a new request once the earlier one is cancelled", async () => {
    // The earlier request has to be cancelled: the same second call on a request still pending is
    // refused, as one of the cases above shows.
    const first = await request();
    await ok(as.buyer.rpc("cancel_return_request", { _return_id: first.id }));
    const again = await createRequest(as.buyer, { _order_id: first.order.id });
    expect(again.error).toBeNull();
  });
});

describe("status moves by actor and state", () => {
  type State = "pending" | "late" | "rejected_by_vendor" | "in_dispute" | "refunded";
  // Takes the answer first and returns a move, so that `respond(true, null)` fits the same table
  // column as `cancel` and `escalate`.
  const respond = (accept: boolean, message: string | null) => (client: SupabaseClient, returnId: string) =>
    client.rpc("vendor_respond_return", { _return_id: returnId, _accept: accept, _message: message });
  const cancel = (client: SupabaseClient, returnId: string) =>
    client.rpc("cancel_return_request", { _return_id: returnId });
  const escalate = (client: SupabaseClient, returnId: string) =>
    client.rpc("escalate_to_dispute", { _return_id: returnId });

  type Move = (c: SupabaseClient, r: string) => PromiseLike<{ error: { message: string } | null }>;
  // Either the status the request must reach, or the refusal expected. A pattern is allowed for
  // the one message that contains a changing date.
  type Outcome = { to: string } | { refused: string | RegExp };
  // Two kinds of refusal show up. An actor with no right to the move gets "Demande introuvable",
  // administrators included, while the rightful actor in the wrong state gets a message about that
  // state. Keep the two apart when adding a case.
  it.each<[string, string, State, Move, Outcome]>([
    ["buyer cancels", "buyer", "pending", cancel, { to: "cancelled" }],
    [
      "buyer cancels a refused request",
      "buyer",
      "rejected_by_vendor",
      cancel,
      { refused: "Seule une demande en attente peut être annulée" },
    ],
    ["vendor cancels", "vendor", "pending", cancel, { refused: "Demande introuvable" }],
    ["administrator cancels", "admin", "pending", cancel, { refused: "Demande introuvable" }],
    [
      "shop manager refuses",
      "staff",
      "pending",
      respond(false, "  Colis vérifié au départ  "),
      { to: "rejected_by_vendor" },
    ],
    ["owner accepts", "vendor", "pending", respond(true, null), { to: "refunded" }],
    [
      "other vendor accepts",
      "otherVendor",
      "pending",
      respond(true, null),
      { refused: "Demande introuvable" },
    ],
    [
      "buyer accepts own request",
      "buyer",
      "pending",
      respond(true, null),
      { refused: "Demande introuvable" },
    ],
    ["administrator accepts", "admin", "pending", respond(true, null), { refused: "Demande introuvable" }],
    [
      "owner refuses with 2 letters",
      "vendor",
      "pending",
      respond(false, "  no  "),
      { refused: "Explique pourquoi tu refuses (min 5 caractères)" },
    ],
    [
      "owner answers again",
      "vendor",
      "rejected_by_vendor",
      respond(true, null),
      { refused: "Cette demande a déjà reçu une réponse ou n'est plus en attente" },
    ],
    [
      "owner answers a dispute",
      "vendor",
      "in_dispute",
      respond(true, null),
      { refused: "Cette demande a déjà reçu une réponse ou n'est plus en attente" },
    ],
    ["buyer escalates a refusal", "buyer", "rejected_by_vendor", escalate, { to: "in_dispute" }],
    ["buyer escalates a silent shop", "buyer", "late", escalate, { to: "in_dispute" }],
    [
      "buyer escalates before the deadline",
      "buyer",
      "pending",
      escalate,
      {
        refused:
          /^Le vendeur a encore jusqu'au \d\d\/\d\d\/\d{4} à \d\d:\d\d \(heure de Bamako\) pour répondre$/,
      },
    ],
    [
      "buyer escalates a refund",
      "buyer",
      "refunded",
      escalate,
      { refused: "Cette demande ne peut pas être portée en litige" },
    ],
    [
      "buyer escalates twice",
      "buyer",
      "in_dispute",
      escalate,
      { refused: "Cette demande ne peut pas être portée en litige" },
    ],
    ["vendor escalates", "vendor", "rejected_by_vendor", escalate, { refused: "Demande introuvable" }],
    [
      "Bamako's manager escalates",
      "manager",
      "rejected_by_vendor",
      escalate,
      { refused: "Demande introuvable" },
    ],
  ])("%s", async (_case, actor, state, move, outcome) => {
    // The state is built before the snapshot, since reaching it writes answers, disputes or
    // refunds of its own.
    const { id: returnId } = await request(state);
    const before = await snapshot();
    const { error } = await move(as[actor], returnId);
    // Testing for the `to` key is also what lets TypeScript narrow the outcome, so `refused` can
    // be read in the other branch.
    if ("to" in outcome) {
      expect(error).toBeNull();
      const [row] = await backend.sql<{ status: string }>(
        "select status from public.return_requests where id = $1",
        [returnId],
      );
      expect(row.status).toBe(outcome.to);
    } else {
      // Fixed messages are compared whole; only the deadline message, whose date and time differ
      // at each run, is matched by its shape.
      if (typeof outcome.refused === "string") expect(error?.message).toBe(outcome.refused);
      else expect(error?.message).toMatch(outcome.refused);
      expect(await snapshot()).toBe(before);
    }
  });

  it("opens one dispute with the buyer, the shop owner and the buyer's region, and a platform message", async () => {
    const { id: returnId } = await request("in_dispute");
    // Each message is reduced to its role and whether its sender is null, so "system:true" means a
    // platform message with no user behind it. The array must hold just that one, which is why
    // later tests count one message more than they send.
    const [row] = await backend.sql(
      `select d.status, d.buyer_id::text, d.vendor_id::text, d.shop_id::text, d.buyer_region,
              (select array_agg(m.sender_role || ':' || (m.sender_id is null)) from public.dispute_messages m where m.dispute_id = d.id) as thread
         from public.disputes d where d.return_request_id = $1`,
      [returnId],
    );
    expect(row).toEqual({
      status: "open",
      buyer_id: id.buyer,
      vendor_id: id.vendor,
      shop_id: shopId,
      buyer_region: "Bamako",
      thread: ["system:true"],
    });
  });
});

describe("refunds", () => {
  it("credit the buyer once on acceptance, from the owner's earnings", async () => {
    // Only differences are checked, because the buyer's balance also carries the refunds of
    // earlier tests.
    const before = await walletOf("buyer");
    const { id: returnId } = await request("refunded", { amount: 3500 });
    const after = await walletOf("buyer");
    expect(Number(after.balance) - Number(before.balance)).toBe(3500);
    expect(Number(after.refunds) - Number(before.refunds)).toBe(1);
    // Follows the refund from the request to its wallet line and on to the ledger entry behind it.
    // Lines are sorted by amount, so the debit comes first: −3500 from the vendor's earnings, then
    // +3500 to the buyer's wallet, which add up to zero.
    const [row] = await backend.sql(
      `select r.status, r.refunded_amount, t.amount, t.status as line_status, t.order_id::text = r.order_id::text as same_order,
              (select string_agg(l.account || ' ' || l.amount, ', ' order by l.amount) from public.ledger_lines l where l.entry_id = t.ledger_entry_id) as lines
         from public.return_requests r join public.wallet_transactions t on t.return_request_id = r.id where r.id = $1`,
      [returnId],
    );
    const [wallet] = await backend.sql<{ id: string }>(
      "select id::text from public.wallets where user_id = $1",
      [id.buyer],
    );
    expect(row).toEqual({
      status: "refunded",
      refunded_amount: 3500,
      amount: 3500,
      line_status: "completed",
      same_order: true,
      lines: `vendor_earnings:${id.vendor} -3500, wallet:${wallet.id} 3500`,
    });

    // The same answer again, and the refund step itself run twice: nothing more is credited.
    const repeat = await as.vendor.rpc("vendor_respond_return", {
      _return_id: returnId,
      _accept: true,
      _message: null,
    });
    expect(repeat.error?.message).toBe("Cette demande a déjà reçu une réponse ou n'est plus en attente");
    // Runs the refund step directly, past the status check that stopped the repeated answer, so
    // the step has to recognise by itself that the request is already paid. Comparing the whole
    // wallet row covers both the balance and the number of refunds.
    await backend.sql("select public.refund_return_request($1, 3500)", [returnId]);
    expect(await walletOf("buyer")).toEqual(after);
  });

  it("open an inactive wallet for a buyer without one, which keeps the money", async () => {
    // Checks the starting point. The exact 1200 and single refund expected below hold because no
    // other test uses this buyer.
    expect(await walletOf("walletless")).toBeUndefined();
    await request("refunded", { buyer: "walletless", amount: 1200 });
    expect(await walletOf("walletless")).toEqual({ balance: "1200", is_active: false, refunds: "1" });
  });

  it("is a step no client calls", async () => {
    const { id: returnId } = await request();
    // The request is pending and the amount equals its claim, so neither explains the refusal.
    // Code 42501 is PostgreSQL's "insufficient privilege": the role may not run the function at
    // all.
    const { error } = await as.buyer.rpc("refund_return_request", { _return_id: returnId, _amount: 4000 });
    expect(error?.code).toBe("42501");
  });
});

describe("mediation", () => {
  // Returns the raw call, so a test either wraps it in `ok` or reads its error.
  const resolve = (client: SupabaseClient, disputeId: string, buyer: number, vendor: number, note = "") =>
    client.rpc("mediator_resolve_dispute", {
      _dispute_id: disputeId,
      _amount_buyer: buyer,
      _amount_vendor: vendor,
      _note: note,
    });

  // The shares decide both statuses. With a claim of 4000, 1500 and 2500 give "resolved_split",
  // while a share of 0 on one side gives the whole to the other. The request ends "refunded" as
  // soon as the buyer gets something, and "closed" when the buyer gets nothing.
  it.each<[string, string, number, number, string, string, number]>([
    ["an administrator splits the claim", "admin", 1500, 2500, "resolved_split", "refunded", 1500],
    ["Bamako's manager gives all to the buyer", "manager", 4000, 0, "resolved_buyer", "refunded", 4000],
    ["an administrator gives all to the vendor", "admin", 0, 4000, "resolved_vendor", "closed", 0],
  ])("%s", async (_case, actor, buyer, vendor, disputeStatus, returnStatus, credited) => {
    const { id: returnId } = await request("in_dispute", { amount: 4000 });
    const disputeId = await disputeOf(returnId);
    // Read after the dispute exists and before the decision, so the difference below is the effect
    // of the decision alone.
    const before = await walletOf("buyer");
    await ok(resolve(as[actor], disputeId, buyer, vendor, "  Photos probantes  "));
    const [row] = await backend.sql(
      `select d.status, d.resolution_amount_buyer, d.resolution_amount_vendor, d.resolution_note, d.resolved_by::text,
              r.status as return_status, r.refunded_amount
         from public.disputes d join public.return_requests r on r.id = d.return_request_id where d.id = $1`,
      [disputeId],
    );
    // `credited || null` turns 0 into null: when the vendor keeps everything, the request has no
    // refunded amount at all, although the dispute records a buyer's share of 0. The note is
    // expected without the spaces it was sent with.
    expect(row).toEqual({
      status: disputeStatus,
      resolution_amount_buyer: buyer,
      resolution_amount_vendor: vendor,
      resolution_note: "Photos probantes",
      resolved_by: id[actor],
      return_status: returnStatus,
      refunded_amount: credited || null,
    });
    expect(Number((await walletOf("buyer")).balance) - Number(before.balance)).toBe(credited);
  });

  // Parties are told that they cannot judge their own dispute, whereas people unrelated to it get
  // "Litige introuvable". In the negative case 4000 − 1 = 3999 stays under the claim, so a check
  // of the sum alone would let it through.
  it.each<[string, string, number, number, string]>([
    ["a manager of another region", "otherManager", 100, 0, "Litige introuvable"],
    ["the shop owner", "vendor", 0, 4000, "Vous ne pouvez pas trancher un litige dont vous êtes partie"],
    ["the buyer", "buyer", 4000, 0, "Vous ne pouvez pas trancher un litige dont vous êtes partie"],
    ["an outsider", "outsider", 4000, 0, "Litige introuvable"],
    [
      "an amount above the claim",
      "admin",
      4001,
      0,
      "Le remboursement ne peut pas dépasser le montant réclamé (4000 FCFA)",
    ],
    ["a negative amount", "admin", 4000, -1, "Montants invalides"],
    ["half a franc", "admin", 100.5, 0, "Montants invalides"],
  ])("refuses %s and changes nothing", async (_case, actor, buyer, vendor, message) => {
    const { id: returnId } = await request("in_dispute", { amount: 4000 });
    const disputeId = await disputeOf(returnId);
    const before = await snapshot();
    const { error } = await resolve(as[actor], disputeId, buyer, vendor);
    expect(error?.message).toBe(message);
    expect(await snapshot()).toBe(before);
  });

  it("decides a dispute once", async () => {
    const { id: returnId } = await request("in_dispute", { amount: 4000 });
    const disputeId = await disputeOf(returnId);
    await ok(resolve(as.admin, disputeId, 1000, 3000));
    // Taken after the first decision, so it already includes the 1000 francs refunded. The second
    // attempt comes from Bamako's manager, who could have decided this dispute while it was open;
    // the earlier decision is what stops it.
    const before = await snapshot();
    const second = await resolve(as.manager, disputeId, 4000, 0);
    expect(second.error?.message).toBe("Ce litige a déjà été tranché");
    expect(await snapshot()).toBe(before);
  });
});

describe("the dispute thread", () => {
  const send = (client: SupabaseClient, disputeId: string, content: string) =>
    client.rpc("send_dispute_message", { _dispute_id: disputeId, _content: content, _attachments: [] });

  it("records each sender in the part the server gives them", async () => {
    const disputeId = await disputeOf((await request("in_dispute")).id);
    // Messages are sent one after the other, never in parallel, because the rows are read back by
    // creation time and compared in this order.
    for (const actor of ["buyer", "staff", "manager", "admin"])
      await ok(send(as[actor], disputeId, `  Message de ${actor}\n  `));
    // Leaves out the platform message written when the dispute opened. The staff member appears in
    // the "vendor" part but under their own user id, so the thread still tells who wrote for the
    // shop.
    const rows = await backend.sql(
      `select sender_role, sender_id::text, content from public.dispute_messages
        where dispute_id = $1 and sender_role <> 'system' order by created_at`,
      [disputeId],
    );
    expect(rows).toEqual([
      { sender_role: "buyer", sender_id: id.buyer, content: "Message de buyer" },
      { sender_role: "vendor", sender_id: id.staff, content: "Message de staff" },
      { sender_role: "mediator", sender_id: id.manager, content: "Message de manager" },
      { sender_role: "admin", sender_id: id.admin, content: "Message de admin" },
    ]);
  });

  // The 2001 characters go with the 2000 accepted in the next test; together they fix the limit to
  // the character. The blank case mixes spaces and a line break, so trimming has to remove both.
  it.each<[string, string, string, string]>([
    ["an outsider", "outsider", "Bonjour", "Vous ne participez pas à ce litige"],
    ["another vendor", "otherVendor", "Bonjour", "Vous ne participez pas à ce litige"],
    ["a manager of another region", "otherManager", "Bonjour", "Vous ne participez pas à ce litige"],
    ["blank text", "buyer", "   \n  ", "Message vide"],
    ["2001 characters", "buyer", "a".repeat(2001), "Message trop long (2000 caractères max)"],
  ])("refuses %s", async (_case, actor, content, message) => {
    const disputeId = await disputeOf((await request("in_dispute")).id);
    const before = await snapshot();
    const { error } = await send(as[actor], disputeId, content);
    expect(error?.message).toBe(message);
    expect(await snapshot()).toBe(before);
  });

  it("keeps the server's role whatever the client adds, and takes 2000 characters", async () => {
    const disputeId = await disputeOf((await request("in_dispute")).id);
    await ok(
      as.buyer.rpc("send_dispute_message", {
        _dispute_id: disputeId,
        _content: "b".repeat(2000),
        _attachments: [],
      }),
    );
    const [row] = await backend.sql<{ sender_role: string; n: number }>(
      "select sender_role, char_length(content) as n from public.dispute_messages where dispute_id = $1 and sender_role <> 'system'",
      [disputeId],
    );
    expect(row).toEqual({ sender_role: "buyer", n: 2000 });
    // The text is valid by itself, so the refusal comes from the non-empty attachment list. Every
    // other call sends an empty one.
    const attached = await as.buyer.rpc("send_dispute_message", {
      _dispute_id: disputeId,
      _content: "Voici",
      _attachments: ["https://exemple.test/x.jpg"],
    });
    expect(attached.error?.message).toBe("Les pièces jointes ne sont pas acceptées");
  });

  it("is read by the parties and mediators only", async () => {
    const disputeId = await disputeOf((await request("in_dispute")).id);
    await ok(send(as.buyer, disputeId, "Bonjour"));
    const counts: Record<string, number> = {};
    for (const actor of EVERYONE) {
      const { data } = await as[actor].from("dispute_messages").select("id").eq("dispute_id", disputeId);
      // A failed read counts as −1 and not 0, so an error cannot pass for a thread that is simply
      // hidden.
      counts[actor] = data?.length ?? -1;
    }
    // Two is the opening platform message plus the buyer's. Users without access get zero rows and
    // no error: the read rules filter rows instead of refusing the query.
    expect(counts).toEqual({
      buyer: 2,
      vendor: 2,
      staff: 2,
      manager: 2,
      admin: 2,
      outsider: 0,
      otherVendor: 0,
      otherManager: 0,
    });
  });

  it("reaches the parties live and never an outsider", async () => {
    const disputeId = await disputeOf((await request("in_dispute")).id);
    // Resolves only once the subscription is confirmed, since a row inserted earlier would never
    // be heard. The returned array is live: later inserts keep being pushed into it, so callers
    // must look at it again instead of copying it.
    const heard = async (client: SupabaseClient, table: string, filter: string) => {
      const rows: Record<string, unknown>[] = [];
      // The random part keeps channel names distinct on a shared client; the outsider opens two
      // channels below.
      const channel = client.channel(`t-${table}-${Math.random()}`);
      // Registered before subscribing, so afterEach closes the channel even when the subscription
      // fails.
      channels.push([client, channel]);
      await new Promise<void>((done, fail) => {
        channel
          .on(
            "postgres_changes" as never,
            { event: "INSERT", schema: "public", table, filter } as never,
            (payload: { new: Record<string, unknown> }) => rows.push(payload.new),
          )
          .subscribe((status, error) => {
            if (status === "SUBSCRIBED") done();
            // After a successful subscription this no longer has any effect, because a settled
            // promise ignores later calls.
            if (status === "CHANNEL_ERROR" || status === "TIMED_OUT") fail(error ?? new Error(status));
          });
      });
      return rows;
    };
    // The dispute already exists at this point, so its opening message came before the
    // subscription. That is why the vendor is expected to hear exactly one row.
    const vendorHeard = await heard(as.vendor, "dispute_messages", `dispute_id=eq.${disputeId}`);
    const outsiderHeard = await heard(as.outsider, "dispute_messages", `dispute_id=eq.${disputeId}`);
    // Sent after the message: when it reaches the outsider, the message would have too.
    const outsiderSentinel = await heard(as.outsider, "notifications", `user_id=eq.${id.outsider}`);
    // The message must go out before the notification. In the other order, the arrival of the
    // notification would say nothing about the message.
    await ok(send(as.buyer, disputeId, "Le colis était ouvert"));
    await backend.sql(
      "insert into public.notifications (user_id, type, title, message) values ($1, 'info', 'x', 'x')",
      [id.outsider],
    );
    await expect.poll(() => vendorHeard.map((row) => row.content)).toEqual(["Le colis était ouvert"]);
    await expect.poll(() => outsiderSentinel.length).toBe(1);
    // Valid only after the wait above. Checked straight after sending, an empty list could just
    // mean that nothing had arrived yet.
    expect(outsiderHeard).toEqual([]);
  });
});

describe("read rules", () => {
  it("give each user the requests, disputes and parties that are theirs to see", async () => {
    const { id: returnId } = await request("in_dispute");
    const disputeId = await disputeOf(returnId);
    // For each actor: the requests seen, the disputes seen and the buyer's phone.
    const seen: Record<string, [number, number, string | null]> = {};
    for (const actor of EVERYONE) {
      // Asks for the order and the buyer's profile in the same query. The profile has read rules
      // of its own, so an actor could see the request and still get no phone; hence the third
      // value, next to the two counts.
      const requests = await as[actor]
        .from("return_requests")
        .select("id, orders(order_number, total_amount), profiles:buyer_id(full_name, phone)")
        .eq("id", returnId)
        .returns<{ id: string; profiles: { phone: string | null } | null }[]>();
      const disputes = await as[actor].from("disputes").select("id").eq("id", disputeId);
      seen[actor] = [
        requests.data?.length ?? -1,
        disputes.data?.length ?? -1,
        requests.data?.[0]?.profiles?.phone ?? null,
      ];
    }
    const buyerPhone = "+223 70 11 22 33";
    // The same five actors see everything and the other three nothing, with 0 rather than −1 for
    // the latter: their queries succeed and come back empty.
    expect(seen).toEqual({
      buyer: [1, 1, buyerPhone],
      vendor: [1, 1, buyerPhone],
      staff: [1, 1, buyerPhone],
      manager: [1, 1, buyerPhone],
      admin: [1, 1, buyerPhone],
      outsider: [0, 0, null],
      otherVendor: [0, 0, null],
      otherManager: [0, 0, null],
    });
    // Bamako's manager also sees the vendor's name and phone, a party of a dispute of the region.
    const vendorProfile = await as.manager
      .from("profiles")
      .select("full_name, phone")
      .eq("id", id.vendor)
      .single();
    expect(vendorProfile.data).toEqual({ full_name: "Moussa Keïta", phone: "+223 76 44 55 66" });
  });

  it("keep the three tables closed to writes through the table API", async () => {
    const { id: returnId } = await request();
    const before = await snapshot();
    // An update merely filtered by row rules would succeed on zero rows without an error. The code
    // expected below shows that writing is refused outright, even to the buyer who filed the
    // request.
    const update = await as.buyer
      .from("return_requests")
      .update({ status: "refunded", refunded_amount: 4000 })
      .eq("id", returnId);
    const insert = await as.buyer
      .from("disputes")
      .insert({ return_request_id: returnId, buyer_id: id.buyer, shop_id: shopId });
    // The id given is that of a return request, not of a dispute. It does not matter here:
    // PostgreSQL checks the right to insert before the foreign key, so the error is about
    // permission, even for an administrator.
    const message = await as.admin
      .from("dispute_messages")
      .insert({ dispute_id: returnId, sender_role: "system", content: "x" });
    expect([update.error?.code, insert.error?.code, message.error?.code]).toEqual([
      "42501",
      "42501",
      "42501",
    ]);
    expect(await snapshot()).toBe(before);
  });
});

describe("evidence pictures", () => {
  it("are signed for the uploader, the shop's staff and the mediators only", async () => {
    const photo = await evidence("buyer");
    const order = await deliveredOrder();
    // The request stays pending and no dispute is opened, so the access expected below for the
    // manager and the administrator does not depend on an escalation.
    await ok(createRequest(as.buyer, { _order_id: order.id, _reason: "damaged", _photos: [photo] }));
    const signed: Record<string, boolean> = {};
    for (const actor of EVERYONE) {
      // Asks for a link valid for an hour. A refusal comes back without `data`, which the next
      // line records as false.
      const { data } = await as[actor].storage.from("returns-evidence").createSignedUrl(photo, 3600);
      signed[actor] = Boolean(data?.signedUrl);
    }
    expect(signed).toEqual({
      buyer: true,
      vendor: true,
      staff: true,
      manager: true,
      admin: true,
      outsider: false,
      otherVendor: false,
      otherManager: false,
    });
  });

  // Each upload is a function for the same reason as the arguments further up: it needs `as` and
  // `id`, which are empty while the table is built. The PNG case keeps a .jpg name, so the
  // declared type is what differs, and the large one is a single byte above 5 × 1024 × 1024.
  it.each<[string, () => Promise<{ error: { message: string } | null }>]>([
    [
      "into another user's folder",
      () =>
        as.buyer.storage
          .from("returns-evidence")
          .upload(`${id.outsider}/1-a.jpg`, new Blob(["x"], { type: "image/jpeg" }), {
            contentType: "image/jpeg",
          }),
    ],
    [
      "as a PNG picture",
      () =>
        as.buyer.storage
          .from("returns-evidence")
          .upload(`${id.buyer}/2-a.jpg`, new Blob(["x"], { type: "image/png" }), {
            contentType: "image/png",
          }),
    ],
    [
      "above 5 MB",
      () =>
        as.buyer.storage
          .from("returns-evidence")
          .upload(
            `${id.buyer}/3-a.jpg`,
            new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: "image/jpeg" }),
            { contentType: "image/jpeg" },
          ),
    ],
    [
      "under a name of the buyer's own choosing",
      () =>
        as.buyer.storage
          .from("returns-evidence")
          .upload(`${id.buyer}/../x.jpg`, new Blob(["x"], { type: "image/jpeg" }), {
            contentType: "image/jpeg",
          }),
    ],
  ])("refuse an upload %s", async (_case, upload) => {
    // Counts the whole bucket rather than looking for one path, so a picture stored under a
    // different name than the one asked for, as the ".." case might produce, would be noticed too.
    const count = async () =>
      (
        await backend.sql<{ n: string }>(
          "select count(*)::text as n from storage.objects where bucket_id = 'returns-evidence'",
        )
      )[0].n;
    const before = await count();
    const { error } = await upload();
    // Only the presence of an error is checked, not its text; the unchanged count then shows that
    // nothing was stored.
    expect(error).not.toBeNull();
    expect(await count()).toBe(before);
  });

  it("are never replaced nor removed", async () => {
    const photo = await evidence("buyer");
    const replaced = await as.buyer.storage
      .from("returns-evidence")
      .upload(photo, new Blob(["autre"], { type: "image/jpeg" }), {
        contentType: "image/jpeg",
        upsert: true,
      });
    expect(replaced.error).not.toBeNull();
    // The result of the removal is not read. What counts is whether the stored object is still
    // there, which the query below checks.
    await as.buyer.storage.from("returns-evidence").remove([photo]);
    const [row] = await backend.sql<{ size: string }>(
      "select (metadata ->> 'size') as size from storage.objects where bucket_id = 'returns-evidence' and name = $1",
      [photo],
    );
    // The original has 4 bytes and the replacement text "autre" has 5, so a successful overwrite
    // would show "5". After a removal there would be no row, and reading its size would throw.
    expect(row.size).toBe("4");
  });
});

// Passed as a function because this line runs while the file loads, when `backend` is still
// undefined; the value has to be read later, once beforeAll has set it.
booksStayBalanced(() => backend);
