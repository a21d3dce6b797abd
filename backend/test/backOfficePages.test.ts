// The back office's paged reads: the list functions answer the rows of one filter and search
// (which reach other tables: a party's name, a proof's status, a holder's phone), the client pages
// and counts them through the table API, and the figures come from the aggregates over every row
// the caller may read, whatever page is loaded.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

/**
 * Shared handles for the suites below. The outer beforeAll starts one backend and signs in the two
 * demo accounts before any suite's own beforeAll inserts its rows, so these are set by the time a
 * fixture or test reads them. All suites write to the same database and none cleans up, so list
 * checks narrow the answer to the ids of their own fixture, and figure checks compare against a
 * reading taken just before their inserts.
 */
let backend: TestBackend;
let admin: SupabaseClient;
let manager: SupabaseClient;

/**
 * Six hexadecimal characters, new on each run, put into names, codes and references so that a
 * search for one of them cannot hit a demo row by its wording alone. Being hexadecimal, the tag
 * holds neither a percent sign nor an underscore, which the wildcard checks on products rely on.
 */
const tag = randomUUID().slice(0, 6);

/**
 * Creates the account through the auth API, then writes name and phone over the profile with SQL.
 * The update needs the profile row to be there already. A null name travels as an empty string in
 * the metadata, and the update then stores a real null, which the cases about people without a
 * name depend on. The city goes in through the metadata alone.
 */
async function person(name: string | null, city: string, phone: string): Promise<string> {
  const created = await backend.admin().auth.admin.createUser({
    email: `pages-${randomUUID().slice(0, 8)}@koriba.test`,
    password: "Mot-de-passe-1",
    email_confirm: true,
    user_metadata: { full_name: name ?? "", city },
  });
  const id = created.data.user?.id;
  // Stops with the auth service's own message, since without an id the update would touch no row
  // and the failure would surface much later.
  if (!id) throw new Error(created.error?.message ?? "no user");
  await backend.sql("update profiles set full_name = $2, phone = $3 where id = $1", [id, name, phone]);
  return id;
}

/**
 * Runs a statement expected to give back one row and returns its id. With no row, reading the id
 * throws, so a fixture insert cannot fail to return something unnoticed. The callers cast the id
 * to text in their SQL.
 */
async function one(sql: string, params: unknown[] = []): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(sql, params);
  return row.id;
}

/** An order of the shop, `minutes` old. */
const order = (shop: string, minutes: number, fields: Record<string, string> = {}) =>
  one(
    `insert into orders (shop_id, total_amount, created_at, payment_method, buyer_name, buyer_phone, delivery_city, status)
     values ($1, 5000, now() - make_interval(mins => $2), $3, $4, $5, $6, $7) returning id::text`,
    [
      shop,
      minutes,
      fields.method ?? "cod",
      fields.buyer ?? "Client",
      fields.phone ?? null,
      fields.city ?? "Bamako",
      fields.status ?? "pending",
    ],
  );

// The second argument gives the start two minutes, because bringing up the backend takes far
// longer than a hook is normally allowed.
beforeAll(async () => {
  backend = await startTestBackend();
  admin = await backend.signIn("admin@koriba.test");
  manager = await backend.signIn("agence@koriba.test");
}, 120_000);
// The optional call matters when the start itself failed: backend is then undefined, and the
// cleanup would otherwise add a second error on top of the real one.
afterAll(() => backend?.close());

