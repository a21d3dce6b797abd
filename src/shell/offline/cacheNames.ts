// Names and limits shared by the background worker and the pages that reach its caches.
// Changing the version suffix empties the whole set at the next activation.

export const STATIC_CACHE = "koriba-static-v12";
export const DYNAMIC_CACHE = "koriba-dynamic-v12";
export const API_CACHE = "koriba-api-v12";
export const IMAGE_CACHE = "koriba-images-v12";

export const KNOWN_CACHES: readonly string[] = [STATIC_CACHE, DYNAMIC_CACHE, API_CACHE, IMAGE_CACHE];

/** Entry counts, not bytes. The static cache has no limit. */
export const LIMITS = {
  [DYNAMIC_CACHE]: 60,
  [API_CACHE]: 150,
  [IMAGE_CACHE]: 200,
} as const;

export const OFFLINE_URL = "/offline.html";
/**
 * The app page: every address of the site answers the same index page, so one stored copy (the last one
 * fetched, kept in the static cache) opens any address offline.
 */
export const APP_PAGE_URL = "/";
export const MANIFEST_URL = "/manifest.json";

export const PRECACHE_ASSETS: readonly string[] = [
  OFFLINE_URL,
  MANIFEST_URL,
  "/icons/icon-192.png",
  "/icons/icon-512.png",
  "/favicon.png",
];

export type WorkerMessageType = "SKIP_WAITING" | "CLEANUP_CACHE" | "CLEAR_API_CACHE";
