// Fetches the pictures of marked images (and up to three more of the same item) into the HTTP cache
// as they come within 400 px of the visible area, so the next row is there when it scrolls in.
import { useEffect } from "react";
import { isSlowConnection, readConnection } from "./connection";
import { fetchImageQuietly, isHttpUrl } from "./fetchQueue";

export const SCAN_INTERVAL_MS = 2_000;
const MARKED_IMAGES = "img[data-prefetch]";

/** Addresses fetched or being fetched during this page's life. */
export const prefetchedImageUrls = new Set<string>();

/** The further addresses of `data-prefetch-extra`: "|"-separated, trimmed, empty pieces skipped, three at most. */
export function parsePrefetchExtra(value: string | null): string[] {
  if (!value) return [];
  return value
    .split("|")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .slice(0, 3);
}

export function prefetchImage(
  url: string | null | undefined,
  fetcher: typeof fetch = fetch,
  seen: Set<string> = prefetchedImageUrls,
): void {
  if (!url || seen.has(url) || !isHttpUrl(url)) return;
  seen.add(url);
  // A failed fetch may be tried again when the image is next seen.
  fetchImageQuietly(url, fetcher).catch(() => seen.delete(url));
}

function ownSource(image: Element): string | null {
  if (image instanceof HTMLImageElement)
    return image.currentSrc || image.src || image.getAttribute("data-src");
  return image.getAttribute("data-src");
}

export interface PrefetchEnv {
  win: Window;
  fetcher: typeof fetch;
  /** Absent where the browser offers no intersection observer. */
  Observer: typeof IntersectionObserver | undefined;
}

/** Starts watching marked images; the returned function stops everything. */
export function startViewportPrefetch({ win, fetcher, Observer }: PrefetchEnv): () => void {
  if (!Observer) return () => undefined;
  let stopped = false;
  const observer = new Observer(
    (entries, self) => {
      if (stopped || !win.navigator.onLine || isSlowConnection(readConnection(win.navigator))) return;
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const image = entry.target;
        prefetchImage(ownSource(image), fetcher);
        for (const extra of parsePrefetchExtra(image.getAttribute("data-prefetch-extra")))
          prefetchImage(extra, fetcher);
        self.unobserve(image);
      }
    },
    { rootMargin: "400px 0px 400px 0px", threshold: 0.01 },
  );
  const scan = () => win.document.querySelectorAll(MARKED_IMAGES).forEach((image) => observer.observe(image));
  scan();
  const interval = win.setInterval(scan, SCAN_INTERVAL_MS);
  win.addEventListener("online", scan);
  return () => {
    stopped = true;
    observer.disconnect();
    win.clearInterval(interval);
    win.removeEventListener("online", scan);
  };
}

export function useViewportImagePrefetch(): void {
  useEffect(
    () =>
      startViewportPrefetch({
        win: window,
        fetcher: (...args) => fetch(...args),
        Observer: typeof IntersectionObserver === "undefined" ? undefined : IntersectionObserver,
      }),
    [],
  );
}
