/*
 * Checks that the reads sent ahead by the index page match, character for character, the requests
 * the page's queries would send, and that those queries then use the early answers. The usual
 * pattern has two halves: run a query against a stubbed fetch and compare the address, then plant
 * an answer on `window.__koribaEarlyReads` and run the query again, expecting no request. The
 * comparison matters because a read that drifted from its query would hand the page differently
 * shaped or filtered rows.
 */
import { QueryClient } from "@tanstack/react-query";
import { EARLY_READS, takeEarlyList, takeEarlyRecord } from "@/shell/earlyRead";
import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";
import { parentCategoriesQuery } from "@/storefront/hooks/useCategories";
import { flashDealsQuery } from "@/storefront/hooks/useHomeSections";
import { searchResultsQuery } from "@/storefront/hooks/useSearchProducts";
import { productReviewsQuery } from "@/storefront/product/hooks/useProductReviews";
import { firstScreenSearch } from "@/storefront/firstScreen/searchScreen";
import { DEFAULT_PRICE_BOUND } from "@/storefront/search/searchAddress";
import { plainSearchRead, type SearchRequest } from "@/storefront/search/searchQuery";
import { promoBannersQuery } from "@/storefront/hooks/usePromoBanners";
import { productQuery } from "@/storefront/product/hooks/useProduct";

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

// What the index page keeps: the answer's body, or null when the read was refused or failed.
function sent(key: string, body: Promise<unknown>) {
  // Replaces the whole record, so only the latest planted answer can be found.
  window.__koribaEarlyReads = { [key]: body };
}

describe("the index page's early reads", () => {
  afterEach(() => {
    // The record sits on `window` and would outlive the test: an answer left there could be taken
    // by a later test that expects a request.
    delete window.__koribaEarlyReads;
    vi.restoreAllMocks();
  });

  it("hand their rows over once; the next take reads as usual", async () => {
    sent("promo-banners", Promise.resolve([{ id: "b1" }]));
    expect(await takeEarlyList("promo-banners")).toEqual([{ id: "b1" }]);
    // The first take empties the slot before it awaits the answer, so a second one finds nothing,
    // which is how a later refetch gets fresh rows.
    expect(await takeEarlyList("promo-banners")).toBeNull();
  });

  // The answers are functions so that the rejected promise is made inside its own test, where the
  // take handles it at once; made in the table, it would be reported as an unhandled rejection.
  it.each([
    ["a refused or failed read", () => Promise.resolve(null)],
    ["a promise that fails", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer that is not a list", () => Promise.resolve({ id: "b1" })],
  ])("give nothing on %s, so the page reads itself", async (_case, answer) => {
    sent("promo-banners", answer());
    expect(await takeEarlyList("promo-banners")).toBeNull();
  });

  it("a one-row read hands over a record for its id only", async () => {
    sent("product:p1", Promise.resolve({ id: "p1" }));
    // Asking for p2 looks under "product:p2" and leaves the slot of p1 full, so the next line can
    // still take it.
    expect(await takeEarlyRecord("product", "p2")).toBeNull();
    expect(await takeEarlyRecord("product", "p1")).toEqual({ id: "p1" });
    // The same row inside a list is refused: a record must be an object that is not an array.
    sent("product:p1", Promise.resolve([{ id: "p1" }]));
    expect(await takeEarlyRecord("product", "p1")).toBeNull();
  });

  it("the product read is the page's own read, by the address's id", async () => {
    const id = "2f6c1c1e-5a7b-4c1d-9e0f-0123456789ab";
    // A new `Response` is built per call, since a response's body can be read only once.
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => json({ id }));
    await new QueryClient().fetchQuery(productQuery(id));
    // Taken by position: the product read has to stay second in `EARLY_READS`, or this compares
    // another entry.
    const early = EARLY_READS[1];
    expect(new RegExp(early.path).exec(`/product/${id}`)?.[1]).toBe(id);
    // The very address the index page sends, the public token in it (a visitor's read).
    expect(String(fetched.mock.calls[0]?.[0])).toBe(
      `${BACKEND_URL}/rest/v1/${early.read.replace("$1", id)}&apikey=${encodeURIComponent(BACKEND_ANON_KEY)}`,
    );

    // Clearing forgets the recorded calls but keeps the stub, so a stray request would still be
    // counted. The new `QueryClient` starts with an empty cache, so the result can only come from
    // the planted answer.
    fetched.mockClear();
    sent(`product:${id}`, Promise.resolve({ id, name: "Sac" }));
    expect(await new QueryClient().fetchQuery(productQuery(id))).toEqual({ id, name: "Sac" });
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    {
      key: "promo-banners",
      // Typed as a promise of unknown so that three queries with different row types fit one
      // table.
      read: (client: QueryClient): Promise<unknown> => client.fetchQuery(promoBannersQuery()),
      row: { id: "b1", image_url: "/b1.svg" },
    },
    {
      key: "flash-deals",
      read: (client: QueryClient): Promise<unknown> => client.fetchQuery(flashDealsQuery()),
      row: { id: "p1", name: "Sac", price: 5_000 },
    },
    {
      key: "categories-parent",
      read: (client: QueryClient): Promise<unknown> => client.fetchQuery(parentCategoriesQuery()),
      row: { id: "c1", name: "Mode", image_url: null, parent_id: null, sort_order: 0 },
    },
  ])(
    "the $key read is the page's own read, and the page takes the early copy instead of sending it",
    async ({ key, read, row }) => {
      const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => json([]));
      await read(new QueryClient());
      // The address must equal the entry's read with the key appended; a changed column, filter or
      // order on either side breaks the match.
      const early = EARLY_READS.find((read) => read.key === key);
      expect(String(fetched.mock.calls[0]?.[0])).toBe(
        `${BACKEND_URL}/rest/v1/${early?.read}&apikey=${encodeURIComponent(BACKEND_ANON_KEY)}`,
      );

      fetched.mockClear();
      sent(key, Promise.resolve([row]));
      expect(await read(new QueryClient())).toEqual([row]);
      expect(fetched).not.toHaveBeenCalled();
    },
  );
});

