/*
 * Checks recheckCart with one cart line against at most one product row per case. The row and line
 * builders agree by default, so a case states just the fields that differ, and whatever the result
 * reports comes from those. Each case checks both outputs: the changes shown to the buyer and the
 * revisions to apply to the cart.
 */
import { recheckCart, type CatalogueRow } from "./cartRecheck";

/**
 * An approved product at 5000 with 10 in stock and a minimum of 1, which the default line of 2
 * pieces satisfies.
 */
const row = (fields: Partial<CatalogueRow> = {}): CatalogueRow => ({
  id: "p1",
  shop_id: "s1",
  name: "Pagne wax",
  price: 5000,
  stock: 10,
  min_order: 1,
  variants: [],
  is_approved: true,
  ...fields,
});
/**
 * Has no variant unless a case adds one, which matters once the product row lists variants.
 */
const line = (fields: Partial<Parameters<typeof recheckCart>[0][number]> = {}) => ({
  id: "l1",
  productId: "p1",
  shopId: "s1",
  name: "Pagne wax",
  price: 5000,
  quantity: 2,
  ...fields,
});
/**
 * Mixes numbers, numeric strings and null, since variants arrive untyped. M's stock "0" reads as 0
 * and makes it sold out; L has no price and takes the product's 5000.
 */
const sizes = [
  { id: "v-s", label: "S", price: 6000, stock: 4 },
  { id: "v-m", label: "M", price: "6500", stock: "0" },
  { id: "v-l", label: "L", price: null, stock: 3 },
];

describe("recheckCart", () => {
  // Columns: case name, cart line, product row or null, expected changes as text, expected
  // revisions by line id.
  it.each<[string, ReturnType<typeof line>, CatalogueRow | null, string[], Record<string, unknown>]>([
    ["an unchanged line", line(), row(), [], {}],
    ["a vendor's price change", line(), row({ price: 5500 }), ["price 5000→5500"], { l1: { price: 5500, quantity: 2 } }],
    ["the variant's own price, not the product's", line({ price: 5000, variant: { id: "v-s", label: "S" } }), row({ variants: sizes }), ["price 5000→6000"], { l1: { price: 6000, quantity: 2 } }],
    ["a variant without a price takes the product's", line({ price: 5000, quantity: 1, variant: { id: "v-l", label: "L" } }), row({ variants: sizes }), [], {}],
    ["more than the stock left", line({ quantity: 12 }), row(), ["quantity 12→10 stock"], { l1: { price: 5000, quantity: 10 } }],
    ["more than the variant's stock", line({ price: 6000, quantity: 5, variant: { id: "v-s", label: "S" } }), row({ variants: sizes }), ["quantity 5→4 stock"], { l1: { price: 6000, quantity: 4 } }],
    ["below the minimum order", line({ quantity: 2 }), row({ min_order: 3 }), ["quantity 2→3 minimum"], { l1: { price: 5000, quantity: 3 } }],
    ["a stock below the minimum order", line({ quantity: 2 }), row({ stock: 2, min_order: 3 }), ["removed out-of-stock"], { l1: null }],
    ["a sold-out variant", line({ price: 6500, quantity: 1, variant: { id: "v-m", label: "M" } }), row({ variants: sizes }), ["removed out-of-stock"], { l1: null }],
    ["a product without stock figure", line(), row({ stock: null }), ["removed out-of-stock"], { l1: null }],
    ["a variant the vendor removed", line({ variant: { id: "gone", label: "XL" } }), row({ variants: sizes }), ["removed variant"], { l1: null }],
    ["a product that now has variants", line(), row({ variants: sizes }), ["removed variant"], { l1: null }],
    ["a product no longer listed", line(), null, ["removed unavailable"], { l1: null }],
    ["a product withdrawn from sale", line(), row({ is_approved: false }), ["removed unavailable"], { l1: null }],
    ["a product moved to another shop", line(), row({ shop_id: "s2" }), ["removed unavailable"], { l1: null }],
    ["a price change and too many pieces at once", line({ quantity: 12 }), row({ price: 4500 }), ["quantity 12→10 stock", "price 5000→4500"], { l1: { price: 4500, quantity: 10 } }],
  ])("%s", (_label, cartLine, product, expected, revisions) => {
    // A null product becomes an empty catalogue, the situation of a product that was not found.
    const result = recheckCart([cartLine], product ? [product] : []);
    // Each change is flattened to a short string so the table stays readable. Order counts: a
    // quantity change comes before a price change on the same line.
    expect(
      result.changes.map((change) =>
        change.kind === "price"
          ? `price ${change.from}→${change.to}`
          : change.kind === "quantity"
            ? `quantity ${change.from}→${change.to} ${change.reason}`
            : `removed ${change.reason}`,
      ),
    ).toEqual(expected);
    // An unchanged line must have no entry at all, whereas null under its id means the line leaves
    // the cart.
    expect(result.revisions).toEqual(revisions);
  });
});
