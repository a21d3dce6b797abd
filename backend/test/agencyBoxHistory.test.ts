// The agency box's history as its readers get it: each movement carries how the box moved (a
// counter cash-in spends the box, a cash-out earns it, an operation's fee does not move it), and the
// totals in and out add up to what the box moved. Run on the demo Bamako box, which holds movements
// of every kind, with one more of the kinds the seed leaves out.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced } from "./books";

let backend: TestBackend;
let manager: SupabaseClient;
let agencyId: string;
let clientQr: string;

/**
 * One row of the box's history. `amount` is compared without a sign and the direction sits in
 * `box_change`, so a deposit of 25,000 reads amount 25,000 and box_change -25,000.
 */
interface Movement {
  id: string;
  type: string;
  amount: number;
  fee_amount: number | null;
  balance_after: number;
  box_change: number;
  ledger_entry_id: string;
}

/**
 * Turns a refusal into a throw, whether it comes as an RPC error or as `success: false` in the
 * answer, so a failed step stops the test there instead of surfacing later as a missing row.
 */
async function ok(client: SupabaseClient, name: string, args: Record<string, unknown>) {
  const { data, error } = await client.rpc(name, args);
  if (error || !data?.success) throw new Error(`${name}: ${error?.message ?? data?.error}`);
  return data as Record<string, unknown>;
}

beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  manager = await backend.signIn("agence@koriba.test");
  // Destructures the first row straight into the outer variable. With no matching active agency
  // there is no first row, so setup fails here rather than running the test on an undefined id.
  [{ id: agencyId }] = await backend.sql<{ id: string }>(
    `select a.id::text from regional_agencies a join profiles p on p.id = a.manager_user_id
      where p.email = 'agence@koriba.test' and a.is_active`,
  );
  [{ qr: clientQr }] = await backend.sql<{ qr: string }>(
    "select w.qr_code_id as qr from wallets w join profiles p on p.id = w.user_id where p.email = 'client.guichet@koriba.test'",
  );
}, 180_000);
afterAll(() => backend?.close());

// How each kind of movement moves the box: +1 in, -1 out, 0 not at all.
const SIGN_OF: Record<string, number> = {
  admin_credit: 1,
  admin_debit: -1,
  qr_withdrawal_credit: 1,
  transfer_pickup_credit: 1,
  deposit: -1,
  withdrawal_fee: 0,
  paiement_vendeur: -1,
  vente_float: -1,
};

describe("the box's history", () => {
  it("signs every movement as the box moved, and shows an operation's fee beside the box's balance", async () => {
    const admin = await backend.signIn("admin@koriba.test");
    await ok(admin, "admin_debit_agency_wallet", { _agency_id: agencyId, _amount: 1_000 });
    // The amounts 25,000 and 5,000 double as search keys: the rows of these two operations are
    // found further down by type and amount.
    const cashIn = await ok(manager, "agency_cash_deposit", {
      _lookup: clientQr,
      _by_phone: false,
      _amount: 25_000,
      _agency_id: agencyId,
    });
    const cashOut = await ok(manager, "process_agency_qr_withdrawal", {
      _qr_code_id: clientQr,
      _amount: 5_000,
      _pin_hash: appPinHash("1234"),
      _agency_id: agencyId,
    });

    const { data: box } = await manager
      .from("agency_wallets_safe")
      .select("id, balance, total_credited, total_debited")
      .eq("agency_id", agencyId)
      .single();
    // The whole history has to fit under the limit, because the sums at the end add up every row.
    // A box with more than 1,000 movements would break them.
    const { data, error } = await manager
      .from("agency_wallet_transactions")
      .select("id, type, amount, fee_amount, balance_after, box_change, ledger_entry_id")
      .eq("agency_wallet_id", box?.id)
      .order("created_at", { ascending: false })
      .limit(1000);
    expect(error).toBeNull();
    const rows: Movement[] = data ?? [];

    // Set equality works both ways: a kind absent from the history fails, and so does a kind in
    // the history that SIGN_OF does not list.
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set(Object.keys(SIGN_OF)));
    for (const row of rows) {
      expect([row.type, Math.sign(row.box_change)]).toEqual([row.type, SIGN_OF[row.type]]);
      // A fee row is left out here because it has an amount while its box_change is 0.
      if (SIGN_OF[row.type] !== 0) expect(Math.abs(row.box_change)).toBe(row.amount);
    }

    const ofEntry = (entry: string) => rows.filter((row) => row.ledger_entry_id === entry);
    const [cashInRow] = rows.filter((row) => row.type === "deposit" && row.amount === 25_000);
    expect(cashInRow).toMatchObject({ box_change: -25_000, fee_amount: cashIn.fee });
    // Keeps the movements whose ledger entry also holds a fee row, which ties a withdrawal to its
    // own fee through the shared entry id.
    const outRows = rows.filter((row) =>
      ofEntry(row.ledger_entry_id).some((r) => r.type === "withdrawal_fee"),
    );
    const out = outRows.find((row) => row.type === "qr_withdrawal_credit" && row.amount === 5_000);
    const fee = outRows.find(
      (row) => row.type === "withdrawal_fee" && row.ledger_entry_id === out?.ledger_entry_id,
    );
    expect(out).toMatchObject({ box_change: 5_000, fee_amount: cashOut.fee });
    expect(fee).toMatchObject({
      amount: cashOut.fee,
      fee_amount: null,
      box_change: 0,
      balance_after: out?.balance_after,
    });

    // The movements made in this test add -1,000 - 25,000 + 5,000 + 0 = -21,000 to the sum.
    // Credited less debited, the signed sum and the balance must all agree, which also means the
    // history starts from an empty box.
    const moved = rows.reduce((sum, row) => sum + row.box_change, 0);
    expect(Number(box?.total_credited) - Number(box?.total_debited)).toBe(moved);
    expect(moved).toBe(Number(box?.balance));
  });
});

booksStayBalanced(() => backend);
