/// <reference lib="webworker" />
// The background worker script, built on its own and served at the site root as /sw.js.
import { BACKEND_SERVICE_DOMAINS } from "@/shell/settings";
import { browserCacheStore } from "./cacheStore";
import { createWorker } from "./workerCore";

declare const self: ServiceWorkerGlobalScope;
/** Written by the build: the files of the pages that open offline after one visit. */
declare const __KORIBA_PAGE_FILES__: readonly string[];

const worker = createWorker({
  origin: self.location.origin,
  serviceDomains: BACKEND_SERVICE_DOMAINS,
  store: browserCacheStore(self.caches),
  fetch: (request) => fetch(request),
  pageFiles: __KORIBA_PAGE_FILES__,
});

self.addEventListener("install", (event) => event.waitUntil(worker.install()));

self.addEventListener("activate", (event) =>
  event.waitUntil(worker.activate().then(() => self.clients.claim())),
);

self.addEventListener("fetch", (event) => {
  const answer = worker.respond(event.request);
  if (answer) event.respondWith(answer);
});

self.addEventListener("message", (event) =>
  event.waitUntil(worker.message(event.data, () => self.skipWaiting())),
);
