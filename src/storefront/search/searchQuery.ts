import type { BackendClient } from "@/shell/backendClient";
import { takeEarlySearch } from "@/shell/earlyRead";
import { ALL_CITIES, type ListFilter } from "@/storefront/search/searchAddress";
import {
  extractSearchTerms,
  rankSearchRows,
  ROWS_READ_WITH_TERMS,
  ROWS_SHOWN,
  termsFilter,
  type SearchSort,
} from "@/storefront/search/searchTerms";
import { PRODUCT_CARD_SELECT, type ProductListing, type ShopRow } from "@/storefront/types";

// The search's backend reads, given the client to read through (the app's own, or a test's).

export interface SearchRequest {
  q: string;
  categories: readonly string[];
  city: string;
  range: readonly [number, number];
  sort: SearchSort;
  deliveryOnly: boolean;
  inStockOnly: boolean;
  filter: ListFilter | null;
}

// Empty values last, in the order the catalogue's indexes keep.
const ORDER: Record<SearchSort, { column: string; ascending: boolean; nullsFirst: boolean }> = {
  popular: { column: "total_orders", ascending: false, nullsFirst: false },
  best_sellers: { column: "total_orders", ascending: false, nullsFirst: false },
  top_rated: { column: "rating", ascending: false, nullsFirst: false },
  newest: { column: "created_at", ascending: false, nullsFirst: false },
  price_asc: { column: "price", ascending: true, nullsFirst: false },
  // A price is never empty; the price index read backwards serves this order.
  price_desc: { column: "price", ascending: false, nullsFirst: true },
};

/**
 * The read of a search by words and order alone, as the client library writes it (REST path and query): the
 * index page sends it before the code arrives and draws its first tiles. Null for a search with any filter.
 */
export function plainSearchRead(request: SearchRequest, priceBound: number): string | null {
  const filtered =
    request.categories.length > 0 ||
    request.city !== ALL_CITIES ||
    request.range[0] > 0 ||
    request.range[1] < priceBound ||
    request.deliveryOnly ||
    request.inStockOnly ||
    request.filter !== null;
  if (filtered) return null;
  const terms = extractSearchTerms(request.q);
  const order = ORDER[request.sort];
  const query = new URLSearchParams({
    select: PRODUCT_CARD_SELECT.replace(/\s+/g, ""),
    is_approved: "eq.true",
  });
  if (terms.length > 0) query.append("or", `(${termsFilter(terms)})`);
  query.append(
    "order",
    `${order.column}.${order.ascending ? "asc" : "desc"}.${order.nullsFirst ? "nullsfirst" : "nullslast"}`,
  );
  query.append("limit", String(terms.length > 0 ? ROWS_READ_WITH_TERMS : ROWS_SHOWN));
  return `products?${query.toString()}`;
}

/** Selected category ids with the sub-categories of every selected top-level category. */
async function withSubCategories(client: BackendClient, ids: readonly string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const { data } = await client
    .from("categories")
    .select("id")
    .in("parent_id", [...ids]);
  return [...new Set([...ids, ...(data ?? []).map((row: { id: string }) => row.id)])];
}

/**
 * One search: filtered, ordered and limited in the backend (200 rows with terms, 60 without), then
 * ranked here. Every value from the address goes through the client's filter methods, so it is quoted
 * as a value; terms hold only letters, digits and hyphens. A failed read gives no row.
 */
export async function searchProducts(
  client: BackendClient,
  request: SearchRequest,
  priceBound: number,
): Promise<ProductListing[]> {
  const terms = extractSearchTerms(request.q);
  const plain = plainSearchRead(request, priceBound);
  const early = plain ? await takeEarlySearch<ProductListing>(plain) : null;
  if (early) return rankSearchRows(early, terms, request.sort);
  let query = client.from("products").select(PRODUCT_CARD_SELECT).eq("is_approved", true);
  if (terms.length > 0) query = query.or(termsFilter(terms));
  const categories = await withSubCategories(client, request.categories);
  if (categories.length > 0) query = query.in("category_id", categories);
  if (request.city !== ALL_CITIES) query = query.eq("city", request.city);
  if (request.range[0] > 0) query = query.gte("price", request.range[0]);
  if (request.range[1] < priceBound) query = query.lte("price", request.range[1]);
  if (request.deliveryOnly) query = query.eq("delivery_available", true);
  if (request.inStockOnly) query = query.gt("stock", 0);
  if (request.filter === "featured") query = query.eq("is_featured", true);
  if (request.filter === "promo") query = query.not("original_price", "is", null).gt("original_price", 0);
  const order = ORDER[request.sort];
  const { data, error } = await query
    .order(order.column, { ascending: order.ascending, nullsFirst: order.nullsFirst })
    .limit(terms.length > 0 ? ROWS_READ_WITH_TERMS : ROWS_SHOWN)
    .overrideTypes<ProductListing[], { merge: false }>();
  if (error || !data) return [];
  const rows: ProductListing[] = data;
  // A promotion is a price below the former one.
  const kept =
    request.filter === "promo" ? rows.filter((row) => (row.original_price ?? 0) > row.price) : rows;
  return rankSearchRows(kept, terms, request.sort);
}

/** The shop list that the "see all" of the featured shops opens: approved shops, best sellers first. */
export async function searchShops(
  client: BackendClient,
  request: Pick<SearchRequest, "q" | "city">,
): Promise<ShopRow[]> {
  const terms = extractSearchTerms(request.q);
  let query = client
    .from("shops")
    .select(
      "id, name, description, logo_url, banner_url, city, is_approved, is_premium, subscription_expiry, premium_badge_label, rating, total_sales",
    )
    .eq("is_approved", true);
  if (terms.length > 0) query = query.or(termsFilter(terms));
  if (request.city !== ALL_CITIES) query = query.eq("city", request.city);
  const { data, error } = await query
    .order("total_sales", { ascending: false, nullsFirst: false })
    .limit(ROWS_SHOWN);
  return error || !data ? [] : data;
}
