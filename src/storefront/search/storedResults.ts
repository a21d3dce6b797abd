import { ALL_CITIES } from "@/storefront/search/searchAddress";
import type { SearchRequest } from "@/storefront/search/searchQuery";
import { extractSearchTerms, rankSearchRows, relevanceScore } from "@/storefront/search/searchTerms";
import type { ProductListing } from "@/storefront/types";

// What an offline search can still show: the products this device already holds from earlier reads
// (searches, the home's lists, product pages), picked with the search's own words and filters.

function isListing(value: unknown): value is ProductListing {
  return (
    typeof value === "object" &&
    value !== null &&
    "id" in value &&
    typeof value.id === "string" &&
    "name" in value &&
    typeof value.name === "string" &&
    "price" in value &&
    typeof value.price === "number"
  );
}

/** Every product among the stored reads' answers (a list of them or a single one), each once. */
export function storedListings(answers: readonly unknown[]): ProductListing[] {
  const seen = new Map<string, ProductListing>();
  for (const answer of answers) {
    for (const item of Array.isArray(answer) ? answer : [answer]) {
      // A back-office read holds products the storefront does not show.
      if (isListing(item) && item.is_approved !== false && !seen.has(item.id)) seen.set(item.id, item);
    }
  }
  return [...seen.values()];
}

/**
 * The stored products that answer the search: every term's word found in the name or the description,
 * the city, the price range, delivery and stock as asked (categories are left out: a stored product
 * does not tell which top-level category its own belongs to).
 */
export function storedMatches(
  products: readonly ProductListing[],
  request: SearchRequest,
  priceBound: number,
): ProductListing[] {
  const terms = extractSearchTerms(request.q);
  const [low, high] = request.range;
  const kept = products.filter(
    (product) =>
      (terms.length === 0 || relevanceScore(product, terms) > 0) &&
      (request.city === ALL_CITIES || product.city === request.city) &&
      product.price >= low &&
      (high >= priceBound || product.price <= high) &&
      (!request.deliveryOnly || product.delivery_available === true) &&
      (!request.inStockOnly || (product.stock ?? 0) > 0),
  );
  return rankSearchRows(kept, terms, request.sort);
}
