// The loyalty and referral programmes on the server: points earned once per delivered order, the
// tier, conversions into the wallet, the back office's adjustments, the settings readers, and the
// two referral bonuses, each paid once through the money books. Refusals leave every row as it was.
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

/**
 * These three are filled once before the tests run and shared by all of them. The tests stay
 * independent by creating their own users, not by resetting the database.
 */
let backend: TestBackend;
let shopId: string;
let admin: SupabaseClient;
const PASSWORD = "Mot-de-passe-1";

// The settings snapshot hook further down reads through `backend`, so this hook has to finish
// before that one starts.
beforeAll(async () => {
  backend = await startTestBackend();
  // The pattern takes the first row directly, so the seed must hold at least one approved shop.
  // With no row, the setup throws here instead of failing later in an order insert.
  [{ id: shopId }] = await backend.sql<{ id: string }>(
    "select id::text from shops where is_approved order by created_at limit 1",
  );
  admin = await backend.signIn("admin@koriba.test");
});
// The optional call keeps a failed start readable: if `backend` was never assigned, closing does
// nothing and adds no second error.
afterAll(() => backend?.close());

/**
 * This is the list of settings a test may change. Saving and restoring both work from it, so a key
 * changed by a test but absent here would leak its new value into the tests that follow.
 */
const SETTING_KEYS = [
  "LOYALTY_ENABLED",
  "LOYALTY_EARN_RATIO",
  "LOYALTY_REDEEM_RATIO",
  "LOYALTY_MIN_REDEEM",
  "LOYALTY_TIER_SILVER_THRESHOLD",
  "LOYALTY_TIER_GOLD_THRESHOLD",
  "LOYALTY_TIER_SILVER_MULTIPLIER",
  "REFERRAL_ENABLED",
  "REFERRAL_SIGNUP_BONUS",
  "REFERRAL_FIRST_ORDER_BONUS",
  "REFERRAL_MIN_ORDER_AMOUNT",
];
/**
 * Holds only the keys that had a row at the start. A key without one is missing here too, and so
 * goes back to having no row after each test.
 */
let savedSettings: { key: string; value: string | null }[] = [];
beforeAll(async () => {
  savedSettings = await backend.sql("select key, value from settings where key = any ($1)", [SETTING_KEYS]);
});
/** Tests that change a setting get the seeded values back afterwards. */
afterEach(async () => {
  // Deleting all the listed keys first covers both directions: rows a test added disappear, and
  // rows a test removed are inserted again from the snapshot.
  await backend.sql("delete from settings where key = any ($1)", [SETTING_KEYS]);
  for (const row of savedSettings)
    await backend.sql("insert into settings (key, value) values ($1, $2)", [row.key, row.value]);
});

/**
 * Null and the empty string are different cases. Null leaves no row at all, while "" stores a row
 * with an empty value. The old row is deleted first, so the insert never meets an existing one for
 * the key.
 */
async function setting(key: string, value: string | null) {
  await backend.sql("delete from settings where key = $1", [key]);
  if (value !== null) await backend.sql("insert into settings (key, value) values ($1, $2)", [key, value]);
}

/**
 * The id serves direct SQL set-up and checks; the client makes calls under that user's own
 * session, so the server applies that user's rights.
 */
interface Person {
  id: string;
  client: SupabaseClient;
}

/**
 * The random part of the address keeps users of different tests apart, and confirming the email at
 * creation lets the sign-in on the last line succeed at once. A failed creation throws with the
 * server's message.
 */
async function person(): Promise<Person> {
  const email = `programme-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await backend
    .admin()
    .auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  return { id, client: await backend.signIn(email, PASSWORD) };
}

/**
 * A cap creates a new card category with that ceiling and a random code, so no other wallet shares
 * it. Without a cap the wallet has no category. The test is on truthiness, so a cap of 0 counts as
 * no cap.
 */
async function giveWallet(userId: string, options: { active?: boolean; cap?: number } = {}) {
  const category = options.cap
    ? (
        await backend.sql<{ id: string }>(
          "insert into card_categories (code, name, balance_cap) values ($1, 'Test', $2) returning id::text",
          [`T${randomUUID().slice(0, 8).toUpperCase()}`, options.cap],
        )
      )[0].id
    : null;
  // The activation time is filled only for an active wallet; an inactive one keeps null, as if it
  // had never been switched on.
  await backend.sql(
    "insert into wallets (user_id, is_active, activated_at, card_category_id) values ($1, $2, case when $2 then now() end, $3)",
    [userId, options.active ?? true, category],
  );
}

/**
 * The total is stored apart from the fixed 1,500 delivery fee, which the referral minimum relies
 * on. The default status is one step before delivery, ready for `setStatus`.
 */
async function order(buyerId: string, total: number, status = "shipping"): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into orders (buyer_id, shop_id, total_amount, delivery_fee, status, payment_method)
     values ($1, $2, $3, 1500, $4, 'cod') returning id::text`,
    [buyerId, shopId, total, status],
  );
  return row.id;
}

