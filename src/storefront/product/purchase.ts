// What "add to cart" and "buy now" do on the product page, decided from the page's state.
import type { NewCartItem } from "@/shell/cart/CartProvider";
import type { ProductDetailRecord, ProductVariant } from "./productRecord";
import { productImages } from "./productRecord";
import { currentPrice, currentStock } from "./productPricing";

export type PurchaseDecision =
  | { kind: "sign-in" }
  | { kind: "choose-variant" }
  | { kind: "out-of-stock" }
  | { kind: "add"; line: NewCartItem };

export interface PurchaseState {
  signedIn: boolean;
  product: ProductDetailRecord;
  variants: ProductVariant[];
  chosen: ProductVariant | null;
  quantity: number;
}

/** The checks run in order and the first that fails decides; the quantity is not compared with the stock here. */
export function decidePurchase({ signedIn, product, variants, chosen, quantity }: PurchaseState): PurchaseDecision {
  if (!signedIn) return { kind: "sign-in" };
  if (variants.length > 0 && chosen === null) return { kind: "choose-variant" };
  if (currentStock(product, chosen) <= 0) return { kind: "out-of-stock" };
  const line: NewCartItem = {
    productId: product.id,
    shopId: product.shop_id,
    name: chosen ? `${product.name} — ${chosen.label}` : product.name,
    image: productImages(product.images)[0],
    price: currentPrice(product, chosen),
    quantity,
  };
  if (chosen) line.variant = { id: chosen.id, label: chosen.label };
  return { kind: "add", line };
}

/** Buy now goes on to the cart only when the line was actually added. */
export function buyNowTarget(decision: PurchaseDecision): "/cart" | null {
  return decision.kind === "add" ? "/cart" : null;
}
