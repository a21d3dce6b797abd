/*
 * Drives the image prefetcher with a hand-operated observer, a fake clock and a recording fetcher.
 * Each test adds marked images to the page, moves the clock 2 s so that the repeating scan finds
 * them, then calls report to play the browser's part and looks at what was fetched and what is
 * still observed. The set of already fetched addresses belongs to the module and outlives a test,
 * so it is emptied before each one.
 */
import { parsePrefetchExtra, prefetchedImageUrls, startViewportPrefetch } from "./viewportPrefetch";

/** A stand-in observer: the test says which observed images are near the viewport. */
class FakeObserver {
  static current: FakeObserver | null = null;
  /**
   * A set, because every scan calls observe again for images that are already watched; the repeats
   * must not add up.
   */
  readonly observed = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    // startViewportPrefetch creates its observer internally, so this static field is the tests'
    // only way to reach it. Each start replaces the previous instance.
    FakeObserver.current = this;
  }
  observe(target: Element) {
    this.observed.add(target);
  }
  unobserve(target: Element) {
    this.observed.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.observed.clear();
  }
  takeRecords() {
    return [];
  }
  /**
   * Entries carry just the two fields the callback reads. Targets are not checked against the
   * observed set, so a test can report an image that has already been unobserved.
   */
  report(targets: Element[], isIntersecting = true) {
    const entries = targets.map(
      (target) => ({ target, isIntersecting }) as unknown as IntersectionObserverEntry,
    );
    // Passing this instance as the second argument makes the callback's unobserve call act on the
    // same set the tests inspect.
    this.callback(entries, this as unknown as IntersectionObserver);
  }
}

describe("parsePrefetchExtra", () => {
  // Blank pieces are dropped before the cut to three, so the gap in "||" does not use up a place:
  // the third address is kept and the fourth is lost.
  it.each<[string | null, string[]]>([
    [null, []],
    ["", []],
    [
      " https://a/1.jpg | https://a/2.jpg ||https://a/3.jpg|https://a/4.jpg",
      ["https://a/1.jpg", "https://a/2.jpg", "https://a/3.jpg"],
    ],
    ["| |", []],
  ])("%j → %j", (value, urls) => expect(parsePrefetchExtra(value)).toEqual(urls));
});

describe("startViewportPrefetch", () => {
  let fetcher: ReturnType<typeof vi.fn<typeof fetch>>;
  let stop: () => void;

  const image = (src: string, extra?: string) => {
    const img = document.createElement("img");
    img.setAttribute("data-prefetch", "product");
    img.src = src;
    if (extra !== undefined) img.setAttribute("data-prefetch-extra", extra);
    document.body.append(img);
    return img;
  };
  const fetched = () => fetcher.mock.calls.map(([url]) => String(url));

  beforeEach(() => {
    // The fake clock has to be in place before startViewportPrefetch runs, or its scan interval
    // would be created on the real one.
    vi.useFakeTimers();
    document.body.innerHTML = "";
    // Without this, an address such as a.jpg fetched in one test would be skipped as already seen
    // in the next.
    prefetchedImageUrls.clear();
    fetcher = vi.fn<typeof fetch>(async () => new Response(""));
    Object.defineProperty(navigator, "onLine", { configurable: true, value: true });
    stop = startViewportPrefetch({
      win: window,
      fetcher,
      Observer: FakeObserver as unknown as typeof IntersectionObserver,
    });
  });
  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  it("looks 400 px above and below the viewport", () => {
    expect(FakeObserver.current!.options).toEqual({ rootMargin: "400px 0px 400px 0px", threshold: 0.01 });
  });

  it("fetches an image's own source and its first three extra addresses once each, quietly", async () => {
    // The cut to three comes before any filtering by address: a.jpg, /relative.jpg and b.jpg
    // remain and c.jpg is gone. a.jpg was just fetched as the own source and the relative one is
    // refused, which leaves b.jpg as the only new fetch.
    const a = image(
      "https://cdn.test/a.jpg",
      "https://cdn.test/a.jpg|/relative.jpg|https://cdn.test/b.jpg|https://cdn.test/c.jpg",
    );
    const b = image("https://cdn.test/b.jpg");
    vi.advanceTimersByTime(2_000);
    FakeObserver.current!.report([a, b]);
    expect(fetched()).toEqual(["https://cdn.test/a.jpg", "https://cdn.test/b.jpg"]);
    expect(fetcher.mock.calls[0][1]).toEqual({ mode: "no-cors", credentials: "omit", cache: "force-cache" });
    expect(FakeObserver.current!.observed.has(a)).toBe(false);
    // The next scan watches the image again although it was dropped after its fetch. That is
    // harmless to the count, as its addresses are still in the seen set.
    vi.advanceTimersByTime(2_000);
    expect(FakeObserver.current!.observed.has(a)).toBe(true);
    FakeObserver.current!.report([a]);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // The src property resolves "/placeholder.svg" against the page, which is why it passes the http
  // check that refuses a relative address in the extra list.
  it("the own source is taken in its absolute form; images far from the viewport stay observed", () => {
    const relative = image("/placeholder.svg");
    vi.advanceTimersByTime(2_000);
    FakeObserver.current!.report([relative], false);
    expect(fetcher).not.toHaveBeenCalled();
    expect(FakeObserver.current!.observed.has(relative)).toBe(true);
    FakeObserver.current!.report([relative]);
    expect(fetched()).toEqual([`${location.origin}/placeholder.svg`]);
  });

  it("offline or on a slow connection, a batch is ignored and its images stay under observation", () => {
    const img = image("https://cdn.test/a.jpg");
    vi.advanceTimersByTime(2_000);
    Object.defineProperty(navigator, "onLine", { configurable: true, value: false });
    FakeObserver.current!.report([img]);
    Object.defineProperty(navigator, "onLine", { configurable: true, value: true });
    Object.defineProperty(navigator, "connection", {
      configurable: true,
      value: { saveData: false, effectiveType: "slow-2g" },
    });
    FakeObserver.current!.report([img]);
    expect(fetcher).not.toHaveBeenCalled();
    expect(FakeObserver.current!.observed.has(img)).toBe(true);
    // beforeEach resets onLine but not the connection, so this last value stays for the tests that
    // follow; a slow one would block their fetches.
    Object.defineProperty(navigator, "connection", {
      configurable: true,
      value: { saveData: false, effectiveType: "4g" },
    });
    FakeObserver.current!.report([img]);
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("an address whose fetch failed is tried again when next seen", async () => {
    fetcher.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const img = image("https://cdn.test/a.jpg");
    vi.advanceTimersByTime(2_000);
    FakeObserver.current!.report([img]);
    // Lets the rejection handler run and remove the address from the seen set. The synchronous
    // clock step below does not run promise callbacks, so without this line the second report
    // would still skip the address.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(2_000);
    FakeObserver.current!.report([img]);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it("stopping disconnects the observer and ends the scans", () => {
    stop();
    expect(FakeObserver.current!.disconnected).toBe(true);
    image("https://cdn.test/late.jpg");
    // Two scan periods and an "online" event: a scan that survived stop would put the late image
    // into the emptied set. afterEach then calls stop a second time, so stopping twice must do no
    // harm.
    vi.advanceTimersByTime(4_000);
    window.dispatchEvent(new Event("online"));
    expect(FakeObserver.current!.observed.size).toBe(0);
  });
});
