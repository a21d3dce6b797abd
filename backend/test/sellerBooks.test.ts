// A seller's balance is their account in the money books: delivered sales credit it once, refunds
// (the shop's acceptance, the mediator's decision in whole or split) and payouts debit it, and a
// request above what it holds is refused. Nobody decides a payout request of their own. Databases
// that held sales and payouts before these books get them as opening entries, once.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { accountWithRoles } from "./deliveryFixtures";
import { booksStayBalanced } from "./books";

let backend: TestBackend;

interface Person {
  id: string;
  client: SupabaseClient;
}
interface Seller extends Person {
  shopId: string;
}
/**
 * The money procedures report a refusal as ordinary data, with `success` false and a message, and
 * not as an API error.
 */
type Answer = { success: boolean; error: string | null } & Record<string, unknown>;

/**
 * Compared with the server's message in full, accents included, so both texts must change
 * together.
 */
const OWN = "Vous ne pouvez pas traiter votre propre demande";

/**
 * The random part of the address gives every call a new account, so each balance starts at zero
 * and tests do not disturb each other's figures.
 */
async function person(roles: string[], wallet = false): Promise<Person> {
  const account = await accountWithRoles(backend, `livres-${randomUUID().slice(0, 8)}@koriba.test`, roles);
  if (wallet)
    await backend.sql(
      "insert into wallets (user_id, is_active, activated_at, pin_hash) values ($1, true, now(), $2)",
      [account.id, appPinHash("1234")],
    );
  return account;
}

/**
 * Extra roles let a seller also hold a role that decides payouts, which the tests on deciding
 * one's own request depend on.
 */
async function seller(roles: string[] = ["vendor"]): Promise<Seller> {
  const who = await person(roles, true);
  const [shop] = await backend.sql<{ id: string }>(
    "insert into shops (owner_id, name, city, is_approved) values ($1, 'Boutique des livres', 'Bamako', true) returning id::text",
    [who.id],
  );
  return { ...who, shopId: shop.id };
}

/** A delivered cash-on-delivery order of `buyer` in the seller's shop. */
async function sale(of: Seller, total: number, buyer: Person, commission = 0): Promise<string> {
  // The row is inserted as already delivered, and a trigger on the insert posts the sale to the
  // books. A total of 10,000 with a commission of 1,000 thus raises the seller's account by 9,000
  // without any further call.
  const [order] = await backend.sql<{ id: string }>(
    `insert into orders (buyer_id, shop_id, total_amount, commission_amount, payment_method, status, delivered_at)
     values ($1, $2, $3, $4, 'cod', 'delivered', now()) returning id::text`,
    [buyer.id, of.shopId, total, commission],
  );
  return order.id;
}

/**
 * Adds up the signed lines straight from the ledger; a seller without any line has 0, not null.
 * Tests compare this with `figures`, which asks the application's own procedure.
 */
async function account(of: Person): Promise<number> {
  const [row] = await backend.sql<{ total: number }>(
    "select coalesce(sum(amount), 0)::int as total from ledger_lines where account = 'vendor_earnings:' || $1",
    [of.id],
  );
  return row.total;
}

/**
 * Called with the seller's own client, so it returns what that seller would be told. The procedure
 * answers a set, of which the first row holds the figures.
 */
async function figures(of: Person) {
  const { data, error } = await of.client.rpc("get_vendor_available_balance", { _vendor_id: of.id });
  if (error) throw new Error(error.message);
  return data[0] as Record<string, number>;
}

/**
 * Throws only when the call itself fails. A refusal comes back as an answer with `success` false,
 * so callers that expect success must check it.
 */
async function rpc(client: SupabaseClient, name: string, args: Record<string, unknown>): Promise<Answer> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw new Error(error.message);
  return data as Answer;
}

/**
 * Returns the raw result, so that a test can look at the error of a refused request. Passing
 * `fields` replaces the default completely, so it has to include the payout method.
 */
function ask(of: Seller, amount: number, fields: Record<string, unknown> = { payout_method: "koriba_pay" }) {
  return of.client
    .from("withdrawal_requests")
    .insert({ vendor_id: of.id, shop_id: of.shopId, amount, ...fields })
    .select("id")
    .single();
}

