/*
 * Checks the card list's paging, counters and search filter as plain functions, with exact texts
 * and strings.
 */
import { describe, expect, it } from "vitest";
import { pageCount, pageCounters, pagerText, pvcSearchFilter, statusLook } from "@/admin/network/pvcCards";

describe("the PVC pager", () => {
  // Pages count from 0: page 2 of 45 cards starts at 2 × 20 + 1 = 41 and ends at 45, the smaller
  // of 60 and 45. An empty list still has one page.
  it.each([
    [0, 0, 1, "0 résultat"],
    [0, 20, 1, "1–20 sur 20"],
    [0, 21, 2, "1–20 sur 21"],
    [1, 21, 2, "21–21 sur 21"],
    [2, 45, 3, "41–45 sur 45"],
  ])("page %i of %i cards: %i pages, %s", (page, count, pages, text) => {
    expect([pageCount(count), pagerText(page, count)]).toEqual([pages, text]);
  });

  it("counts the page's cards by status, an unknown status as one to print", () => {
    expect(
      pageCounters([
        { status: "pending_print" },
        { status: "reprint_requested" },
        { status: "printed" },
        { status: "delivered" },
      ]),
    ).toEqual({ toPrint: 2, printed: 1, delivered: 1 });
    expect(statusLook("lost").label).toBe("À imprimer");
  });
});

describe("the PVC search", () => {
  it.each([
    ["   ", null],
    ["Awa", 'card_number.ilike."%Awa%"'],
    ['a,b(c).d"e\\f', 'card_number.ilike."%a,b(c).d\\"e\\\\\\\\f%"'],
    ["50%_x", 'card_number.ilike."%50\\\\%\\\\_x%"'],
  ])("%j gives one quoted value per column", (search, first) => {
    const filter = pvcSearchFilter(search);
    if (first === null) {
      expect(filter).toBeNull();
      return;
    }
    // Splits only at commas followed by "holder_", because the searched text may hold commas of
    // its own, as "a,b(c)" does.
    const conditions = filter?.split(/,(?=holder_)/) ?? [];
    expect(conditions).toHaveLength(5);
    expect(conditions[0]).toBe(first);
    expect(conditions.map((condition) => condition.split(".")[0])).toEqual([
      "card_number",
      "holder_name",
      "holder_phone",
      "holder_city",
      "holder_region",
    ]);
  });
});
