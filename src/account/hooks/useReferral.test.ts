/*
 * Checks the totals drawn from a list of referral rows: bonuses add up whatever the status,
 * completed rows are counted, and pending and signup rows both count as pending.
 */
import { referralTotals, type ReferralRow } from "./useReferral";

/**
 * The bonus is typed unknown and cast, so a case can pass text such as "1500", which must add
 * 1500, or "abc", which must add 0.
 */
function referral(status: string, firstOrderBonus: unknown): ReferralRow {
  return {
    id: `${status}-${String(firstOrderBonus)}`,
    referrer_id: "r",
    referee_id: "e",
    code_used: "KORI-ABCDEF",
    status,
    signup_bonus_amount: 500,
    signup_bonus_paid_at: null,
    first_order_bonus_amount: firstOrderBonus as number | null,
    created_at: "2026-12-01T00:00:00Z",
  };
}

describe("referralTotals", () => {
  it.each<[string, ReferralRow[], { totalEarned: number; completed: number; pending: number }]>([
    ["no referrals", [], { totalEarned: 0, completed: 0, pending: 0 }],
    [
      "every referral's bonus counts, whatever its status",
      [referral("completed", 1000), referral("pending", 1000), referral("signup", 750)],
      { totalEarned: 2750, completed: 1, pending: 2 },
    ],
    [
      "missing or unreadable bonuses count 0",
      [referral("completed", null), referral("completed", "abc"), referral("completed", "1500")],
      { totalEarned: 1500, completed: 3, pending: 0 },
    ],
  ])("%s", (_case, rows, totals) => {
    expect(referralTotals(rows)).toEqual(totals);
  });
});