/**
 * For requests that must be accepted: any error stops the test. Leaving `fields` undefined lets
 * the default of `ask` apply.
 */
async function filed(of: Seller, amount: number, fields?: Record<string, unknown>): Promise<string> {
  const { data, error } = await ask(of, amount, fields);
  if (error || !data) throw new Error(error?.message);
  return String(data.id);
}

/** Whole francs grouped as the server's refusals write them. */
const francs = (amount: number) => String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, " ");

/** Everything a refused money request must leave as it was. */
async function digest(): Promise<string> {
  // Hashes every request in full, ordered by id so that equal content gives an equal hash,
  // together with the number of ledger entries and of notifications. It covers the whole database,
  // so nothing else may write between the two digests being compared.
  const [row] = await backend.sql<{ h: string }>(
    `select md5((select coalesce(string_agg(r::text, '|' order by r.id), '') from withdrawal_requests r)
             || (select count(*)::text from ledger_entries)
             || (select count(*)::text from notifications)) as h`,
  );
  return row.h;
}

let admin: Person;
let otherAdmin: Person;
let buyer: Person;
let manager: Seller;
let agencyId: string;

beforeAll(async () => {
  backend = await startTestBackend({ seed: "none" });
  admin = await person(["admin"]);
  otherAdmin = await person(["admin"]);
  buyer = await person(["buyer"], true);
  // An agency manager who also sells.
  manager = await seller(["agency_manager", "vendor"]);
  [{ id: agencyId }] = await backend.sql<{ id: string }>(
    `insert into regional_agencies (agency_name, region, city, manager_user_id, is_active)
     values ('KORIBA Bamako', 'Bamako', 'Bamako', $1, true) returning id::text`,
    [manager.id],
  );
  // Gives the agency 500,000 to pay cash from. The two lines cancel out, -500,000 against
  // +500,000, as a balanced entry must.
  await backend.sql(
    `select post_ledger_entry('test_adjustment',
       jsonb_build_array(ledger_line('outside:opening', -500000), ledger_line('agency:' || $1, 500000)),
       'test_adjustment:' || gen_random_uuid())`,
    [agencyId],
  );
}, 120_000);
afterAll(() => backend?.close());

/** The buyer's request on the order, refunded by one of the three roads that refund a buyer. */
async function refund(of: Seller, order: string, road: "shop" | "mediator" | "split", amount: number) {
  // Returns what the buyer really got back, which is less than `amount` when the claim is split;
  // callers work out the remaining balance from it.
  const { data: returnId, error } = await buyer.client.rpc("create_return_request", {
    _order_id: order,
    _order_item_id: null,
    _reason: "missing",
    _description: "Il manque un article dans le colis",
    _photos: [],
    _amount: amount,
  });
  if (error) throw new Error(error.message);
  // When the shop accepts, the whole claim is refunded at once and no mediator is involved.
  if (road === "shop") {
    await rpc(of.client, "vendor_respond_return", { _return_id: returnId, _accept: true, _message: null });
    return amount;
  }
  // The other two roads start with the shop's refusal, and only then does the buyer escalate. The
  // dispute's id comes from that call's answer.
  await rpc(of.client, "vendor_respond_return", {
    _return_id: returnId,
    _accept: false,
    _message: "Le colis était complet",
  });
  const { data: opened } = await buyer.client.rpc("escalate_to_dispute", { _return_id: returnId });
  // A split gives half to each side: a claim of 8,000 sends 4,000 to the buyer and leaves 4,000
  // with the seller. The two parts always add up to the claim, and an even amount keeps them
  // whole.
  const refunded = road === "split" ? amount / 2 : amount;
  await rpc(admin.client, "mediator_resolve_dispute", {
    _dispute_id: (opened as Answer).dispute_id,
    _amount_buyer: refunded,
    _amount_vendor: amount - refunded,
    _note: "",
  });
  return refunded;
}

