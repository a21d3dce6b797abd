// The reads each storefront page starts with, sent by the start-up as soon as the address is known, beside the
// page's own module: on a weak link the code and the data then travel at once. Each read is the page's own
// (same options, same key), so the page finds it in the cache, under way or done, and sends nothing again.
import type { QueryClient } from "@tanstack/react-query";
import { parentCategoriesQuery, searchCategoriesQuery } from "@/storefront/hooks/useCategories";
import {
  featuredShopsQuery,
  flashDealsQuery,
  HOME_PRODUCT_SECTIONS,
  newArrivalsQuery,
  popularProductsQuery,
  productSectionQuery,
} from "@/storefront/hooks/useHomeSections";
import { promoBannersQuery } from "@/storefront/hooks/usePromoBanners";
import {
  addressSearchRequest,
  priceBoundQuery,
  searchResultsQuery,
  searchShopsQuery,
} from "@/storefront/hooks/useSearchProducts";
import { productQuery } from "@/storefront/product/hooks/useProduct";
import { productReviewsQuery } from "@/storefront/product/hooks/useProductReviews";
import { DEFAULT_PRICE_BOUND, parseSearchAddress } from "@/storefront/search/searchAddress";

const section = ({
  cacheKey,
  sortBy,
  limit,
}: (typeof HOME_PRODUCT_SECTIONS)[keyof typeof HOME_PRODUCT_SECTIONS]) =>
  productSectionQuery(cacheKey, sortBy, limit);

/**
 * Asks for a picture the page is about to show, at high priority, as soon as its address is known (the page's
 * own image finds it under way or done). Addresses other than http(s) ones are left alone.
 */
export function preloadPicture(url: string | null | undefined, doc: Document = document): void {
  if (!url || (!/^(https?:)?\/\//i.test(url) && !url.startsWith("/"))) return;
  const link = doc.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.setAttribute("fetchpriority", "high");
  link.href = url;
  doc.head.appendChild(link);
}

/**
 * The home page's reads, in the order its sections come; the first banner's picture as soon as it is known.
 * Settles once the reads of its first screen (banners, categories, flash deals) have.
 */
export function startHomeReads(client: QueryClient): Promise<unknown> {
  const banners = client
    .prefetchQuery(promoBannersQuery())
    .then(() => preloadPicture(client.getQueryData(promoBannersQuery().queryKey)?.[0]?.image_url));
  const categories = client.prefetchQuery(parentCategoriesQuery());
  const flashDeals = client.prefetchQuery(flashDealsQuery());
  void client.prefetchQuery(section(HOME_PRODUCT_SECTIONS.featured));
  void client.prefetchQuery(popularProductsQuery());
  void client.prefetchQuery(section(HOME_PRODUCT_SECTIONS.bestSellers));
  void client.prefetchQuery(newArrivalsQuery());
  void client.prefetchQuery(section(HOME_PRODUCT_SECTIONS.topRated));
  void client.prefetchQuery(featuredShopsQuery());
  return Promise.all([banners, categories, flashDeals]);
}

/** The product page's record and its reviews (both on its first screen). */
export function startProductReads(client: QueryClient, productId: string | undefined): Promise<unknown> {
  if (!productId) return Promise.resolve();
  return Promise.all([
    client.prefetchQuery(productQuery(productId)),
    client.prefetchQuery(productReviewsQuery(productId)),
  ]);
}

/** The search page's filter lists and the search its address asks for (its first screen's read). */
export function startSearchReads(client: QueryClient, search: URLSearchParams): Promise<unknown> {
  void client.prefetchQuery(searchCategoriesQuery());
  void client.prefetchQuery(priceBoundQuery());
  // The price bound as the page will first know it: from the device's cache, else the default.
  const priceBound = client.getQueryData(priceBoundQuery().queryKey) ?? DEFAULT_PRICE_BOUND;
  const request = addressSearchRequest(parseSearchAddress(search), priceBound);
  if (request.filter === "vendors") return client.prefetchQuery(searchShopsQuery(request));
  return client.prefetchQuery(searchResultsQuery(request, priceBound));
}
