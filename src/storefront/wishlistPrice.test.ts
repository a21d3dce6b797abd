/*
 * Compares saved items with the current product and checks both the price shown and the drop in
 * whole percent, for items saved with a variant and without one.
 */
import { wishlistPrice } from "./wishlistPrice";

/**
 * The variant with a null price exercises the fallback to the product's 185000; "v-512" is absent
 * on purpose, for the case of a variant that is gone.
 */
const variants = [
  { id: "v-64", label: "64 Go", price: 185000, stock: 3 },
  { id: "v-128", label: "128 Go", price: 220000, stock: 3 },
  { id: "v-free", label: "Sans prix", price: null, stock: 3 },
];
const product = { price: 185000, variants };

describe("wishlistPrice", () => {
  // Halves round up: 10000 to 8750 is 12.5 percent, given as 13, and 200000 to 185000 is 7.5,
  // given as 8. A rise gives 0, not a negative drop.
  it.each([
    ["saved with a dearer variant, nothing changed: no drop", { price_at_add: 220000, variant_id: "v-128" }, product, { current: 220000, drop: 0 }],
    ["the saved variant got cheaper", { price_at_add: 220000, variant_id: "v-128" }, { price: 185000, variants: [{ ...variants[1], price: 198000 }] }, { current: 198000, drop: 10 }],
    ["saved without a variant, the product's price dropped", { price_at_add: 10000, variant_id: null }, { price: 8750 }, { current: 8750, drop: 13 }],
    ["saved without a variant, the price went up", { price_at_add: 10000, variant_id: null }, { price: 12000 }, { current: 12000, drop: 0 }],
    ["a variant without its own price takes the product's", { price_at_add: 200000, variant_id: "v-free" }, product, { current: 185000, drop: 8 }],
    ["the saved variant is gone: nothing to compare with", { price_at_add: 220000, variant_id: "v-512" }, product, { current: 185000, drop: 0 }],
    ["no saved price", { price_at_add: null, variant_id: null }, { price: 5000 }, { current: 5000, drop: 0 }],
  ])("%s", (_label, item, current, expected) => {
    expect(wishlistPrice(item, current)).toEqual(expected);
  });
});
