/** Whole number nearest to `value`, halves upward. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The discount pill's N: 0 when there is no former price or the price did not go down. */
export function discountPercent(price: number, originalPrice: number | null | undefined): number {
  if (!originalPrice) return 0;
  return Math.max(0, roundHalfUp(((originalPrice - price) * 100) / originalPrice));
}

/** Drop since a wishlist save, in whole percent; 0 when the price did not drop or no price was saved. */
export function priceDropPercent(price: number, priceAtAdd: number | null | undefined): number {
  if (!priceAtAdd || price >= priceAtAdd) return 0;
  return roundHalfUp(((priceAtAdd - price) * 100) / priceAtAdd);
}

// Made once: `toLocaleString()` builds a new formatter at each call, which a page of tiles pays dozens of times.
let deviceGrouping: Intl.NumberFormat | null = null;

/** An amount with the device's digit grouping. */
export function formatAmount(value: number): string {
  deviceGrouping ??= new Intl.NumberFormat();
  return deviceGrouping.format(Math.round(value));
}

/** The search page's short amounts: thousands as "k" (1,500 → "2k"), smaller values as they are. */
export function shortAmount(value: number): string {
  return value >= 1000 ? `${roundHalfUp(value / 1000)}k` : String(value);
}