describe("the mediator's disputes", () => {
  // Dispute id by status. The status can serve as the key because the fixture creates one dispute
  // for each.
  const disputes: Record<string, string> = {};
  let buyer: string;

  beforeAll(async () => {
    buyer = await person(`Awa Kanté ${tag}`, "Bamako", "+22370001122");
    const vendor = await person(`Boubacar Diallo ${tag}`, "Kayes", "+22366554433");
    // The shop and its vendor are in Kayes while the buyers' regions are Bamako and Sikasso. A
    // regional filter that looked at the shop's city instead of the buyer's region would therefore
    // give the Bamako manager nothing.
    const shop = await one(
      "insert into shops (owner_id, name, city) values ($1, $2, 'Kayes') returning id::text",
      [vendor, `Kayes Tissus ${tag}`],
    );
    // Newest first: one dispute per status, an hour apart, two of them in Sikasso.
    const statuses: [string, string, string][] = [
      ["open", "Bamako", "Le pagne reçu est déchiré au milieu"],
      ["awaiting_buyer", "Bamako", "Couleur différente de la photo"],
      ["awaiting_vendor", "Sikasso", "Il manque une chaussure dans la boîte"],
      ["resolved_buyer", "Bamako", "Téléphone arrivé écran cassé"],
      ["resolved_split", "Sikasso", "Taille trop petite, 100% coton promis"],
      ["closed", "Bamako", "Colis jamais arrivé au point relais"],
    ];
    // Each round builds the chain order, return request, dispute, since each row needs the id of
    // the one before. The index sets the age of all three: at index 2 the order is 120 minutes old
    // and the request and dispute 2 hours old. Sorting by newest thus gives back the order of the
    // list above.
    for (const [index, [status, region, description]] of statuses.entries()) {
      const orderId = await order(shop, 60 * index);
      const request = await one(
        `insert into return_requests (order_id, buyer_id, shop_id, status, reason_code, description, requested_amount,
                                      buyer_region, expires_at, created_at)
         values ($1, $2, $3, 'in_dispute', 'damaged', $4, 5000, $5, now() + interval '2 days',
                 now() - make_interval(hours => $6)) returning id::text`,
        [orderId, buyer, shop, description, region, index],
      );
      disputes[status] = await one(
        `insert into disputes (return_request_id, buyer_id, vendor_id, shop_id, buyer_region, status, created_at)
         values ($1, $2, $3, $4, $5, $6, now() - make_interval(hours => $7)) returning id::text`,
        [request, buyer, vendor, shop, region, status, index],
      );
    }
  });

  /** The statuses of one group for a search, newest first, of this fixture only. */
  async function group(client: SupabaseClient, resolved: boolean, search: string | null) {
    // The function's result can be filtered and sorted like a table. The filter on the buyer drops
    // disputes from elsewhere in the database, and the sort is asked for here rather than assumed
    // from the function.
    const { data, error } = await client
      .rpc("admin_dispute_list", { _resolved: resolved, _search: search })
      .eq("buyer_id", buyer)
      .order("created_at", { ascending: false });
    // Checked before the rows are read, because a failed call has null data, which the next line
    // turns into an empty list, and several cases expect exactly that.
    expect(error).toBeNull();
    return (data ?? []).map((row: { status: string }) => row.status);
  }

  it("splits the disputes into open and resolved by status, newest first", async () => {
    expect(await group(admin, false, null)).toEqual(["open", "awaiting_buyer", "awaiting_vendor"]);
    // The search is two spaces here and null above: a blank text has to behave like no search, not
    // like a text that must be found.
    expect(await group(admin, true, "  ")).toEqual(["resolved_buyer", "resolved_split", "closed"]);
  });

  // The searches are functions because this table is built while the tests are being collected,
  // before beforeAll has run. Reading the id of the closed dispute at that point would fail on
  // undefined. The two lists are the statuses expected among the open and the resolved disputes.
  it.each<[string, () => string, string[], string[]]>([
    [
      "the buyer's name, without case",
      () => `AWA KANTÉ ${tag}`,
      ["open", "awaiting_buyer", "awaiting_vendor"],
      ["resolved_buyer", "resolved_split", "closed"],
    ],
    [
      "the vendor's phone",
      () => "66554433",
      ["open", "awaiting_buyer", "awaiting_vendor"],
      ["resolved_buyer", "resolved_split", "closed"],
    ],
    ["the buyer's region", () => "sikasso", ["awaiting_vendor"], ["resolved_split"]],
    ["the claim's words", () => "CHAUSSURE", ["awaiting_vendor"], []],
    ["a % typed is a percent sign, not a wildcard", () => "100%", [], ["resolved_split"]],
    ["the number shown on the dispute", () => `#${disputes.closed.slice(0, 8)}`, [], ["closed"]],
    ["a text in no field", () => "introuvable-zz", [], []],
  ])("a search finds %s", async (_case, search, open, resolved) => {
    // The same search runs on both groups, so a match showing up on the wrong side fails too. For
    // example "sikasso" must give awaiting_vendor among the open ones and resolved_split among the
    // resolved ones.
    expect(await group(admin, false, search())).toEqual(open);
    expect(await group(admin, true, search())).toEqual(resolved);
  });

  // The manager's agency covers Bamako, so the two Sikasso disputes drop out: three open become
  // two, three resolved become two. The second call adds a search that matches the buyer of all
  // six, which shows that searching does not widen the region.
  it("answers a manager the disputes of the agency's region only", async () => {
    expect(await group(manager, false, null)).toEqual(["open", "awaiting_buyer"]);
    expect(await group(manager, true, "kanté")).toEqual(["resolved_buyer", "closed"]);
  });

  it("pages through the table API with the count, the claim embedded", async () => {
    // The range is zero-based and includes both ends, so 1 to 2 skips the newest dispute and
    // returns the second and third. The count still says 3, the size of the whole filtered group
    // and not of the page, which is what a pager needs.
    const { data, count, error } = await admin
      .rpc("admin_dispute_list", { _resolved: false }, { count: "exact" })
      .select("id, status, return_requests(description, requested_amount)")
      .eq("buyer_id", buyer)
      .order("created_at", { ascending: false })
      .range(1, 2);
    expect(error).toBeNull();
    expect(count).toBe(3);
    expect(data).toEqual([
      {
        id: disputes.awaiting_buyer,
        status: "awaiting_buyer",
        return_requests: { description: "Couleur différente de la photo", requested_amount: 5000 },
      },
      {
        id: disputes.awaiting_vendor,
        status: "awaiting_vendor",
        return_requests: { description: "Il manque une chaussure dans la boîte", requested_amount: 5000 },
      },
    ]);
  });
});