describe("the seller's balance is the books' account", () => {
  it.each([
    ["the shop accepts the return", "shop"],
    ["the mediator decides for the buyer", "mediator"],
    ["the mediator splits the claim", "split"],
  ] as const)("after %s, the refunded amount cannot be withdrawn", async (_road, road) => {
    const vendor = await seller();
    const first = await sale(vendor, 10_000, buyer, 1_000);
    await sale(vendor, 5_000, buyer);
    expect(await figures(vendor)).toMatchObject({ total_revenue: 15_000, total_commission: 1_000 });
    expect((await figures(vendor)).available_balance).toBe(await account(vendor));
    // 10,000 less 1,000 commission, plus 5,000 without commission.
    expect(await account(vendor)).toBe(14_000);

    const refunded = await refund(vendor, first, road, 8_000);
    // 6,000 after a full refund, 10,000 after a split.
    const left = 14_000 - refunded;
    expect(await account(vendor)).toBe(left);
    // Revenue and commission keep the figures of the sales; the refund lowers only the earnings
    // and what is available.
    expect(await figures(vendor)).toEqual({
      total_revenue: 15_000,
      total_commission: 1_000,
      total_earnings: left,
      total_withdrawn: 0,
      pending_withdrawal: 0,
      available_balance: left,
    });

    // What the seller could ask before the refund is refused now, and nothing is filed.
    const before = await digest();
    const again = await ask(vendor, 14_000);
    expect(again.error?.message).toBe(`Solde insuffisant (max ${francs(left)} F)`);
    expect(await digest()).toBe(before);
    // One franc above the balance is already refused, with the code of a check violation. Together
    // with the request for exactly `left` below, this pins the limit to the franc.
    expect((await ask(vendor, left + 1)).error?.code).toBe("23514");

    // The exact balance is allowed, and then held back from the balance until it is decided.
    await filed(vendor, left);
    expect(await figures(vendor)).toMatchObject({ pending_withdrawal: left, available_balance: 0 });
    // Filing a request posts nothing to the account: the amount is only held back from the
    // available figure, and the debit comes when the request is paid.
    expect(await account(vendor)).toBe(left);
  });

  it("credits a delivered sale once, from what its payment holds, and takes it back with the delivery", async () => {
    const vendor = await seller();
    // Starts in shipping, so the seller has no credit until the status changes below.
    const [order] = await backend.sql<{ id: string }>(
      `insert into orders (buyer_id, shop_id, total_amount, commission_amount, delivery_fee, payment_method, status)
       values ($1, $2, 20000, 2000, 1500, 'koriba_pay', 'shipping') returning id::text`,
      [buyer.id, vendor.shopId],
    );
    // The buyer's wallet payment holds the price and the delivery fee for the order.
    await backend.sql(
      `select post_ledger_entry('order_payment',
         jsonb_build_array(ledger_line('outside:opening', -21500), ledger_line('platform:sales_held', 21500)),
         'order_payment:' || $1, 'orders/' || $1)`,
      [order.id],
    );
    // Sums only the entries that carry this order's reference, by account. The payment entry above
    // has to use the same reference, or the held amount would not show here.
    const held = async () => {
      const [row] = await backend.sql<{ held: number; commissions: number }>(
        `select coalesce(sum(l.amount) filter (where l.account = 'platform:sales_held'), 0)::int as held,
                coalesce(sum(l.amount) filter (where l.account = 'platform:commissions'), 0)::int as commissions
           from ledger_lines l join ledger_entries e on e.id = l.entry_id where e.reference = 'orders/' || $1`,
        [order.id],
      );
      return { ...row, seller: await account(vendor) };
    };
    const setStatus = (status: string) =>
      backend.sql("update orders set status = $2 where id = $1", [order.id, status]);

    await setStatus("delivered");
    // Setting the same status again must post nothing; a second credit would show in the next
    // figures.
    await setStatus("delivered");
    // Of the 21,500 paid, the price of 20,000 leaves the held account: 2,000 as commission and
    // 18,000 to the seller. The delivery fee of 1,500 stays held.
    expect(await held()).toEqual({ held: 1_500, commissions: 2_000, seller: 18_000 });
    await setStatus("shipping");
    expect(await held()).toEqual({ held: 21_500, commissions: 0, seller: 0 });
    await setStatus("delivered");
    expect(await held()).toEqual({ held: 1_500, commissions: 2_000, seller: 18_000 });
    const [{ entries }] = await backend.sql<{ entries: number }>(
      "select count(*)::int as entries from ledger_entries where reference = 'orders/' || $1 and kind = 'vendor_sale'",
      [order.id],
    );
    // One entry for the first delivery, one taking it back and one for the new delivery. The
    // repeated status left none.
    expect(entries).toBe(3);
  });
});

