/*
 * Runs table-driven cases over the pure functions that turn a points account and a settings map
 * into what the loyalty screen shows and accepts. Nothing is mocked: each row hands plain values
 * in and compares the result, so rows do not depend on one another. The conversion rows also pin
 * the order in which the refusal reasons are tested.
 */
import { checkConversion, loyaltyValues, quickAmounts, type LoyaltyAccount } from "@/account/loyalty";

/**
 * The user id is a constant because the derived values are read only from the balance, the
 * lifetime points and the tier.
 */
const account = (points_balance: number, lifetime_points: number, tier: string): LoyaltyAccount => ({
  user_id: "u",
  points_balance,
  lifetime_points,
  tier,
});

describe("loyaltyValues", () => {
  // A row lists just the fields it is about, since the match below ignores the others. Silver with
  // 2000 lifetime points against a gold threshold of 8000 gives 2000 / 8000 = 25 percent.
  it.each<[string, LoyaltyAccount | null, Record<string, string>, Partial<ReturnType<typeof loyaltyValues>>]>(
    [
      [
        "no account, default settings",
        null,
        {},
        {
          enabled: true,
          balance: 0,
          valueInFcfa: 0,
          tier: "bronze",
          nextTier: "silver",
          nextThreshold: 1000,
          progressToNext: 0,
        },
      ],
      [
        "bronze halfway to silver, value at the redeem ratio",
        account(300, 500, "bronze"),
        { LOYALTY_REDEEM_RATIO: "2.5" },
        { valueInFcfa: 750, nextTier: "silver", progressToNext: 50 },
      ],
      [
        "silver aims at the gold threshold",
        account(10, 2000, "silver"),
        { LOYALTY_TIER_GOLD_THRESHOLD: "8000" },
        { nextTier: "gold", nextThreshold: 8000, progressToNext: 25 },
      ],
      [
        "lifetime beyond the threshold before the server raised the tier: full bar",
        account(0, 1200, "bronze"),
        {},
        { tier: "bronze", nextThreshold: 1000, progressToNext: 100 },
      ],
      [
        "gold has nothing next",
        account(0, 9000, "gold"),
        {},
        { nextTier: null, nextThreshold: null, progressToNext: 100 },
      ],
      [
        "empty and unreadable numbers take their defaults",
        null,
        { LOYALTY_REDEEM_RATIO: "", LOYALTY_MIN_REDEEM: "abc", LOYALTY_TIER_SILVER_THRESHOLD: " " },
        { redeemRatio: 5, minRedeem: 100, silverThreshold: 1000 },
      ],
      ["a minimum is read as a whole number", null, { LOYALTY_MIN_REDEEM: "150.9" }, { minRedeem: 150 }],
    ],
  )("%s", (_case, row, settings, expected) => {
    expect(loyaltyValues(row, settings)).toMatchObject(expected);
  });

  it.each([
    [undefined, true],
    ["true", true],
    ["false", false],
    ["", false],
    ["TRUE", false],
  ])("switch stored as %j is %s", (value, enabled) => {
    // A missing key and a stored empty string differ: the first means on, the second off. The key
    // is therefore left out for undefined.
    const settings: Record<string, string> = value === undefined ? {} : { LOYALTY_ENABLED: value };
    expect(loyaltyValues(null, settings).enabled).toBe(enabled);
  });
});

describe("quickAmounts", () => {
  // With minimum 500 the candidates are 500, 500 and 1000, and the repeated 500 appears once. With
  // balance 700 the 1000 is dropped.
  it.each([
    [100, 700, [100, 500]],
    [100, 5000, [100, 500, 1000]],
    [500, 2000, [500, 1000]],
    [100, 50, []],
  ])("minimum %i, balance %i", (minimum, balance, amounts) => {
    expect(quickAmounts(minimum, balance)).toEqual(amounts);
  });
});

describe("checkConversion", () => {
  it.each([
    ["empty field", "", true, { ok: false, reason: "min" }],
    ["zero", "0", true, { ok: false, reason: "min" }],
    ["below the minimum", "50", true, { ok: false, reason: "min" }],
    ["the minimum is checked before the balance", "50", false, { ok: false, reason: "min" }],
    ["beyond the balance, checked before the wallet", "800", false, { ok: false, reason: "balance" }],
    ["no wallet", "150", false, { ok: false, reason: "wallet" }],
    ["the whole balance", "700", true, { ok: true, points: 700 }],
    ["a fraction is cut off", "150.7", true, { ok: true, points: 150 }],
  ])("%s", (_case, text, hasWallet, expected) => {
    // Each row runs with minimum 100 and balance 700. The balance itself is accepted, because only
    // a larger amount is refused.
    expect(checkConversion(text, 100, 700, hasWallet)).toEqual(expected);
  });
});
