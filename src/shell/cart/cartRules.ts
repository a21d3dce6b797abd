import { newRequestId } from "@/shell/requestId";

export interface CartVariant {
  id: string;
  label: string;
}

/** One cart line. */
export interface CartItem {
  id: string;
  productId: string;
  shopId: string;
  name: string;
  image: string;
  price: number;
  quantity: number;
  variant?: CartVariant;
}

export type NewCartItem = Omit<CartItem, "id">;

export const CART_STORAGE_KEY = "koriba-cart";

function variantText(variant: CartVariant | undefined): string {
  return variant ? JSON.stringify({ id: variant.id, label: variant.label }) : "";
}

/** Line ids: random UUIDs, also on a plain-http address. */
export const randomId = newRequestId;

/** Same product and same variant add to the existing line (whose price stays); otherwise a new line. */
export function addLine(
  items: readonly CartItem[],
  line: NewCartItem,
  makeId: () => string = randomId,
): CartItem[] {
  const key = variantText(line.variant);
  const index = items.findIndex(
    (item) => item.productId === line.productId && variantText(item.variant) === key,
  );
  if (index === -1) return [...items, { ...line, id: makeId() }];
  return items.map((item, i) => (i === index ? { ...item, quantity: item.quantity + line.quantity } : item));
}

export function removeLine(items: readonly CartItem[], id: string): CartItem[] {
  return items.filter((item) => item.id !== id);
}

export function setLineQuantity(items: readonly CartItem[], id: string, quantity: number): CartItem[] {
  if (quantity <= 0) return removeLine(items, id);
  return items.map((item) => (item.id === id ? { ...item, quantity } : item));
}

/**
 * Applies revisions by line id: a new price and quantity, or null to take the line out. Lines without a
 * revision (also those added meanwhile) stay as they are.
 */
export function reviseLines(
  items: readonly CartItem[],
  revisions: Readonly<Record<string, { price: number; quantity: number } | null>>,
): CartItem[] {
  return items.flatMap((item) => {
    if (!(item.id in revisions)) return [item];
    const revision = revisions[item.id];
    return revision && revision.quantity > 0
      ? [{ ...item, price: revision.price, quantity: revision.quantity }]
      : [];
  });
}

export function cartTotals(items: readonly CartItem[]): { itemCount: number; total: number } {
  let itemCount = 0;
  let total = 0;
  for (const item of items) {
    itemCount += item.quantity;
    total += item.price * item.quantity;
  }
  return { itemCount, total };
}

/** The stored cart, or an empty one when it is missing, not JSON or not a list. */
export function parseStoredCart(text: string | null): CartItem[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}