describe("payouts", () => {
  // Cash is paid in one step by the agency's manager, any other method in two by an administrator.
  // The answer to the approval is not checked here: for a request already paid, the last call
  // still returns the refusal the test looks for.
  async function paid(id: string, method: string): Promise<Answer> {
    if (method === "cash_agency")
      return rpc(manager.client, "agency_pay_vendor_withdrawal", { _request_id: id, _note: null });
    await rpc(admin.client, "admin_set_vendor_withdrawal_status", {
      _request_id: id,
      _from_status: "pending",
      _status: "approved",
      _note: null,
    });
    return rpc(admin.client, "admin_set_vendor_withdrawal_status", {
      _request_id: id,
      _from_status: "approved",
      _status: "paid",
      _note: null,
    });
  }

  it.each([
    [
      "orange_money",
      { payout_method: "orange_money", orange_money_number: "76123456", beneficiary_name: "Awa Koné" },
    ],
    ["koriba_pay", { payout_method: "koriba_pay" }],
    ["cash_agency", { payout_method: "cash_agency", payout_agency_id: "" }],
  ])("%s takes the amount from the seller's account once", async (method, fields) => {
    const vendor = await seller();
    await sale(vendor, 9_000, buyer);
    // The agency's id exists only once beforeAll has run, after the table of cases was built, so
    // it is added here.
    const id = await filed(
      vendor,
      4_000,
      method === "cash_agency" ? { ...fields, payout_agency_id: agencyId } : fields,
    );
    // The central wallet is shared by all tests in this database, so the payout is measured as a
    // difference and not as a fixed balance.
    const [{ central: centralBefore }] = await backend.sql<{ central: number }>(
      "select balance::int as central from admin_main_wallet",
    );
    expect(await paid(id, method)).toMatchObject({ success: true, status: "paid" });
    expect(await account(vendor)).toBe(5_000);
    expect(await figures(vendor)).toMatchObject({
      total_earnings: 9_000,
      total_withdrawn: 4_000,
      pending_withdrawal: 0,
      available_balance: 5_000,
    });
    const [{ central }] = await backend.sql<{ central: number }>(
      "select balance::int as central from admin_main_wallet",
    );
    // Cash handed over by an agency: the seller's earnings go back to the central account funding the boxes.
    expect(central - centralBefore).toBe(method === "cash_agency" ? 4_000 : 0);
    // Paying the same request a second time must be refused and leave requests, entries and
    // notifications unchanged.
    const before = await digest();
    expect((await paid(id, method)).success).toBe(false);
    expect(await digest()).toBe(before);
  });

  it("refuses to pay a request that a refund since has left uncovered, and moves nothing", async () => {
    const vendor = await seller();
    const order = await sale(vendor, 10_000, buyer);
    const id = await filed(vendor, 9_000);
    await rpc(admin.client, "admin_set_vendor_withdrawal_status", {
      _request_id: id,
      _from_status: "pending",
      _status: "approved",
      _note: null,
    });
    // The request was covered when it was filed and approved: 9,000 out of 10,000. The refund
    // leaves 7,000, so the balance has to be checked again at the moment of payment.
    await refund(vendor, order, "shop", 3_000);
    const before = await digest();
    expect(
      await rpc(admin.client, "admin_set_vendor_withdrawal_status", {
        _request_id: id,
        _from_status: "approved",
        _status: "paid",
        _note: null,
      }),
    ).toEqual({
      success: false,
      error: `Solde vendeur insuffisant pour payer ce retrait (${francs(7_000)} F disponibles)`,
    });
    expect(await digest()).toBe(before);
    expect(await account(vendor)).toBe(7_000);
  });
});