describe("the merchant-code review", () => {
  // Order id by a short key that the expected lists use. The ids exist only after beforeAll, so
  // the tables name keys and the tests look the ids up when they run.
  const orders: Record<string, string> = {};
  let shop: string;

  // Adds a payment proof to an order. The minutes are its age, so the smaller number is the newer
  // proof, and the newest one decides the order's status in this suite.
  const proof = (orderId: string, minutes: number, status: string, code: string, payer = "+22377000000") =>
    backend.sql(
      `insert into manual_payments (order_id, payer_phone, transaction_code, amount_sent, review_status, created_at)
       values ($1, $2, $3, 5000, $4, now() - make_interval(mins => $5))`,
      [orderId, payer, code, status, minutes],
    );

  beforeAll(async () => {
    const owner = await person(`Vendeur ${tag}`, "Bamako", "+22360000000");
    shop = await one(
      "insert into shops (owner_id, name, city) values ($1, $2, 'Bamako') returning id::text",
      [owner, `Marché Rose ${tag}`],
    );
    // The ages of 1 to 4 minutes fix the newest-first order as none, confirmed, rejected, credit.
    // The expected lists are written in that order and compared with it, so changing an age means
    // changing them as well.
    orders.none = await order(shop, 1, { method: "manual_orange_money", buyer: "Sans Preuve" });
    orders.confirmed = await order(shop, 2, { method: "orange_money", buyer: "Deux Preuves" });
    // Two proofs that disagree: a pending one 30 minutes old and a confirmed one 10 minutes old.
    // The order must be found under confirmed and by the newer code, and must not be found under
    // pending or by the older code.
    await proof(orders.confirmed, 30, "pending", `OLD-${tag}`);
    await proof(orders.confirmed, 10, "confirmed", `NEW-${tag}`, "+22379998877");
    orders.rejected = await order(shop, 3, { method: "wave", buyer: "Rejet", phone: "+22365123456" });
    await proof(orders.rejected, 5, "rejected", `REJ-${tag}`);
    orders.credit = await order(shop, 4, { method: "credit_orange_money", buyer: "Statut Crédit" });
    // Cash on delivery is never reviewed here.
    await order(shop, 6, { method: "cod", buyer: "Espèces" });
  });

  async function ids(status: string, search: string | null): Promise<string[]> {
    const { data, error } = await admin
      .rpc("admin_merchant_orders", { _status: status, _search: search })
      .eq("shop_id", shop)
      .order("created_at", { ascending: false });
    expect(error).toBeNull();
    return (data ?? []).map((row: { id: string }) => row.id);
  }

  it.each<[string, string, string[]]>([
    ["every reviewed order", "all", ["none", "confirmed", "rejected", "credit"]],
    ["no proof", "no_proof", ["none", "credit"]],
    ["the newest proof decides", "confirmed", ["confirmed"]],
    ["an older proof does not", "pending", []],
    ["rejected", "rejected", ["rejected"]],
  ])("the filter keeps %s", async (_case, status, expected) => {
    // Turns the keys into ids and compares them as a list, so both the rows and their order count.
    // The credit order has no proof, which is why it appears under no_proof beside the first one.
    expect(await ids(status, null)).toEqual(expected.map((key) => orders[key]));
  });

  it.each<[string, () => string, string[]]>([
    ["the newest proof's code, without case", () => `new-${tag}`, ["confirmed"]],
    ["not an older proof's code", () => `OLD-${tag}`, []],
    ["the payer's phone", () => "79998877", ["confirmed"]],
    ["the buyer's phone", () => "65123456", ["rejected"]],
    ["the buyer's name", () => "statut crédit", ["credit"]],
    ["the shop's name", () => `marché rose ${tag}`, ["none", "confirmed", "rejected", "credit"]],
  ])("a search finds %s", async (_case, search, expected) => {
    expect(await ids("all", search())).toEqual(expected.map((key) => orders[key]));
  });

  // Must stay after the list tests of this suite: it adds another reviewed order to the same shop,
  // which would lengthen the lists that expect four.
  it("counts every reviewed order by the status of its newest proof", async () => {
    const counts = async () => (await admin.rpc("admin_merchant_payment_counts")).data;
    const before = await counts();
    const late = await order(shop, 8, { method: "moov", buyer: "Tard" });
    await order(shop, 9, { method: "cod", buyer: "Espèces encore" });
    // The cash order changes nothing and the new one adds one to no_proof. Spreading the earlier
    // reading also requires the other figures to be as they were.
    expect(await counts()).toEqual({ ...before, no_proof: before.no_proof + 1 });
    await proof(late, 20, "rejected", `LATE1-${tag}`);
    await proof(late, 10, "pending", `LATE2-${tag}`);
    // The older proof is rejected and the newer one pending, so the order moves from no_proof to
    // pending and rejected does not grow. The comparison is still with the first reading, where
    // no_proof did not yet include this order.
    expect(await counts()).toEqual({ ...before, pending: before.pending + 1 });
  });
});

