/*
 * Tests the one-time warm-up in layers: the gate that decides whether a launch may warm up, the
 * collection of image addresses, the run that fetches everything, and the starter that ties them
 * to a timer, the stored flag and the worker message. The first three get their inputs and
 * fetchers as arguments. The starter works on the real window with matchMedia, serviceWorker and
 * onLine replaced and a fake clock, while its run is a mock, so those tests fetch nothing.
 */
import type { ConnectionFacts } from "./connection";
import {
  collectWarmupImageUrls,
  runWarmup,
  startWarmup,
  warmupAllowed,
  WARMUP_FLAG_KEY,
  WARMUP_ROUTES,
  WARMUP_STATIC_FILES,
} from "./warmup";

describe("warmupAllowed", () => {
  const fast: ConnectionFacts = { saveData: false, effectiveType: "4g", downlink: 10 };
  // Only the exact flag "1" blocks a launch, so "0" passes. The downlink limit is strict: 1.4 is
  // refused and 1.5 allowed, while 0 counts as not known and is let through, as is a browser that
  // gives no connection facts.
  it.each<[string, boolean, string | null, ConnectionFacts | undefined, boolean]>([
    ["installed, never warmed, fast", true, null, fast, true],
    ["installed, no network information", true, null, undefined, true],
    ["a browser tab", false, null, fast, false],
    ["already warmed", true, "1", fast, false],
    ["another flag value", true, "0", fast, true],
    ["data saving", true, null, { ...fast, saveData: true }, false],
    ["2g", true, null, { ...fast, effectiveType: "2g" }, false],
    ["slow-2g", true, null, { ...fast, effectiveType: "SLOW-2G" }, false],
    ["3g", true, null, { ...fast, effectiveType: "3g" }, true],
    ["downlink 1.4", true, null, { ...fast, downlink: 1.4 }, false],
    ["downlink 1.5", true, null, { ...fast, downlink: 1.5 }, true],
    ["downlink 0 (unknown)", true, null, { ...fast, downlink: 0 }, true],
  ])("%s → %s", (_label, standalone, flag, connection, allowed) => {
    expect(warmupAllowed({ standalone, flag, connection })).toBe(allowed);
  });
});

describe("collectWarmupImageUrls", () => {
  it("keeps absolute http(s) texts once each, in the order the answers arrive, and skips failed reads", async () => {
    let releaseFirst: (values: unknown[]) => void = () => undefined;
    // Held open so that the first read in the list answers last, which separates order of arrival
    // from order in the list.
    const first = new Promise<unknown[]>((resolve) => (releaseFirst = resolve));
    const urls = collectWarmupImageUrls([
      () => first,
      async () => [
        "https://cdn.test/b.jpg",
        "HTTP://cdn.test/c.png",
        "/relative.png",
        "ftp://x/y",
        null,
        42,
        "https://cdn.test/b.jpg",
      ],
      () => Promise.reject(new Error("no such column")),
      async () => ["https://cdn.test/a.jpg", undefined],
    ]);
    // One promise turn is enough for the second and fourth reads to add their addresses: b, c,
    // then a. When the first read is released, its a.jpg is a duplicate and only z.jpg is
    // appended.
    await Promise.resolve();
    releaseFirst(["https://cdn.test/a.jpg", "https://cdn.test/z.jpg"]);
    expect(await urls).toEqual([
      "https://cdn.test/b.jpg",
      "HTTP://cdn.test/c.png",
      "https://cdn.test/a.jpg",
      "https://cdn.test/z.jpg",
    ]);
  });
});

