// A list a screen needs whole (a buyer's saved products, say) read in ranges the backend's row limit
// cannot cut: the hosted backend answers at most 1,000 rows to one read and drops the rest silently.

/** Rows asked for at a time: the hosted backend's limit for one read. */
export const ROWS_PER_READ = 1_000;

type ReadRange<T> = (from: number, to: number) => PromiseLike<{ data: T[] | null; error: unknown }>;

/**
 * Every row `readRange` can give, range after range, until one comes back shorter than asked. The read
 * must be ordered on a unique key, so that a range starts where the previous one ended.
 */
export async function readEveryRow<T>(readRange: ReadRange<T>, rowsPerRead = ROWS_PER_READ): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += rowsPerRead) {
    const { data, error } = await readRange(from, from + rowsPerRead - 1);
    if (error) throw error;
    const range = data ?? [];
    rows.push(...range);
    if (range.length < rowsPerRead) return rows;
  }
}
