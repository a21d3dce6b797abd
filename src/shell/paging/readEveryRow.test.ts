/*
 * Runs the whole-list reader against an in-memory table, three rows at a time, and checks both the
 * rows it returns and the exact ranges it asked for. A last test makes the second range fail.
 */
import { readEveryRow } from "@/shell/paging/readEveryRow";

/** A table of `count` rows behind a reader that records each range asked for. */
function table(count: number) {
  const rows = Array.from({ length: count }, (_, index) => index);
  const asked: Array<[number, number]> = [];
  const read = async (from: number, to: number) => {
    asked.push([from, to]);
    // `to` is inclusive and the end of `slice` is not, hence the `+ 1`.
    return { data: rows.slice(from, to + 1), error: null };
  };
  return { rows, asked, read };
}

describe("readEveryRow", () => {
  // A full range cannot tell that it is the last: 3 rows cost a second, empty read, while 2 rows
  // end at the first.
  it.each([
    { count: 0, ranges: [[0, 2]] },
    { count: 2, ranges: [[0, 2]] },
    {
      count: 3,
      ranges: [
        [0, 2],
        [3, 5],
      ],
    },
    {
      count: 7,
      ranges: [
        [0, 2],
        [3, 5],
        [6, 8],
      ],
    },
  ])("reads $count rows whole, three at a time", async ({ count, ranges }) => {
    const { rows, asked, read } = table(count);
    expect(await readEveryRow(read, 3)).toEqual(rows);
    expect(asked).toEqual(ranges);
  });

  it("throws the error of a failed range instead of answering the rows before it", async () => {
    const failure = new Error("réseau");
    let calls = 0;
    // The first range is full (2 rows of 2), so the reader goes on to the one that fails.
    const read = async () => (++calls === 2 ? { data: null, error: failure } : { data: [1, 2], error: null });
    await expect(readEveryRow(read, 2)).rejects.toBe(failure);
  });
});
