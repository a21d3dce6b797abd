// @vitest-environment node
import type { SupabaseClient } from "@supabase/supabase-js";
import type { TestBackend } from "../../../backend/test/harness";

import { startAccountsBackend, whatsAppAccount } from "@/account/testing/localBackend";

/**
 * These awaited imports run in place, after the static imports above have been evaluated.
 */
const { readMyOrdersPage } = await import("@/account/hooks/useMyOrders");
const { readMyReferralsPage, readReferralFigures } = await import("@/account/hooks/useReferral");

// What the account page reads and writes, through the client, under the backend's row rules.

vi.setConfig({ testTimeout: 30_000 });
/**
 * One backend and one buyer session serve the whole file, and no test resets them. Rows written by
 * one test can be there for the next, so checks look at one person's rows or compare with figures
 * read on the spot.
 */
let backend: TestBackend;
let buyer: SupabaseClient;
let buyerId = "";

// The 180 seconds are this hook's own limit for starting the backend; the 30 seconds set above
// apply to tests only.
beforeAll(async () => {
  backend = await startAccountsBackend("demo");
  buyer = await backend.signIn("buyer@koriba.test");
  buyerId = (await buyer.auth.getUser()).data.user?.id ?? "";
}, 180_000);
afterAll(async () => {
  // The hook runs even when the start failed, and backend is then still undefined.
  await backend?.close();
});

/**
 * The range is inclusive, so this asks for up to 1000 orders in one page and for no total.
 */
async function myOrders(client: SupabaseClient, userId: string) {
  return readMyOrdersPage(client, userId, { from: 0, to: 999, count: undefined });
}

/**
 * Reads by SQL rather than through a client, so the choice of product does not depend on what the
 * person under test may see. The oldest approved product of an approved shop is taken.
 */
async function approvedProduct(): Promise<{ id: string; shop_id: string; price: number }> {
  const [product] = await backend.sql<{ id: string; shop_id: string; price: number }>(
    `select p.id, p.shop_id, p.price from public.products p join public.shops s on s.id = p.shop_id
      where p.is_approved and s.is_approved order by p.created_at limit 1`,
  );
  return product;
}

describe("the buyer's orders", () => {
  it("lists the demo buyer's own orders newest first, each with its lines", async () => {
    const { data, error } = await myOrders(buyer, buyerId);
    expect(error).toBeNull();
    // Other features' demo data give the demo buyer more orders (merchant-code payments, returns…):
    // the account seeder's three are there, every row is the buyer's, newest first.
    const orders = data ?? [];
    expect(orders.map((order) => [order.status, order.payment_method])).toEqual(
      expect.arrayContaining([
        ["pending", "koriba_pay"],
        ["preparing", "koriba_pay_delivery"],
        ["preparing", "cod"],
      ]),
    );
    // Comparing sets also fails on an empty list, which a check of every row would let through.
    expect(new Set(orders.map((order) => order.buyer_id))).toEqual(new Set([buyerId]));
    const times = orders.map((order) => Date.parse(order.created_at));
    // The sort works on a copy, as sorting in place would compare the array with itself. Orders
    // with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const order of data ?? []) {
      expect(order.order_number).toMatch(/^KOR-\d{6}-\d{6}$/);
      expect(order.order_items.length).toBeGreaterThan(0);
      // The order's total has to be the sum of its lines, so an order seeded with a total of its
      // own would fail here.
      expect(order.total_amount).toBe(order.order_items.reduce((sum, item) => sum + item.total_price, 0));
    }
  });

  // Row rules filter reads silently: a stranger gets an empty list and not an error, whether they
  // ask for the buyer's id or for the whole table.
  it("shows another person none of them, even without a filter", async () => {
    const stranger = await whatsAppAccount(backend);
    expect((await myOrders(stranger.client, buyerId)).data).toEqual([]);
    expect((await stranger.client.from("orders").select("id")).data).toEqual([]);
    expect((await stranger.client.from("order_items").select("id")).data).toEqual([]);
  });

  it("lets a buyer place an order only as themself, and it starts pending and unpaid", async () => {
    const person = await whatsAppAccount(backend);
    const product = await approvedProduct();
    const order = {
      shop_id: product.shop_id,
      total_amount: 1,
      payment_method: "cod",
      delivery_type: "pickup",
    };

    const forSomeoneElse = await person.client.from("orders").insert({ ...order, buyer_id: buyerId });
    // 42501 is the Postgres code for insufficient privilege, which a row that breaks an insert
    // policy raises.
    expect(forSomeoneElse.error?.code).toBe("42501");

    // The insert claims a delivered, paid order with a commission of 999. It is accepted, but the
    // row that comes back must read pending, pending and 0: the backend replaces these values
    // instead of refusing the order.
    const placed = await person.client
      .from("orders")
      .insert({
        ...order,
        buyer_id: person.userId,
        status: "delivered",
        payment_status: "paid",
        commission_amount: 999,
      })
      .select("id, status, payment_status, commission_amount")
      .single();
    expect(placed.error).toBeNull();
    expect(placed.data).toMatchObject({ status: "pending", payment_status: "pending", commission_amount: 0 });

    const line = {
      product_id: product.id,
      product_name: "Article",
      quantity: 2,
      unit_price: 1,
      total_price: 2,
    };
    // The same line goes into the person's own order here and into the demo buyer's order below.
    // Only the order id differs, so the refusal of the second comes from whose order it is.
    expect(
      (await person.client.from("order_items").insert({ ...line, order_id: placed.data?.id })).error,
    ).toBeNull();
    const [demoOrder] = (await myOrders(buyer, buyerId)).data ?? [];
    const intoOthers = await person.client.from("order_items").insert({ ...line, order_id: demoOrder.id });
    expect(intoOthers.error?.code).toBe("42501");
  });
});

