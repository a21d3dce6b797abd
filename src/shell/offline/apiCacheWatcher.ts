// The API cache holds one user's backend answers at a time: when the signed-in user changes
// (a sign-in, a sign-out, the end of a session), the page deletes it.
import { useEffect } from "react";
import type { AuthChangeEvent, Session } from "@supabase/supabase-js";
import { backendClient } from "@/shell/backendClient";
import { queryClient } from "@/shell/queryClient";
import { forgetUserQueries } from "@/shell/queryPersistence";
import { API_CACHE, type WorkerMessageType } from "./cacheNames";

/** Whose reads the API cache holds: a user id, or "" for a visitor. */
export const API_CACHE_OWNER_KEY = "koriba-api-cache-owner";

export interface AuthEvents {
  onAuthStateChange(callback: (event: AuthChangeEvent, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
}

export interface WatcherEnv {
  auth: AuthEvents;
  storage: Pick<Storage, "getItem" | "setItem"> | undefined;
  caches: Pick<CacheStorage, "delete"> | undefined;
  /** Drops the previous user's reads from the page's query cache and its stored copy. */
  forgetUser?: (userId: string) => void;
  /**
   * Tells the background worker, which keeps from then on every answer to a read sent before: such an
   * answer, arriving or being stored after the deletion, would bring the previous user's data back.
   */
  tellWorker?: (previousUser: string) => void;
}

// The sign-in service also reports "signed in" when it merely restores the stored session (at start,
// when the tab comes back into view): comparing with the owner of the stored answers tells a real
// change of user from those, so restoring a session never empties the cache. The same change drops the
// previous user's reads from the page's query cache.
export function watchApiCache({ auth, storage, caches, forgetUser, tellWorker }: WatcherEnv): () => void {
  let owner: string | null = null;
  try {
    owner = storage?.getItem(API_CACHE_OWNER_KEY) ?? null;
  } catch {
    owner = null;
  }
  const { data } = auth.onAuthStateChange((_event, session) => {
    const user = session?.user?.id ?? "";
    if (user === (owner ?? "")) return;
    const previous = owner ?? "";
    owner = user;
    caches?.delete(API_CACHE).catch(() => undefined);
    tellWorker?.(previous);
    if (previous) forgetUser?.(previous);
    try {
      storage?.setItem(API_CACHE_OWNER_KEY, user);
    } catch {
      // kept in memory for this page
    }
  });
  return () => data.subscription.unsubscribe();
}

function localStorageOrUndefined(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

export function useApiCacheWatcher(): void {
  useEffect(
    () =>
      watchApiCache({
        auth: backendClient.auth,
        storage: localStorageOrUndefined(),
        caches: typeof caches === "undefined" ? undefined : caches,
        forgetUser: (userId) => forgetUserQueries(queryClient, userId),
        tellWorker: (previousUser) => {
          const message: { type: WorkerMessageType; previousUser: string } = {
            type: "CLEAR_API_CACHE",
            previousUser,
          };
          navigator.serviceWorker?.controller?.postMessage(message);
        },
      }),
    [],
  );
}
