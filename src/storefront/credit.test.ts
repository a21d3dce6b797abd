/*
 * Pins down the rounding and fallback rules of the credit, currency and quantity helpers with
 * tables of inputs and expected results. The cases cluster at the edges: halves, zero, signed
 * texts, trailing words and percentages above 100.
 */
import {
  convertCnyToXof,
  creditSplit,
  marketSettingsFromRows,
  parseMarketSetting,
  quoteQuantity,
} from "@/storefront/credit";

describe("creditSplit", () => {
  // Only the deposit is rounded: 10 % of 12,345 is 1,234.5, taken up to 1,235, and the balance is
  // the rest, 11,110. The two parts thus add up to the amount again.
  it.each([
    [12_345, 10, 1_235, 11_110],
    [1_000, 10, 100, 900],
    [0, 10, 0, 0],
    [999, 33, 330, 669],
    [5_000, 100, 5_000, 0],
    [5_000, 0, 0, 5_000],
  ])("%d at %d per cent → deposit %d, balance %d", (amount, pct, deposit, balance) => {
    expect(creditSplit(amount, pct)).toEqual({ deposit, balance });
  });
});

describe("convertCnyToXof", () => {
  // Halves go up: 0.5 × 85 = 42.5 becomes 43. Transport is applied before rounding: 100 × 85 ×
  // 1.15 = 9,775.
  it.each([
    [100, 85, 15, 9_775],
    [0.5, 85, 0, 43],
    [3.3, 85, 0, 281],
    [0, 85, 15, 0],
    [10, 92.5, 0, 925],
  ])("%d ¥ at %d with %d per cent transport → %d F", (yuan, rate, transport, francs) => {
    expect(convertCnyToXof(yuan, rate, transport)).toBe(francs);
  });

  it("counts no transport when none is given", () => {
    expect(convertCnyToXof(2, 85)).toBe(170);
  });
});

describe("market settings", () => {
  it.each([
    ["0", 10],
    ["", 10],
    ["beaucoup", 10],
    [null, 10],
    ["12 pour cent", 12],
    ["  15", 15],
    ["92.5", 92.5],
    ["5abc", 5],
    ["5.", 5],
    // Signed or bare-decimal texts are not numbers to the server either: both fall back to the default.
    ["-5", 10],
    ["+5", 10],
    [".5", 10],
  ])("value %j reads as %d", (text, expected) => {
    expect(parseMarketSetting(text, 10)).toBe(expected);
  });

  // A "-3" rate is signed, so it falls back to 85, whereas "150" is readable and is capped at 100.
  // Rows with other keys are ignored.
  it.each([
    [[], { creditPct: 10, cnyRate: 85 }],
    [[{ key: "CNY_XOF_RATE", value: "92.5" }], { creditPct: 10, cnyRate: 92.5 }],
    [
      [
        { key: "CREDIT_DEPOSIT_PERCENT", value: "150" },
        { key: "CNY_XOF_RATE", value: "-3" },
      ],
      { creditPct: 100, cnyRate: 85 },
    ],
    [[{ key: "CREDIT_DEPOSIT_PERCENT", value: "-20" }], { creditPct: 10, cnyRate: 85 }],
    [
      [
        { key: "CREDIT_DEPOSIT_PERCENT", value: "30" },
        { key: "OTHER", value: "1" },
      ],
      { creditPct: 30, cnyRate: 85 },
    ],
  ])("rows %j give %j (a deposit above 100 % counts as 100 %)", (rows, expected) => {
    expect(marketSettingsFromRows(rows)).toEqual(expected);
  });

  // Unlike a setting, "-4" is read here as a number and then raised to 1; "2.7" loses its
  // fraction.
  it.each([
    ["0", 1],
    ["", 1],
    ["2.7", 2],
    ["-4", 1],
    ["12", 12],
  ])("a quantity field holding %j sends %d", (text, quantity) => {
    expect(quoteQuantity(text)).toBe(quantity);
  });
});
