/*
 * Checks the pure functions behind the loyalty tab with plain values, so no backend is needed. The
 * figures and the adjustment are tested for input that cannot be read as a number, the chip for an
 * unknown tier. The filter cases compare exact strings, since one escape too few changes what the
 * search matches.
 */
import {
  adjustmentPoints,
  loyaltyStatsFrom,
  memberSearchFilter,
  tierChipColour,
} from "@/admin/network/loyalty/loyaltyAdmin";

describe("loyaltyStatsFrom", () => {
  it("reads the server's figures, absent or unreadable numbers counting 0", () => {
    expect(
      loyaltyStatsFrom({
        accounts: 3,
        points: 350,
        bronze: 1,
        gold: 1,
        earned: "350",
        redeemed: 120,
        referrals: 3,
        completed_referrals: 1,
        bonus_paid: 2000,
        codes: "sept",
      }),
    ).toEqual({
      totalAccounts: 3,
      totalPoints: 350,
      tierCounts: { bronze: 1, silver: 0, gold: 1 },
      earned: 350,
      redeemed: 120,
      totalReferrals: 3,
      completedReferrals: 1,
      totalBonusPaid: 2000,
      totalCodes: 0,
    });
  });

  it("gives zeros for a failed read", () => {
    expect(loyaltyStatsFrom(null)).toMatchObject({
      totalAccounts: 0,
      tierCounts: { bronze: 0, silver: 0, gold: 0 },
      totalBonusPaid: 0,
      totalCodes: 0,
    });
  });
});

describe("adjustmentPoints", () => {
  // "12.9" is cut, not rounded. "-0" parses to negative zero, which equals 0 and so gives null.
  it.each([
    ["100", 100],
    ["-50", -50],
    ["12.9", 12],
    ["0", null],
    ["", null],
    ["abc", null],
    ["-0", null],
  ])("%j gives %s", (text, points) => {
    expect(adjustmentPoints(text)).toBe(points);
  });
});

describe("tierChipColour", () => {
  it("gives bronze's colours to a tier outside the three", () => {
    expect(tierChipColour("platinum")).toBe(tierChipColour("bronze"));
    expect(tierChipColour("gold")).not.toBe(tierChipColour("bronze"));
  });
});

describe("memberSearchFilter", () => {
  // Two rounds of escaping show here: % first becomes \% for the pattern, then its backslash is
  // doubled for the quoted value, giving \\%. The string literals double each backslash once more.
  it.each([
    ["plain text, trimmed", "  awa ", 'full_name.ilike."%awa%",email.ilike."%awa%",phone.ilike."%awa%"'],
    ["a comma and parentheses stay inside the value", "a,b)", 'full_name.ilike."%a,b)%"'],
    ["a quote cannot close the value", 'x"y', 'full_name.ilike."%x\\"y%"'],
    ["wildcards and backslashes are matched literally", "5%_\\", 'full_name.ilike."%5\\\\%\\\\_\\\\\\\\%"'],
  ])("%s", (_case, text, start) => {
    const filter = memberSearchFilter(text);
    expect(filter.startsWith(start)).toBe(true);
    // Three conditions split into four pieces; a condition added by the typed text would make
    // more.
    expect(filter.split('.ilike."')).toHaveLength(4);
  });
});
