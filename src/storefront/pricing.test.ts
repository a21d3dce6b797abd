/*
 * Exercises the rounding and the zero cases of the price helpers, and how ratings fill and average
 * into stars. A table row is spread over the callback's parameters and the title's placeholders in
 * order, so columns and parameters must move together.
 */
import { discountPercent, priceDropPercent, shortAmount } from "@/storefront/pricing";
import { isStarFilled, summariseRatings } from "@/storefront/stars";

describe("discount pill", () => {
  it.each([
    [7_450, 10_000, 26], // 25.5 goes up
    [10_000, 10_000, 0],
    [12_000, 10_000, 0], // former price below the price: no pill
    [5_000, null, 0],
    [5_000, 0, 0],
    [1, 3, 67],
  ])("price %d against former %s gives %d", (price, original, expected) => {
    // The pill for 1 against 3 is 2 * 100 / 3 = 66.67, shown as 67; 12,000 against 10,000 computes
    // -20, which is held at 0.
    expect(discountPercent(price, original)).toBe(expected);
  });
});

describe("wishlist price drop", () => {
  it.each([
    [8_750, 10_000, 13], // 12.5 goes up
    [10_000, 10_000, 0],
    [11_000, 10_000, 0],
    [900, 0, 0],
    [900, null, 0],
  ])("now %d, saved at %s: %d per cent", (price, saved, expected) => {
    expect(priceDropPercent(price, saved)).toBe(expected);
  });
});

describe("short amounts", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1_000, "1k"],
    [1_500, "2k"],
    [2_499, "2k"],
    [500_000, "500k"],
  ])("%d shows as %s", (value, shown) => {
    // 2,499 / 1000 is 2.499 and rounds to 2, while 1.5 rounds up to 2, so both show "2k".
    expect(shortAmount(value)).toBe(shown);
  });
});

describe("stars", () => {
  it.each([
    [3.2, [true, true, true, true, false]],
    [0, [false, false, false, false, false]],
    [5, [true, true, true, true, true]],
    [4, [true, true, true, true, false]],
  ])("rating %d fills %j", (rating, filled) => {
    // A started star counts as filled: 3.2 fills four.
    expect([1, 2, 3, 4, 5].map((star) => isStarFilled(star, rating))).toEqual(filled);
  });

  it.each([
    [[4, 5], 5, "4.5", 2],
    [[1, 2], 2, "1.5", 2],
    [[3, 4, 4], 4, "3.7", 3],
    [[], 0, "0.0", 0],
  ])("ratings %j: %d stars, average %s, %d reviews", (ratings, stars, label, count) => {
    // The mean of 3, 4 and 4 is 3.67, hence four stars but the label "3.7".
    expect(summariseRatings(ratings)).toMatchObject({ stars, label, count });
  });
});