/**
 * A plain update with no other call after it. The points and referral bonuses the tests look for
 * must therefore come from the database reacting to the status change.
 */
const setStatus = (orderId: string, status: string) =>
  backend.sql("update orders set status = $2 where id = $1", [orderId, status]);

/**
 * The order is inserted as shipping and then updated, so delivery reaches the server as a change
 * of status and not as a row that was delivered from the start.
 */
async function deliveredOrder(buyerId: string, total: number): Promise<string> {
  const id = await order(buyerId, total);
  await setStatus(id, "delivered");
  return id;
}

/**
 * Returns null when the user has no loyalty row, which differs from an account holding 0 points.
 * The casts to int let the tests compare with plain numbers.
 */
async function account(userId: string) {
  const [row] = await backend.sql<{ points_balance: number; lifetime_points: number; tier: string }>(
    "select points_balance::int, lifetime_points::int, tier from loyalty_accounts where user_id = $1",
    [userId],
  );
  return row ?? null;
}

/**
 * A user without a wallet and a user with an empty one both give 0, so this alone cannot tell
 * whether a wallet exists.
 */
async function balance(userId: string): Promise<number> {
  const [row] = await backend.sql<{ balance: number }>(
    "select balance::int from wallets where user_id = $1",
    [userId],
  );
  return row?.balance ?? 0;
}

/**
 * Hashes whole rows as text from the five tables a conversion, adjustment or referral can touch,
 * so a change in any column alters the result. Sorting the texts makes the hash independent of the
 * order rows come back in, and a user with no rows still gets a stable hash. Referrals count from
 * both sides, as referee and as referrer.
 */
async function digest(userId: string): Promise<string> {
  const [row] = await backend.sql<{ h: string | null }>(
    `select md5(coalesce(string_agg(t, '|' order by t), '')) as h from (
       select a::text as t from loyalty_accounts a where a.user_id = $1
       union all select x::text from loyalty_transactions x where x.user_id = $1
       union all select w::text from wallets w where w.user_id = $1
       union all select x::text from wallet_transactions x where x.user_id = $1
       union all select r::text from referrals r where r.referee_id = $1 or r.referrer_id = $1) d`,
    [userId],
  );
  return row.h ?? "";
}

/**
 * Goes through the same administrator function that the back office tests exercise, so a grant
 * raises lifetime points and tier as well as the balance. It throws on refusal, so a failed set-up
 * is not mistaken for a failed expectation.
 */
async function grantPoints(userId: string, points: number) {
  const { error } = await admin.rpc("admin_adjust_loyalty_points", {
    _user_id: userId,
    _points: points,
    _reason: null,
  });
  if (error) throw new Error(error.message);
}

