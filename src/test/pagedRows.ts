import { vi } from "vitest";
import type { PagedList } from "@/shell/paging/usePagedList";

/** A paged list as a screen's hook answers it: the rows loaded, out of the server's count of the whole list. */
export function pagedRows<T>(rows: T[], total = rows.length, loadMore = vi.fn()): PagedList<T> {
  return {
    rows,
    total,
    loading: false,
    failed: false,
    hasMore: rows.length < total,
    loadingMore: false,
    loadMore,
    waitingForNetwork: false,
    reload: vi.fn(),
    fetching: false,
  };
}
