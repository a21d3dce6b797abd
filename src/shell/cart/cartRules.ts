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

/** A random UUID, also on a plain-http address, where the browser offers `randomUUID` only in secure contexts. */
export function randomId(): string {
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a plain-http address still needs unique line ids.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Same product and same variant add to the existing line (whose price stays); otherwise a new line. */
export function addLine(items: readonly CartItem[], line: NewCartItem, makeId: () => string = randomId): CartItem[] {
  const key = variantText(line.variant);
  const index = items.findIndex((item) => item.productId === line.productId && variantText(item.variant) === key);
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
    return revision && revision.quantity > 0 ? [{ ...item, price: revision.price, quantity: revision.quantity }] : [];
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