describe("earning points", () => {
  it("gives floor(total ÷ ratio) once per order, however often it is marked delivered", async () => {
    const buyer = await person();
    // At 100 per point, 12,345 gives 123.45, floored to 123.
    const id = await deliveredOrder(buyer.id, 12_345);
    expect(await account(buyer.id)).toEqual({ points_balance: 123, lifetime_points: 123, tier: "bronze" });
    // Going back to shipping makes the second delivery a real change of status, the case in which
    // points could be given again.
    await setStatus(id, "shipping");
    await setStatus(id, "delivered");
    expect((await account(buyer.id))?.points_balance).toBe(123);
    // The full list is compared, so a second earn line would fail the test even if the balance
    // still read 123.
    const rows = await backend.sql(
      "select type, points::int, order_id::text from loyalty_transactions where user_id = $1",
      [buyer.id],
    );
    expect(rows).toEqual([{ type: "earn", points: 123, order_id: id }]);
  });

  it("gives nothing for an order that is not delivered, nor while the programme is off", async () => {
    const buyer = await person();
    // Two separate reasons are covered: this order is not delivered while the programme is on, and
    // the next one is delivered while it is off. Null at the end means that neither even opened an
    // account.
    await order(buyer.id, 50_000, "confirmed");
    await setting("LOYALTY_ENABLED", "false");
    await deliveredOrder(buyer.id, 50_000);
    expect(await account(buyer.id)).toBeNull();
  });

  // Each case tries the value just under a threshold and the threshold itself. The second case
  // uses other thresholds, which shows that the settings are read and not fixed in the server.
  it.each([
    { silver: "1000", gold: "5000", tiers: { 999: "bronze", 1000: "silver", 4999: "silver", 5000: "gold" } },
    {
      silver: "300",
      gold: "2000",
      tiers: { 299: "bronze", 300: "silver", 1999: "silver", 2000: "gold", 2001: "gold" },
    },
  ])(
    "gives silver from $silver and gold from $gold lifetime points, each threshold included",
    async ({ silver, gold, tiers }) => {
      await setting("LOYALTY_TIER_SILVER_THRESHOLD", silver);
      await setting("LOYALTY_TIER_GOLD_THRESHOLD", gold);
      const seen: Record<string, string | undefined> = {};
      // Each value needs a new user because lifetime points add up: granting 999 and then 1000 to
      // one account would reach 1999. Object keys are strings, hence the conversion before the
      // grant.
      for (const lifetime of Object.keys(tiers)) {
        const who = await person();
        await grantPoints(who.id, Number(lifetime));
        seen[lifetime] = (await account(who.id))?.tier;
      }
      expect(seen).toEqual(tiers);
    },
  );

  it("raises the tier at the threshold and applies its multiplier to the next order", async () => {
    const buyer = await person();
    // 100,000 ÷ 100 gives exactly 1000 points, the seeded silver threshold, so the tier changes on
    // this order.
    await deliveredOrder(buyer.id, 100_000);
    expect(await account(buyer.id)).toEqual({ points_balance: 1000, lifetime_points: 1000, tier: "silver" });
    await setting("LOYALTY_TIER_SILVER_MULTIPLIER", "1.5");
    // 10,050 is worth 100 points without a multiplier; silver at 1.5 makes it 150. Lifetime points
    // would stop at 1100 if the new tier were not applied.
    await deliveredOrder(buyer.id, 10_050);
    expect((await account(buyer.id))?.lifetime_points).toBe(1000 + 150);
  });

  // Null removes the row, the other values store something unusable as a divisor. With the default
  // of 100, 4,999 gives 49.99, so 49 also shows that the result is rounded down.
  it.each([
    ["missing", null],
    ["empty", ""],
    ["not a number", "cent"],
    ["negative", "-5"],
    ["zero", "0"],
  ])("reads a %s earn ratio as the default 100", async (_case, value) => {
    const buyer = await person();
    await setting("LOYALTY_EARN_RATIO", value);
    await deliveredOrder(buyer.id, 4_999);
    expect((await account(buyer.id))?.points_balance).toBe(49);
  });
});

