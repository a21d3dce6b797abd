import { QueryClient } from "@tanstack/react-query";
import { EARLY_READS, takeEarlyList, takeEarlyRecord } from "@/shell/earlyRead";
import { BACKEND_ANON_KEY, BACKEND_URL } from "@/shell/settings";
import { flashDealsQuery } from "@/storefront/hooks/useHomeSections";
import { promoBannersQuery } from "@/storefront/hooks/usePromoBanners";
import { productQuery } from "@/storefront/product/hooks/useProduct";

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

function sent(key: string, answer: Promise<Response>) {
  window.__koribaEarlyReads = { [key]: answer };
}

describe("the index page's early reads", () => {
  afterEach(() => {
    delete window.__koribaEarlyReads;
    vi.restoreAllMocks();
  });

  it("hand their rows over once; the next take reads as usual", async () => {
    sent("promo-banners", Promise.resolve(json([{ id: "b1" }])));
    expect(await takeEarlyList("promo-banners")).toEqual([{ id: "b1" }]);
    expect(await takeEarlyList("promo-banners")).toBeNull();
  });

  it.each([
    ["a refusal", () => Promise.resolve(json({ message: "denied" }, 401))],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer that is not a list", () => Promise.resolve(json({ id: "b1" }))],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>", { status: 200 }))],
  ])("give nothing on %s, so the page reads itself", async (_case, answer) => {
    sent("promo-banners", answer());
    expect(await takeEarlyList("promo-banners")).toBeNull();
  });

  it("a one-row read hands over a record for its id only", async () => {
    sent("product:p1", Promise.resolve(json({ id: "p1" })));
    expect(await takeEarlyRecord("product", "p2")).toBeNull();
    expect(await takeEarlyRecord("product", "p1")).toEqual({ id: "p1" });
    sent("product:p1", Promise.resolve(json([{ id: "p1" }])));
    expect(await takeEarlyRecord("product", "p1")).toBeNull();
  });

  it("the product read is the page's own read, by the address's id", async () => {
    const id = "2f6c1c1e-5a7b-4c1d-9e0f-0123456789ab";
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => json({ id }));
    await new QueryClient().fetchQuery(productQuery(id));
    const early = EARLY_READS[1];
    expect(new RegExp(early.path).exec(`/product/${id}`)?.[1]).toBe(id);
    // The very address the index page sends, the public token in it (a visitor's read).
    expect(String(fetched.mock.calls[0]?.[0])).toBe(
      `${BACKEND_URL}/rest/v1/${early.read.replace("$1", id)}&apikey=${encodeURIComponent(BACKEND_ANON_KEY)}`,
    );

    fetched.mockClear();
    sent(`product:${id}`, Promise.resolve(json({ id, name: "Sac" })));
    expect(await new QueryClient().fetchQuery(productQuery(id))).toEqual({ id, name: "Sac" });
    expect(fetched).not.toHaveBeenCalled();
  });

  it.each([
    {
      key: "promo-banners",
      read: (client: QueryClient): Promise<unknown> => client.fetchQuery(promoBannersQuery()),
      row: { id: "b1", image_url: "/b1.svg" },
    },
    {
      key: "flash-deals",
      read: (client: QueryClient): Promise<unknown> => client.fetchQuery(flashDealsQuery()),
      row: { id: "p1", name: "Sac", price: 5_000 },
    },
  ])(
    "the $key read is the page's own read, and the page takes the early copy instead of sending it",
    async ({ key, read, row }) => {
      const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => json([]));
      await read(new QueryClient());
      const early = EARLY_READS.find((read) => read.key === key);
      expect(String(fetched.mock.calls[0]?.[0])).toBe(
        `${BACKEND_URL}/rest/v1/${early?.read}&apikey=${encodeURIComponent(BACKEND_ANON_KEY)}`,
      );

      fetched.mockClear();
      sent(key, Promise.resolve(json([row])));
      expect(await read(new QueryClient())).toEqual([row]);
      expect(fetched).not.toHaveBeenCalled();
    },
  );
});
