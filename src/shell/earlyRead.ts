// The reads the index page sends itself before any module arrives (scripts/startPreloads.ts): each is a public
// read of the page opened, kept under its cache name until the page's own query takes it, once. The index page
// keeps each answer's body (or null when it was refused or failed): its first screen is drawn from it too.
// Relative: the build settings read this file too, without the app's path aliases.
import { PRODUCT_DETAIL_SELECT } from "../storefront/product/productRecord";
import { PRODUCT_LISTING_LIGHT_SELECT } from "../storefront/types";

declare global {
  interface Window {
    __koribaEarlyReads?: Record<string, Promise<unknown> | undefined>;
  }
}

// The REST query as the backend client writes it: the select list without spaces, then form-encoded.
const selectOf = (columns: string) => new URLSearchParams({ select: columns.replace(/\s+/g, "") }).toString();

/** A product page's address (only ids of the catalogue's own shape: anything else is read by the page as usual). */
export const PRODUCT_PAGE_PATH = "^/product/([0-9a-fA-F-]{8,64})/?$";

/** The routes' early reads (the backend's REST path and query; "$1" is the address's id). */
export const EARLY_READS = [
  {
    path: "^/$",
    key: "promo-banners",
    read: "promo_banners?select=*&is_active=eq.true&order=sort_order.asc",
    picture: [0, "image_url"],
  },
  {
    path: PRODUCT_PAGE_PATH,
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
  {
    // The category strip stands between the banner and the flash deals: the first screen needs its height.
    path: "^/$",
    key: "categories-parent",
    read: "categories?select=*&parent_id=is.null&order=sort_order.asc",
  },
  {
    // The heading's review count, beside the product's name.
    path: PRODUCT_PAGE_PATH,
    key: "reviews",
    read: `reviews?${selectOf("*, profiles(full_name, avatar_url)")}&product_id=eq.$1&order=created_at.desc&limit=20`,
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
    return (await pending) ?? null;
  } catch {
    return null;
  }
}

/** The cache name of a search's early read (see src/storefront/firstScreen/searchScreen.ts). */
export function earlySearchName(read: string): string {
  return `search:${read}`;
}

function rowsOf<T>(body: unknown): T[] | null {
  return Array.isArray(body) ? body : null;
}

/** The rows of the search read the index page sent, when it is `read` (the caller reads as usual on null). */
export async function takeEarlySearch<T>(read: string, target: Window = window): Promise<T[] | null> {
  return rowsOf<T>(await takeEarlyAnswer(earlySearchName(read), target));
}

/**
 * The rows of a list read the index page sent, for the address's `id` when its path has one (the caller reads
 * as usual on null).
 */
export async function takeEarlyList<T>(
  key: EarlyReadKey,
  id?: string,
  target: Window = window,
): Promise<T[] | null> {
  return rowsOf<T>(await takeEarlyAnswer(id === undefined ? key : `${key}:${id}`, target));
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
