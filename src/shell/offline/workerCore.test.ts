// @vitest-environment node
import {
  API_CACHE,
  APP_PAGE_URL,
  DYNAMIC_CACHE,
  IMAGE_CACHE,
  PRECACHE_ASSETS,
  STATIC_CACHE,
} from "./cacheNames";
import { trimCache } from "./cacheStore";
import { MemoryCacheStore } from "./memoryCacheStore";
import { createWorker } from "./workerCore";

/**
 * Every address in the suite hangs on this origin: the store resolves relative paths such as
 * "/offline.html" against it and lists the site's own entries by path alone, while entries of
 * other origins are listed by their full address.
 */
const SITE = "https://koriba.ml";
const API = "https://proj.supabase.co";

/**
 * "offline" makes one address fail as an unreachable network does, while the rest of the script
 * still answers; goOffline() in setup does the same for every address at once.
 */
type Answer = Response | "offline";

// Node's Request refuses the "navigate" mode; the worker only reads it.
class NavigationRequest extends Request {
  get mode(): RequestMode {
    return "navigate";
  }
}

/** A worker over an in-memory cache storage and a scripted network. */
function setup(network: Record<string, Answer | (() => Answer)> = {}, pageFiles: string[] = []) {
  // Holds only what the worker itself fetches. The store is given `answer` directly, so requests
  // made inside store.addAll during installation do not show up here.
  const sent: Request[] = [];
  const pending: Promise<unknown>[] = [];
  let online = true;
  const answer = (url: string): Promise<Response> => {
    const scripted = network[url];
    // A function is called again for each request, so a test can change its variables between two
    // requests and see the new answer. A plain Response is one object whose body can be read only
    // once, so it suits addresses whose body is used a single time.
    const value = typeof scripted === "function" ? scripted() : scripted;
    // Being offline wins over any script, and the rejection is the TypeError that fetch gives
    // without network, which sends the worker into its catch branches. An address with no script
    // is different: it answers 404, a real response that the worker passes on.
    if (!online || value === "offline") return Promise.reject(new TypeError("Failed to fetch"));
    return Promise.resolve(value ?? new Response("not found", { status: 404 }));
  };
  const store = new MemoryCacheStore(SITE, answer);
  const worker = createWorker({
    origin: SITE,
    serviceDomains: ["supabase.co"],
    store,
    fetch: (request) => {
      sent.push(request);
      return answer(request.url);
    },
    // The rejection is swallowed before the promise is queued, so a failed background store or
    // refresh cannot make settle() throw, just as it must not change an answer in the worker.
    background: (work) => pending.push(work.catch(() => undefined)),
    pageFiles,
  });
  // Loops because background work can queue more of it: refreshing the app page is one job, and
  // only when its answer arrives does storeCopy add the job that writes it. One pass of
  // Promise.all would return before that write.
  const settle = async () => {
    while (pending.length) await Promise.all(pending.splice(0));
  };
  // Waits for the background work as well as the answer, so a test can look at the caches right
  // after it. respond() may give null, which passes through unchanged; hence the "!" in the
  // callers.
  const get = async (url: string, init: RequestInit & { navigate?: boolean } = {}) => {
    // With `navigate` set, only the address reaches the request; the other init fields are not
    // used.
    const request = init.navigate ? new NavigationRequest(url) : new Request(url, init);
    const response = await worker.respond(request);
    await settle();
    return response;
  };
  return {
    worker,
    store,
    sent,
    get,
    settle,
    goOffline: () => (online = false),
    goOnline: () => (online = true),
  };
}

/**
 * The charset suffix matters: the worker must recognise a page by "text/html" being contained in
 * the header, not equal to it.
 */
const html = (body: string, status = 200) =>
  new Response(body, { status, headers: { "content-type": "text/html; charset=utf-8" } });
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });
const png = () =>
  new Response(new Uint8Array([137, 80, 78, 71]), { headers: { "content-type": "image/png" } });