describe("converting points", () => {
  // Leaving the wallet out gives an active one without a ceiling, while passing null gives no
  // wallet at all. The two must not be confused, as the refusal cases depend on the difference.
  async function holder(points: number, wallet: { active?: boolean; cap?: number } | null = {}) {
    const who = await person();
    if (wallet) await giveWallet(who.id, wallet);
    if (points) await grantPoints(who.id, points);
    return who;
  }

  it("credits floor(points × rate) to the wallet once, through the books, and takes the points", async () => {
    const who = await holder(300);
    // 151 × 2.5 is 377.5, floored to 377, and 300 − 151 leaves 149 points. The odd number of
    // points is what makes the rounding visible.
    await setting("LOYALTY_REDEEM_RATIO", "2.5");
    const { data, error } = await who.client.rpc("redeem_loyalty_points", { _user_id: who.id, _points: 151 });
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true, credit_amount: 377, points_balance: 149, new_balance: 377 });
    expect(await balance(who.id)).toBe(377);
    expect((await account(who.id))?.points_balance).toBe(149);
    // One completed line with a ledger entry shows that the credit went through the books and was
    // not just written to the wallet balance.
    const lines = await backend.sql(
      "select type, amount::int, status, ledger_entry_id is not null as booked from wallet_transactions where user_id = $1",
      [who.id],
    );
    expect(lines).toEqual([{ type: "transfer_in", amount: 377, status: "completed", booked: true }]);
  });

  // The holder has 200 points, so 201 is one too many, and 99 is one under the minimum. At the
  // seeded rate of 5, 200 points make 1000, one above the ceiling of 999. Each case breaks a
  // single rule, so the message identifies the check that refused.
  it.each([
    ["for another user", "other", 100, {}, "Vous ne pouvez convertir que vos propres points"],
    ["beyond the balance", "self", 201, {}, "Solde de points insuffisant"],
    ["below the minimum", "self", 99, {}, "Minimum 100 points"],
    ["without a wallet", "self", 100, null, "Activez d'abord votre wallet KORIBA PAY"],
    ["with an inactive wallet", "self", 100, { active: false }, "Activez d'abord votre wallet KORIBA PAY"],
    ["above the card ceiling", "self", 200, { cap: 999 }, "Plafond de la carte atteint"],
  ] as const)(
    "refuses a conversion %s and changes nothing",
    async (_case, target, points, wallet, message) => {
      const who = await holder(200, wallet);
      // The other user has enough points and an active wallet, so a conversion on that account can
      // only be refused because of who is calling.
      const other = await holder(500);
      const before = [await digest(who.id), await digest(other.id)];
      const { data, error } = await who.client.rpc("redeem_loyalty_points", {
        _user_id: target === "self" ? who.id : other.id,
        _points: points,
      });
      // A refused conversion is a normal answer with `success` false, not a call error. Callers
      // must read the data, unlike the points adjustment below, which raises an error.
      expect(error).toBeNull();
      expect(data.success).toBe(false);
      expect(data.error).toContain(message);
      expect([await digest(who.id), await digest(other.id)]).toEqual(before);
    },
  );

  it("refuses while the programme is off", async () => {
    const who = await holder(500);
    // An empty value counts as switched off here, whereas an empty earn ratio falls back to its
    // default.
    await setting("LOYALTY_ENABLED", "");
    const { data } = await who.client.rpc("redeem_loyalty_points", { _user_id: who.id, _points: 100 });
    expect(data).toMatchObject({
      success: false,
      error: "Le programme de fidélité est temporairement désactivé.",
    });
    expect(await balance(who.id)).toBe(0);
  });

  it("never spends the same points twice when two conversions run at once", async () => {
    const who = await holder(150);
    // 150 points cover one conversion of 100 but not two. Either call may win, so the answers are
    // sorted before comparison, false ahead of true. One success leaves 50 points and credits 100
    // × 5 = 500.
    const answers = await Promise.all(
      [0, 1].map(() => who.client.rpc("redeem_loyalty_points", { _user_id: who.id, _points: 100 })),
    );
    expect(answers.map((answer) => answer.data.success).sort()).toEqual([false, true]);
    expect((await account(who.id))?.points_balance).toBe(50);
    expect(await balance(who.id)).toBe(500);
  });
});

