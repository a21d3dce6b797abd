/*
 * Checks the pure functions between a typed text or a page address and the rows shown: no backend
 * is read and no state is shared. Text is cut into terms, the terms become one filter string, and
 * returned rows are put in their final order from the same terms. The address half reads URL
 * parameters into a checked search, replacing what it cannot accept by a default, then counts the
 * filters in force. Many cases feed in hostile or malformed text to prove that it cannot reach a
 * query as syntax.
 */
import { extractSearchTerms, rankSearchRows, termsFilter } from "@/storefront/search/searchTerms";
import {
  activeFilterCount,
  cityOptions,
  parseCategoryIds,
  parseSearchAddress,
} from "@/storefront/search/searchAddress";
import type { ProductListing } from "@/storefront/types";

describe("search terms", () => {
  // Splitting on white space comes before stripping, so "pagne,bazin" becomes one term while
  // "a*b*c%), name.eq.x" becomes two. Length is measured after stripping: "4K" leaves two
  // characters and is dropped. Letters and digits of any script count, hence the Arabic and
  // Cyrillic rows.
  it.each([
    ["", []],
    ["  ", []],
    ["un td", []], // every word shorter than three characters
    ["Riz riz RIZ", ["riz"]],
    ["l'huile d'arachide", ["lhuile", "darachide"]],
    ["pagne,bazin", ["pagnebazin"]],
    ["t-shirt", ["t-shirt"]],
    ["télé 4K écran", ["télé", "écran"]],
    ["abc123 ١٢٣٤", ["abc123", "١٢٣٤"]],
    ["a*b*c%), name.eq.x", ["abc", "nameeqx"]],
    ["سماعة ЧАЙНИК", ["سماعة", "чайник"]],
  ])("%j → %j", (text, terms) => {
    expect(extractSearchTerms(text)).toEqual(terms);
  });

  it("keeps the first 12 distinct terms", () => {
    // The words run from "mota" to "motm". Reading stops once "motl" is the twelfth term, so
    // neither "motm" nor the repeated "mota" at the end is looked at.
    const words = Array.from({ length: 13 }, (_, i) => `mot${String.fromCharCode(97 + i)}`);
    expect(extractSearchTerms([...words, "mota"].join(" "))).toEqual(words.slice(0, 12));
  });

  // The commas sit inside an or-group, so a row matching a single term in either column is enough;
  // rows matching more terms are only moved up later, by the ranking.
  it("builds a name-or-description group per term", () => {
    expect(termsFilter(["riz", "sac"])).toBe(
      "name.ilike.*riz*,description.ilike.*riz*,name.ilike.*sac*,description.ilike.*sac*",
    );
  });
});

/**
 * The given fields are spread last, so a test can override the price and the empty description.
 */
function row(id: string, name: string, fields: Partial<ProductListing> = {}): ProductListing {
  return { id, name, price: 1000, description: "", ...fields };
}

describe("ranking", () => {
  it("with terms: name counts 3, description 1; equal scores keep the backend's (price) order", () => {
    // As the backend returns them for "price_asc".
    const rows = [
      row("cheap-desc", "Sac", { price: 500, description: "riz parfumé" }),
      row("cheap-name", "Riz brisé", { price: 800 }),
      row("dear-name", "Riz long", { price: 9000, is_boosted: true }),
      row("none", "Sac vide", { price: 9500 }),
    ];
    // The scores for "riz" are 1, 3, 3 and 0 in input order. The two names tie at 3 and keep their
    // places, the boost on "dear-name" having no say once there are terms. A row scoring 0 goes
    // last but is not removed: ranking orders and cuts, it does not filter.
    expect(rankSearchRows(rows, ["riz"], "price_asc").map((r) => r.id)).toEqual([
      "cheap-name",
      "dear-name",
      "cheap-desc",
      "none",
    ]);
  });

  it("with terms: at most 60 rows", () => {
    // 200 is the number of rows read when there are terms; the ranking needs that wider choice
    // before it cuts to the 60 shown.
    const rows = Array.from({ length: 200 }, (_, i) => row(String(i), "riz"));
    expect(rankSearchRows(rows, ["riz"], "popular")).toHaveLength(60);
  });

  // Paid rows move up only in the "popular" and "newest" lists. Under a price sort the expected
  // order is simply the input order, since moving a row would break the sequence the user asked
  // for.
  it.each([
    ["popular", ["boosted", "premium", "a", "b"]],
    ["newest", ["boosted", "premium", "a", "b"]],
    ["price_asc", ["a", "premium", "b", "boosted"]],
    ["price_desc", ["a", "premium", "b", "boosted"]],
  ] as const)("without terms, sort %s → %j", (sort, order) => {
    const rows = [
      row("a", "A"),
      row("premium", "P", { shops: { is_premium: true } }),
      row("b", "B"),
      row("boosted", "X", { is_boosted: true }),
    ];
    expect(rankSearchRows(rows, [], sort).map((r) => r.id)).toEqual(order);
  });
});

