/*
 * Checks the fee preview at and around the tier bounds, and the reading of whole numbers from
 * typed text.
 */
import { describe, expect, it } from "vitest";
import { tierFee, wholeNumberReading, type FeeTier } from "@/wallet/tierFee";

// Three tiers with a gap between the second and the third.
const TIERS: FeeTier[] = [
  { id: "a", min_amount: 500, max_amount: 10_000, fee_amount: 100 },
  { id: "b", min_amount: 10_001, max_amount: 50_000, fee_amount: 300 },
  { id: "c", min_amount: 100_000, max_amount: 500_000, fee_amount: 750 },
];

describe("tierFee", () => {
  // An amount that no tier holds costs the last tier's fee, wherever it falls: 100, 50 001, 75 000
  // and 900 000 all give 750. Zero, negatives, NaN and an empty tier list give 0.
  it.each([
    ["the first tier's lower bound", 500, TIERS, 100],
    ["the first tier's upper bound", 10_000, TIERS, 100],
    ["the second tier's lower bound", 10_001, TIERS, 300],
    ["the second tier's upper bound", 50_000, TIERS, 300],
    ["one above the second tier, in the gap", 50_001, TIERS, 750],
    ["the last tier's lower bound", 100_000, TIERS, 750],
    ["the last tier's upper bound", 500_000, TIERS, 750],
    ["inside the last tier", 250_000, TIERS, 750],
    ["below the first tier", 100, TIERS, 750],
    ["in the gap", 75_000, TIERS, 750],
    ["above the last tier", 900_000, TIERS, 750],
    ["a decimal inside the first tier", 9_999.5, TIERS, 100],
    ["zero", 0, TIERS, 0],
    ["a negative amount", -10, TIERS, 0],
    ["not a number", Number.NaN, TIERS, 0],
    ["no tier", 5_000, [], 0],
  ])("%s", (_case, amount, tiers, fee) => {
    expect(tierFee(amount, tiers)).toBe(fee);
  });
});

describe("wholeNumberReading", () => {
  // Decimals are cut, not rounded, and text after the digits is ignored. ".5" reads as null
  // because no digit comes before the point, which keeps it distinct from a typed 0.
  it.each([
    ["1000", 1000],
    ["1000.9", 1000],
    [" 750 F", 750],
    ["-5", -5],
    ["+12", 12],
    ["", null],
    ["abc", null],
    [".5", null],
  ])("reads %j as %s", (text, reading) => {
    expect(wholeNumberReading(text)).toBe(reading);
  });
});
