import type { QueryClient } from "@tanstack/react-query";

/** Changes arriving together (a burst of order updates) are read again once, this long after the first. */
export const CHANGE_COALESCE_MS = 250;

/** Invalidates `key` once per burst of calls. */
export function coalescedInvalidation(
  queryClient: Pick<QueryClient, "invalidateQueries">,
  key: readonly unknown[],
  wait = CHANGE_COALESCE_MS,
) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    changed() {
      timer ??= setTimeout(() => {
        timer = null;
        void queryClient.invalidateQueries({ queryKey: key });
      }, wait);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
