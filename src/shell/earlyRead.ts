// The reads the index page sends itself before any module arrives (scripts/startPreloads.ts): each is a public
// read of the page opened, kept under its cache name until the page's own query takes it, once.
// Relative: the build settings read this file too, without the app's path aliases.
import { PRODUCT_DETAIL_SELECT } from "../storefront/product/productRecord";
import { PRODUCT_LISTING_LIGHT_SELECT } from "../storefront/types";

declare global {
  interface Window {
    __koribaEarlyReads?: Record<string, Promise<Response> | undefined>;
  }
}

// The REST query as the backend client writes it: the select list without spaces, then form-encoded.
const selectOf = (columns: string) => new URLSearchParams({ select: columns.replace(/\s+/g, "") }).toString();

/** The routes' early reads (the backend's REST path and query; "$1" is the address's id). */
export const EARLY_READS = [
  {
    path: "^/$",
    key: "promo-banners",
    read: "promo_banners?select=*&is_active=eq.true&order=sort_order.asc",
    picture: [0, "image_url"],
  },
  {
    // Only ids of the catalogue's own shape: anything else is read by the page as usual.
    path: "^/product/([0-9a-fA-F-]{8,64})/?$",
    key: "product",
    read: `products?${selectOf(PRODUCT_DETAIL_SELECT)}&id=eq.$1`,
    single: true,
    picture: ["images", 0],
  },
  {
    // The flash deals, the home's first tiles: their data is then at hand when the page first draws.
    path: "^/$",
    key: "flash-deals",
    read: `products?${selectOf(PRODUCT_LISTING_LIGHT_SELECT)}&is_approved=eq.true&original_price=not.is.null&order=created_at.desc.nullslast&limit=6`,
  },
] as const;

export type EarlyReadKey = (typeof EARLY_READS)[number]["key"];

/** The early answer's body under `name`, taken once; null when none was sent, or it was refused or failed. */
async function takeEarlyAnswer(name: string, target: Window): Promise<unknown> {
  const reads = target.__koribaEarlyReads;
  const pending = reads?.[name];
  if (!reads || !pending) return null;
  reads[name] = undefined;
  try {
    const response = await pending;
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return body;
  } catch {
    return null;
  }
}

/** The rows of a list read the index page sent (the caller reads as usual on null). */
export async function takeEarlyList<T>(key: EarlyReadKey, target: Window = window): Promise<T[] | null> {
  const body = await takeEarlyAnswer(key, target);
  return Array.isArray(body) ? body : null;
}

/** The record of a one-row read the index page sent for `id` (the caller reads as usual on null). */
export async function takeEarlyRecord<T extends object>(
  key: EarlyReadKey,
  id: string,
  target: Window = window,
): Promise<T | null> {
  const body = await takeEarlyAnswer(`${key}:${id}`, target);
  return isRecord<T>(body) ? body : null;
}

function isRecord<T extends object>(value: unknown): value is T {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