/**
 * Both ids are in lower case, the form parseCategoryIds returns, so the expected lists can hold
 * them unchanged.
 */
const ID_A = "0b7c3a52-6a3c-4c1e-9a3f-2d7c1c5e8f01";
const ID_B = "7f1d2e3c-4b5a-4c6d-8e7f-901234567890";

describe("search address", () => {
  it("reads every parameter", () => {
    const address = parseSearchAddress(
      new URLSearchParams({
        q: " riz ",
        category: `${ID_A},${ID_B}`,
        min_price: "1000",
        max_price: "5000",
        city: "Gao",
        sort: "price_desc",
        delivery: "1",
        in_stock: "1",
        filter: "promo",
      }),
    );
    // The searched text keeps its outer spaces, unlike the city, which is trimmed; the spaces fall
    // away when the terms are extracted.
    expect(address).toEqual({
      q: " riz ",
      categories: [ID_A, ID_B],
      city: "Gao",
      minPrice: 1000,
      maxPrice: 5000,
      sort: "price_desc",
      deliveryOnly: true,
      inStockOnly: true,
      filter: "promo",
    });
  });

  // Each row names only the fields it is about, as toMatchObject ignores the others. A negative or
  // non-numeric price counts as absent, which gives 0 for the lower end but null for the upper
  // one. The two switches accept "1" alone.
  it.each([
    ["sort=best_sellers", { sort: "best_sellers" }],
    ["sort=top_rated", { sort: "top_rated" }],
    ["sort=cheapest", { sort: "popular" }],
    ["filter=vendors", { filter: "vendors" }],
    ["filter=all", { filter: null }],
    ["min_price=abc&max_price=", { minPrice: 0, maxPrice: null }],
    ["min_price=-5&max_price=x", { minPrice: 0, maxPrice: null }],
    ["delivery=true&in_stock=yes", { deliveryOnly: false, inStockOnly: false }],
    ["city=", { city: "Toutes" }],
    ["", { q: "", categories: [], city: "Toutes", sort: "popular", filter: null }],
  ])("%s reads as %j", (query, expected) => {
    expect(parseSearchAddress(new URLSearchParams(query))).toMatchObject(expected);
  });

  // Pieces are trimmed and lower-cased before they are compared, so one id in two cases is kept
  // once. The pattern must match a whole piece: an id followed by ")" is dropped altogether, not
  // shortened to its valid part.
  it.each([
    [`${ID_A}`, [ID_A]],
    [`${ID_A.toUpperCase()}, ${ID_A}`, [ID_A]],
    ["electronique", []],
    [`${ID_A}),name.eq.x`, []],
    [`1,${ID_B},(select)`, [ID_B]],
  ])("category %j keeps only ids %j", (value, ids) => {
    expect(parseCategoryIds(value)).toEqual(ids);
  });

  // The price range counts as one filter whichever end is moved, and an upper end at or above the
  // bound limits nothing, so 600,000 against 500,000 counts 0. Delivery and stock count
  // separately.
  it.each([
    [{}, 0],
    [{ categories: [ID_A] }, 1],
    [{ city: "Gao" }, 1],
    [{ range: [100, 500_000] as const }, 1],
    [{ range: [0, 400_000] as const }, 1],
    [{ range: [0, 600_000] as const }, 0],
    [{ deliveryOnly: true, inStockOnly: true }, 2],
    [{ filter: "promo" as const, categories: [ID_A], city: "Kayes" }, 3],
  ])("%j counts %d active filters", (change, count) => {
    const base = {
      categories: [],
      city: "Toutes",
      range: [0, 500_000] as const,
      deliveryOnly: false,
      inStockOnly: false,
      filter: null,
    };
    expect(activeFilterCount({ ...base, ...change }, 500_000)).toBe(count);
  });

  // "Ménaka" stands in two regions and keeps the place of its first.
  it("lists every city once, Toutes first, first place kept", () => {
    expect(
      cityOptions([{ cities: ["Gao", "Ménaka"] }, { cities: ["Kidal"] }, { cities: ["Ménaka", "Inékar"] }]),
    ).toEqual(["Toutes", "Gao", "Ménaka", "Kidal", "Inékar"]);
  });
});
