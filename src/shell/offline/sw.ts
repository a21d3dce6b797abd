/// <reference lib="webworker" />
// The background worker script, built on its own and served at the site root as /sw.js.
import { BACKEND_SERVICE_DOMAINS } from "@/shell/settings";
import { browserCacheStore } from "./cacheStore";
import { createWorker } from "./workerCore";

declare const self: ServiceWorkerGlobalScope;

const worker = createWorker({
  origin: self.location.origin,
  serviceDomains: BACKEND_SERVICE_DOMAINS,
  store: browserCacheStore(self.caches),
  fetch: (request) => fetch(request),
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