describe("requests the worker leaves to the browser", () => {
  it.each<[string, string, RequestCache?]>([
    ["POST", `${API}/rest/v1/orders`],
    ["PATCH", `${API}/rest/v1/orders?id=eq.1`],
    ["GET", `${API}/auth/v1/user`],
    ["GET", `${API}/functions/v1/image-search`],
    // The page's check of the deployment on the server asks past every store.
    ["GET", `${SITE}/`, "no-store"],
  ])("%s %s is neither answered nor stored", async (method, url, cache) => {
    const { worker, store } = setup();
    // Not awaited on purpose: the null itself must come back at once, not a promise of null, since
    // it is how the worker hands the request back to the browser.
    expect(worker.respond(new Request(url, { method, cache }))).toBeNull();
    expect(await store.names()).toEqual([]);
  });
});

describe("navigations", () => {
  it("online, the first opening comes from the network; later ones get the stored page at once, then refresh it", async () => {
    let version = "v1";
    const { get, store, sent } = setup({
      [`${SITE}/product/7?ref=x`]: () => html(`<p>${version}</p>`),
      [`${SITE}/cart`]: () => html(`<p>cart ${version}</p>`),
    });
    // Nothing is stored yet, so the network answers. The copy goes under APP_PAGE_URL and not
    // under /product/7?ref=x, which is why one entry can open every address of the app.
    expect(await (await get(`${SITE}/product/7?ref=x`, { navigate: true }))!.text()).toBe("<p>v1</p>");
    expect(store.paths(STATIC_CACHE)).toEqual([APP_PAGE_URL]);
    // A new deployment: this opening still shows the stored page, and stores the new one for the next.
    version = "v2";
    // The stored page names no build files, so the check of its files passes on an empty list and
    // the page is usable at once. The refresh asks for /cart, the address being opened, and
    // overwrites the single entry with "cart v2".
    expect(await (await get(`${SITE}/cart`, { navigate: true }))!.text()).toBe("<p>v1</p>");
    expect(sent.map((request) => request.url)).toEqual([`${SITE}/product/7?ref=x`, `${SITE}/cart`]);
    expect(await (await store.match(APP_PAGE_URL, STATIC_CACHE))!.text()).toBe("<p>cart v2</p>");
    // "/" has no script here, so its background refresh gets a 404. That fails the test for an app
    // page, and "cart v2" stays stored.
    expect(await (await get(`${SITE}/`, { navigate: true }))!.text()).toBe("<p>cart v2</p>");
    expect(store.paths(STATIC_CACHE)).toEqual([APP_PAGE_URL]);
    expect(store.paths(DYNAMIC_CACHE)).toEqual([]);
  });

  it("a stored page whose build files are not all stored waits for the network's page", async () => {
    // Names three files, one through src and two through href. All three must be in some cache
    // before the stored page may open a window.
    const page = (main: string) =>
      html(`<script type="module" crossorigin src="/assets/${main}.js"></script>
        <link rel="modulepreload" crossorigin href="/assets/app-1.js"><link rel="stylesheet" href="/assets/app-1.css">`);
    let main = "index-1";
    const { get, store } = setup({ [`${SITE}/cart`]: () => page(main) });
    await get(`${SITE}/cart`, { navigate: true });
    await store.put(STATIC_CACHE, `${SITE}/assets/index-1.js`, new Response("main"));
    await store.put(STATIC_CACHE, `${SITE}/assets/app-1.js`, new Response("app"));
    main = "index-2";
    // The style is missing: the network's page answers.
    expect(await (await get(`${SITE}/cart`, { navigate: true }))!.text()).toContain("index-2.js");
    await store.put(STATIC_CACHE, `${SITE}/assets/index-2.js`, new Response("main"));
    await store.put(STATIC_CACHE, `${SITE}/assets/app-1.css`, new Response("style"));
    // The network now offers index-3, so finding index-2 in the answer proves that the stored page
    // was used: its main module, app-1.js and the style are all stored by now.
    main = "index-3";
    expect(await (await get(`${SITE}/cart`, { navigate: true }))!.text()).toContain("index-2.js");
  });

  // Each path has a dot in its last segment, so it neither opens from the stored app page nor
  // replaces it. The answers are 200 HTML pages, which leaves the address as the only thing that
  // rules them out.
  it.each(["/robots.txt", "/sitemap.xml", "/downloads/koriba.apk", "/offline.html"])(
    "a file of the site (%s) comes from the network, never as the stored app page",
    async (path) => {
      const { get, store } = setup({
        [`${SITE}/cart`]: html("<p>app</p>"),
        [`${SITE}${path}`]: html("<p>file</p>"),
      });
      await get(`${SITE}/cart`, { navigate: true });
      expect(await (await get(`${SITE}${path}`, { navigate: true }))!.text()).toBe("<p>file</p>");
      expect(await (await store.match(APP_PAGE_URL, STATIC_CACHE))!.text()).toBe("<p>app</p>");
    },
  );

  it("offline, any address gets the stored app page, else the offline page, else a network error", async () => {
    const { get, store, goOffline } = setup({ [`${SITE}/?source=pwa`]: html("<p>app</p>") });
    goOffline();
    // Nothing is stored, so all the fallbacks are used up and the answer is Response.error(),
    // whose type is "error". The promise still resolves; it does not reject.
    expect((await get(`${SITE}/cart`, { navigate: true }))!.type).toBe("error");
    await store.put(STATIC_CACHE, "/offline.html", html("<h1>Pas de connexion</h1>"));
    expect(await (await get(`${SITE}/cart`, { navigate: true }))!.text()).toBe("<h1>Pas de connexion</h1>");
    // One visit of any address stores the app page; then addresses reached inside the app and the
    // manifest's shortcuts open offline too.
    const { get: get2, goOffline: goOffline2 } = setup({ [`${SITE}/?source=pwa`]: html("<p>app</p>") });
    // The query plays no part in the key: the page opened at /?source=pwa is stored as the app
    // page and then serves the four paths below.
    await get2(`${SITE}/?source=pwa`, { navigate: true });
    goOffline2();
    for (const path of ["/", "/product/3f0c", "/cart", "/jamais-visitee"]) {
      expect(await (await get2(`${SITE}${path}`, { navigate: true }))!.text()).toBe("<p>app</p>");
    }
  });

  // Both answers are 200 HTML, so status and type would let them in. The first is refused for its
  // path, the second for its origin.
  it("the offline page itself and another origin's page are never kept as the app page", async () => {
    const { get, store } = setup({
      [`${SITE}/offline.html`]: html("<h1>Pas de connexion</h1>"),
      "https://example.org/": html("<p>elsewhere</p>"),
    });
    await get(`${SITE}/offline.html`, { navigate: true });
    await get("https://example.org/", { navigate: true });
    expect(await store.match(APP_PAGE_URL, STATIC_CACHE)).toBeUndefined();
  });

  // Each case breaks one condition for an app page: the first has the right type but status 500,
  // the second has status 200 but an image type. Both must still reach the window unchanged.
  it.each([
    ["an error status", html("oops", 500)],
    ["a non-page answer", png()],
  ])("do not keep %s", async (_label, answer) => {
    const { get, store } = setup({ [`${SITE}/x`]: answer });
    expect((await get(`${SITE}/x`, { navigate: true }))!.status).toBe(answer.status);
    expect(await store.names()).toEqual([]);
  });
});

