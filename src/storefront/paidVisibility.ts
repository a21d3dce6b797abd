import type { ListingShop, ProductListing } from "@/storefront/types";

type BoostFields = Pick<ProductListing, "is_boosted" | "boost_expiry">;
type PremiumFields = Pick<ListingShop, "is_premium" | "subscription_expiry">;

/** An empty end means no end; an end equal to now has passed. Unreadable dates count as passed. */
function stillRunning(expiry: string | null | undefined, nowMs: number): boolean {
  if (expiry === null || expiry === undefined || expiry === "") return true;
  const end = Date.parse(expiry);
  return Number.isFinite(end) && end > nowMs;
}

/** The product's boost is in force, even when the server has not cleared an expired flag yet. */
export function isBoostActive(product: BoostFields, nowMs: number = Date.now()): boolean {
  return product.is_boosted === true && stillRunning(product.boost_expiry, nowMs);
}

/** The shop's premium subscription is in force (an absent shop is not premium). */
export function isPremiumActive(shop: PremiumFields | null | undefined, nowMs: number = Date.now()): boolean {
  return shop?.is_premium === true && stillRunning(shop.subscription_expiry, nowMs);
}

/** Stable sort on descending numeric keys: ties keep the order in which the list came. */
function orderByPaidVisibility<T extends ProductListing>(
  products: readonly T[],
  nowMs: number,
  bySales: boolean,
): T[] {
  const keyed = products.map((product, position) => ({
    product,
    position,
    keys: [
      isBoostActive(product, nowMs) ? 1 : 0,
      isPremiumActive(product.shops, nowMs) ? 1 : 0,
      bySales ? (product.total_orders ?? 0) : 0,
    ],
  }));
  keyed.sort(
    (a, b) => a.keys.reduce((order, key, i) => order || b.keys[i] - key, 0) || a.position - b.position,
  );
  return keyed.map((entry) => entry.product);
}

/** Stable order: active boost first, then active premium, then the most sold; the input is left untouched. */
export function rankBoostedPremium<T extends ProductListing>(
  products: readonly T[],
  nowMs: number = Date.now(),
): T[] {
  return orderByPaidVisibility(products, nowMs, true);
}

/** Stable order: active boost first, then active premium; otherwise the order as given. */
export function paidVisibilityFirst<T extends ProductListing>(
  products: readonly T[],
  nowMs: number = Date.now(),
): T[] {
  return orderByPaidVisibility(products, nowMs, false);
}
