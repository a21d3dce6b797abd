/*
 * Keeps responses in nested maps, from cache name to absolute address to response, so code written
 * against CacheStore runs without a browser's cache storage. Addresses are resolved against one
 * origin before they are used as keys, so "/a" and its full form share an entry. Storing creates a
 * missing cache, while reading or deleting in one that does not exist just finds nothing.
 */
import type { CacheStore } from "./cacheStore";

// An in-memory cache storage for tests of the worker: insertion-ordered, re-storing moves an entry to the end.
export class MemoryCacheStore implements CacheStore {
  readonly caches = new Map<string, Map<string, Response>>();

  /**
   * The default fetcher rejects as fetch does without a network, so addAll on a non-empty list
   * needs a fetcher passed in.
   */
  constructor(
    private readonly origin: string,
    private readonly fetcher: (url: string) => Promise<Response> = () =>
      Promise.reject(new TypeError("offline")),
  ) {}

  private absolute(url: string): string {
    return new URL(url, this.origin).href;
  }

  private open(name: string): Map<string, Response> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new Map();
      this.caches.set(name, cache);
    }
    return cache;
  }

  async match(url: string, cacheName?: string): Promise<Response | undefined> {
    const key = this.absolute(url);
    const names = cacheName ? [cacheName] : [...this.caches.keys()];
    // Without a cache name, caches are searched in the order they were created and the first hit
    // wins.
    for (const name of names) {
      const hit = this.caches.get(name)?.get(key);
      // A response body can be read only once; handing out a clone keeps the stored one readable
      // for the next match.
      if (hit) return hit.clone();
    }
    return undefined;
  }

  async put(cacheName: string, url: string, response: Response): Promise<void> {
    const cache = this.open(cacheName);
    const key = this.absolute(url);
    // Setting an existing key in a Map keeps its old position. Deleting it first moves it to the
    // end, so that keys() lists the entry stored longest ago first, as trimCache expects.
    cache.delete(key);
    cache.set(key, response);
  }

  async addAll(cacheName: string, urls: readonly string[]): Promise<void> {
    // Everything is fetched before anything is stored: one rejection or one status that is not ok
    // leaves the cache untouched.
    const answers = await Promise.all(
      urls.map(async (url) => {
        const response = await this.fetcher(this.absolute(url));
        if (!response.ok) throw new TypeError(`${url}: ${response.status}`);
        return [url, response] as const;
      }),
    );
    // Entries go in by list order, whichever answer arrived first.
    for (const [url, response] of answers) await this.put(cacheName, url, response);
  }

  async keys(cacheName: string): Promise<string[]> {
    return [...(this.caches.get(cacheName)?.keys() ?? [])];
  }

  async delete(cacheName: string, url: string): Promise<boolean> {
    return this.caches.get(cacheName)?.delete(this.absolute(url)) ?? false;
  }

  async names(): Promise<string[]> {
    return [...this.caches.keys()];
  }

  async deleteCache(cacheName: string): Promise<boolean> {
    return this.caches.delete(cacheName);
  }

  /** Addresses of a cache as paths, for assertions. */
  paths(cacheName: string): string[] {
    return [...(this.caches.get(cacheName)?.keys() ?? [])].map((url) => {
      const parsed = new URL(url);
      return parsed.origin === this.origin ? parsed.pathname + parsed.search : url;
    });
  }
}
