import { joinPages, nextPageStart, type LoadedPage } from "@/shell/paging/pagedList";

const page = (ids: number[], total: number | null = null): LoadedPage<{ id: number }> => ({
  rows: ids.map((id) => ({ id })),
  total,
});
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("nextPageStart", () => {
  it.each<[string, LoadedPage<{ id: number }>[], number | undefined]>([
    ["a full first page without a count", [page(range(1, 20))], 20],
    ["a short page is the last", [page(range(1, 20)), page(range(21, 25))], undefined],
    ["an empty first page", [page([], 0)], undefined],
    ["a full page that reaches the count", [page(range(1, 20), 40), page(range(21, 40))], undefined],
    ["a full page below the count", [page(range(1, 20), 41), page(range(21, 40))], 40],
    // The count of the first page holds for the later ones, which carry none.
    ["later pages keep the first page's count", [page(range(1, 20), 60), page(range(21, 40), null)], 40],
  ])("%s", (_case, pages, expected) => {
    expect(nextPageStart(pages, 20)).toBe(expected);
  });
});

describe("joinPages", () => {
  it("keeps the server's order and shows a row pushed onto the next page once", () => {
    // A new row came first while page 1 was shown: row 20 is now the first row of page 2.
    const rows = joinPages([page(range(1, 20)), page(range(20, 39))], (row) => String(row.id));
    expect(rows.map((row) => row.id)).toEqual(range(1, 39));
  });
});
