/*
 * Checks how typed tier texts become figures or a refusal, and when a row counts as changed.
 */
import { describe, expect, it } from "vitest";
import { readTierTexts, tierTextsChanged } from "@/admin/finance/fees/feeTierForm";

describe("readTierTexts", () => {
  // Spaces around a number are dropped, and a tier may cover a single amount, as 500 to 500 does.
  // An empty or unreadable text is refused before the figures are compared.
  it.each([
    [{ min: "0", max: "500", fee: "25" }, { figures: { min_amount: 0, max_amount: 500, fee_amount: 25 } }],
    [
      { min: " 500 ", max: "500", fee: "0" },
      { figures: { min_amount: 500, max_amount: 500, fee_amount: 0 } },
    ],
    [{ min: "500", max: "400", fee: "25" }, { error: "Max doit être ≥ Min" }],
    [{ min: "0", max: "500", fee: "" }, { error: "Valeurs invalides" }],
    [{ min: "abc", max: "500", fee: "25" }, { error: "Valeurs invalides" }],
    [{ min: "0", max: "500", fee: "-1" }, { error: "Frais doit être ≥ 0" }],
    [{ min: "-10", max: "500", fee: "5" }, { error: "Min doit être ≥ 0" }],
    [{ min: "0", max: "500.5", fee: "5" }, { error: "Montants en francs entiers" }],
  ])("%j → %j", (texts, expected) => {
    expect(readTierTexts(texts)).toEqual(expected);
  });
});

describe("tierTextsChanged", () => {
  const tier = { min_amount: 0, max_amount: 500, fee_amount: 25 };
  // The comparison is between texts, not numbers: "500.0" equals 500 in value but still counts as
  // a change.
  it.each([
    [{ min: "0", max: "500", fee: "25" }, false],
    [{ min: "0", max: "600", fee: "25" }, true],
    [{ min: "0", max: "500.0", fee: "25" }, true],
  ])("%j changed: %s", (texts, changed) => {
    expect(tierTextsChanged(texts, tier)).toBe(changed);
  });
});
