// The background worker's behaviour, apart from the browser's event wiring (sw.ts):
// installation, activation, the answer to each request and the two page messages.
import {
  API_CACHE,
  APP_PAGE_URL,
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
  /**
   * The build files of the pages a buyer reaches from the header and the bottom bar (the main module,
   * the page modules and their shared chunks and styles), stored after installation so those pages
   * open offline after one visit.
   */
  pageFiles?: readonly string[];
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

/** The build files an index page names in its script and link tags. */
const PAGE_FILE = /\s(?:src|href)="(\/assets\/[^"]+)"/g;

function fireAndForget(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

export function createWorker(deps: WorkerDeps): Worker {
  const { store, origin } = deps;
  const background = deps.background ?? fireAndForget;

  const sameOrigin = (url: string) => new URL(url, origin).origin === origin;

  // Counts the clearings of the API cache (a change of user). An answer to a read sent before the last
  // clearing belongs to the previous user: it is never stored, and taken out again should its store
  // have been under way while the cache was being deleted. Until the next clearing, neither is an
  // answer whose address names the previous user (a read of a page that has not yet let go of them).
  let apiGeneration = 0;
  let previousUser = "";
  async function clearApiCache(previous: string): Promise<void> {
    apiGeneration += 1;
    previousUser = previous;
    await store.deleteCache(API_CACHE);
  }
  const keepsApiAnswer = (url: string, sentIn: number) =>
    sentIn === apiGeneration && !(previousUser && url.includes(previousUser));
  function storeApiCopy(url: string, response: Response, sentIn: number): void {
    if (!keepsApiAnswer(url, sentIn)) return;
    const copy = response.clone();
    background(
      (async () => {
        await store.put(API_CACHE, url, copy);
        if (!keepsApiAnswer(url, sentIn)) await store.delete(API_CACHE, url);
        else await trimCache(store, API_CACHE, LIMITS[API_CACHE]);
      })().catch(() => undefined),
    );
  }

  function storeCopy(cacheName: string, url: string, response: Response, limit?: number): void {
    const copy = response.clone();
    background(
      (async () => {
        await store.put(cacheName, url, copy);
        if (limit !== undefined) await trimCache(store, cacheName, limit);
      })().catch(() => undefined),
    );
  }

  // The site's own addresses that the app answers: not the offline page, not a file (a name with a dot).
  const opensApp = (url: string) => {
    const { pathname } = new URL(url, origin);
    return sameOrigin(url) && pathname !== OFFLINE_URL && !/\.[^/]*$/.test(pathname);
  };

  const isAppPage = (request: Request, response: Response) =>
    response.status === 200 &&
    (response.headers.get("content-type") ?? "").includes("text/html") &&
    opensApp(request.url) &&
    (!response.redirected || sameOrigin(response.url));

  // A stored app page can open a window only when the files it names (main module, shared chunks, style)
  // are stored too: else it would wait on the network for them, or find them gone after a deployment.
  async function filesOfPageStored(page: Response): Promise<boolean> {
    const files = [...(await page.clone().text()).matchAll(PAGE_FILE)].map((found) => found[1]);
    const stored = await Promise.all(files.map((file) => store.match(new URL(file, origin).href)));
    return stored.every(Boolean);
  }

  const fetchAppPage = async (request: Request): Promise<Response> => {
    const response = await deps.fetch(request);
    if (isAppPage(request, response)) storeCopy(STATIC_CACHE, APP_PAGE_URL, response);
    return response;
  };

  // An address of the app (not a file of the site) opens at once from the stored app page, which is then
  // fetched again in the background: a new deployment's page is stored for the next opening (the new
  // worker, installed meanwhile, also stores it with its files). With no usable stored page the network's
  // page comes first and is stored. Offline, any address opens the stored app page, whose router shows
  // that address from the stored modules and reads; the offline page only when no app page was ever stored.
  async function navigation(request: Request): Promise<Response> {
    const stored = opensApp(request.url) ? await store.match(APP_PAGE_URL, STATIC_CACHE) : undefined;
    if (stored && (await filesOfPageStored(stored))) {
      background(fetchAppPage(request));
      return stored;
    }
    try {
      return await fetchAppPage(request);
    } catch {
      return (
        (await store.match(APP_PAGE_URL, STATIC_CACHE)) ??
        (await store.match(OFFLINE_URL)) ??
        Response.error()
      );
    }
  }

  // After installation: the current app page and the page files, each on its own; one that fails is
  // simply missing offline (its page then waits for the network) and never fails the installation.
  async function storePageFiles(): Promise<void> {
    const page = new Request(new URL(APP_PAGE_URL, origin).href, {
      cache: "no-cache",
      credentials: "same-origin",
    });
    await Promise.allSettled([
      deps.fetch(page).then((response) => {
        if (isAppPage(page, response)) return store.put(STATIC_CACHE, APP_PAGE_URL, response);
      }),
      ...(deps.pageFiles ?? []).map(async (file) => {
        const url = new URL(file, origin).href;
        if (await store.match(url, STATIC_CACHE)) return;
        const response = await deps.fetch(new Request(url, { credentials: "same-origin" }));
        if (response.status === 200) await store.put(STATIC_CACHE, url, response);
      }),
    ]);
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
    const sentIn = apiGeneration;
    try {
      const response = await fetchBackend(request);
      if (response.status === 200) storeApiCopy(request.url, response, sentIn);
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
    async install() {
      await store.addAll(STATIC_CACHE, PRECACHE_ASSETS);
      await storePageFiles();
    },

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
      else if (data.type === "CLEAR_API_CACHE") {
        const previous = "previousUser" in data ? data.previousUser : "";
        await clearApiCache(typeof previous === "string" && /^[\w-]{8,64}$/.test(previous) ? previous : "");
      }
    },

    cleanup,
  };
}
