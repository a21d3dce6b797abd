/*
 * Reads product showcases, shops and platform figures from the backend and hands them to
 * components through React Query. Query functions build on the two approved-product bases where
 * they can and pass their answers through `listOrThrow`. Each list hook only wraps its options
 * function, so a read started elsewhere with the same options shares its cache entry. The platform
 * figures differ: they come from a remote call and are read only when the caller enables them.
 */
import { queryOptions, useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { takeEarlyList } from "@/shell/earlyRead";
import { listOrThrow } from "@/storefront/rows";
import {
  PRODUCT_LISTING_LIGHT_SELECT,
  PRODUCT_LISTING_SELECT,
  type ProductListing,
  type ShopRow,
} from "@/storefront/types";

// The home page's reads: each a filtered, ordered and limited read of approved rows. Each read's options are
// built in one place, for its section and for the start-up, which sends them before the page's module is in.

export type ProductSectionSort = "is_featured" | "rating" | "total_orders";

/** The three product showcases of the home page, in page order. */
export const HOME_PRODUCT_SECTIONS = {
  featured: { cacheKey: "featured-section", sortBy: "is_featured", limit: 8 },
  bestSellers: { cacheKey: "best-sellers-section", sortBy: "total_orders", limit: 8 },
  topRated: { cacheKey: "top-rated-section", sortBy: "rating", limit: 8 },
} as const satisfies Record<string, { cacheKey: string; sortBy: ProductSectionSort; limit: number }>;

/**
 * A function rather than a shared constant, so each read starts its own query and adds its filters
 * to that one alone. The light variant differs only in the columns it selects.
 */
const approvedListings = () =>
  backendClient.from("products").select(PRODUCT_LISTING_SELECT).eq("is_approved", true);
const approvedLightListings = () =>
  backendClient.from("products").select(PRODUCT_LISTING_LIGHT_SELECT).eq("is_approved", true);

/** A first visit takes the copy the index page asked for before the code arrived (the same read). */
export const flashDealsQuery = () =>
  queryOptions({
    queryKey: ["flash-deals"],
    // `??` falls through only on null or undefined, so an early copy that is an empty list counts
    // as the answer and no second read is made. Otherwise it reads the six newest products that
    // have an original price.
    queryFn: async (): Promise<ProductListing[]> =>
      (await takeEarlyList<ProductListing>("flash-deals")) ??
      listOrThrow(
        await approvedLightListings()
          .not("original_price", "is", null)
          .order("created_at", { ascending: false, nullsFirst: false })
          .limit(6),
      ),
  });

export function useFlashDeals() {
  return useQuery(flashDealsQuery());
}

/**
 * The cache key is `cacheKey` alone. Sort and limit are not part of it, so each combination needs
 * its own key; two sections sharing one would also share a single cached list.
 */
export const productSectionQuery = (cacheKey: string, sortBy: ProductSectionSort, limit: number) =>
  queryOptions({
    queryKey: [cacheKey],
    queryFn: async (): Promise<ProductListing[]> => {
      const query = approvedListings();
      // This sort is really a filter: only flagged products qualify, newest first. The other two
      // sorts rank all approved products by a column.
      if (sortBy === "is_featured")
        return listOrThrow(
          await query
            .eq("is_featured", true)
            .order("created_at", { ascending: false, nullsFirst: false })
            .limit(limit),
        );
      const column = sortBy === "rating" ? "rating" : "total_orders";
      // `nullsFirst: false` keeps products without a value behind the ranked ones, so they cannot
      // fill the limited list ahead of them.
      return listOrThrow(await query.order(column, { ascending: false, nullsFirst: false }).limit(limit));
    },
  });

export function useProductSection(cacheKey: string, sortBy: ProductSectionSort, limit: number) {
  return useQuery(productSectionQuery(cacheKey, sortBy, limit));
}

/** Ends expired boosts and premium subscriptions first (failures ignored), then reads the most sold. */
export const popularProductsQuery = () =>
  queryOptions({
    queryKey: ["featured-products"],
    queryFn: async (): Promise<ProductListing[]> => {
      // Both calls are awaited before the read so that the list reflects what they changed.
      // `Promise.resolve` makes a real promise of what `rpc` returns, so that `.catch` is
      // available, and a rejection in the first call stops neither the second nor the read. They
      // run again on every refetch.
      await Promise.resolve(backendClient.rpc("check_boost_expiry")).catch(() => undefined);
      await Promise.resolve(backendClient.rpc("check_premium_expiry")).catch(() => undefined);
      return listOrThrow(
        await approvedListings().order("total_orders", { ascending: false, nullsFirst: false }).limit(16),
      );
    },
  });

export function usePopularProducts() {
  return useQuery(popularProductsQuery());
}

export const newArrivalsQuery = () =>
  queryOptions({
    queryKey: ["new-arrivals"],
    // No early copy is tried here, unlike the flash deals; this always asks the backend for the
    // eight newest.
    queryFn: async (): Promise<ProductListing[]> =>
      listOrThrow(
        await approvedLightListings().order("created_at", { ascending: false, nullsFirst: false }).limit(8),
      ),
  });

export function useNewArrivals() {
  return useQuery(newArrivalsQuery());
}

export const featuredShopsQuery = () =>
  queryOptions({
    queryKey: ["featured-shops"],
    // Names its columns instead of reading whole rows, so a shop field newly needed by the section
    // must be added here too. The six shops with the highest sales come first.
    queryFn: async (): Promise<ShopRow[]> =>
      listOrThrow(
        await backendClient
          .from("shops")
          .select("id, name, banner_url, logo_url, is_approved, rating, city, total_sales")
          .eq("is_approved", true)
          .order("total_sales", { ascending: false, nullsFirst: false })
          .limit(6),
      ),
  });

export function useFeaturedShops() {
  return useQuery(featuredShopsQuery());
}

/**
 * The field names are also the keys looked up in the backend's answer, so renaming one here
 * changes what is read.
 */
export interface PlatformStats {
  total_users: number;
  total_shops: number;
  total_products: number;
  total_orders: number;
}

/**
 * Accepts numbers and numeric strings: "12" gives 12. A missing field becomes NaN and then 0, so
 * the counters never receive NaN.
 */
function figure(record: Record<string, unknown>, field: keyof PlatformStats): number {
  const value = Number(record[field]);
  return Number.isFinite(value) ? value : 0;
}

/** The platform counters, read only for a user holding the role "admin" itself. */
export function usePlatformStats(enabled: boolean) {
  // While disabled it sends no request of its own. An answer counts as fresh for 5 × 60,000 ms, or
  // five minutes, so remounting within that time reuses it.
  return useQuery({
    queryKey: ["platform-stats"],
    enabled,
    staleTime: 5 * 60_000,
    queryFn: async (): Promise<PlatformStats> => {
      const { data, error } = await backendClient.rpc("get_platform_stats");
      // A reported error makes the query fail instead of passing for four zeros.
      if (error) throw error;
      // An answer that is null or not an object becomes an empty record, which gives 0 for all
      // four figures.
      const record: Record<string, unknown> = typeof data === "object" && data !== null ? data : {};
      return {
        total_users: figure(record, "total_users"),
        total_shops: figure(record, "total_shops"),
        total_products: figure(record, "total_products"),
        total_orders: figure(record, "total_orders"),
      };
    },
  });
}
