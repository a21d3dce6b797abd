// One-time warm-up of the installed web application: site-root files, the main route pages and the
// storefront's first images, fetched in the background so the caches hold them before they are asked for.
import { useEffect } from "react";
import { backendClient } from "@/shell/backendClient";
import { isIosDevice, isStandaloneDisplay } from "@/shell/install/device";
import { MANIFEST_URL, OFFLINE_URL } from "./cacheNames";
import { readConnection, isSlowConnection, type ConnectionFacts } from "./connection";
import { drainQueue, isHttpUrl, prefetchUrls } from "./fetchQueue";

export const WARMUP_FLAG_KEY = "koriba-warmup-v1";
export const WARMUP_STATIC_FILES: readonly string[] = [
  MANIFEST_URL,
  "/icons/icon-192.png",
  "/icons/icon-512.png",
  "/placeholder.svg",
  OFFLINE_URL,
];
export const WARMUP_ROUTES: readonly string[] = [
  "/",
  "/search",
  "/categories",
  "/wallet",
  "/account",
  "/cart",
];

export interface WarmupGate {
  standalone: boolean;
  flag: string | null;
  connection: ConnectionFacts | undefined;
}

/** Whether a warm-up may start at this launch. */
export function warmupAllowed({ standalone, flag, connection }: WarmupGate): boolean {
  if (!standalone || flag === "1") return false;
  if (isSlowConnection(connection)) return false;
  const downlink = connection?.downlink;
  return !(typeof downlink === "number" && downlink > 0 && downlink < 1.5);
}

/** One read of image addresses; a failed read gives nothing. */
export type ImageUrlRead = () => PromiseLike<unknown[]>;

async function rows(query: PromiseLike<{ data: unknown }>): Promise<unknown[]> {
  const { data } = await query;
  return Array.isArray(data) ? data : [];
}

const imageUrlOf = (row: unknown) =>
  typeof row === "object" && row !== null && "image_url" in row ? row.image_url : undefined;
const coverOf = (row: unknown) =>
  typeof row === "object" && row !== null && "images" in row && Array.isArray(row.images)
    ? row.images[0]
    : undefined;

// Products are read by the storefront's own columns: listed products are the approved ones, and their
// picture is the first entry of `images`.
export function warmupReads(client = backendClient): ImageUrlRead[] {
  return [
    async () =>
      (await rows(client.from("promo_banners").select("image_url").eq("is_active", true).limit(5))).map(
        imageUrlOf,
      ),
    async () =>
      (
        await rows(
          client
            .from("categories")
            .select("image_url")
            .is("parent_id", null)
            .order("sort_order", { ascending: true })
            .limit(8),
        )
      ).map(imageUrlOf),
    async () =>
      (
        await rows(
          client
            .from("products")
            .select("images")
            .eq("is_approved", true)
            .order("total_orders", { ascending: false })
            .limit(12),
        )
      ).map(coverOf),
    async () =>
      (
        await rows(
          client.from("products").select("images").eq("is_approved", true).eq("is_featured", true).limit(8),
        )
      ).map(coverOf),
  ];
}

/** Image addresses to warm: absolute http(s) addresses, each once, in the order the reads' answers arrive. */
export async function collectWarmupImageUrls(
  reads: readonly ImageUrlRead[] = warmupReads(),
): Promise<string[]> {
  const urls: string[] = [];
  const seen = new Set<string>();
  const add = (values: unknown[]) => {
    for (const value of values) {
      if (isHttpUrl(value) && !seen.has(value)) {
        seen.add(value);
        urls.push(value);
      }
    }
  };
  await Promise.allSettled(reads.map((read) => Promise.resolve(read()).then(add)));
  return urls;
}

export function waitForIdle(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    if (typeof win.requestIdleCallback === "function")
      win.requestIdleCallback(() => resolve(), { timeout: 3_000 });
    else setTimeout(resolve, 1_500);
  });
}

export interface WarmupDeps {
  fetch: typeof fetch;
  collect: () => Promise<string[]>;
  idle: () => Promise<void>;
}

/** Never fails: every fetch failure is ignored and nothing is retried. */
export async function runWarmup(
  deps: WarmupDeps = {
    fetch: (...args) => fetch(...args),
    collect: () => collectWarmupImageUrls(),
    idle: () => waitForIdle(),
  },
): Promise<void> {
  await deps.idle();
  await Promise.allSettled([
    Promise.allSettled(
      WARMUP_STATIC_FILES.map((file) =>
        deps.fetch(file, { credentials: "same-origin", cache: "force-cache" }),
      ),
    ),
    drainQueue(WARMUP_ROUTES, 3, (route) =>
      deps.fetch(route, { credentials: "same-origin", cache: "no-cache" }),
    ),
    deps.collect().then((urls) => prefetchUrls(urls, 4, deps.fetch)),
  ]);
}

export interface WarmupEnv {
  win: Window;
  run: () => Promise<void>;
}

/** Starts the warm-up when this launch allows it; the returned function cancels it. */
export function startWarmup({ win, run }: WarmupEnv): () => void {
  let flag: string | null = null;
  try {
    flag = win.localStorage.getItem(WARMUP_FLAG_KEY);
  } catch {
    // unreadable storage counts as "never warmed up"
  }
  if (
    !warmupAllowed({ standalone: isStandaloneDisplay(win), flag, connection: readConnection(win.navigator) })
  )
    return () => undefined;

  let cancelled = false;
  const timer = win.setTimeout(
    async () => {
      if (!win.navigator.onLine)
        await new Promise((resolve) => win.addEventListener("online", resolve, { once: true }));
      if (cancelled) return;
      await run();
      if (cancelled) return;
      try {
        win.localStorage.setItem(WARMUP_FLAG_KEY, "1");
      } catch {
        // left unset: the next launch tries again
      }
      win.navigator.serviceWorker?.controller?.postMessage({ type: "CLEANUP_CACHE" });
    },
    isIosDevice(win.navigator.userAgent) ? 2_500 : 1_500,
  );
  return () => {
    cancelled = true;
    win.clearTimeout(timer);
  };
}

export function useWarmupPrefetch(): void {
  useEffect(() => startWarmup({ win: window, run: () => runWarmup() }), []);
}
