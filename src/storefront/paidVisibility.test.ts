/*
 * Checks when a boost or a premium subscription counts as active, and how the two orderings use
 * that. Every call passes the same fixed time, so results do not depend on when the tests run. The
 * orderings share one list in which each entry stands for one case, and its ids spell out the
 * expected order.
 */
import {
  isBoostActive,
  isPremiumActive,
  paidVisibilityFirst,
  rankBoostedPremium,
} from "@/storefront/paidVisibility";
import type { ProductListing } from "@/storefront/types";

const NOW = Date.parse("2026-12-26T12:00:00Z");
const yesterday = "2026-12-25T12:00:00Z";
const tomorrow = "2026-12-27T12:00:00Z";
/**
 * The same instant as NOW in text form, for the case where the end falls exactly on the current
 * time.
 */
const nowIso = new Date(NOW).toISOString();

describe("paid visibility rules", () => {
  it.each([
    [true, null, true],
    [true, "", true],
    [true, tomorrow, true],
    [true, yesterday, false], // the server has not cleared it yet
    [true, nowIso, false], // an end equal to now has passed
    [false, tomorrow, false],
    [null, null, false],
  ])("boost flag %s ending %s is active: %s", (flag, expiry, active) => {
    expect(isBoostActive({ is_boosted: flag, boost_expiry: expiry }, NOW)).toBe(active);
  });

  it.each([
    [{ is_premium: true, subscription_expiry: null }, true],
    [{ is_premium: true, subscription_expiry: tomorrow }, true],
    [{ is_premium: true, subscription_expiry: yesterday }, false],
    [{ is_premium: true, subscription_expiry: nowIso }, false],
    [{ is_premium: false, subscription_expiry: null }, false],
    [{}, false], // a list that did not embed the premium columns
    [null, false],
  ])("shop %j is premium: %s", (shop, active) => {
    expect(isPremiumActive(shop, NOW)).toBe(active);
  });
});

/**
 * Fills in the required fields so that each entry states only what matters to its case.
 */
function product(id: string, fields: Partial<ProductListing> = {}): ProductListing {
  return { id, name: id, price: 1000, ...fields };
}

describe("orderings", () => {
  const list = [
    product("plain-few", { total_orders: 2 }),
    product("premium", { total_orders: 1, shops: { is_premium: true } }),
    product("expired-boost", { total_orders: 50, is_boosted: true, boost_expiry: yesterday }),
    product("boosted", { total_orders: 0, is_boosted: true }),
    product("plain-many", { total_orders: 9 }),
    product("plain-none"),
    product("plain-few-2", { total_orders: 2 }),
  ];

  it("rankBoostedPremium: boost, premium, most sold, ties in arrival order, input untouched", () => {
    const before = list.map((entry) => entry.id);
    // Boost outweighs sales, so boosted leads with 0 orders, and premium follows with 1. The
    // expired boost earns nothing and comes third through its 50 orders; a missing total counts as
    // 0 and ends last.
    expect(rankBoostedPremium(list, NOW).map((entry) => entry.id)).toEqual([
      "boosted",
      "premium",
      "expired-boost",
      "plain-many",
      "plain-few",
      "plain-few-2",
      "plain-none",
    ]);
    expect(list.map((entry) => entry.id)).toEqual(before);
  });

  it("paidVisibilityFirst keeps the given order below boost and premium", () => {
    // Sales are ignored here, so the expired boost with 50 orders stays behind plain-few with 2,
    // just as in the list.
    expect(paidVisibilityFirst(list, NOW).map((entry) => entry.id)).toEqual([
      "boosted",
      "premium",
      "plain-few",
      "expired-boost",
      "plain-many",
      "plain-none",
      "plain-few-2",
    ]);
  });
});
