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

/** What the page's purchase handlers do besides deciding: the cart, the messages and the navigation. */
export interface PurchaseEffects {
  addItem(line: NewCartItem): void;
  /** The message of each outcome (a sign-in invitation, a refusal, the confirmation). */
  tell(decision: PurchaseDecision): void;
  navigate(to: string): void;
}

/** The product page's add-to-cart: decides from the page's state, adds the line when it may, and says so. */
export function addToCartFromProduct(state: PurchaseState, effects: PurchaseEffects): PurchaseDecision {
  const decision = decidePurchase(state);
  // The line first: a cart that cannot be stored throws, and no confirmation shows.
  if (decision.kind === "add") effects.addItem(decision.line);
  effects.tell(decision);
  return decision;
}

/** The product page's buy-now: the same add, then the cart when the line was added. */
export function buyNowFromProduct(state: PurchaseState, effects: PurchaseEffects): void {
  const target = buyNowTarget(addToCartFromProduct(state, effects));
  if (target) effects.navigate(target);
}
