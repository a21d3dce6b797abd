// The counter's demo data as the Bamako manager and an administrator find it: today's box with the
// morning's operations in its figures, yesterday's closure waiting, the known pickup code waiting.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COUNTER_CLIENT, COUNTER_PICKUP } from "../seed/75-counter.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced } from "./books";

/**
 * Declared out here and filled in beforeAll, so it is still undefined while the test file is being
 * collected. Code that runs at that stage has to take a function returning it.
 */
let backend: TestBackend;
let manager: SupabaseClient;
let admin: SupabaseClient;

// Both sign-ins need the running backend, so they wait for it and then run side by side. The hook
// gets 120,000 ms, two minutes, instead of the default limit.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  [manager, admin] = await Promise.all([
    backend.signIn("agence@koriba.test"),
    backend.signIn("admin@koriba.test"),
  ]);
}, 120_000);
// The optional call covers a failed start: backend is then undefined, and a plain call would add a
// second error on top of the real one.
afterAll(() => backend?.close());

describe("the counter's demo data", () => {
  it("gives the Bamako manager today's open box, its figures made by the morning's operations", async () => {
    const { data: agency } = await manager
      .from("regional_agencies")
      .select("id")
      .eq("is_active", true)
      .single();
    const today = new Date().toISOString().slice(0, 10);
    const { data: box } = await manager
      .from("agency_daily_cash")
      .select("*")
      .eq("agency_id", agency?.id)
      .eq("business_date", today)
      .single();
    // A deposit lowers what should remain in the box and a withdrawal raises it: 500,000 - 40,000
    // + 15,000 = 475,000.
    expect(box).toMatchObject({
      status: "open",
      opening_amount: 500_000,
      total_deposits: 40_000,
      total_withdrawals: 15_000,
      expected_remaining: 500_000 - 40_000 + 15_000,
    });
    const { data: lines } = await manager
      .from("wallet_transactions")
      .select("type, amount")
      .eq("metadata->>counter_box", box?.id);
    // The lines add up to the box totals: 15,000 + 25,000 = 40,000 and 10,000 + 5,000 = 15,000.
    // The sort compares text, which is why 10000 comes before 5000.
    expect(lines?.map((line) => `${line.type}:${line.amount}`).sort()).toEqual([
      "deposit:15000",
      "deposit:25000",
      "withdrawal:10000",
      "withdrawal:5000",
    ]);
    const { data: client } = await manager
      .from("profiles")
      .select("full_name, phone")
      .eq("phone", COUNTER_CLIENT.phone);
    expect(client).toEqual([{ full_name: COUNTER_CLIENT.full_name, phone: COUNTER_CLIENT.phone }]);
  });

  it("keeps yesterday's closure waiting for an administrator, and the known code waiting at the counter", async () => {
    const { data: pending } = await admin.rpc("get_admin_pending_closures");
    // Other pending closures may be listed too; only this one has to be among them.
    expect(pending).toEqual(
      expect.arrayContaining([expect.objectContaining({ agency_name: "KORIBA Bamako", variance: -1_500 })]),
    );
    const { data: found } = await manager.rpc("lookup_transfer_pickup", {
      _pickup_code: COUNTER_PICKUP.code,
    });
    expect(found).toEqual([
      expect.objectContaining({
        status: "pending",
        amount: COUNTER_PICKUP.amount,
        recipient_phone: COUNTER_PICKUP.phone,
      }),
    ]);
  });
});

booksStayBalanced(() => backend);