describe("the early reads of the first screen's other pages", () => {
  afterEach(() => {
    delete window.__koribaEarlyReads;
    vi.restoreAllMocks();
  });

  it("a product's reviews are the page's own read, taken for that product only", async () => {
    const id = "2f6c1c1e-5a7b-4c1d-9e0f-0123456789ab";
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => json([]));
    await new QueryClient().fetchQuery(productReviewsQuery(id));
    const early = EARLY_READS.find((read) => read.key === "reviews");
    expect(String(fetched.mock.calls[0]?.[0])).toBe(
      `${BACKEND_URL}/rest/v1/${early?.read.replace("$1", id)}&apikey=${encodeURIComponent(BACKEND_ANON_KEY)}`,
    );
    fetched.mockClear();
    // The id is part of the slot's name, so reviews planted for one product are not found for
    // another.
    sent(`reviews:${id}`, Promise.resolve([{ id: "r1" }]));
    expect(await new QueryClient().fetchQuery(productReviewsQuery(id))).toEqual([{ id: "r1" }]);
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    ["words", "?q=Sac%20tressé%20sac"],
    ["words too short to search by", "?q=ab"],
    ["an order by price", "?q=riz&sort=price_desc"],
    ["a home list's order", "?sort=best_sellers"],
  ])("a search by %s sends the page's own read, which the page then takes", async (_case, address) => {
    const request = firstScreenSearch(address);
    // Narrows the type, and makes a case whose address has no first screen fail here with a clear
    // message.
    if (!request) throw new Error("no first screen for this address");
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => json([]));
    await new QueryClient().fetchQuery(searchResultsQuery(request, DEFAULT_PRICE_BOUND));
    const read = plainSearchRead(request, DEFAULT_PRICE_BOUND);
    expect(String(fetched.mock.calls[0]?.[0])).toBe(
      `${BACKEND_URL}/rest/v1/${read}&apikey=${encodeURIComponent(BACKEND_ANON_KEY)}`,
    );
    fetched.mockClear();
    // p1 has "sac" only in its description and p2 has it in its name. The case searching for "Sac"
    // must therefore turn the order into p2, p1, while the other cases keep the order received.
    const rows = [
      { id: "p1", name: "Panier", description: "un sac", price: 1 },
      { id: "p2", name: "Sac tressé", price: 2 },
    ];
    // The slot is named after the full read, so the page finds it only if it builds exactly the
    // same query text.
    sent(`search:${read}`, Promise.resolve(rows));
    const shown = await new QueryClient().fetchQuery(searchResultsQuery(request, DEFAULT_PRICE_BOUND));
    expect(fetched).not.toHaveBeenCalled();
    // Ranked on the device as the page's own read is.
    expect(shown.map((row) => row.id)).toEqual(address.includes("Sac") ? ["p2", "p1"] : ["p1", "p2"]);
  });

  it.each<[string, Partial<SearchRequest>]>([
    ["a category", { categories: ["2f6c1c1e-5a7b-4c1d-9e0f-0123456789ab"] }],
    ["a city", { city: "Kayes" }],
    ["a lowest price", { range: [1_000, DEFAULT_PRICE_BOUND] }],
    ["a highest price", { range: [0, 20_000] }],
    ["delivery only", { deliveryOnly: true }],
    ["a home list's filter", { filter: "promo" }],
  ])("a search with %s is not one the index page sends", (_case, change) => {
    const request = firstScreenSearch("?q=sac");
    if (!request) throw new Error("no first screen for this address");
    // Each case changes one field of a plain search, so that field alone must make the result
    // null. With null, the first screen sends no read and the app searches by itself.
    expect(plainSearchRead({ ...request, ...change }, DEFAULT_PRICE_BOUND)).toBeNull();
  });
});