describe("backend reads: network first, the stored answer only without network", () => {
  const url = `${API}/rest/v1/products?select=*&order=created_at.desc`;

  it("a read right after a write shows the new data", async () => {
    let rows = [{ id: 1 }];
    const { get } = setup({ [url]: () => json(rows) });
    expect(await (await get(url))!.json()).toEqual([{ id: 1 }]);
    // The first answer is already in the API cache at this point, so a worker that looked there
    // first would return one row instead of two.
    rows = [{ id: 1 }, { id: 2 }];
    expect(await (await get(url))!.json()).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("offline, the last 200 answer serves; error answers reach the page and are never stored", async () => {
    let status = 200;
    const { get, store, goOffline } = setup({
      [url]: () => json(status === 200 ? [{ id: 1 }] : { message: "boom" }, status),
    });
    await get(url);
    status = 500;
    // An error status is an answer, not a failed fetch: it does not fall back to the stored rows,
    // and since only a 200 is stored, it does not overwrite them either.
    expect((await get(url))!.status).toBe(500);
    expect(await (await store.match(url, API_CACHE))!.json()).toEqual([{ id: 1 }]);
    goOffline();
    const offline = await get(url);
    expect(offline!.status).toBe(200);
    expect(await offline!.json()).toEqual([{ id: 1 }]);
  });

  it("offline without a stored answer is a network error, and another cache's copy does not count", async () => {
    const { get, store, goOffline } = setup();
    // The same address sits in the dynamic cache, but the offline lookup for backend reads names
    // the API cache, so this copy must be ignored.
    await store.put(DYNAMIC_CACHE, url, json([]));
    goOffline();
    expect((await get(url))!.type).toBe("error");
  });

  it("asks public storage with CORS for an image element, so the picture can be kept", async () => {
    const image = `${API}/storage/v1/object/public/product-images/shop/1.jpg`;
    const { get, sent, store } = setup({ [image]: png() });
    // "no-cors" is the mode an image element uses. The worker sends a new request in its place;
    // the original would go out only if that one failed, so exactly one request is expected.
    await get(image, { mode: "no-cors" });
    expect(sent.map((request) => request.mode)).toEqual(["cors"]);
    expect(sent[0].credentials).toBe("omit");
    expect(store.paths(API_CACHE)).toEqual([image]);
  });

  it("keeps at most 150 answers, dropping the one stored longest ago; storing an address again does not grow it", async () => {
    const network: Record<string, Answer> = {};
    const urls = Array.from({ length: 151 }, (_, i) => `${API}/rest/v1/products?id=eq.${i}`);
    for (const u of urls) network[u] = json([]);
    const { get, store } = setup(
      new Proxy(network, { get: (target, key: string) => target[key] && json([]) }),
    );
    for (const u of urls.slice(0, 150)) await get(u);
    // Storing urls[0] again moves it to the newest end and leaves the count at 150. The next new
    // address makes 151, so the oldest is dropped, and that is now urls[1]: the list runs from
    // urls[2] to urls[149], then urls[0], then urls[150].
    await get(urls[0]);
    expect(store.paths(API_CACHE)).toHaveLength(150);
    await get(urls[150]);
    const kept = store.paths(API_CACHE);
    expect(kept).toHaveLength(150);
    expect(kept).not.toContain(urls[1]);
    expect(kept[0]).toBe(urls[2]);
    expect(kept.at(-2)).toBe(urls[0]);
  });
});

describe("images: cache first on the images cache alone", () => {
  it("a stored image needs no network; a precached icon is not looked up in the static cache", async () => {
    const icon = `${SITE}/icons/icon-192.png`;
    const { get, sent, store, goOffline } = setup({ [icon]: png() });
    // The copy in the static cache is a decoy: the first get must still go to the network, and
    // only the second is served from the images cache.
    await store.put(STATIC_CACHE, icon, png());
    await get(icon);
    expect(sent).toHaveLength(1);
    await get(icon);
    expect(sent).toHaveLength(1);
    expect(store.paths(IMAGE_CACHE)).toEqual(["/icons/icon-192.png"]);
    const other = `${SITE}/icons/icon-512.png`;
    await store.put(STATIC_CACHE, other, png());
    goOffline();
    expect((await get(other))!.type).toBe("error");
  });

  it("an opaque answer (another origin, no CORS) goes to the page and is never stored", async () => {
    const foreign = "https://cdn.example.org/a.jpg";
    const opaque = new Response(null, { status: 200 });
    // The Response constructor refuses status 0, so the property is laid over a normal instance to
    // imitate an opaque answer. The worker stores images on status 200 alone, which keeps this one
    // out.
    Object.defineProperty(opaque, "status", { value: 0 });
    Object.defineProperty(opaque, "clone", { value: () => opaque });
    const { get, store } = setup({ [foreign]: opaque });
    expect((await get(foreign, { mode: "no-cors" }))!.status).toBe(0);
    expect(store.paths(IMAGE_CACHE)).toEqual([]);
  });
});

describe("build files, static assets and the rest", () => {
  it("a hashed file comes from the network first and from any cache when offline", async () => {
    const file = `${SITE}/assets/index-4f2a.js`;
    const older = `${SITE}/assets/chunk-9c1d.css`;
    const { get, store, goOffline } = setup({ [file]: new Response("new") });
    await store.put(STATIC_CACHE, file, new Response("old"));
    // Stored under a different cache than the one hashed files are written to, because the offline
    // lookup names no cache and must find the file wherever it is.
    await store.put(DYNAMIC_CACHE, older, new Response("kept"));
    expect(await (await get(file))!.text()).toBe("new");
    expect(await (await store.match(file, STATIC_CACHE))!.text()).toBe("new");
    goOffline();
    expect(await (await get(file))!.text()).toBe("new");
    expect(await (await get(older))!.text()).toBe("kept");
    expect((await get(`${SITE}/assets/never-seen.js`))!.type).toBe("error");
  });

  it("a static asset answers its stored copy at once and refreshes the static cache", async () => {
    const font = `${SITE}/fonts/a.woff2`;
    const { get, store, sent } = setup({ [font]: new Response("fresh") });
    // The old copy is in the dynamic cache and the refresh writes to the static one, so the test
    // tells the lookup across all caches apart from the place where the new copy goes.
    await store.put(DYNAMIC_CACHE, font, new Response("stale"));
    expect(await (await get(font))!.text()).toBe("stale");
    expect(sent).toHaveLength(1);
    expect(await (await store.match(font, STATIC_CACHE))!.text()).toBe("fresh");
  });

  it("other addresses: stored copy first, only same-origin 200 answers kept, dynamic cache trimmed to 60", async () => {
    const network: Record<string, Answer> = { "https://example.org/data": json({}) };
    for (let i = 0; i < 61; i += 1) network[`${SITE}/page-${i}`] = json({ i });
    const { get, store, goOffline } = setup(network);
    // This answer has status 200 and reaches the page, but its origin is not the site's, so it
    // takes up none of the 60 places counted below.
    await get("https://example.org/data");
    for (let i = 0; i < 61; i += 1) await get(`${SITE}/page-${i}`);
    const kept = store.paths(DYNAMIC_CACHE);
    expect(kept).toHaveLength(60);
    // Pages 0 to 60 make 61 entries, one over the limit of 60, so page-0, stored first, is the one
    // dropped. Offline, page-60 still opens and page-0 gives a network error.
    expect(kept[0]).toBe("/page-1");
    goOffline();
    expect(await (await get(`${SITE}/page-60`))!.json()).toEqual({ i: 60 });
    expect((await get(`${SITE}/page-0`))!.type).toBe("error");
  });
});

describe("lifecycle and messages", () => {
  it("installation stores the five install files, or nothing when one of them fails", async () => {
    const files = Object.fromEntries(PRECACHE_ASSETS.map((path) => [`${SITE}${path}`, new Response(path)]));
    const good = setup(files);
    await good.worker.install();
    expect(good.store.paths(STATIC_CACHE)).toEqual([...PRECACHE_ASSETS]);

    // One 404 among the install files must reject the whole installation and leave no partial set.
    // The step that stores the page files is not reached.
    const bad = setup({ ...files, [`${SITE}/favicon.png`]: new Response("", { status: 404 }) });
    await expect(bad.worker.install()).rejects.toThrow();
    expect(bad.store.paths(STATIC_CACHE)).toEqual([]);
  });

  it("installation then stores the app page and the page files; one that fails is only missing", async () => {
    const files: Record<string, Answer> = Object.fromEntries(
      PRECACHE_ASSETS.map((path) => [`${SITE}${path}`, new Response(path)]),
    );
    files[`${SITE}/`] = html("<script type=module src=/assets/index-1.js></script>");
    files[`${SITE}/assets/index-1.js`] = new Response("main");
    files[`${SITE}/assets/CartPage-1.js`] = new Response("cart");
    // Two ways to fail, neither fatal: this file's fetch rejects, while Gone-1.js has no script
    // and gets a 404. Each file is handled on its own, so the others are still stored.
    files[`${SITE}/assets/CheckoutPage-1.js`] = "offline";
    const { worker, store, sent, goOffline, get } = setup(files, [
      "/assets/index-1.js",
      "/assets/CartPage-1.js",
      "/assets/CheckoutPage-1.js",
      "/assets/Gone-1.js",
    ]);
    // Stored by path but looked up by the worker with its full address; both must lead to the same
    // entry for the fetch to be skipped.
    await store.put(STATIC_CACHE, "/assets/index-1.js", new Response("main, kept"));
    await worker.install();
    // Sorted on both sides because the app page and the page files are stored in parallel, so
    // their order is not part of the contract.
    expect(store.paths(STATIC_CACHE).sort()).toEqual(
      [...PRECACHE_ASSETS, "/", "/assets/index-1.js", "/assets/CartPage-1.js"].sort(),
    );
    // A file already stored is not fetched again; the app page is asked past the HTTP cache.
    expect(sent.filter((request) => request.url.endsWith("/index-1.js"))).toEqual([]);
    expect(sent.find((request) => request.url === `${SITE}/`)!.cache).toBe("no-cache");
    goOffline();
    expect(await (await get(`${SITE}/cart`, { navigate: true }))!.text()).toContain("index-1.js");
    expect(await (await get(`${SITE}/assets/CartPage-1.js`))!.text()).toBe("cart");
  });

  it("activation deletes older and foreign caches and keeps the four with their entries", async () => {
    const { worker, store } = setup();
    for (const name of [
      "koriba-static-v11",
      "koriba-api-v11",
      "someone-else",
      STATIC_CACHE,
      API_CACHE,
      DYNAMIC_CACHE,
      IMAGE_CACHE,
    ]) {
      await store.put(name, "/x", new Response("x"));
    }
    // Caches are kept by exact name, so an older version of a known cache goes, and so does a
    // cache the worker never made.
    await worker.activate();
    expect((await store.names()).sort()).toEqual(
      [API_CACHE, DYNAMIC_CACHE, IMAGE_CACHE, STATIC_CACHE].sort(),
    );
    expect(await store.keys(API_CACHE)).toHaveLength(1);
  });

  // The rows test the guards in turn: {} has no type, RELOAD has one that matches no branch, a
  // text is not an object, and null needs its own check because typeof null is "object".
  it.each<[string, unknown, boolean]>([
    ["SKIP_WAITING", { type: "SKIP_WAITING" }, true],
    ["an empty message", {}, false],
    ["another type", { type: "RELOAD" }, false],
    ["a bare text", "SKIP_WAITING", false],
    ["null", null, false],
  ])("%s: skip waiting %s", async (_label, data, skips) => {
    const { worker } = setup();
    const skipWaiting = vi.fn();
    await worker.message(data, skipWaiting);
    expect(skipWaiting).toHaveBeenCalledTimes(skips ? 1 : 0);
  });

  it("CLEANUP_CACHE trims the three limited caches and never the static one", async () => {
    const { worker, store } = setup();
    const fill = async (name: string, count: number) => {
      for (let i = 0; i < count; i += 1) await store.put(name, `/e${i}`, new Response(""));
    };
    // 300 is more than any of the limits, so trimming the static cache by mistake would show. The
    // others lose only their excess: 65 entries drop /e0 to /e4, 150 are exactly at the limit, and
    // 201 drop /e0.
    await fill(STATIC_CACHE, 300);
    await fill(DYNAMIC_CACHE, 65);
    await fill(API_CACHE, 150);
    await fill(IMAGE_CACHE, 201);
    await worker.message({ type: "CLEANUP_CACHE" }, vi.fn());
    expect(await store.keys(STATIC_CACHE)).toHaveLength(300);
    expect(store.paths(DYNAMIC_CACHE)[0]).toBe("/e5");
    expect(await store.keys(API_CACHE)).toHaveLength(150);
    expect(store.paths(IMAGE_CACHE)[0]).toBe("/e1");
  });
});

describe("CLEAR_API_CACHE: a change of user", () => {
  const url = `${API}/rest/v1/orders?buyer_id=eq.u1`;

  /** A worker whose backend answers only when the test says so. */
  function slowBackend() {
    const pending: Promise<unknown>[] = [];
    // The resolvers of requests still open, oldest first. A read stays under way until
    // answerNext() takes its resolver, which lets a test place the clearing before or after the
    // answer.
    const waiting: Array<(response: Response) => void> = [];
    const store = new MemoryCacheStore(SITE, () => Promise.reject(new TypeError("Failed to fetch")));
    const worker = createWorker({
      origin: SITE,
      serviceDomains: ["supabase.co"],
      store,
      fetch: () => new Promise<Response>((resolve) => waiting.push(resolve)),
      background: (work) => pending.push(work.catch(() => undefined)),
    });
    const settle = async () => {
      while (pending.length) await Promise.all(pending.splice(0));
    };
    const answerNext = async (response: Response) => {
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      waiting.shift()?.(response);
    };
    return { worker, store, settle, answerNext };
  }

  it.each([
    ["answered after the clearing", "before-answer"],
    ["whose copy was being stored while the cache was deleted", "while-storing"],
  ])(
    "a read of the previous user %s stays out of the cache; the next user's reads are kept",
    async (_, when) => {
      const { worker, store, settle, answerNext } = slowBackend();
      await store.put(API_CACHE, `${API}/rest/v1/profiles?id=eq.u1`, json({ id: "u1" }));
      // The worker notes the current count of clearings when the read is sent, here 0. The
      // clearing in either branch raises it to 1, and that mismatch is what marks the answer as
      // the previous user's.
      const read = worker.respond(new Request(url));
      if (when === "before-answer") {
        await worker.message({ type: "CLEAR_API_CACHE" }, vi.fn());
        await answerNext(json([{ id: "o1" }]));
        expect((await read)!.status).toBe(200);
      } else {
        // The copy's store is held until the cache has been deleted, as a slow disk would.
        const put = store.put.bind(store);
        let release = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        store.put = async (...args) => {
          await held;
          return put(...args);
        };
        await answerNext(json([{ id: "o1" }]));
        await read;
        // The answer came before the clearing, so it passed the first check and its write is under
        // way. After release() the write lands in a cache that was just deleted; the second check
        // then sees the changed count and removes the entry.
        await worker.message({ type: "CLEAR_API_CACHE" }, vi.fn());
        release();
        await settle();
        store.put = put;
      }
      await settle();
      expect(await store.keys(API_CACHE)).toEqual([]);

      // Sent after the clearing, so its count matches the current one and the answer is stored: a
      // clearing blocks older reads without switching the cache off.
      const next = worker.respond(new Request(`${API}/rest/v1/orders?buyer_id=eq.u2`));
      await answerNext(json([]));
      await next;
      await settle();
      expect(store.paths(API_CACHE)).toEqual([`${API}/rest/v1/orders?buyer_id=eq.u2`]);
    },
  );
});

describe("CLEAR_API_CACHE naming the previous user", () => {
  it.each([
    [
      "keeps out the previous user's read, sent after the clearing by a page still showing them",
      "u1",
      "u1",
      false,
    ],
    ["stores the next user's read", "u1", "u2", true],
    ["stores that user's reads again after a later clearing", "", "u1", true],
  ])("%s", async (_, previousUser, reader, stored) => {
    // The id is written at full length because a name is only accepted with 8 to 64 word
    // characters or hyphens; a bare "u1" would be treated as no name at all.
    const url = `${API}/rest/v1/wallets_safe?select=*&user_id=eq.${reader}-0000-4000-8000-000000000000`;
    const { worker, store, get } = setup({ [url]: () => json([]) });
    await worker.message(
      { type: "CLEAR_API_CACHE", previousUser: "u1-0000-4000-8000-000000000000" },
      vi.fn(),
    );
    // A later clearing replaces the remembered user, here with none, so reads naming u1 may be
    // stored again.
    if (previousUser === "") await worker.message({ type: "CLEAR_API_CACHE", previousUser: "" }, vi.fn());
    // Holds in all three cases: the name decides only whether a copy is kept, not whether the page
    // gets its answer.
    expect((await get(url))!.status).toBe(200);
    expect(store.paths(API_CACHE)).toEqual(stored ? [url] : []);
  });
});

describe("trimCache", () => {
  it.each([
    [0, 3, []],
    [3, 3, ["/e0", "/e1", "/e2"]],
    [5, 3, ["/e2", "/e3", "/e4"]],
    [5, 0, []],
  ])("%i entries, limit %i → %j", async (count, limit, left) => {
    const store = new MemoryCacheStore(SITE);
    for (let i = 0; i < count; i += 1) await store.put("c", `/e${i}`, new Response(""));
    // With a count of 0 the cache was never created, so trimming must also cope with a name that
    // holds nothing.
    await trimCache(store, "c", limit);
    expect(store.paths("c")).toEqual(count === 0 ? [] : left);
  });

  it("an entry stored again counts as the newest", async () => {
    const store = new MemoryCacheStore(SITE);
    // Four writes leave three entries in the order /b, /c, /a, because the second /a moves to the
    // end. A limit of 2 therefore drops /b and not /a.
    for (const path of ["/a", "/b", "/c", "/a"]) await store.put("c", path, new Response(""));
    await trimCache(store, "c", 2);
    expect(store.paths("c")).toEqual(["/c", "/a"]);
  });
});