describe("four eyes on payout decisions", () => {
  type Decision = (id: string, by: Person) => Promise<Answer>;
  // Builds a decision from a change of status. The person is passed in later, so the same decision
  // can be tried first by the holder and then by someone else.
  const set =
    (from: string, to: string): Decision =>
    (id, by) =>
      rpc(by.client, "admin_set_vendor_withdrawal_status", {
        _request_id: id,
        _from_status: from,
        _status: to,
        _note: "Vu",
      });
  // Each case gives its title, the kind of holder, the status the request must have first, the
  // decision, and the status expected once another person has taken it.
  const cases: [string, "admin" | "manager", "pending" | "approved", Decision, string][] = [
    ["approving in the back office", "admin", "pending", set("pending", "approved"), "approved"],
    ["rejecting in the back office", "admin", "pending", set("pending", "rejected"), "rejected"],
    ["marking paid in the back office", "admin", "approved", set("approved", "paid"), "paid"],
    [
      "paying cash at the agency",
      "manager",
      "pending",
      (id, by) => rpc(by.client, "agency_pay_vendor_withdrawal", { _request_id: id, _note: null }),
      "paid",
    ],
    [
      "refusing at the agency",
      "manager",
      "pending",
      (id, by) =>
        rpc(by.client, "agency_reject_vendor_withdrawal", { _request_id: id, _reason: "Pièce absente" }),
      "rejected",
    ],
  ];

  it.each(cases)(
    "%s is refused to the request's holder and done by another",
    async (_c, role, start, decide, end) => {
      // The holder is a seller who also holds the deciding role.
      const holder = role === "admin" ? await seller(["vendor", "admin"]) : manager;
      await sale(holder, 3_000, buyer);
      const id = await filed(holder, 1_000, { payout_method: "cash_agency", payout_agency_id: agencyId });
      // Approval is itself a decision the holder may not take, so another administrator brings the
      // request to its starting status.
      if (start === "approved") expect((await set("pending", "approved")(id, otherAdmin)).success).toBe(true);

      const before = await digest();
      // The holder has the role this decision calls for, so the refusal comes from who filed the
      // request and not from a missing right.
      expect(await decide(id, holder)).toEqual({ success: false, error: OWN });
      expect(await digest()).toBe(before);

      // The same request is then decided by a second person, which shows that the refusal did not
      // block it. In the agency cases that person is an administrator, whom the agency procedures
      // accept as well.
      expect(await decide(id, role === "admin" ? otherAdmin : admin)).toMatchObject({
        success: true,
        status: end,
      });
      const [row] = await backend.sql<{ status: string; decided_by: string }>(
        "select status, decided_by::text from withdrawal_requests where id = $1",
        [id],
      );
      expect(row).toEqual({ status: end, decided_by: role === "admin" ? otherAdmin.id : admin.id });
    },
  );
});

describe("opening the sellers' accounts", () => {
  it("brings earlier sales and payouts into the account once, keeping the refunds already made", async () => {
    const vendor = await seller();
    // A database of before: a delivered sale the books never saw, a payout paid outside them, a refund.
    await backend.sql("alter table orders disable trigger orders_vendor_sale_insert");
    let order: string;
    try {
      order = await sale(vendor, 12_000, buyer, 1_200);
    } finally {
      // In `finally`, so that a failed insert does not leave the trigger off for everything that
      // runs later on this database.
      await backend.sql("alter table orders enable trigger orders_vendor_sale_insert");
    }
    // Only the paid request may count as a payout; the rejected 500 is there to show that it is
    // left out.
    await backend.sql(
      `insert into withdrawal_requests (vendor_id, shop_id, amount, payout_method, status)
       values ($1, $2, 2000, 'orange_money', 'paid'), ($1, $2, 500, 'orange_money', 'rejected')`,
      [vendor.id, vendor.shopId],
    );
    expect(await account(vendor)).toBe(0);
    await refund(vendor, order, "shop", 1_000);

    await backend.sql("select open_seller_accounts()");
    // Comes to 7,800: the opening entries bring 8,800 (12,000 less 1,200 and 2,000), and the
    // refund of 1,000 already in the books is not counted again.
    expect(await account(vendor)).toBe(12_000 - 1_200 - 2_000 - 1_000);
    expect(await figures(vendor)).toMatchObject({ total_revenue: 12_000, total_withdrawn: 2_000 });
    // The function returns how many entries it posted, so 0 on the second run means everything was
    // already open, and the balance below confirms it.
    const [{ posted }] = await backend.sql<{ posted: number }>("select open_seller_accounts() as posted");
    expect(posted).toBe(0);
    expect(await account(vendor)).toBe(7_800);
  });
});

// Passed as a function because this line runs while the tests are being collected, before
// beforeAll has assigned `backend`.
booksStayBalanced(() => backend);
