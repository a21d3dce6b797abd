/*
 * Exercises the pure cart functions without React or a browser store: merging lines, changing
 * quantities, totals, catalogue revisions, line ids and reading stored text. Lines are built by
 * `line` with overrides, and `addAll` feeds them one after another through `addLine`, as
 * successive user actions would. A counter supplies the ids there, so they are predictable and
 * stay distinct across the tests.
 */
import { describe, expect, it } from "vitest";
import {
  addLine,
  cartTotals,
  parseStoredCart,
  randomId,
  reviseLines,
  setLineQuantity,
  type CartItem,
  type NewCartItem,
} from "@/shell/cart/cartRules";

const line = (overrides: Partial<NewCartItem> = {}): NewCartItem => ({
  productId: "p1",
  shopId: "s1",
  name: "Pagne wax",
  image: "/placeholder.svg",
  price: 1500,
  quantity: 1,
  ...overrides,
});

let counter = 0;
const nextId = () => `line-${++counter}`;

/**
 * Starts from an empty cart and passes each result on to the next call, so a later line can merge
 * into an earlier one.
 */
function addAll(lines: NewCartItem[]): CartItem[] {
  return lines.reduce<CartItem[]>((items, l) => addLine(items, l, nextId), []);
}

describe("adding lines", () => {
  // The expected quantities also give the number of lines: `[3]` means 1 + 2 were merged, `[1, 1]`
  // that they stayed apart. A variant is compared by id and label together.
  it.each([
    { case: "same product, no variant: merged", lines: [line(), line({ quantity: 2 })], quantities: [3] },
    {
      case: "same product, two variants: two lines",
      lines: [line({ variant: { id: "v1", label: "Rouge" } }), line({ variant: { id: "v2", label: "Bleu" } })],
      quantities: [1, 1],
    },
    {
      case: "same variant id but other label: two lines",
      lines: [line({ variant: { id: "v1", label: "Rouge" } }), line({ variant: { id: "v1", label: "Bleu" } })],
      quantities: [1, 1],
    },
    { case: "variant and no variant: two lines", lines: [line(), line({ variant: { id: "v1", label: "Rouge" } })], quantities: [1, 1] },
    { case: "other product: two lines", lines: [line(), line({ productId: "p2" })], quantities: [1, 1] },
  ])("$case", ({ lines, quantities }) => {
    expect(addAll(lines).map((item) => item.quantity)).toEqual(quantities);
  });

  it("keeps the first price and the first place when a line is merged", () => {
    // The third line matches the first, so 1 + 4 = 5 pieces stay in first place at 1500, and its
    // price of 2000 is dropped.
    const items = addAll([line(), line({ productId: "p2", price: 900 }), line({ price: 2000, quantity: 4 })]);
    expect(items.map((i) => [i.productId, i.price, i.quantity])).toEqual([
      ["p1", 1500, 5],
      ["p2", 900, 1],
    ]);
    expect(new Set(items.map((i) => i.id)).size).toBe(2);
  });
});

describe("quantities and totals", () => {
  // Shared by the tests below, which works because the functions return new arrays and leave this
  // one unchanged. Total: 2 × 1500 + 1 × 3000 = 6000.
  const items = addAll([line({ quantity: 2 }), line({ productId: "p2", price: 3000 })]);

  it("sums quantities and prices", () => {
    expect(cartTotals(items)).toEqual({ itemCount: 3, total: 6000 });
  });

  it.each([0, -2])("a quantity of %i removes the line", (quantity) => {
    const next = setLineQuantity(items, items[0].id, quantity);
    expect(next.map((i) => i.productId)).toEqual(["p2"]);
    expect(cartTotals(next)).toEqual({ itemCount: 1, total: 3000 });
  });

  it("a new quantity keeps the line in place", () => {
    expect(setLineQuantity(items, items[0].id, 5).map((i) => [i.productId, i.quantity])).toEqual([
      ["p1", 5],
      ["p2", 1],
    ]);
  });
});

describe("revising lines from the catalogue", () => {
  it("sets the new price and quantity, takes out lines marked gone, and keeps lines without a revision", () => {
    // Hides the outer `line`: revisions are looked up by line id, so the ids must be fixed here.
    const line = (id: string, price: number): CartItem => ({ id, productId: id, shopId: "s", name: id, image: "", price, quantity: 2 });
    const revised = reviseLines([line("a", 100), line("b", 200), line("c", 300)], {
      a: { price: 150, quantity: 1 },
      b: null,
    });
    expect(revised.map(({ id, price, quantity }) => [id, price, quantity])).toEqual([
      ["a", 150, 1],
      ["c", 300, 2],
    ]);
  });
});

describe("line ids on a plain-http address", () => {
  // Browsers offer `crypto.randomUUID` in secure contexts only, so on plain http the ids must come
  // from another source.
  it("are version-4 UUIDs without crypto.randomUUID", () => {
    const original = crypto.randomUUID;
    // `configurable` lets the `finally` block define the property again, even when an expectation
    // fails.
    Object.defineProperty(crypto, "randomUUID", { value: undefined, configurable: true });
    try {
      const ids = new Set(Array.from({ length: 50 }, () => randomId()));
      expect(ids.size).toBe(50);
      // The third group starts with 4, the UUID version; the fourth starts with 8, 9, a or b, the
      // standard variant.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      Object.defineProperty(crypto, "randomUUID", { value: original, configurable: true });
    }
  });
});

describe("stored cart", () => {
  // Null and empty text return before parsing, "{oops" makes `JSON.parse` throw, and the object
  // parses but fails the array check.
  it.each([
    ["nothing stored", null],
    ["not JSON", "{oops"],
    ["JSON but not a list", '{"items":[]}'],
    ["empty text", ""],
  ])("%s gives an empty cart", (_case, text) => {
    expect(parseStoredCart(text)).toEqual([]);
  });

  it("reads a stored list back", () => {
    const items = addAll([line()]);
    expect(parseStoredCart(JSON.stringify(items))).toEqual(items);
  });
});
