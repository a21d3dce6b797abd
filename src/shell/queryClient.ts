import { QueryClient } from "@tanstack/react-query";

export const QUERY_FRESH_MS = 5 * 60_000;
export const QUERY_KEEP_MS = 24 * 60 * 60_000;

/** The one query cache: defaults every read and write follows unless its owner overrides them. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: QUERY_FRESH_MS,
        gcTime: QUERY_KEEP_MS,
        retry: 2,
        refetchOnWindowFocus: false,
        // The first attempt runs even without network, so the background worker's caches can answer.
        networkMode: "offlineFirst",
      },
      mutations: { networkMode: "online" },
    },
  });
}

export const queryClient = createQueryClient();
