/*
 * Checks where each history period starts, mainly when the step back crosses a month or a year.
 */
import { describe, expect, it } from "vitest";
import { periodStart } from "./historyFilters";

/**
 * Takes months as 1 to 12 and shifts them to Date's 0 to 11, so at(2025, 3, 31) is 31 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("periodStart", () => {
  it.each([
    ["month on 31 March", "month", at(2025, 3, 31, 14, 30), at(2025, 3, 3, 14, 30)],
    ["month on 31 March of a leap year", "month", at(2024, 3, 31, 14, 30), at(2024, 3, 2, 14, 30)],
    ["month on 15 January", "month", at(2025, 1, 15, 8), at(2024, 12, 15, 8)],
    ["week across a month", "week", at(2025, 3, 3, 9, 15), at(2025, 2, 24, 9, 15)],
    ["today", "today", at(2025, 3, 31, 23, 59), at(2025, 3, 31)],
  ] as const)("%s", (_case, period, now, expected) => {
    expect(periodStart(period, now)).toEqual(expected);
  });

  it("has no start for all", () => {
    expect(periodStart("all", new Date())).toBeNull();
  });
});
