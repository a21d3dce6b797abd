/*
 * Checks the counter rules as plain functions, with fixed inputs and a fixed instant passed in, so
 * no clock, server or rendered screen takes part. The first block feeds typed texts to the rules
 * that let a step go on, mostly at their limits. The second compares the printed reference, the
 * time left, the day's totals and the net amount with results worked out by hand.
 */
import { describe, expect, it } from "vitest";
import {
  businessDate,
  cashInAmountReady,
  cashOutAmountReady,
  counterReference,
  dayFigures,
  phoneReady,
  pinReady,
  receiptNet,
  timeLeft,
} from "@/admin/finance/counter/counterRules";

describe("what lets a counter step go on", () => {
  it.each([
    [phoneReady, "+22 761", false],
    [phoneReady, "76 12 34", true],
    [phoneReady, "7 6-1.2 3", false],
    [cashOutAmountReady, "499", false],
    [cashOutAmountReady, "500", true],
    [cashOutAmountReady, "", false],
    [cashInAmountReady, "100", true],
    [cashInAmountReady, "0", false],
    [cashInAmountReady, "", false],
    [pinReady, "123", false],
    [pinReady, "1234", true],
    [pinReady, "123456", true],
  ])("%o(%j) is %s", (rule, text, ready) => {
    expect(rule(text)).toBe(ready);
  });
});

describe("figures the counter screens lay out", () => {
  // Date.UTC counts months from 0, so 11 is December and the instant is 2026-12-27 at 10:00 UTC.
  const now = Date.UTC(2026, 11, 27, 10, 0, 0);
  it.each([
    [new Date(now + (3 * 3600 + 5 * 60 + 59) * 1000).toISOString(), "3h 5min"],
    [new Date(now + 72 * 3600 * 1000 - 1).toISOString(), "71h 59min"],
    [new Date(now).toISOString(), "Expiré"],
    [new Date(now - 1000).toISOString(), "Expiré"],
    [null, "Expiré"],
  ])("time left before %s: %s", (expires, text) => {
    // Seconds are floored away: 72 hours less 1 ms is 4319 whole minutes, hence 71h 59min. Exactly
    // zero left already counts as expired.
    expect(timeLeft(expires, now)).toBe(text);
  });

  it("keeps the server's reference, else makes one from the time", () => {
    expect(counterReference("0b5c2a9e-41f7-4c3b-9d1e-000000000000", "WTH-", now)).toBe("0B5C2A9E-41F");
    expect(counterReference(undefined, "DEP-", 1_766_830_123_456)).toBe("DEP-30123456");
  });

  it("works out the day from the listed operations", () => {
    const figures = dayFigures(
      [
        { type: "deposit", amount: 20_000, fee_amount: 200 },
        { type: "deposit", amount: "10000", fee_amount: null },
        { type: "withdrawal", amount: 10_000, fee_amount: 100 },
      ],
      100_000,
    );
    // The text "10000" is summed as a number and the null fee as 0; expected is 100000 − 30000 +
    // 10000 = 80000.
    expect(figures).toEqual({
      deposits: 30_000,
      withdrawals: 10_000,
      fees: 300,
      opening: 100_000,
      expected: 80_000,
    });
    expect(dayFigures([], null).expected).toBe(0);
  });

  it("nets a deposit of its fee but not a withdrawal, and dates the box in UTC", () => {
    expect(receiptNet("deposit", 5_000, 100)).toBe(4_900);
    expect(receiptNet("withdrawal", 5_000, 100)).toBe(5_000);
    // 23:59:59 at UTC−2 is 01:59:59 UTC on the next day, so the date moves on.
    expect(businessDate(new Date("2026-12-27T23:59:59-02:00"))).toBe("2026-12-28");
  });
});