describe("adjusting points in the back office", () => {
  it("adds to the balance, the lifetime points and the tier; removes from the balance only", async () => {
    const who = await person();
    await grantPoints(who.id, 1200);
    expect(await account(who.id)).toEqual({ points_balance: 1200, lifetime_points: 1200, tier: "silver" });
    // The balance drops to 50, yet lifetime points stay at 1200. The tier follows lifetime points,
    // so it stays silver.
    await grantPoints(who.id, -1150);
    expect(await account(who.id)).toEqual({ points_balance: 50, lifetime_points: 1200, tier: "silver" });
  });

  // These refusals arrive as database errors with a code: 42501 for missing rights, 23514 for a
  // broken constraint, 22023 for an invalid value. The holder has 50 points, so −51 is the
  // smallest removal that must fail.
  it.each([
    ["a buyer", "buyer", 100, "42501", "Réservé aux administrateurs"],
    [
      "an administrator removing more than the balance",
      "admin",
      -51,
      "23514",
      "le solde n'est que de 50 points",
    ],
    ["an administrator sending 0 points", "admin", 0, "22023", "Points invalides"],
  ] as const)("refuses %s and changes nothing", async (_case, caller, points, code, message) => {
    const who = await person();
    await grantPoints(who.id, 50);
    const before = await digest(who.id);
    const client = caller === "admin" ? admin : who.client;
    const { error } = await client.rpc("admin_adjust_loyalty_points", {
      _user_id: who.id,
      _points: points,
      _reason: "x",
    });
    expect(error?.code).toBe(code);
    expect(error?.message).toContain(message);
    expect(await digest(who.id)).toBe(before);
  });

  it("lets only administrators write the programme's settings", async () => {
    const buyer = await person();
    const before = await backend.sql(
      "select key, value from settings where key like 'LOYALTY_%' order by key",
    );
    const inserted = await buyer.client.from("settings").insert({ key: "LOYALTY_MIN_REDEEM_X", value: "1" });
    expect(inserted.error?.code).toBe("42501");
    // The result is not examined, because an update that reaches no row can return without an
    // error. The comparison that follows is what proves nothing changed.
    await buyer.client.from("settings").update({ value: "1" }).eq("key", "LOYALTY_MIN_REDEEM");
    expect(
      await backend.sql("select key, value from settings where key like 'LOYALTY_%' order by key"),
    ).toEqual(before);
    // Selecting after the update returns the rows actually written, so an update that touched
    // nothing would give an empty list. The key is in `SETTING_KEYS`, so the seeded value comes
    // back after the test.
    const saved = await admin
      .from("settings")
      .update({ value: "150" })
      .eq("key", "LOYALTY_MIN_REDEEM")
      .select("value");
    expect(saved.data).toEqual([{ value: "150" }]);
  });
});

