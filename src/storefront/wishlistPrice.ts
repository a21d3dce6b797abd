// What a wishlist tile compares: the price the item was saved at against the current price of the same
// thing, the saved variant's when it was saved with one, else the product's own price.
import { readVariants } from "@/storefront/product/productRecord";
import { priceDropPercent } from "@/storefront/pricing";
import type { WishlistItem } from "@/storefront/hooks/useWishlist";

export interface WishlistPrice {
  /** The price shown on the tile. */
  current: number;
  /** The drop since saving, in whole percent; 0 when there is none or nothing to compare with. */
  drop: number;
}

export function wishlistPrice(
  item: Pick<WishlistItem, "price_at_add" | "variant_id">,
  product: { price: number; variants?: unknown },
): WishlistPrice {
  if (!item.variant_id)
    return { current: product.price, drop: priceDropPercent(product.price, item.price_at_add) };
  const variant = readVariants(product.variants).find((candidate) => candidate.id === item.variant_id);
  // The saved variant is gone: its saved price compares with nothing any more.
  if (!variant) return { current: product.price, drop: 0 };
  const current = variant.price ?? product.price;
  return { current, drop: priceDropPercent(current, item.price_at_add) };
}
