// The pure part of the shared pager: where the next page starts, whether there is one, and the loaded
// pages as one list.

/** Rows a paged list reads at a time, unless its screen asks for another size. */
export const DEFAULT_PAGE_SIZE = 20;

/** One page as the server answered it: its rows and, on the first page, the server's count of the whole list. */
export interface LoadedPage<T> {
  rows: T[];
  total: number | null;
}

/**
 * Offset of the page after `pages`, or undefined when the list is read to its end: a page shorter than
 * asked is the last one, and so is reaching the server's count.
 */
export function nextPageStart<T>(pages: readonly LoadedPage<T>[], pageSize: number): number | undefined {
  const last = pages[pages.length - 1];
  if (!last || last.rows.length < pageSize) return undefined;
  const read = pages.length * pageSize;
  const total = pages[0].total;
  return total !== null && read >= total ? undefined : read;
}

/**
 * The pages as one list, each row once: a row written while the list was read pushes the older rows one
 * place down, so the next page may start with a row already shown.
 */
export function joinPages<T>(pages: readonly LoadedPage<T>[], rowKey: (row: T) => string): T[] {
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const page of pages)
    for (const row of page.rows) {
      const key = rowKey(row);
      if (seen.has(key)) continue;
      seen.add(key);
      rows.push(row);
    }
  return rows;
}
