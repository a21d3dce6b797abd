// The wallet's fee settings and fee tiers as administrators write them through the table API: the
// values the procedures can use, whole francs, no two active tiers sharing an amount, and nothing
// written by anyone else. Every refusal leaves the rows as they were.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";

let backend: TestBackend;
let admin: SupabaseClient;
let agency: SupabaseClient;

// Both accounts come from the demo seed, so signing in has to wait for the backend to be up; the
// two sign-ins do not depend on each other and run together.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  [admin, agency] = await Promise.all([
    backend.signIn("admin@koriba.test"),
    backend.signIn("agence@koriba.test"),
  ]);
}, 120_000);
afterAll(() => backend?.close());

/**
 * Reads through direct SQL, not the table API under test, so the before and after values do not
 * depend on what a signed-in account may see. A key with no row gives undefined.
 */
async function settingValue(key: string): Promise<string | undefined> {
  const [row] = await backend.sql<{ value: string }>("select value from settings where key = $1", [key]);
  return row?.value;
}

/**
 * Turns a whole tier table into one comparable string, with parts like "id:1-500:10:true" in id
 * order, so an added, removed or edited tier changes it. An empty table gives an empty string
 * instead of null. The table name is interpolated because SQL cannot bind an identifier; the
 * callers pass the two names listed in describe.each.
 */
async function tiersDigest(table: string): Promise<string> {
  const [row] = await backend.sql<{ h: string }>(
    `select coalesce(string_agg(id || ':' || min_amount || '-' || max_amount || ':' || fee_amount || ':' || is_active, '|' order by id), '') as h
       from ${table}`,
  );
  return row.h;
}

describe("wallet fee settings", () => {
  it.each([
    ["WALLET_DEPOSIT_FEE_PERCENT", "101", "Le pourcentage doit être un nombre entre 0 et 100"],
    ["WALLET_DEPOSIT_FEE_PERCENT", "-1", "Le pourcentage doit être un nombre entre 0 et 100"],
    ["WALLET_PAYMENT_FEE_PERCENT", "deux", "Le pourcentage doit être un nombre entre 0 et 100"],
    ["WALLET_PAYMENT_FEE_PERCENT", "", "Le pourcentage doit être un nombre entre 0 et 100"],
    ["WALLET_MIN_DEPOSIT", "0", "Le minimum doit être un nombre entier de francs supérieur à 0"],
    ["WALLET_MIN_WITHDRAWAL", "250.5", "Le minimum doit être un nombre entier de francs supérieur à 0"],
    ["WALLET_MIN_WITHDRAWAL", "-500", "Le minimum doit être un nombre entier de francs supérieur à 0"],
  ])("%s = %j is refused and the stored value stays", async (key, value, message) => {
    const before = await settingValue(key);
    const { error } = await admin.from("settings").update({ value }).eq("key", key).select("id");
    // 23514 is PostgreSQL's check_violation. The message is compared in full as well, since the
    // percentages and the minimums share that code.
    expect(error).toMatchObject({ code: "23514", message });
    expect(await settingValue(key)).toBe(before);
  });

  // The accepted side of the same rules: surrounding spaces are trimmed before storing, and 100 is
  // still a valid percentage while 101 is refused above.
  it.each([
    ["WALLET_DEPOSIT_FEE_PERCENT", " 2.5 ", "2.5"],
    ["WALLET_PAYMENT_FEE_PERCENT", "100", "100"],
    ["WALLET_MIN_DEPOSIT", "1000", "1000"],
    ["WALLET_MIN_WITHDRAWAL", "500", "500"],
  ])("%s = %j is stored as %j", async (key, value, stored) => {
    const { data, error } = await admin.from("settings").update({ value }).eq("key", key).select("value");
    expect(error).toBeNull();
    expect(data).toEqual([{ value: stored }]);
  });

  it("a manager's write changes no row; other settings keep their free text", async () => {
    const before = await settingValue("WALLET_MIN_DEPOSIT");
    const { data } = await agency
      .from("settings")
      .update({ value: "5" })
      .eq("key", "WALLET_MIN_DEPOSIT")
      .select("id");
    // The manager's update is not expected to raise an error; it matches no row. The stored value
    // is read again because an empty answer alone would not prove that nothing was written.
    expect(data ?? []).toEqual([]);
    expect(await settingValue("WALLET_MIN_DEPOSIT")).toBe(before);
    const free = await admin
      .from("settings")
      .update({ value: "KORIBA SA" })
      .eq("key", "MERCHANT_NAME")
      .select("value");
    expect(free.data).toEqual([{ value: "KORIBA SA" }]);
  });
});

