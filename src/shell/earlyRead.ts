// The reads the index page sends itself before any module arrives (scripts/startPreloads.ts): each is a public
// list read of the page opened, kept under its cache name until the page's own query takes it, once.

declare global {
  interface Window {
    __koribaEarlyReads?: Record<string, Promise<Response> | undefined>;
  }
}

/** The routes' early reads, as the index page sends them (the backend's REST path and query). */
export const EARLY_READS = [
  {
    path: "^/$",
    key: "promo-banners",
    read: "promo_banners?select=*&is_active=eq.true&order=sort_order.asc",
    picture: "image_url",
  },
] as const;

export type EarlyReadKey = (typeof EARLY_READS)[number]["key"];

/**
 * The rows of the early read `key` when the index page sent it and it answered a list; null otherwise (none
 * sent, already taken, refused or failed: the caller then reads as usual).
 */
export async function takeEarlyRead<T>(key: EarlyReadKey, target: Window = window): Promise<T[] | null> {
  const reads = target.__koribaEarlyReads;
  const pending = reads?.[key];
  if (!reads || !pending) return null;
  reads[key] = undefined;
  try {
    const response = await pending;
    if (!response.ok) return null;
    const rows: unknown = await response.json();
    return Array.isArray(rows) ? rows : null;
  } catch {
    return null;
  }
}
