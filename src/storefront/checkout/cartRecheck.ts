// Before placing, the cart is checked against the catalogue as it is now: a cart keeps the price a line
// had when it was added, while the backend prices each order line from the catalogue and refuses a line
// without its variant, beyond the stock or below the minimum. What changed is put right in the cart and
// shown, and the buyer confirms again on the new figures.
import type { BackendClient } from "@/shell/backendClient";
import type { CartItem } from "@/shell/cart/CartProvider";

/** The columns of a `products` row that decide a line's price and whether it can be ordered. */
export interface CatalogueRow {
  id: string;
  shop_id: string;
  name: string;
  price: number;
  stock: number | null;
  min_order: number | null;
  variants: unknown;
  is_approved: boolean | null;
}

export const CATALOGUE_COLUMNS = "id, shop_id, name, price, stock, min_order, variants, is_approved";

export type CartChange =
  | { kind: "price"; lineId: string; name: string; from: number; to: number }
  | { kind: "quantity"; lineId: string; name: string; from: number; to: number; reason: "stock" | "minimum" }
  | { kind: "removed"; lineId: string; name: string; reason: "unavailable" | "variant" | "out-of-stock" };

/** What becomes of a line: its new price and quantity, or null when it leaves the cart. */
export type LineRevision = { price: number; quantity: number } | null;

export interface CartRecheck {
  changes: CartChange[];
  revisions: Record<string, LineRevision>;
}

type Line = Pick<CartItem, "id" | "productId" | "shopId" | "name" | "price" | "quantity" | "variant">;

function wholeNumber(value: unknown, round: (n: number) => number): number | null {
  const number = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) ? round(number) : null;
}

function variantsOf(row: CatalogueRow): Record<string, unknown>[] {
  if (!Array.isArray(row.variants)) return [];
  return row.variants.filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null);
}

/**
 * The unit price and the pieces available for a line, as the backend counts them; null when the line
 * cannot be ordered at all (its variant is missing or unknown).
 */
function catalogueTerms(row: CatalogueRow, line: Line): { price: number; available: number } | null {
  const variants = variantsOf(row);
  if (variants.length === 0) return { price: row.price, available: Math.max(row.stock ?? 0, 0) };
  const chosen = line.variant ? variants.find((variant) => String(variant.id ?? "") === line.variant?.id) : undefined;
  if (!chosen) return null;
  return {
    price: wholeNumber(chosen.price, Math.round) ?? row.price,
    available: Math.max(wholeNumber(chosen.stock, Math.floor) ?? 0, 0),
  };
}

/** Compares each line with its product row; lines whose product is unchanged give no change. */
export function recheckCart(lines: readonly Line[], rows: readonly CatalogueRow[]): CartRecheck {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const changes: CartChange[] = [];
  const revisions: Record<string, LineRevision> = {};
  const remove = (line: Line, reason: "unavailable" | "variant" | "out-of-stock") => {
    changes.push({ kind: "removed", lineId: line.id, name: line.name, reason });
    revisions[line.id] = null;
  };
  for (const line of lines) {
    const row = byId.get(line.productId);
    if (!row || row.is_approved === false || row.shop_id !== line.shopId) {
      remove(line, "unavailable");
      continue;
    }
    const terms = catalogueTerms(row, line);
    if (!terms) {
      remove(line, "variant");
      continue;
    }
    const minimum = Math.max(row.min_order ?? 1, 1);
    if (terms.available < Math.max(minimum, 1)) {
      remove(line, "out-of-stock");
      continue;
    }
    let quantity = line.quantity;
    if (quantity > terms.available) {
      changes.push({ kind: "quantity", lineId: line.id, name: line.name, from: quantity, to: terms.available, reason: "stock" });
      quantity = terms.available;
    } else if (quantity < minimum) {
      changes.push({ kind: "quantity", lineId: line.id, name: line.name, from: quantity, to: minimum, reason: "minimum" });
      quantity = minimum;
    }
    if (terms.price !== line.price) {
      changes.push({ kind: "price", lineId: line.id, name: line.name, from: line.price, to: terms.price });
    }
    if (quantity !== line.quantity || terms.price !== line.price) revisions[line.id] = { price: terms.price, quantity };
  }
  return { changes, revisions };
}

/** Reads the cart's products as they are now; null when the catalogue cannot be read. */
export async function readCartCatalogue(client: BackendClient, productIds: readonly string[]): Promise<CatalogueRow[] | null> {
  if (productIds.length === 0) return [];
  try {
    const { data, error } = await client.from("products").select(CATALOGUE_COLUMNS).in("id", [...productIds]);
    return error || !Array.isArray(data) ? null : data;
  } catch {
    return null;
  }
}