describe("the wallet reviews", () => {
  let named: string;
  let nameless: string;

  beforeAll(async () => {
    named = await person(`Mariam Cissé ${tag}`, "Bamako", "+22375111222");
    nameless = await person(null, "Bamako", "+22375333444");
    for (const [user, reference, payer, type, status] of [
      [named, `REF-a${tag}`, "+22391000111", "deposit", "pending"],
      [named, `REF-b${tag}`, null, "savings_in", "pending"],
      [nameless, `REF-c${tag}`, "+22391000222", "deposit", "rejected"],
    ]) {
      // The first holder comes up twice in the loop, so the wallet may already exist. The update
      // on conflict changes nothing but makes the statement return the existing id; with "do
      // nothing" no row would come back and the helper would throw.
      const wallet = await one(
        `insert into wallets (user_id) values ($1) on conflict (user_id) do update set user_id = excluded.user_id
         returning id::text`,
        [user],
      );
      await backend.sql(
        `insert into wallet_transactions (wallet_id, user_id, type, amount, status, reference, payer_phone)
         values ($1, $2, $3, 1000, $4, $5, $6)`,
        [wallet, user, type, status, reference, payer],
      );
    }
  });

  // Limits the lines to the two holders of this fixture, because a search such as "utilisateur"
  // can match other people without a name. Sorting by reference gives a, b, c, the order of the
  // expected keys.
  async function references(search: string, phones: boolean): Promise<string[]> {
    const { data, error } = await admin
      .rpc("admin_wallet_lines", { _search: search, _phones: phones })
      .in("user_id", [named, nameless])
      .order("reference");
    expect(error).toBeNull();
    return (data ?? []).map((row: { reference: string }) => row.reference);
  }

  // The boolean says whether phones take part in the search. The same digits, 91000111, find
  // nothing without it and line a with it. Names ignore case whereas a reference must be typed as
  // stored, so "ref-" in small letters finds nothing.
  it.each<[string, () => string, boolean, string[]]>([
    ["the holder's name, without case", () => `mariam cissé ${tag}`, false, ["a", "b"]],
    ["a holder without a name as Utilisateur", () => "utilisateur", false, ["c"]],
    ["the reference as typed", () => `REF-c${tag}`, false, ["c"]],
    ["not the reference in another case", () => `ref-c${tag}`, false, []],
    ["no phone without the phones", () => "91000111", false, []],
    ["the payer's phone with them", () => "91000111", true, ["a"]],
    ["the holder's phone with them", () => "75333444", true, ["c"]],
  ])("a search finds %s", async (_case, search, phones, expected) => {
    expect(await references(search(), phones)).toEqual(expected.map((key) => `REF-${key}${tag}`));
  });

  // Runs after the searches on purpose: the two lines added here belong to the named holder and
  // would show up in the search by that name.
  it("counts the lines, the deposit requests and their pending amount over every line", async () => {
    const counts = async () => (await admin.rpc("admin_wallet_review_counts")).data;
    const before = await counts();
    const wallet = await one("select id::text from wallets where user_id = $1", [named]);
    await backend.sql(
      `insert into wallet_transactions (wallet_id, user_id, type, amount, status, reference)
       values ($1, $2, 'deposit', 2500, 'pending', $3), ($1, $2, 'withdrawal', 700, 'pending', $4)`,
      [wallet, named, `REF-d${tag}`, `REF-e${tag}`],
    );
    // Two pending lines go in, yet lines and deposits each grow by one, not two. The pending
    // amount grows by 2500, the deposit's amount, so the withdrawal's 700 stays out of it.
    expect(await counts()).toEqual({
      ...before,
      lines: before.lines + 1,
      lines_pending: before.lines_pending + 1,
      deposits: before.deposits + 1,
      deposits_pending: before.deposits_pending + 1,
      deposits_pending_amount: before.deposits_pending_amount + 2500,
    });
  });
});

