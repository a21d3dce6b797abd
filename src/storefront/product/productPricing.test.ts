/*
 * Checks the pricing rules of the product page as plain functions, without rendering. One product
 * and three variants, read through readVariants as stored data would be, serve the price and
 * option tests; the quantity and stock tables bring their own numbers.
 */
import { readVariants, productImages } from "./productRecord";
import { discountPercent } from "@/storefront/pricing";
import {
  currentPrice,
  currentStock,
  decreaseQuantity,
  findChosenVariant,
  increaseQuantity,
  quantityLowerBound,
  stockGaugePercent,
  stockLevel,
  variantOptions,
} from "./productPricing";

const product = { price: 10_000, original_price: 12_000, stock: 7, min_order: null, total_orders: 3 };
/**
 * One variant with its own price, one that takes the product's, and one that is out of stock at
 * the product's price.
 */
const variants = readVariants([
  { id: "red", label: "Rouge", price: 9_000, stock: 4 },
  { id: "blue", label: "Bleu", price: null, stock: 3 },
  { id: "gone", label: "", price: 10_000, stock: 0 },
]);

describe("variant choice and price", () => {
  // An id that matches no variant behaves like no choice: price 10,000 and stock 7.
  it.each([
    ["no choice", null, 10_000, 7],
    ["a priced variant", "red", 9_000, 4],
    ["a variant without its own price", "blue", 10_000, 3],
    ["a choice the vendor has removed", "deleted-id", 10_000, 7],
  ])("%s", (_label, chosenId, price, stock) => {
    const chosen = findChosenVariant(variants, chosenId);
    expect(currentPrice(product, chosen)).toBe(price);
    expect(currentStock(product, chosen)).toBe(stock);
  });

  it("compares the chosen variant's price with the product's former price", () => {
    // (12,000 - 9,000) / 12,000 is 25%.
    expect(discountPercent(currentPrice(product, findChosenVariant(variants, "red")), product.original_price)).toBe(25);
  });

  it("marks unavailable variants and shows a price only when it differs from the product's", () => {
    // "gone" has a price, but it equals the product's 10,000, so no suffix is shown.
    expect(variantOptions(variants, product.price).map((o) => [o.variant.id, o.available, o.priceSuffix])).toEqual([
      ["red", true, 9_000],
      ["blue", true, null],
      ["gone", false, null],
    ]);
    expect(variantOptions(readVariants([{ id: "same", label: "S", price: 10_000, stock: 2 }]), 10_000)[0].priceSuffix).toBeNull();
  });

  // Stored data of the wrong shape gives an empty list, and the text "[]" is not parsed.
  it.each([
    ["not a list", { a: 1 }, []],
    ["a text", "[]", []],
    ["junk elements", [null, 3, "x"], []],
    ["missing fields", [{ id: "v" }], [{ id: "v", label: "", price: null, stock: null }]],
  ])("reads variants from %s", (_label, stored, expected) => {
    expect(readVariants(stored)).toEqual(expected);
  });

  it.each([
    [null, ["/placeholder.svg"]],
    [[], ["/placeholder.svg"]],
    [["a.jpg", "b.jpg"], ["a.jpg", "b.jpg"]],
  ])("images of %j", (stored, expected) => {
    expect(productImages(stored)).toEqual(expected);
  });
});

describe("quantity bounds", () => {
  it.each([
    [5, 5],
    [null, 1],
    [0, 1],
    [-3, 1],
  ])("minimum order %s gives a lower bound of %s", (minOrder, bound) => {
    expect(quantityLowerBound(minOrder)).toBe(bound);
    // At the bound, minus changes nothing.
    expect(decreaseQuantity(bound, minOrder)).toBe(bound);
  });

  // With stock 0 there is no ceiling, so 1 becomes 2.
  it.each([
    ["held at the stock", 3, 3, 3],
    ["one more below the stock", 2, 3, 3],
    ["a quantity above the stock comes down to it", 9, 4, 4],
    ["unbounded when the stock is not positive", 1, 0, 2],
  ])("plus: %s", (_label, quantity, stock, expected) => {
    expect(increaseQuantity(quantity, stock)).toBe(expected);
  });

  it("minus never goes below the minimum order", () => {
    expect(decreaseQuantity(7, 5)).toBe(6);
    expect(decreaseQuantity(2, 5)).toBe(5);
  });
});

describe("stock line and gauge", () => {
  // The figures follow stock / (stock + sold): 6 and 6 give 50. For 1 and 999 that share is 0.1%,
  // yet 8 is expected, so a tiny stock stays visible. Level "low" ends at 5.
  it.each([
    [0, 10, "out", null],
    [-2, 0, "out", null],
    [1, 999, "low", 8],
    [5, 0, "low", 100],
    [6, 6, "in", 50],
    [30, null, "in", 100],
  ])("stock %s with %s sold", (stock, sold, level, percent) => {
    expect(stockLevel(stock)).toBe(level);
    expect(stockGaugePercent(stock, sold)).toBe(percent);
  });
});