describe("referral bonuses", () => {
  // Nothing here creates a code: the row must already exist once the user has been created,
  // otherwise reading it throws.
  async function codeOf(userId: string): Promise<string> {
    const [row] = await backend.sql<{ code: string }>("select code from referral_codes where user_id = $1", [
      userId,
    ]);
    return row.code;
  }

  // Looks up by referee, and gives undefined when no referral was recorded, which the switched-off
  // test relies on.
  async function referral(refereeId: string) {
    const [row] = await backend.sql<{
      status: string;
      signup_bonus_amount: number;
      first_order_bonus_amount: number;
      signup_paid: boolean;
    }>(
      `select status, signup_bonus_amount, first_order_bonus_amount, signup_bonus_paid_at is not null as signup_paid
         from referrals where referee_id = $1`,
      [refereeId],
    );
    return row;
  }

  it("pays the welcome bonus at once into an active wallet, once whatever is repeated", async () => {
    const referrer = await person();
    const newcomer = await person();
    await giveWallet(newcomer.id);
    // 750 differs from the 500 paid in the next test, so the amount must come from the setting.
    await setting("REFERRAL_SIGNUP_BONUS", "750");
    const first = await newcomer.client.rpc("apply_referral_code", { _code: await codeOf(referrer.id) });
    expect(first.data).toMatchObject({ success: true, wallet_credited: true, bonus_amount: 750 });
    const again = await newcomer.client.rpc("apply_referral_code", { _code: await codeOf(referrer.id) });
    expect(again.data).toMatchObject({
      success: false,
      error: "Vous avez déjà utilisé un code de parrainage",
    });
    expect(await balance(newcomer.id)).toBe(750);
    // The referral stays pending after the welcome bonus, since the status follows the referrer's
    // bonus, which still waits for an order.
    expect(await referral(newcomer.id)).toMatchObject({
      status: "pending",
      signup_bonus_amount: 750,
      signup_paid: true,
    });
  });

  it("keeps the welcome bonus at 0 until the wallet is activated, then pays it once", async () => {
    const referrer = await person();
    const newcomer = await person();
    await giveWallet(newcomer.id, { active: false });
    const applied = await newcomer.client.rpc("apply_referral_code", { _code: await codeOf(referrer.id) });
    expect(applied.data).toMatchObject({ success: true, wallet_credited: false, bonus_amount: 0 });
    expect(await referral(newcomer.id)).toMatchObject({ signup_bonus_amount: 0, signup_paid: false });
    // The first switch-on is the moment of payment. Switching off and on again then checks that a
    // later activation does not pay a second time.
    await backend.sql("update wallets set is_active = true, activated_at = now() where user_id = $1", [
      newcomer.id,
    ]);
    await backend.sql("update wallets set is_active = false where user_id = $1", [newcomer.id]);
    await backend.sql("update wallets set is_active = true where user_id = $1", [newcomer.id]);
    expect(await balance(newcomer.id)).toBe(500);
    expect(await referral(newcomer.id)).toMatchObject({ signup_bonus_amount: 500, signup_paid: true });
    // Checking the credit lines as well as the balance rules out two payments hidden by some
    // opposite movement.
    const credits = await backend.sql("select amount::int from wallet_transactions where user_id = $1", [
      newcomer.id,
    ]);
    expect(credits).toEqual([{ amount: 500 }]);
  });

  it("pays the referrer once, at the first delivered order that reaches the minimum, delivery excluded", async () => {
    const referrer = await person();
    const newcomer = await person();
    await giveWallet(referrer.id);
    await newcomer.client.rpc("apply_referral_code", { _code: await codeOf(referrer.id) });
    // 1,999 F of lines and 1,500 F of delivery: below the 2,000 F minimum.
    await deliveredOrder(newcomer.id, 1_999);
    expect(await balance(referrer.id)).toBe(0);
    expect(await referral(newcomer.id)).toMatchObject({ status: "pending", first_order_bonus_amount: 0 });
    // Exactly 2,000 qualifies, so the minimum is inclusive. The larger order and the repeated
    // delivery that follow must add nothing to the 1000 already paid.
    const qualifying = await deliveredOrder(newcomer.id, 2_000);
    await deliveredOrder(newcomer.id, 9_000);
    await setStatus(qualifying, "shipping");
    await setStatus(qualifying, "delivered");
    expect(await balance(referrer.id)).toBe(1000);
    expect(await referral(newcomer.id)).toMatchObject({
      status: "completed",
      first_order_bonus_amount: 1000,
    });
  });

  it("keeps a qualified referrer's bonus until the referrer's wallet is activated", async () => {
    const referrer = await person();
    const newcomer = await person();
    await newcomer.client.rpc("apply_referral_code", { _code: await codeOf(referrer.id) });
    // The referrer has no wallet yet, so the order moves the referral to qualified, with 0
    // recorded: the bonus is earned but not paid.
    await deliveredOrder(newcomer.id, 5_000);
    expect(await referral(newcomer.id)).toMatchObject({ status: "qualified", first_order_bonus_amount: 0 });
    // The wallet is created inactive and then updated, so the payment is tested on the activation
    // itself and not on the insertion of a wallet.
    await giveWallet(referrer.id, { active: false });
    await backend.sql("update wallets set is_active = true, activated_at = now() where user_id = $1", [
      referrer.id,
    ]);
    expect(await balance(referrer.id)).toBe(1000);
    expect(await referral(newcomer.id)).toMatchObject({
      status: "completed",
      first_order_bonus_amount: 1000,
    });
  });

  it("refuses a new code while the programme is off", async () => {
    const referrer = await person();
    const newcomer = await person();
    await setting("REFERRAL_ENABLED", "false");
    const { data } = await newcomer.client.rpc("apply_referral_code", { _code: await codeOf(referrer.id) });
    expect(data).toMatchObject({
      success: false,
      error: "Le programme de parrainage est désactivé pour le moment",
    });
    expect(await referral(newcomer.id)).toBeUndefined();
  });

  it("pays nothing into a wallet the bonus would take over its ceiling", async () => {
    const referrer = await person();
    const newcomer = await person();
    await giveWallet(newcomer.id, { cap: 10_000 });
    // 9,800 + 500 would make 10,300, over the 10,000 ceiling. The code is still accepted, but the
    // bonus is withheld whole: the remaining 200 of room is not filled.
    await setWalletBalance(backend, newcomer.id, 9_800);
    const { data } = await newcomer.client.rpc("apply_referral_code", { _code: await codeOf(referrer.id) });
    expect(data).toMatchObject({ success: true, wallet_credited: false, bonus_amount: 0 });
    expect(await balance(newcomer.id)).toBe(9_800);
  });
});

// A function is passed and not the value, because `backend` is still undefined when this line runs
// and is assigned only in the set-up hook.
booksStayBalanced(() => backend);