describe("runWarmup", () => {
  it("fetches the site files, the route pages (3 at a time) and the images (4 at a time), ignoring failures", async () => {
    const calls: { url: string; init?: RequestInit }[] = [];
    let inFlight = 0;
    let routesAtOnce = 0;
    const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      calls.push({ url, init });
      // Only route pages are counted, because site files and images go through the same fetcher at
      // the same time and would swell the number.
      if (WARMUP_ROUTES.includes(url)) {
        inFlight += 1;
        routesAtOnce = Math.max(routesAtOnce, inFlight);
        // Keeps the call open across a timer turn. Without a wait the count would rise and fall in
        // one synchronous stretch and never exceed 1.
        await new Promise((resolve) => setTimeout(resolve, 1));
        inFlight -= 1;
      }
      // Thrown after the count has gone down again, so the failing "/search" does not distort it;
      // the remaining routes must still be fetched.
      if (url.endsWith("/fail.jpg") || url === "/search") throw new TypeError("Failed to fetch");
      return new Response("");
    });
    const images = ["https://cdn.test/1.jpg", "https://cdn.test/fail.jpg", "https://cdn.test/3.jpg"];
    await runWarmup({ fetch: fetcher, collect: async () => images, idle: async () => undefined });

    const byUrl = new Map(calls.map((call) => [call.url, call.init]));
    // Both sides are sorted because the three groups run side by side and their call order is not
    // fixed. The two failing addresses appear as well, since a call is recorded before it throws.
    expect([...byUrl.keys()].sort()).toEqual([...WARMUP_STATIC_FILES, ...WARMUP_ROUTES, ...images].sort());
    expect(byUrl.get("/manifest.json")).toMatchObject({ credentials: "same-origin", cache: "force-cache" });
    // Route pages use "no-cache", which checks a stored copy with the server, whereas the site
    // files above accept whatever copy the HTTP cache holds.
    expect(byUrl.get("/cart")).toMatchObject({ credentials: "same-origin", cache: "no-cache" });
    expect(byUrl.get(images[2])).toMatchObject({
      mode: "no-cors",
      credentials: "omit",
      cache: "force-cache",
    });
    expect(routesAtOnce).toBe(3);
  });

  it("a failed collection contributes nothing and the run still ends", async () => {
    const fetcher = vi.fn(async () => new Response(""));
    await runWarmup({
      fetch: fetcher,
      collect: () => Promise.reject(new Error("down")),
      idle: async () => undefined,
    });
    // Five site files and six routes make 11 calls. The rejected collection is just one settled
    // entry beside them, so it neither stops them nor rejects the run.
    expect(fetcher).toHaveBeenCalledTimes(WARMUP_STATIC_FILES.length + WARMUP_ROUTES.length);
  });
});

describe("startWarmup", () => {
  // Read by the matchMedia replacement at each call, so a test can switch to a browser tab by
  // changing it before startWarmup.
  let standalone = true;
  const postMessage = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    standalone = true;
    postMessage.mockReset();
    Object.defineProperty(window, "matchMedia", {
      configurable: true,
      value: (query: string) => ({ matches: standalone && query.includes("standalone") }),
    });
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { controller: { postMessage } },
    });
    Object.defineProperty(navigator, "onLine", { configurable: true, value: true });
  });
  afterEach(() => vi.useRealTimers());

  it("runs once after 1.5 s, then stores the flag and asks the worker to trim", async () => {
    const run = vi.fn(async () => undefined);
    startWarmup({ win: window, run });
    // Stopping at 1,499 ms and adding one more pins the exact delay. The async form of the clock
    // step also lets the code after the awaited run store the flag and post the message.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(WARMUP_FLAG_KEY)).toBe("1");
    expect(postMessage).toHaveBeenCalledWith({ type: "CLEANUP_CACHE" });

    // The second start finds "1" in storage and returns before setting a timer, so no wait,
    // however long, leads to another run.
    startWarmup({ win: window, run });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("does nothing in a browser tab", async () => {
    standalone = false;
    const run = vi.fn(async () => undefined);
    startWarmup({ win: window, run });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run).not.toHaveBeenCalled();
  });

  it("unmounting before the timer fetches and stores nothing; during the run, the flag is not stored", async () => {
    const run = vi.fn(async () => undefined);
    // Cancelled at once: the timer is cleared and its callback never starts.
    startWarmup({ win: window, run })();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(run).not.toHaveBeenCalled();

    let finish: () => void = () => undefined;
    // finish becomes the real resolver only when the timer calls slow, so it must not be used
    // before the 1,500 ms have passed.
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = startWarmup({ win: window, run: slow });
    await vi.advanceTimersByTimeAsync(1_500);
    // The timer has already fired, so clearing it changes nothing now. It is the cancelled check
    // after the awaited run that keeps the flag unset and the message unsent, which leaves the
    // next launch free to warm up again.
    stop();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(slow).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(WARMUP_FLAG_KEY)).toBeNull();
    expect(postMessage).not.toHaveBeenCalled();
  });

  it("offline when the timer fires, waits for the device to be back online", async () => {
    Object.defineProperty(navigator, "onLine", { configurable: true, value: false });
    const run = vi.fn(async () => undefined);
    startWarmup({ win: window, run });
    // The timer fired at 1,500 ms and its callback is now waiting for the "online" event.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).not.toHaveBeenCalled();
    // The event alone resumes the callback; onLine still says false here and is not read a second
    // time.
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("waits 2.5 s on an iPhone", async () => {
    // The user agent is read while startWarmup sets its timer, so the replacement must come first.
    // beforeEach does not reset it, hence the restore at the end.
    const agent = vi
      .spyOn(navigator, "userAgent", "get")
      .mockReturnValue("Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)");
    const run = vi.fn(async () => undefined);
    startWarmup({ win: window, run });
    await vi.advanceTimersByTimeAsync(2_499);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    agent.mockRestore();
  });
});
