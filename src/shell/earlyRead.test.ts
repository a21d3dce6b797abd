import { QueryClient } from "@tanstack/react-query";
import { EARLY_READS, takeEarlyRead } from "@/shell/earlyRead";
import { BACKEND_URL } from "@/shell/settings";
import { promoBannersQuery } from "@/storefront/hooks/usePromoBanners";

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
    expect(await takeEarlyRead("promo-banners")).toEqual([{ id: "b1" }]);
    expect(await takeEarlyRead("promo-banners")).toBeNull();
  });

  it.each([
    ["a refusal", () => Promise.resolve(json({ message: "denied" }, 401))],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an answer that is not a list", () => Promise.resolve(json({ id: "b1" }))],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>", { status: 200 }))],
  ])("give nothing on %s, so the page reads itself", async (_case, answer) => {
    sent("promo-banners", answer());
    expect(await takeEarlyRead("promo-banners")).toBeNull();
  });

  it("the banners read is the page's own read, and the page takes the early copy instead of sending it", async () => {
    const fetched = vi.spyOn(globalThis, "fetch").mockImplementation(async () => json([]));
    await new QueryClient().fetchQuery(promoBannersQuery());
    const [early] = EARLY_READS;
    expect(String(fetched.mock.calls[0]?.[0])).toBe(`${BACKEND_URL}/rest/v1/${early.read}`);

    fetched.mockClear();
    sent(early.key, Promise.resolve(json([{ id: "b1", image_url: "/b1.svg" }])));
    expect(await new QueryClient().fetchQuery(promoBannersQuery())).toEqual([
      { id: "b1", image_url: "/b1.svg" },
    ]);
    expect(fetched).not.toHaveBeenCalled();
  });
});
