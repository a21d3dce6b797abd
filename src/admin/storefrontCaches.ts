import type { QueryClient } from "@tanstack/react-query";

/** The storefront's cached reads that moderation changes. */
export const storefrontCacheKeys = [
  "featured-products",
  "new-arrivals",
  "featured-section",
  "best-sellers-section",
  "top-rated-section",
  "flash-deals",
  "featured-shops",
  "categories",
  "shop-products",
  "shop",
] as const;

/** Refreshes every storefront key, also those that go on with an id (`shop-products`, `shop`). */
export function invalidateStorefrontCaches(client: QueryClient): Promise<void> {
  return Promise.all(storefrontCacheKeys.map((key) => client.invalidateQueries({ queryKey: [key] }))).then(
    () => undefined,
  );
}
