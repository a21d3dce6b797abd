// A few fetchers sharing one queue, in list order: bounded parallelism for background fetches.

export async function drainQueue<T>(
  items: readonly T[],
  workers: number,
  task: (item: T) => Promise<unknown>,
): Promise<void> {
  const queue = [...items];
  const worker = async () => {
    for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
      try {
        await task(item);
      } catch {
        // a failed fetch is ignored; the fetcher goes on with the next address
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, workers) }, worker));
}

export function isHttpUrl(value: unknown): value is string {
  return typeof value === "string" && /^https?:\/\//i.test(value);
}

/** Fetches images into the browser's HTTP cache: no CORS, no credentials, a stored copy whatever its age. */
export function fetchImageQuietly(url: string, fetcher: typeof fetch = fetch): Promise<Response> {
  return fetcher(url, { mode: "no-cors", credentials: "omit", cache: "force-cache" });
}

export function prefetchUrls(
  urls: readonly string[],
  concurrency = 4,
  fetcher: typeof fetch = fetch,
): Promise<void> {
  if (urls.length === 0) return Promise.resolve();
  return drainQueue(urls, concurrency, (url) => fetchImageQuietly(url, fetcher));
}
