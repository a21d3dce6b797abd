import type { QueryKey } from "@tanstack/react-query";
import { ADMIN_PAGE_SIZE, NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { usePagedList, type PageAnswer, type PageRequest, type PagedList } from "@/shell/paging/usePagedList";

export interface AdminListOptions<T> {
  /** The resource's key, its filters and search included. */
  queryKey: QueryKey;
  enabled: boolean;
  /**
   * Reads one page of the list, ordered and filtered by the server: `.select(columns, { count })`
   * and `.range(page.from, page.to)` on the query, so that the first page brings the server's count.
   */
  readPage: (page: PageRequest) => PromiseLike<PageAnswer<T>>;
  refetchInterval?: number;
  rowKey?: (row: T) => string;
  /**
   * False where the screen already holds the list's count (a counter over the same rows): the first
   * page then asks none, which spares an exact count over a big table, and the list's `total` is null.
   */
  counted?: boolean;
}

export type AdminList<T> = PagedList<T>;

/**
 * A back-office list read 50 rows at a time with the server's exact count, "Voir plus" for the next
 * page; nothing of it is kept on the device, and a failed read shows as an empty list.
 */
export function useAdminList<T>({ counted = true, ...options }: AdminListOptions<T>): AdminList<T> {
  return usePagedList<T>({
    ...options,
    pageSize: ADMIN_PAGE_SIZE,
    count: counted ? "exact" : undefined,
    meta: NOT_PERSISTED,
  });
}

/** A page answer of nothing, for a scope that holds no row (a manager's region unknown to the table). */
export const NO_ROWS = Promise.resolve({ data: [], error: null, count: 0 });

/**
 * A page read through a list function, whose answer the client library does not type: its rows
 * when the answer is a list, nothing otherwise.
 */
export function rowsOf<T>(page: { data: unknown; error: { message: string } | null; count: number | null }) {
  const rows: T[] = Array.isArray(page.data) ? page.data : [];
  return { data: rows, error: page.error, count: page.count };
}
