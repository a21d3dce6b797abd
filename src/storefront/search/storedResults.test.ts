/*
 * Covers the offline search in its two steps: storedListings gathers products from a mix of
 * earlier answers, and storedMatches applies a request's words and filters to them. The products
 * and the request start from neutral defaults, so each case changes only what it tests.
 */
import { storedListings, storedMatches } from "@/storefront/search/storedResults";
import type { SearchRequest } from "@/storefront/search/searchQuery";
import type { ProductListing } from "@/storefront/types";

/**
 * Approval and delivery are left unset: a product without an approval flag is still listed, but
 * one without a delivery flag fails the delivery filter.
 */
const product = (
  id: string,
  name: string,
  price: number,
  more: Partial<ProductListing> = {},
): ProductListing => ({
  id,
  name,
  price,
  city: "Bamako",
  stock: 5,
  ...more,
});
const REQUEST: SearchRequest = {
  q: "",
  categories: [],
  city: "Toutes",
  range: [0, 500_000],
  sort: "popular",
  deliveryOnly: false,
  inStockOnly: false,
  filter: null,
};

describe("the products an offline search can show", () => {
  it("takes every product the stored reads hold, lists and single pages alike, once, leaving out other rows", () => {
    const wax = product("p1", "Pagne wax", 9_500);
    const answers = [
      [wax, product("p2", "Bazin riche", 25_000)],
      product("p3", "Pagne bogolan", 12_000),
      [wax],
      [{ id: "s1", name: "Djoliba Pagnes", city: "Bamako" }],
      [product("p4", "Pagne en attente", 8_000, { is_approved: false })],
      { id: "o1", total_amount: 9_500 },
      null,
      undefined,
      "texte",
    ];
    // The shop has no price and the order no name, so neither passes as a product; "p4" does, but
    // is explicitly unapproved.
    expect(storedListings(answers).map((row) => row.id)).toEqual(["p1", "p2", "p3"]);
  });

  it.each([
    ["the words, in the name or the description", { q: "pagne" }, ["p1", "p3"]],
    ["a city", { city: "Ségou" }, ["p3"]],
    ["a price range", { range: [10_000, 20_000] as const }, ["p3"]],
    ["a price range up to the bound", { range: [10_000, 500_000] as const }, ["p2", "p3"]],
    ["in stock only", { inStockOnly: true }, ["p1", "p3"]],
    ["delivery only", { deliveryOnly: true }, ["p2"]],
  ])("answers the search's %s", (_case, change, ids) => {
    const stored = [
      product("p1", "Pagne wax", 9_500),
      product("p2", "Bazin riche", 25_000, { stock: 0, delivery_available: true }),
      product("p3", "Bogolan", 12_000, { city: "Ségou", description: "Pagne teint à la boue" }),
    ];
    // "p3" answers "pagne" through its description alone. With the upper end at the bound, only
    // the lower end is tested, so 25,000 passes and 9,500 does not.
    expect(storedMatches(stored, { ...REQUEST, ...change }, 500_000).map((row) => row.id)).toEqual(ids);
  });
});
