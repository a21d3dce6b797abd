import { useMemo } from "react";
import { useInfiniteQuery, type QueryKey, type QueryMeta } from "@tanstack/react-query";
import { DEFAULT_PAGE_SIZE, joinPages, nextPageStart, type LoadedPage } from "@/shell/paging/pagedList";

/** How the server counts the whole list: exactly, or from its planner's estimate (cheap on a big table). */
export type ServerCount = "exact" | "planned";

/** The rows `from`…`to` (inclusive) of the list, and the count when it was asked for. */
export interface PageRequest {
  from: number;
  to: number;
  /** Set on the first page only: later pages keep the first page's count. */
  count: ServerCount | undefined;
}

/** The backend client's answer to one page read. */
export interface PageAnswer<T> {
  data: T[] | null;
  error: { message: string } | null;
  count?: number | null;
}

export interface PagedListOptions<T> {
  /** The resource's own key (from its key builder), filters and search included. */
  queryKey: QueryKey;
  enabled: boolean;
  /**
   * Reads one page of the server-ordered, server-filtered list: the caller builds the query with its
   * filters, its order (newest first, then a unique column so that pages split cleanly) and
   * `.select(columns, { count })`, and the pager adds `.range(from, to)`.
   */
  readPage: (page: PageRequest) => PromiseLike<PageAnswer<T>>;
  pageSize?: number;
  /** Whether the first page also brings the server's count of the whole list. */
  count?: ServerCount;
  /** A row's identity, where it is not its `id` (a function made once, outside the component). */
  rowKey?: (row: T) => string;
  refetchInterval?: number;
  meta?: QueryMeta;
}

export interface PagedList<T> {
  /** The loaded pages as one list, in the server's order. */
  rows: T[];
  /** The server's count of the whole list (null when not asked for or not known yet). */
  total: number | null;
  /** The first page is on its way and nothing is shown yet. */
  loading: boolean;
  /** The last read failed and nothing is loaded. */
  failed: boolean;
  /** The first page waits for a network that is not there. */
  waitingForNetwork: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  /** Reads the next page; a second call while one is on its way changes nothing. */
  loadMore: () => void;
  /** Reads the loaded pages again (a retry after a failure). */
  reload: () => void;
  /** A read of the list is on its way (the first page, a retry or a refresh). */
  fetching: boolean;
}

/** The last element of a paged list's key: its cache entry holds pages, not a list. */
export const PAGES = "pages";

const idOf = (row: unknown): string => String((row as { id?: unknown }).id);

/**
 * A list that grows with use, read a page at a time from the server with the server's count. Filters
 * and searches belong in `readPage` (and in the key): applied over the loaded rows they would miss the
 * rows of pages not read yet.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const rowKey = options.rowKey ?? idOf;
  const query = useInfiniteQuery({
    // Under the resource's key (its invalidations reach the pages), apart from any plain list that an
    // earlier version cached, or stored on the device, under that same key.
    queryKey: [...options.queryKey, PAGES],
    enabled: options.enabled,
    meta: options.meta,
    refetchInterval: options.refetchInterval,
    initialPageParam: 0,
    queryFn: async ({ pageParam }): Promise<LoadedPage<T>> => {
      const first = pageParam === 0;
      const answer = await options.readPage({
        from: pageParam,
        to: pageParam + pageSize - 1,
        count: first ? options.count : undefined,
      });
      if (answer.error) throw new Error(answer.error.message);
      return { rows: answer.data ?? [], total: first ? (answer.count ?? null) : null };
    },
    getNextPageParam: (_last, pages) => nextPageStart(pages, pageSize),
  });
  const pages = query.data?.pages;
  // The same rows until a page changes, so that effects that follow the list run once per change.
  const rows = useMemo(() => joinPages(pages ?? [], rowKey), [pages, rowKey]);
  return {
    rows,
    total: pages?.[0]?.total ?? null,
    loading: options.enabled && query.isPending,
    failed: query.isError && !pages?.length,
    waitingForNetwork: query.isPending && query.fetchStatus === "paused",
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    loadMore: () => {
      // The query keeps the page already on its way rather than starting it again.
      if (query.hasNextPage) void query.fetchNextPage({ cancelRefetch: false });
    },
    reload: () => void query.refetch({ cancelRefetch: false }),
    fetching: query.isFetching,
  };
}