describe("the deliveries tab", () => {
  it("counts the deliveries of the cities given and offers only the ready orders no delivery carries", async () => {
    const owner = await person(`Vendeur Gao ${tag}`, "Gao", "+22360111111");
    const courier = await one("select id::text from profiles where email = 'livreur@koriba.test'");
    const shop = await one(
      "insert into shops (owner_id, name, city) values ($1, $2, 'Gao') returning id::text",
      [owner, `Gao Shop ${tag}`],
    );
    const counts = async () =>
      (await admin.rpc("admin_delivery_counts", { _cities: ["Gao", "Ansongo"] })).data;
    const before = await counts();
    const ready: Record<string, string> = {};
    // Four orders without a delivery, one per status. Two of these statuses can be assigned,
    // confirmed and preparing; the other two are there to be left out.
    for (const status of ["confirmed", "preparing", "pending", "shipping"])
      ready[status] = await order(shop, 1, { city: "Gao", status });
    // This order is confirmed like one of those above and differs by having a delivery. It must be
    // missing from the assignable list even though that delivery is already delivered.
    const carried = await order(shop, 2, { city: "Gao", status: "confirmed" });
    await backend.sql(
      `insert into deliveries (order_id, delivery_person_id, status) values ($1, $2, 'delivered')`,
      [carried, courier],
    );
    // One delivery was added, already delivered, so total and delivered rise by one and
    // in_progress stays. The four orders without a delivery do not count.
    expect(await counts()).toEqual({
      total: before.total + 1,
      in_progress: before.in_progress,
      delivered: before.delivered + 1,
    });
    const { data } = await admin
      .rpc("admin_assignable_orders", {}, { count: "exact" })
      .eq("shop_id", shop)
      .order("status");
    expect((data ?? []).map((row: { id: string }) => row.id)).toEqual([ready.confirmed, ready.preparing]);
  });
});