describe.each(["wallet_withdrawal_fee_tiers", "wallet_transfer_fee_tiers"])("%s", (table) => {
  // Far above the seeded tiers, so these cases see only their own rows.
  const base = table === "wallet_withdrawal_fee_tiers" ? 20_000_000 : 30_000_000;

  // Each case is tried against one active tier from base to base + 1000. The first overlaps its
  // upper half, the second encloses it, and the last three break a rule of their own away from it.
  // The codes are PostgreSQL's: 23P01 for an exclusion conflict, 22P02 for text that does not
  // parse as the column's type, 23514 for a failed check.
  it.each([
    [
      "an active tier over an active one",
      { min_amount: base + 500, max_amount: base + 1500, fee_amount: 5 },
      "23P01",
    ],
    [
      "a tier that holds an active one",
      { min_amount: base - 10, max_amount: base + 2000, fee_amount: 5 },
      "23P01",
    ],
    ["a bound in centimes", { min_amount: base + 5000.5, max_amount: base + 6000, fee_amount: 5 }, "22P02"],
    ["Max below Min", { min_amount: base + 6000, max_amount: base + 5000, fee_amount: 5 }, "23514"],
    ["a negative fee", { min_amount: base + 7000, max_amount: base + 8000, fee_amount: -1 }, "23514"],
  ])("refuses %s, writing nothing", async (_case, tier, code) => {
    // The cases share the table, so the reference tier is inserted by the first one and found by
    // the rest. Without the "not exists" guard the second case would collide with the first one's
    // row.
    await backend.sql(
      `insert into ${table} (min_amount, max_amount, fee_amount) select $1, $2, 10
        where not exists (select 1 from ${table} where min_amount = $1)`,
      [base, base + 1000],
    );
    const before = await tiersDigest(table);
    const { error } = await admin.from(table).insert(tier);
    expect(error?.code).toBe(code);
    // Only the overlap refusals carry this wording, so the other codes are checked without a
    // message.
    if (code === "23P01") expect(error?.message).toMatch(/^Ce palier chevauche le palier actif/);
    expect(await tiersDigest(table)).toBe(before);
  });

  // Relies on the active tier from base to base + 1000 that the cases above leave behind; run
  // alone, this test would find nothing to overlap.
  it("keeps an overlapping tier only while it is off, and bounds touching by one franc apart", async () => {
    const inactive = await admin
      .from(table)
      .insert({ min_amount: base + 900, max_amount: base + 1900, fee_amount: 7, is_active: false })
      .select("id")
      .single();
    expect(inactive.error).toBeNull();
    // The inactive tier runs from base + 900 to base + 1900 and shares 900 to 1000 with the active
    // one. That is allowed while it is off, so switching it on is what triggers the check.
    const switchedOn = await admin
      .from(table)
      .update({ is_active: true })
      .eq("id", inactive.data?.id)
      .select("id");
    expect(switchedOn.error?.code).toBe("23P01");
    // Both bounds are inclusive: starting at base + 1001 leaves no common amount with a tier
    // ending at base + 1000. The move and the switch go in one update, so the row is judged by its
    // final values.
    const moved = await admin
      .from(table)
      .update({ min_amount: base + 1001, is_active: true })
      .eq("id", inactive.data?.id)
      .select("min_amount, is_active");
    expect(moved.error).toBeNull();
    expect(moved.data).toEqual([{ min_amount: base + 1001, is_active: true }]);
  });

  // A manager's insert fails with 42501, insufficient privilege, whereas the update and delete
  // simply match no rows, so the two kinds of refusal are asserted differently.
  it("lets a manager write nothing, and nobody choose a tier's id", async () => {
    const before = await tiersDigest(table);
    const insert = await agency
      .from(table)
      .insert({ min_amount: base + 50_000, max_amount: base + 60_000, fee_amount: 1 });
    expect(insert.error?.code).toBe("42501");
    // The filter covers every tier from 0 up, so a write that got through would hit the seeded
    // tiers too and show in the digest.
    const update = await agency.from(table).update({ fee_amount: 0 }).gte("min_amount", 0).select("id");
    expect(update.data ?? []).toEqual([]);
    const remove = await agency.from(table).delete().gte("min_amount", 0).select("id");
    expect(remove.data ?? []).toEqual([]);
    // The bounds lie far from the other tiers and the caller is an administrator, which leaves the
    // supplied id as the reason for the refusal.
    const chosenId = await admin
      .from(table)
      .insert({
        id: "00000000-0000-0000-0000-000000000001",
        min_amount: base + 70_000,
        max_amount: base + 80_000,
        fee_amount: 1,
      });
    expect(chosenId.error?.code).toBe("42501");
    expect(await tiersDigest(table)).toBe(before);
  });
});
