import { describe, expect, it } from "vitest";
import { filterLines, NO_FILTERS, periodStart, sortNewestFirst, typesPresent } from "./historyFilters";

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

describe("filterLines", () => {
  const now = at(2025, 3, 31, 12);
  const lines = sortNewestFirst([
    { id: "a", type: "deposit", status: "pending", created_at: at(2025, 3, 31, 9).toISOString() },
    { id: "b", type: "withdrawal", status: "rejected", created_at: at(2025, 3, 25).toISOString() },
    { id: "c", type: "deposit", status: "completed", created_at: at(2025, 3, 3, 12).toISOString() },
    { id: "d", type: "payment", status: "completed", created_at: at(2025, 3, 3, 11, 59).toISOString() },
    { id: "e", type: "deposit", status: "completed", created_at: at(2024, 12, 1).toISOString() },
  ]);

  it.each([
    [NO_FILTERS, ["a", "b", "c", "d", "e"]],
    [{ ...NO_FILTERS, type: "deposit" }, ["a", "c", "e"]],
    [{ ...NO_FILTERS, status: "completed" }, ["c", "d", "e"]],
    [{ ...NO_FILTERS, period: "today" }, ["a"]],
    [{ ...NO_FILTERS, period: "week" }, ["a", "b"]],
    [{ ...NO_FILTERS, period: "month" }, ["a", "b", "c"]],
    [{ type: "deposit", status: "completed", period: "month" }, ["c"]],
  ] as const)("%o keeps %o", (filters, ids) => {
    expect(filterLines(lines, filters, now).map((line) => line.id)).toEqual(ids);
  });

  it("offers each type once, in the order of first appearance", () => {
    expect(typesPresent(lines)).toEqual(["deposit", "withdrawal", "payment"]);
    expect(typesPresent([])).toEqual([]);
  });
});