describe("the vendors' payout requests", () => {
  let vendor: string;
  let nameless: string;

  beforeAll(async () => {
    vendor = await person(`Salif Keïta ${tag}`, "Ségou", "+22376000001");
    nameless = await person(null, "Ségou", "+22376000002");
    const shop = await one(
      "insert into shops (owner_id, name, city) values ($1, $2, 'Ségou') returning id::text",
      [vendor, `Bogolan Ségou ${tag}`],
    );
    // The three amounts differ so that each can stand for its request in the tests: 1500 with a
    // shop, 800 by the same vendor without one, 600 by a vendor with neither name nor shop.
    await backend.sql(
      `insert into withdrawal_requests (vendor_id, shop_id, amount, payout_method, orange_money_number, beneficiary_name, status)
       values ($1, $2, 1500, 'orange_money', '+22377889900', 'Salif', 'pending'),
              ($1, null, 800, 'koriba_pay', null, null, 'paid'),
              ($3, null, 600, 'cash_agency', null, null, 'pending')`,
      [vendor, shop, nameless],
    );
  });

  async function amounts(search: string): Promise<number[]> {
    const { data, error } = await admin
      .rpc("admin_vendor_withdrawal_list", { _search: search })
      .in("vendor_id", [vendor, nameless])
      .order("amount", { ascending: false });
    expect(error).toBeNull();
    return (data ?? []).map((row: { amount: number }) => row.amount);
  }

  // A missing shop or name is searched by its replacement word. "boutique" finds the two requests
  // without a shop, and "vendeur" finds the 600 of the vendor without a name.
  it.each<[string, () => string, number[]]>([
    ["the vendor's name, without case", () => `SALIF KEÏTA ${tag}`, [1500, 800]],
    ["the shop's name", () => `bogolan ségou ${tag}`, [1500]],
    ["a request without a shop as Boutique", () => "boutique", [800, 600]],
    ["a vendor without a name as Vendeur", () => "vendeur", [600]],
    ["the Orange Money number as typed", () => "77889900", [1500]],
  ])("a search finds %s", async (_case, search, expected) => {
    expect(await amounts(search())).toEqual(expected);
  });

  // Adds two more requests for the vendor used above, so it has to follow the searches that list
  // that vendor's amounts.
  it("counts the pending requests and their amount over every request", async () => {
    const counts = async () => (await admin.rpc("admin_vendor_withdrawal_counts")).data;
    const before = await counts();
    await backend.sql(
      `insert into withdrawal_requests (vendor_id, amount, payout_method, status)
       values ($1, 2000, 'koriba_pay', 'pending'), ($1, 900, 'koriba_pay', 'rejected')`,
      [vendor],
    );
    // Both new requests count in the total, but only the pending 2000 enters the pending figures;
    // the rejected 900 does not.
    expect(await counts()).toEqual({
      total: before.total + 2,
      pending: before.pending + 1,
      pending_amount: before.pending_amount + 2000,
    });
  });
});

describe("the wallet papers", () => {
  it("counts each stored status and every submission under all", async () => {
    const counts = async () => (await admin.rpc("admin_wallet_kyc_counts")).data;
    const before = await counts();
    // The null stands for papers handed in without a stored status. They count under all and
    // nowhere else: three submissions raise all by 3, and pending and approved by 1 each. Each
    // round makes a new person because a user has a single wallet.
    for (const status of ["pending", "approved", null]) {
      const holder = await person(`Papiers ${tag}`, "Bamako", "+22370000000");
      await backend.sql(
        `insert into wallets (user_id, kyc_submitted_at, kyc_status, id_document_url) values ($1, now(), $2, 'x/id.png')`,
        [holder, status],
      );
    }
    expect(await counts()).toEqual({
      ...before,
      all: before.all + 3,
      pending: before.pending + 1,
      approved: before.approved + 1,
    });
  });
});

describe("the products to boost", () => {
  it("finds a product by its name or its shop's, without case, whatever page it stands on", async () => {
    const owner = await person(`Vendeur Mopti ${tag}`, "Mopti", "+22360222222");
    const shop = await one(
      "insert into shops (owner_id, name, city) values ($1, $2, 'Mopti') returning id::text",
      [owner, `Pinasse Bleue ${tag}`],
    );
    // The first product's name holds a real percent sign and the second has no tag in its name, so
    // a search can match the shop, the first product, or neither.
    await backend.sql(
      `insert into products (shop_id, name, price, stock, city)
       values ($1, $2, 1500, 3, 'Mopti'), ($1, 'Sac en cuir', 9000, 1, 'Mopti')`,
      [shop, `Bogolan ${tag} 100%`],
    );
    const names = async (search: string) => {
      const { data, error } = await admin
        .rpc("admin_boost_products", { _search: search })
        .eq("shop_id", shop)
        .order("name");
      expect(error).toBeNull();
      return (data ?? []).map((row: { name: string }) => row.name);
    };
    // The shop's name matches, so both of its products come back although neither carries that
    // name.
    expect(await names(`pinasse bleue ${tag}`)).toEqual([`Bogolan ${tag} 100%`, "Sac en cuir"]);
    expect(await names(`BOGOLAN ${tag}`)).toEqual([`Bogolan ${tag} 100%`]);
    expect(await names("0%")).toEqual([`Bogolan ${tag} 100%`]);
    // As a wildcard an underscore would match any character and return both products. Neither the
    // names nor the shop's name contain one, so an empty answer shows it is searched as typed.
    expect(await names("_")).toEqual([]);
  });
});
