/*
 * Runs the purchase decision and the page's two handlers on products built in memory, with nothing
 * rendered and no backend. The first suite goes through a helper that parses the stored variants
 * and looks up the chosen id before deciding, then hands the decision to the buy-now step. The
 * second suite passes states straight to the handlers and records their effects as strings, so it
 * checks the order of the calls as well as the calls themselves.
 */
import type { ProductDetailRecord } from "./productRecord";
import { readVariants } from "./productRecord";
import { findChosenVariant } from "./productPricing";
import { addToCartFromProduct, buyNowFromProduct, buyNowTarget, decidePurchase, type PurchaseEffects } from "./purchase";

/**
 * The defaults describe a product that can be bought as it is: no variants, stock 4, price 15_000.
 * Overrides are spread last and replace whole fields, so `images: []` empties the gallery instead
 * of merging with it.
 */
function makeProduct(overrides: Partial<ProductDetailRecord> = {}): ProductDetailRecord {
  return {
    id: "p1",
    shop_id: "s1",
    name: "Boubou bazin",
    description: null,
    price: 15_000,
    original_price: null,
    currency: "FCFA",
    images: ["https://cdn.test/cover.jpg", "https://cdn.test/2.jpg"],
    variants: [],
    stock: 4,
    min_order: 1,
    city: "Bamako",
    delivery_available: true,
    cod_available: true,
    credit_enabled: false,
    rating: 0,
    total_orders: 0,
    is_boosted: false,
    boost_expiry: null,
    shops: null,
    categories: null,
    ...overrides,
  };
}

/**
 * One parsed list serves both the lookup and the state. An id that is not in it therefore gives a
 * null choice beside a non-empty list, which is what makes the decision ask for a variant.
 */
function decide(product: ProductDetailRecord, chosenId: string | null, signedIn = true, quantity = 2) {
  const variants = readVariants(product.variants);
  return decidePurchase({
    signedIn,
    product,
    variants,
    chosen: findChosenVariant(variants, chosenId),
    quantity,
  });
}

/**
 * The product's own stock of 7 is positive, so an out-of-stock result for `v-0` can only come from
 * the variant: `0 ?? 7` stays 0. `v-empty` has a null price, which does fall through to the
 * product's 15_000.
 */
const withVariants = makeProduct({
  variants: [
    { id: "v-l", label: "L", price: 16_000, stock: 2 },
    { id: "v-empty", label: "", price: null, stock: 5 },
    { id: "v-0", label: "XL", price: 16_000, stock: 0 },
  ],
  stock: 7,
});

describe("add to cart and buy now", () => {
  // The second row fails both the sign-in and the stock check, which pins their order. The last
  // row relies on a null stock counting as 0.
  it.each([
    ["a visitor is asked to sign in first", makeProduct(), null, false, "sign-in"],
    [
      "a visitor is asked to sign in even when out of stock",
      makeProduct({ stock: 0 }),
      null,
      false,
      "sign-in",
    ],
    ["a variant must be chosen", withVariants, null, true, "choose-variant"],
    ["a removed variant counts as no choice", withVariants, "v-removed", true, "choose-variant"],
    ["an exhausted variant is out of stock", withVariants, "v-0", true, "out-of-stock"],
    ["a product without stock", makeProduct({ stock: 0 }), null, true, "out-of-stock"],
    ["a product with a null stock", makeProduct({ stock: null }), null, true, "out-of-stock"],
  ])("%s", (_label, product, chosenId, signedIn, kind) => {
    const decision = decide(product, chosenId, signedIn);
    expect(decision.kind).toBe(kind);
    expect(buyNowTarget(decision)).toBeNull();
  });

  // The quantity of 3 exceeds the variant's stock of 2 and still reaches the line unchanged. The
  // image is the first of the product's two.
  it("builds the line of a variant with its price and label, and buy now goes on to the cart", () => {
    const decision = decide(withVariants, "v-l", true, 3);
    expect(decision).toEqual({
      kind: "add",
      line: {
        productId: "p1",
        shopId: "s1",
        name: "Boubou bazin — L",
        image: "https://cdn.test/cover.jpg",
        price: 16_000,
        quantity: 3,
        variant: { id: "v-l", label: "L" },
      },
    });
    expect(buyNowTarget(decision)).toBe("/cart");
  });

  it("keeps the dash for a variant with an empty label and falls back to the product price", () => {
    const decision = decide(withVariants, "v-empty");
    // The `&&` narrows the union so that `line` can be read; a refusal would yield false and fail
    // against the array.
    expect(decision.kind === "add" && [decision.line.name, decision.line.price]).toEqual([
      "Boubou bazin — ",
      15_000,
    ]);
  });

  it("adds a product without variants with the placeholder image and no variant field", () => {
    const decision = decide(makeProduct({ images: [] }), null, true, 9);
    expect(decision.kind).toBe("add");
    // `expect` does not narrow the type, so this return is there for the compiler; any other kind
    // has already failed on the line above.
    if (decision.kind !== "add") return;
    // Checks that the key itself is absent, where `toEqual` would also accept a `variant` set to
    // undefined.
    expect(decision.line).not.toHaveProperty("variant");
    expect(decision.line.image).toBe("/placeholder.svg");
    // the quantity is not compared with the stock when adding
    expect(decision.line.quantity).toBe(9);
  });
});

describe("the page's purchase handlers", () => {
  // Each call makes a fresh log, which keeps the add-to-cart run and the buy-now run of one row
  // apart.
  const effects = () => {
    const calls: string[] = [];
    const handlers: PurchaseEffects = {
      addItem: (line) => calls.push(`add ${line.name} ×${line.quantity}`),
      tell: (decision) => calls.push(`tell ${decision.kind}`),
      navigate: (to) => calls.push(`go ${to}`),
    };
    return { calls, handlers };
  };
  const variants = readVariants([{ id: "v1", label: "Bleu", price: 16_000, stock: 2 }]);

  // The last two columns are the expected logs of add to cart and of buy now. They are equal for
  // refusals; for an added line, buy now ends with one more entry, `go /cart`, after the add and
  // the message.
  it.each<[string, Parameters<typeof decidePurchase>[0], string[], string[]]>([
    ["a visitor", { signedIn: false, product: makeProduct(), variants: [], chosen: null, quantity: 1 }, ["tell sign-in"], ["tell sign-in"]],
    ["no variant chosen", { signedIn: true, product: makeProduct({ variants }), variants, chosen: null, quantity: 1 }, ["tell choose-variant"], ["tell choose-variant"]],
    ["out of stock", { signedIn: true, product: makeProduct({ stock: 0 }), variants: [], chosen: null, quantity: 1 }, ["tell out-of-stock"], ["tell out-of-stock"]],
    [
      "a line that can be added",
      { signedIn: true, product: makeProduct({ variants }), variants, chosen: findChosenVariant(variants, "v1"), quantity: 2 },
      ["add Boubou bazin — Bleu ×2", "tell add"],
      ["add Boubou bazin — Bleu ×2", "tell add", "go /cart"],
    ],
  ])("%s: add to cart %j, buy now %j", (_label, state, added, bought) => {
    const add = effects();
    addToCartFromProduct(state, add.handlers);
    expect(add.calls).toEqual(added);
    const buy = effects();
    buyNowFromProduct(state, buy.handlers);
    expect(buy.calls).toEqual(bought);
  });
});
