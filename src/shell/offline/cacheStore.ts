// The worker's view of the cache storage: a few operations on named caches keyed by address.
// Entries match by address alone (the stored answer's Vary header is ignored).

export interface CacheStore {
  /** The stored answer for an address: in the named cache, or in any cache of the origin. */
  match(url: string, cacheName?: string): Promise<Response | undefined>;
  /** Stores (or replaces, moving it to the end of the cache's list) the answer for an address. */
  put(cacheName: string, url: string, response: Response): Promise<void>;
  /** Fetches every address and stores them all, or none when one fetch fails. */
  addAll(cacheName: string, urls: readonly string[]): Promise<void>;
  /** The cache's addresses, the entry stored longest ago first. */
  keys(cacheName: string): Promise<string[]>;
  delete(cacheName: string, url: string): Promise<boolean>;
  names(): Promise<string[]>;
  deleteCache(cacheName: string): Promise<boolean>;
}

export function browserCacheStore(storage: CacheStorage): CacheStore {
  return {
    async match(url, cacheName) {
      return cacheName
        ? storage.match(url, { cacheName, ignoreVary: true })
        : storage.match(url, { ignoreVary: true });
    },
    async put(cacheName, url, response) {
      await (await storage.open(cacheName)).put(url, response);
    },
    async addAll(cacheName, urls) {
      await (await storage.open(cacheName)).addAll([...urls]);
    },
    async keys(cacheName) {
      if (!(await storage.has(cacheName))) return [];
      const requests = await (await storage.open(cacheName)).keys();
      return requests.map((request) => request.url);
    },
    async delete(cacheName, url) {
      if (!(await storage.has(cacheName))) return false;
      return (await storage.open(cacheName)).delete(url, { ignoreVary: true });
    },
    names: () => storage.keys(),
    deleteCache: (cacheName) => storage.delete(cacheName),
  };
}

/** Deletes the entries stored longest ago until the cache holds at most `limit` entries. */
export async function trimCache(store: CacheStore, cacheName: string, limit: number): Promise<void> {
  const keys = await store.keys(cacheName);
  if (keys.length <= limit) return;
  await Promise.all(keys.slice(0, keys.length - limit).map((url) => store.delete(cacheName, url)));
}
