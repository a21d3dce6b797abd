// Price, stock and quantity rules of the product page. They follow the chosen variant when there is one.
import type { ProductVariant } from "./productRecord";

export interface PricedProduct {
  price: number;
  original_price: number | null;
  stock: number | null;
  min_order: number | null;
  total_orders: number | null;
}

/** The chosen variant, or none when nothing is chosen or the choice is no longer in the list. */
export function findChosenVariant(variants: ProductVariant[], chosenId: string | null): ProductVariant | null {
  if (chosenId === null) return null;
  return variants.find((variant) => variant.id === chosenId) ?? null;
}

export function currentPrice(product: PricedProduct, variant: ProductVariant | null): number {
  return variant?.price ?? product.price;
}

export function currentStock(product: PricedProduct, variant: ProductVariant | null): number {
  return variant?.stock ?? product.stock ?? 0;
}

export type StockLevel = "out" | "low" | "in";

export function stockLevel(stock: number): StockLevel {
  if (stock <= 0) return "out";
  if (stock <= 5) return "low";
  return "in";
}

/** Fill of the stock gauge from 0 to 100, or null when the gauge is hidden (out of stock). */
export function stockGaugePercent(stock: number, totalOrders: number | null): number | null {
  const level = stockLevel(stock);
  if (level === "out") return null;
  const raw = Math.round((stock / Math.max(stock + (totalOrders ?? 0), 1)) * 100);
  const held = Math.min(100, Math.max(0, raw));
  return level === "low" ? Math.max(held, 8) : held;
}

export function quantityLowerBound(minOrder: number | null): number {
  return minOrder !== null && minOrder >= 1 ? minOrder : 1;
}

export function decreaseQuantity(quantity: number, minOrder: number | null): number {
  return Math.max(quantityLowerBound(minOrder), quantity - 1);
}

/** Plus is held at the current stock when the stock is known to be positive. */
export function increaseQuantity(quantity: number, stock: number): number {
  return stock > 0 ? Math.min(stock, quantity + 1) : quantity + 1;
}

export interface VariantOption {
  variant: ProductVariant;
  available: boolean;
  /** The variant's price when it differs from the product's own price; shown after its label. */
  priceSuffix: number | null;
}

export function variantOptions(variants: ProductVariant[], productPrice: number): VariantOption[] {
  return variants.map((variant) => {
    const available = variant.stock !== null && variant.stock > 0;
    const differs = variant.price !== null && variant.price !== productPrice;
    return { variant, available, priceSuffix: available && differs ? variant.price : null };
  });
}
