import { useInfiniteQuery, type QueryKey } from "@tanstack/react-query";
import { ADMIN_PAGE_SIZE, NOT_PERSISTED, nextOffset } from "@/admin/hooks/adminQuery";

export interface AdminListOptions<T> {
  queryKey: QueryKey;
  enabled: boolean;
  /** Reads the rows `from`…`to` (inclusive) of the list. */
  fetchPage: (from: number, to: number) => PromiseLike<{ data: T[] | null; error: unknown }>;
}

export interface AdminList<T> {
  rows: T[];
  isLoading: boolean;
  hasMore: boolean;
  loadingMore: boolean;
  loadMore: () => void;
}

/** A paged back-office list: 50 rows at a time, "Charger plus" for the next; a failed read shows as empty. */
export function useAdminList<T>({ queryKey, enabled, fetchPage }: AdminListOptions<T>): AdminList<T> {
  const query = useInfiniteQuery({
    queryKey,
    enabled,
    meta: NOT_PERSISTED,
    initialPageParam: 0,
    queryFn: async ({ pageParam }): Promise<T[]> => {
      const { data, error } = await fetchPage(pageParam, pageParam + ADMIN_PAGE_SIZE - 1);
      return error ? [] : (data ?? []);
    },
    getNextPageParam: (lastPage, pages) => nextOffset(lastPage, pages),
  });
  return {
    rows: query.data?.pages.flat() ?? [],
    isLoading: query.isLoading,
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    loadMore: () => void query.fetchNextPage(),
  };
}