describe("shops the person manages", () => {
  it("counts the shop_managers rows of the person, and lets the managers see the shop's orders", async () => {
    const manager = await whatsAppAccount(backend, "Gérant");
    // With head set, the answer carries the count and no rows. It is a function so that each call
    // sends a new query and sees the rows added in between.
    const count = () =>
      manager.client
        .from("shop_managers")
        .select("id", { count: "exact", head: true })
        .eq("user_id", manager.userId);
    expect((await count()).count).toBe(0);

    const [demoOrder] = (await myOrders(buyer, buyerId)).data ?? [];
    // A second approved shop, different from the one of the demo order, makes the expected count
    // two.
    const [other] = await backend.sql<{ id: string }>(
      "select id from public.shops where id <> $1 and is_approved limit 1",
      [demoOrder.shop_id],
    );
    const admin = await backend.signIn("admin@koriba.test");
    // The rows are inserted through the administrator's client, not by SQL, so the right of the
    // back office to assign managers is tested as well.
    for (const shopId of [demoOrder.shop_id, other.id]) {
      const { error } = await admin
        .from("shop_managers")
        .insert({ shop_id: shopId, user_id: manager.userId });
      expect(error).toBeNull();
    }
    expect((await count()).count).toBe(2);
    // The manager did not place this order; the row in shop_managers is what makes it visible to
    // them.
    const seen = await manager.client.from("orders").select("id").eq("id", demoOrder.id);
    expect(seen.data).toEqual([{ id: demoOrder.id }]);

    // Only the back office assigns managers.
    const selfAssigned = await manager.client
      .from("shop_managers")
      .insert({ shop_id: other.id, user_id: manager.userId });
    expect(selfAssigned.error?.code).toBe("42501");
    // Still two after the refused insert: the attempt left no row behind.
    expect((await count()).count).toBe(2);
  });
});

