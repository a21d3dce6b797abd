import type { ProductVariant } from "@/seller/types";
import { randomId } from "@/shell/cart/cartRules";
import { readDecimal, readInteger } from "@/seller/productForm";

/** A new variant: a fresh id, no name, no stock, the product's price (0 when the field holds no number). */
export function newVariant(basePrice: string, makeId: () => string = randomId): ProductVariant {
  return { id: makeId(), label: "", price: readDecimal(basePrice) ?? 0, stock: 0 };
}

export type VariantField = "label" | "price" | "stock";

/** The list with one row's field replaced as typed: the name as is, the price a decimal, the stock an integer (0 for no number). */
export function editVariant(
  list: readonly ProductVariant[],
  id: string,
  field: VariantField,
  text: string,
): ProductVariant[] {
  return list.map((variant) => {
    if (variant.id !== id) return variant;
    if (field === "label") return { ...variant, label: text };
    if (field === "price") return { ...variant, price: readDecimal(text) ?? 0 };
    return { ...variant, stock: readInteger(text) ?? 0 };
  });
}
