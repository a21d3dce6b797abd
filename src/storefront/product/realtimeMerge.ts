// The product page's live feed: an UPDATE of the product's row is laid over the cached record,
// keeping the embedded shop and category, which the feed does not carry.
import type { ProductDetailRecord } from "./productRecord";

export function mergeProductUpdate(
  cached: ProductDetailRecord | null | undefined,
  newRow: Record<string, unknown>,
): ProductDetailRecord | null | undefined {
  if (!cached) return cached;
  return { ...cached, ...newRow, id: cached.id, shops: cached.shops, categories: cached.categories };
}
