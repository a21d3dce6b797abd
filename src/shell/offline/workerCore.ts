// The background worker's behaviour, apart from the browser's event wiring (sw.ts):
// installation, activation, the answer to each request and the two page messages.
import {
  API_CACHE,
  DYNAMIC_CACHE,
  IMAGE_CACHE,
  KNOWN_CACHES,
  LIMITS,
  OFFLINE_URL,
  PRECACHE_ASSETS,
  STATIC_CACHE,
} from "./cacheNames";
import { trimCache, type CacheStore } from "./cacheStore";
import { routeRequest } from "./requestRouting";

export interface WorkerDeps {
  origin: string;
  serviceDomains: readonly string[];
  store: CacheStore;
  fetch(request: Request): Promise<Response>;
  /** Stores and trims run in the background; their failures never change an answer. */
  background?(work: Promise<unknown>): void;
}

export interface Worker {
  install(): Promise<void>;
  activate(): Promise<void>;
  /** The answer to a request, or null when the browser should perform it as if there were no worker. */
  respond(request: Request): Promise<Response> | null;
  message(data: unknown, skipWaiting: () => unknown): Promise<void>;
  cleanup(): Promise<void>;
}

function fireAndForget(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

export function createWorker(deps: WorkerDeps): Worker {
  const { store, origin } = deps;
  const background = deps.background ?? fireAndForget;

  const sameOrigin = (url: string) => new URL(url, origin).origin === origin;

  function storeCopy(cacheName: string, url: string, response: Response, limit?: number): void {
    const copy = response.clone();
    background(
      (async () => {
        await store.put(cacheName, url, copy);
        if (limit !== undefined) await trimCache(store, cacheName, limit);
      })().catch(() => undefined),
    );
  }

  // A page's own address without its query: every address of the site answers the same index page,
  // so one stored copy per visited path is enough to open that page again offline.
  const pageKey = (url: string) => {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  };

  async function navigation(request: Request): Promise<Response> {
    try {
      const response = await deps.fetch(request);
      const isPage = (response.headers.get("content-type") ?? "").includes("text/html");
      const path = new URL(request.url).pathname;
      const fromHere = sameOrigin(request.url) && (!response.redirected || sameOrigin(response.url));
      if (response.status === 200 && isPage && fromHere && path !== OFFLINE_URL) {
        storeCopy(DYNAMIC_CACHE, pageKey(request.url), response, LIMITS[DYNAMIC_CACHE]);
      }
      return response;
    } catch {
      return (
        (await store.match(pageKey(request.url))) ?? (await store.match(OFFLINE_URL)) ?? Response.error()
      );
    }
  }

  async function hashedFile(request: Request): Promise<Response> {
    try {
      const response = await deps.fetch(request);
      if (response.status === 200) storeCopy(STATIC_CACHE, request.url, response);
      return response;
    } catch {
      return (await store.match(request.url)) ?? Response.error();
    }
  }

  // An image element asks public storage without CORS, and such an answer is opaque and cannot be
  // stored; asking with CORS (the backend allows it) gives an answer that can be kept for offline use.
  async function fetchBackend(request: Request): Promise<Response> {
    if (request.mode !== "no-cors") return deps.fetch(request);
    try {
      return await deps.fetch(new Request(request.url, { mode: "cors", credentials: "omit" }));
    } catch {
      return deps.fetch(request);
    }
  }

  // Network first: a read right after a write must show the new data. The stored answer serves
  // only when the network cannot be reached.
  async function backendRead(request: Request): Promise<Response> {
    try {
      const response = await fetchBackend(request);
      if (response.status === 200) storeCopy(API_CACHE, request.url, response, LIMITS[API_CACHE]);
      return response;
    } catch {
      const stored = await store.match(request.url, API_CACHE);
      return stored && stored.status === 200 ? stored : Response.error();
    }
  }

  async function image(request: Request): Promise<Response> {
    const stored = await store.match(request.url, IMAGE_CACHE);
    if (stored) return stored;
    try {
      const response = await deps.fetch(request);
      if (response.status === 200) storeCopy(IMAGE_CACHE, request.url, response, LIMITS[IMAGE_CACHE]);
      return response;
    } catch {
      return Response.error();
    }
  }

  // Stored copy at once, refreshed from the network in the background.
  async function staleWhileRevalidate(
    request: Request,
    keep: (response: Response) => void,
  ): Promise<Response> {
    const stored = await store.match(request.url);
    const network = deps.fetch(request).then((response) => {
      if (response.status === 200) keep(response);
      return response;
    });
    if (stored) {
      background(network);
      return stored;
    }
    return network.catch(() => Response.error());
  }

  async function cleanup(): Promise<void> {
    await Promise.all([
      trimCache(store, DYNAMIC_CACHE, LIMITS[DYNAMIC_CACHE]),
      trimCache(store, API_CACHE, LIMITS[API_CACHE]),
      trimCache(store, IMAGE_CACHE, LIMITS[IMAGE_CACHE]),
    ]);
  }

  return {
    install: () => store.addAll(STATIC_CACHE, PRECACHE_ASSETS),

    async activate() {
      const names = await store.names();
      await Promise.all(
        names.filter((name) => !KNOWN_CACHES.includes(name)).map((name) => store.deleteCache(name)),
      );
    },

    respond(request) {
      switch (routeRequest(request, deps.serviceDomains)) {
        case "pass":
          return null;
        case "navigation":
          return navigation(request);
        case "hashed-file":
          return hashedFile(request);
        case "backend-read":
          return backendRead(request);
        case "image":
          return image(request);
        case "static-asset":
          return staleWhileRevalidate(request, (response) => storeCopy(STATIC_CACHE, request.url, response));
        case "other":
          return staleWhileRevalidate(request, (response) => {
            if (sameOrigin(request.url) && (!response.redirected || sameOrigin(response.url))) {
              storeCopy(DYNAMIC_CACHE, request.url, response, LIMITS[DYNAMIC_CACHE]);
            }
          });
      }
    },

    async message(data, skipWaiting) {
      if (typeof data !== "object" || data === null || !("type" in data)) return;
      if (data.type === "SKIP_WAITING") await skipWaiting();
      else if (data.type === "CLEANUP_CACHE") await cleanup();
    },

    cleanup,
  };
}
