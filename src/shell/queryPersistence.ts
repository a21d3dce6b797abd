import { dehydrate, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { createSyncStoragePersister } from "@tanstack/query-sync-storage-persister";
import { persistQueryClient } from "@tanstack/react-query-persist-client";

export const PERSIST_STORAGE_KEY = "koriba-query-cache-v1";
export const PERSIST_THROTTLE_MS = 1_500;
export const PERSIST_MAX_CHARS = 4_500_000;
export const PERSIST_MAX_AGE_MS = 7 * 24 * 60 * 60_000;
export const PERSIST_BUSTER = "v1";

/** Reads whose key, as lower-case JSON text, contains one of these words never reach the device. */
export const persistExcludedWords = [
  "wallet",
  "wallet-balance",
  "session",
  "auth",
  "pin",
  "withdrawal",
  "transfer-pending",
] as const;

export function isExcludedKey(queryKey: QueryKey): boolean {
  const text = JSON.stringify(queryKey).toLowerCase();
  return persistExcludedWords.some((word) => text.includes(word));
}

/** Back-office reads (phones, e-mails, documents, settings) stay in memory: "admin-…" keys and these. */
export const backOfficeKeyHeads = [
  "manager-agency",
  "weekly-signups",
  "shop-managers",
  "vendor-candidates",
  "is-super-admin",
  "agency-delivery-earnings",
  "agencies-delivery-rates",
] as const;

function isBackOfficeKey(queryKey: QueryKey): boolean {
  const head = queryKey[0];
  return (
    typeof head === "string" &&
    (head.startsWith("admin-") || backOfficeKeyHeads.some((name) => name === head))
  );
}

/** Only successful reads whose key passes the exclusion tests, and that do not opt out, are stored. */
export function shouldPersistQuery(query: {
  queryKey: QueryKey;
  state: { status: string };
  meta?: Record<string, unknown>;
}): boolean {
  return (
    query.state.status === "success" &&
    query.meta?.persist !== false &&
    !isExcludedKey(query.queryKey) &&
    !isBackOfficeKey(query.queryKey)
  );
}

/** JSON of the cache, or "" when too large: storing nothing beats storing part of it. */
export function serialiseCache(data: unknown): string {
  const text = JSON.stringify(data);
  return text.length > PERSIST_MAX_CHARS ? "" : text;
}

/**
 * Saves the cache to local storage and restores it at start (without holding back the first render).
 * Any set-up failure leaves the app on an unpersisted cache. Resolves once the stored copy has been restored.
 */
export function persistQueryCache(client: QueryClient): Promise<void> {
  if (typeof window === "undefined") return Promise.resolve();
  try {
    const persister = createSyncStoragePersister({
      storage: window.localStorage,
      key: PERSIST_STORAGE_KEY,
      throttleTime: PERSIST_THROTTLE_MS,
      serialize: serialiseCache,
      deserialize: (text) => JSON.parse(text),
    });
    const [, restored] = persistQueryClient({
      queryClient: client,
      persister,
      maxAge: PERSIST_MAX_AGE_MS,
      buster: PERSIST_BUSTER,
      dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
    });
    // The throttled save can be up to its delay behind: a page left or reloaded meanwhile (a product just
    // saved to the wishlist, an order just placed) would come back with the older copy, fresh for minutes.
    window.addEventListener("pagehide", () => saveCacheNow(client));
    return restored.catch(() => undefined);
  } catch {
    // Storage unavailable: the cache lives in memory only.
    return Promise.resolve();
  }
}

/** Writes the cache to the device at once, in the stored format. */
export function saveCacheNow(
  client: QueryClient,
  storage: Pick<Storage, "setItem"> | undefined = typeof window === "undefined"
    ? undefined
    : window.localStorage,
): void {
  try {
    const clientState = dehydrate(client, { shouldDehydrateQuery: shouldPersistQuery });
    storage?.setItem(
      PERSIST_STORAGE_KEY,
      serialiseCache({ buster: PERSIST_BUSTER, timestamp: Date.now(), clientState }),
    );
  } catch {
    // Full or unavailable storage: the throttled save tries again later.
  }
}

/** Whether a read belongs to that user: its key names the user's id (per-user reads all do). */
export function isUserQueryKey(queryKey: unknown, userId: string): boolean {
  return userId !== "" && JSON.stringify(queryKey).includes(userId);
}

function withoutUserQueries(stored: unknown, userId: string): unknown {
  if (typeof stored !== "object" || stored === null || !("clientState" in stored)) return stored;
  const { clientState } = stored;
  if (typeof clientState !== "object" || clientState === null || !("queries" in clientState)) return stored;
  const { queries } = clientState;
  if (!Array.isArray(queries)) return stored;
  const kept = queries.filter(
    (query: unknown) =>
      !(
        typeof query === "object" &&
        query !== null &&
        "queryKey" in query &&
        isUserQueryKey(query.queryKey, userId)
      ),
  );
  return { ...stored, clientState: { ...clientState, queries: kept } };
}

/**
 * Drops a user's reads from the query cache and, at once, from its stored copy on the device, so that a
 * shared phone never shows the previous person's orders or messages (also offline) after a change of user.
 */
export function forgetUserQueries(
  client: QueryClient,
  userId: string,
  storage: Pick<Storage, "getItem" | "setItem"> | undefined = typeof window === "undefined"
    ? undefined
    : window.localStorage,
): void {
  if (!userId) return;
  client.removeQueries({ predicate: (query) => isUserQueryKey(query.queryKey, userId) });
  try {
    const text = storage?.getItem(PERSIST_STORAGE_KEY);
    if (!text) return;
    storage?.setItem(PERSIST_STORAGE_KEY, JSON.stringify(withoutUserQueries(JSON.parse(text), userId)));
  } catch {
    // Unreadable or full storage: the throttled save writes the cache without those reads shortly.
  }
}