describe("the profile editor's write", () => {
  it("changes the person's own row and no one else's", async () => {
    const person = await whatsAppAccount(backend, "Ancien Nom");
    // Selecting the id after the update returns the rows actually changed, which tells one changed
    // row from none.
    const own = await person.client
      .from("profiles")
      .update({ full_name: "Nouveau Nom", phone: "+223 70 00 00 09", city: "Ségou" })
      .eq("id", person.userId)
      .select("id");
    expect(own.data).toEqual([{ id: person.userId }]);
    // Read back by SQL to compare what was stored, not what the client was told.
    const [row] = await backend.sql("select full_name, phone, city from public.profiles where id = $1", [
      person.userId,
    ]);
    expect(row).toEqual({ full_name: "Nouveau Nom", phone: "+223 70 00 00 09", city: "Ségou" });

    const others = await person.client
      .from("profiles")
      .update({ full_name: "Piraté" })
      .eq("id", buyerId)
      .select("id");
    // Unlike a forbidden insert, an update of a row the person may not change matches nothing and
    // reports an empty list.
    expect(others.data).toEqual([]);
  });
});

describe("the referral page", () => {
  // The 45 referees are numbered by the text order of their e-mail, and referral n is n hours old.
  // Every third is completed and every fifth has no bonus: n = 1 is pending with 1001, n = 15 is
  // completed with 0. The second insert reads public.profiles, so it counts on each new user
  // having a profile by then.
  it("pages the person's referrals newest first and counts them all, every bonus whatever its status", async () => {
    // More referees than a page, who never sign in, each sponsored once by the demo buyer.
    await backend.sql(
      `insert into auth.users (id, email, encrypted_password, email_confirmed_at)
       select gen_random_uuid(), 'filleul-' || n || '@parrainage.koriba.test', 'no-sign-in', now()
         from generate_series(1, 45) n;
       insert into public.referrals (referrer_id, referee_id, code_used, status, first_order_bonus_amount, created_at)
       select '${buyerId}', p.id, 'KORI-DEMO01', case when n % 3 = 0 then 'completed' else 'pending' end,
              case when n % 5 = 0 then 0 else 1000 + n end, now() - make_interval(hours => n)
         from (select p.id, (row_number() over (order by p.email))::int as n from public.profiles p
                where p.email like 'filleul-%@parrainage.koriba.test') p;`,
    );
    // The casts to int make the driver answer plain numbers, as count and sum otherwise give
    // bigint. The three column names must match the fields of the figures, since the objects are
    // compared whole.
    const [sql] = await backend.sql<{ total: number; completed: number; earned: number }>(
      `select count(*)::int as total, count(*) filter (where status = 'completed')::int as completed,
              coalesce(sum(first_order_bonus_amount), 0)::int as earned
         from public.referrals where referrer_id = $1`,
      [buyerId],
    );
    // More than 45 means the demo data brings referrals of its own, which is why the figures are
    // checked against SQL and not against constants.
    expect(sql.total).toBeGreaterThan(45);
    expect(await readReferralFigures(buyer)).toEqual(sql);

    // The total is asked for with the first page only; the pages that follow pass undefined.
    const first = await readMyReferralsPage(buyer, buyerId, { from: 0, to: 19, count: "exact" });
    expect(first.error).toBeNull();
    expect(first.count).toBe(sql.total);
    const rows = [...(first.data ?? [])];
    // Steps of 20 up to the total: with 46 referrals the loop reads from 20 and from 40, and the
    // last page holds 6.
    for (let from = 20; from < sql.total; from += 20) {
      const next = await readMyReferralsPage(buyer, buyerId, { from, to: from + 19, count: undefined });
      rows.push(...(next.data ?? []));
    }
    // The pages have room for no more than the total once each, so as many distinct ids as the
    // total means that no row was repeated or skipped between pages.
    expect(new Set(rows.map((row) => row.id)).size).toBe(sql.total);
    expect(rows.every((row) => row.referrer_id === buyerId)).toBe(true);
    const times = rows.map((row) => Date.parse(row.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // Someone else counts and reads none of them.
    const { client: other } = await whatsAppAccount(backend, "Voisin Curieux");
    // The figures take no user id, so they depend on the session of the client alone.
    expect((await readReferralFigures(other)).total).toBe(0);
    // Asking with the buyer's id does not help: the exact count goes through the row rules too.
    expect((await readMyReferralsPage(other, buyerId, { from: 0, to: 19, count: "exact" })).count).toBe(0);
  });
});
