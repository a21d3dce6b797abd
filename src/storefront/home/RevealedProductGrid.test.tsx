/*
 * Checks when the grid swaps its placeholders for tiles. A fake IntersectionObserver replaces the
 * browser's, and the test fires it by hand through `comeNear`. Product cards are mocked as plain
 * links, so counting links counts drawn tiles.
 */
import { act, render, screen } from "@testing-library/react";
import type { ProductListing } from "@/storefront/types";

vi.mock("@/storefront/components/ProductCard", () => ({
  ProductCardMemo: ({ product }: { product: ProductListing }) => (
    <a href={`/product/${product.id}`}>{product.name}</a>
  ),
}));
const { RevealedProductGrid } = await import("@/storefront/home/RevealedProductGrid");

/** Stands for the browser's observer: the test says when the grid comes near the screen. */
class NearObserver {
  /**
   * Holds the newest observer. Once tiles are drawn the reveal hook creates its own, so `last`
   * then no longer points to the nearness observer.
   */
  static last: NearObserver | null = null;
  readonly margin: string | undefined;
  constructor(
    private readonly callback: (entries: { isIntersecting: boolean }[]) => void,
    options?: { rootMargin?: string },
  ) {
    this.margin = options?.rootMargin;
    NearObserver.last = this;
  }
  observe() {}
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
  /**
   * Wrapped in `act` so that the state change and its new render are finished before the next
   * assertion.
   */
  comeNear() {
    act(() => this.callback([{ isIntersecting: true }]));
  }
}

const products: ProductListing[] = Array.from({ length: 6 }, (_, i) => ({
  id: `p${i}`,
  name: `Produit ${i}`,
  price: 1000,
}));
/**
 * The `queryAll` form returns an empty list instead of throwing while no tile is drawn.
 */
const tiles = () => screen.queryAllByRole("link");
function grid(container: HTMLElement): Element {
  const element = container.firstElementChild;
  if (!element) throw new Error("no grid drawn");
  return element;
}

describe("a lower showcase's grid", () => {
  // Stubbed before each render because the hooks look up the global when their effects run.
  beforeEach(() => vi.stubGlobal("IntersectionObserver", NearObserver));
  afterEach(() => vi.unstubAllGlobals());

  it("keeps one placeholder per tile until it comes near the screen, then draws its tiles", () => {
    const { container } = render(
      <RevealedProductGrid products={products} loading={false} placeholders={4} stepMs={0} />,
    );
    expect(tiles()).toEqual([]);
    // Six placeholders, not the four passed in: once loading is over, the number follows the
    // products.
    expect(grid(container).children).toHaveLength(products.length);
    expect(grid(container).getAttribute("aria-busy")).toBe("true");
    expect(NearObserver.last?.margin).toMatch(/^\d+px/);

    NearObserver.last?.comeNear();
    expect(tiles().map((tile) => tile.getAttribute("href"))).toEqual(products.map((p) => `/product/${p.id}`));
    expect(grid(container).getAttribute("aria-busy")).toBeNull();
  });

  it("shows the loading placeholders while the read is under way, near the screen or not", () => {
    const { container, rerender } = render(
      <RevealedProductGrid products={[]} loading placeholders={4} stepMs={0} />,
    );
    // Nearness is remembered during loading, so the rerender with products draws the tiles without
    // a second signal.
    NearObserver.last?.comeNear();
    expect(tiles()).toEqual([]);
    expect(grid(container).children).toHaveLength(4);
    rerender(<RevealedProductGrid products={products} loading={false} placeholders={4} stepMs={0} />);
    expect(tiles()).toHaveLength(products.length);
  });
});
