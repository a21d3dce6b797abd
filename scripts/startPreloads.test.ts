// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  deferStylesheets,
  entryFiles,
  filesOf,
  startPreloadScript,
  type Bundle,
  type Chunk,
  type StartPreloadTable,
} from "./startPreloads";

/**
 * Builds a chunk with one module, which is also its facade, so `filesOf` can find it by source
 * path. The entry test is case-sensitive: "assets/index-1.js" is the entry, while the home page's
 * "assets/Index-1.js" is an ordinary chunk.
 */
function chunk(fileName: string, facade: string, imports: string[], css: string[] = []): Chunk {
  return {
    type: "chunk",
    fileName,
    facadeModuleId: facade,
    moduleIds: [facade],
    imports,
    isEntry: fileName.startsWith("assets/index"),
    viteMetadata: { importedCss: new Set(css) },
  };
}

// main imports react; the home page imports its card, which imports react and an icon; the product page shares the icon.
const bundle: Bundle = Object.fromEntries(
  [
    chunk("assets/index-1.js", "/app/src/main.tsx", ["assets/react-1.js"]),
    chunk("assets/react-1.js", "/app/node_modules/react/index.js", []),
    chunk(
      "assets/Index-1.js",
      "/app/src/pages/Index.tsx",
      ["assets/index-1.js", "assets/Card-1.js"],
      ["assets/Index-1.css"],
    ),
    chunk(
      "assets/Card-1.js",
      "/app/src/Card.tsx",
      ["assets/react-1.js", "assets/heart-1.js"],
      ["assets/Card-1.css"],
    ),
    chunk("assets/heart-1.js", "/app/node_modules/lucide/heart.js", []),
    chunk("assets/Product-1.js", "/app/src/pages/Product.tsx", ["assets/heart-1.js"]),
  ].map((item) => [item.fileName, item]),
);

describe("the files a route needs", () => {
  it("are its chunk and what it imports, without what the main module loads already", () => {
    // `entryFiles` starts at index-1 and follows its import to react-1. Both go into `loaded`,
    // which `filesOf` then leaves out.
    const loaded = entryFiles(bundle);
    expect([...loaded].sort()).toEqual(["assets/index-1.js", "assets/react-1.js"]);
    // The order is that of a depth-first walk: the page, then its import Card-1, then Card-1's
    // import heart-1. The walk stops at index-1 and react-1 because they are in `loaded`.
    // Stylesheets follow the order in which their chunks are visited.
    expect(filesOf(bundle, ["/app/src/pages/Index.tsx"], loaded)).toEqual({
      js: ["assets/Index-1.js", "assets/Card-1.js", "assets/heart-1.js"],
      css: ["assets/Index-1.css", "assets/Card-1.css"],
    });
  });

  it("a module of no chunk is a build fault", () => {
    expect(() => filesOf(bundle, ["/app/src/Gone.tsx"], new Set())).toThrow(/no chunk holds/);
  });
});

/**
 * File names have no leading slash because the script puts its base, "/" by default, before each
 * one. French has no entry, so choosing it adds no dictionary link.
 */
const table: StartPreloadTable = {
  routes: [
    ["^/$", { js: ["assets/Index-1.js", "assets/Card-1.js"], css: ["assets/Card-1.css"] }],
    ["^/product/[^/]+/?$", { js: ["assets/Product-1.js"], css: [] }],
  ],
  everyRoute: { js: ["assets/BottomNav-1.js"], css: [] },
  dictionaries: { en: "assets/en-1.js", ar: "assets/ar-1.js", ru: "assets/ru-1.js" },
  languageKey: "koriba-language",
};

/**
 * Runs the generated script against a prepared page and returns its links in head order, as
 * "rel:as href" or "rel href". Address, storage and languages must be set first, because the
 * script reads them as soon as it runs.
 */
function preloads(path: string, stored: string | null, languages: string[]) {
  // The script only appends to the head, so links of an earlier run would otherwise be counted
  // again.
  document.head.innerHTML = "";
  window.history.pushState({}, "", path);
  localStorage.clear();
  // With null the key stays absent, which sends the script on to the browser's languages.
  if (stored) localStorage.setItem("koriba-language", stored);
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  // The script is a string that calls itself, so a function built from it runs it much as an
  // inline tag would.
  new Function(startPreloadScript(table))();
  return [...document.head.querySelectorAll("link")].map(
    (link) => `${link.rel}${link.as ? `:${link.as}` : ""} ${link.getAttribute("href")}`,
  );
}

describe("the index page's preload script", () => {
  afterEach(() => vi.restoreAllMocks());

  // Expected links come as route modules, route styles, the files of every page, then the
  // dictionary. For "/cart" no pattern matches; "pt" has no dictionary, so "ru" is taken before
  // "en". With "es", "fr-ML", "en" the search skips "es" and stops at "fr", which needs no file,
  // so English is not fetched.
  it.each([
    [
      "/ with Arabic stored",
      "/",
      "ar",
      ["fr-FR"],
      [
        "modulepreload /assets/Index-1.js",
        "modulepreload /assets/Card-1.js",
        "preload:style /assets/Card-1.css",
        "modulepreload /assets/BottomNav-1.js",
        "modulepreload /assets/ar-1.js",
      ],
    ],
    [
      "a product, a British browser",
      "/product/9f1c",
      null,
      ["en-GB", "fr"],
      [
        "modulepreload /assets/Product-1.js",
        "modulepreload /assets/BottomNav-1.js",
        "modulepreload /assets/en-1.js",
      ],
    ],
    [
      "French stored: no dictionary to fetch",
      "/product/9f1c/",
      "fr",
      ["ru"],
      ["modulepreload /assets/Product-1.js", "modulepreload /assets/BottomNav-1.js"],
    ],
    [
      "another page: the overlays only; the first browser language with a dictionary",
      "/cart",
      null,
      ["pt-BR", "ru-RU", "en"],
      ["modulepreload /assets/BottomNav-1.js", "modulepreload /assets/ru-1.js"],
    ],
    [
      "a browser language without a dictionary before French",
      "/",
      null,
      ["es", "fr-ML", "en"],
      [
        "modulepreload /assets/Index-1.js",
        "modulepreload /assets/Card-1.js",
        "preload:style /assets/Card-1.css",
        "modulepreload /assets/BottomNav-1.js",
      ],
    ],
  ])("%s", (_case, path, stored, languages, links) => {
    expect(preloads(path, stored, languages)).toEqual(links);
  });

  it("makes the device's number formatting ready once the page is read, not while it is read", () => {
    // The clock must be faked before the script runs, since the script puts the formatter in a
    // zero-delay timer.
    vi.useFakeTimers();
    try {
      const made = vi.spyOn(Intl, "NumberFormat");
      preloads("/", null, ["fr"]);
      expect(made).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Restoring mocks does not bring back the real clock, and later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it("module preloads are fetched as the module scripts are (CORS, anonymous)", () => {
    preloads("/", null, ["fr"]);
    // An empty value means anonymous CORS. A preload fetched in another mode than the module
    // script could not be reused for it.
    for (const link of document.head.querySelectorAll("link")) expect(link.crossOrigin).toBe("");
  });

  it("while the first screen is on its way, hands its preloads to it, which adds them once painted", () => {
    const hold: (() => void)[] = [];
    // When `hold` exists the script pushes one function into it instead of adding links. Route
    // matching and the language choice are inside that function, so they also wait until it is
    // called.
    window.__koribaFirstScreen = { drawn: false, claimed: false, hold };
    try {
      expect(preloads("/", "fr", ["fr"])).toEqual([]);
      expect(hold).toHaveLength(1);
      hold[0]();
      expect([...document.head.querySelectorAll("link")].map((link) => link.getAttribute("href"))).toEqual([
        "/assets/Index-1.js",
        "/assets/Card-1.js",
        "/assets/Card-1.css",
        "/assets/BottomNav-1.js",
      ]);
    } finally {
      // Left in place, this global would make every later run push into the old array and add no
      // module links.
      delete window.__koribaFirstScreen;
    }
  });

  it("storage that refuses to be read still leaves the route's files and the browser's language", () => {
    // The method is replaced on the prototype, where the storage object finds it. The script
    // catches the error around the language read alone, so the choice stays empty and "ar-MA" is
    // shortened to "ar".
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(preloads("/product/1", null, ["ar-MA"])).toEqual([
      "modulepreload /assets/Product-1.js",
      "modulepreload /assets/BottomNav-1.js",
      "modulepreload /assets/ar-1.js",
    ]);
  });
});

describe("the index page's early read", () => {
  // Adds two reads to the shared table. The banner read takes its picture from row 0, field
  // `image_url`; the product read takes it from `images`, item 0. The backend address ends in a
  // slash, which the script's builder removes before "/rest/v1/" is added.
  const early: StartPreloadTable = {
    ...table,
    early: {
      reads: [
        { path: "^/$", key: "promo-banners", read: "promo_banners?select=*", picture: [0, "image_url"] },
        {
          path: "^/product/([0-9a-f-]+)$",
          key: "product",
          read: "products?id=eq.$1",
          single: true,
          picture: ["images", 0],
        },
      ],
      backendUrl: "https://api.koriba.test/",
      anonKey: "anon-1",
      sessionKey: "koriba-auth-session",
    },
  };

  // Runs the script with a fetch that answers `rows` to each call, and returns that mock. The
  // answer is handled in later promise steps, so callers must wait before they look at the body or
  // the picture link.
  function run(path: string, session: string | null, rows: unknown) {
    document.head.innerHTML = "";
    delete window.__koribaEarlyReads;
    window.history.pushState({}, "", path);
    localStorage.clear();
    if (session) localStorage.setItem("koriba-auth-session", session);
    // A new Response is made per call because a body can be read only once.
    const fetched = vi.fn(async () => new Response(JSON.stringify(rows), { status: 200 }));
    vi.stubGlobal("fetch", fetched);
    new Function(startPreloadScript(early))();
    return fetched;
  }

  // Leaves out the module and style links, which the same script run adds to the same head.
  const pictureLinks = () =>
    [...document.head.querySelectorAll("link")]
      .filter((link) => link.rel === "preload" && link.as === "image")
      .map((link) => [link.getAttribute("href"), link.getAttribute("fetchpriority")]);

  afterEach(() => {
    vi.unstubAllGlobals();
    delete window.__koribaEarlyReads;
  });

  it("a visitor on / sends the read with the public token in its address, keeps it for the app and asks for the first picture", async () => {
    const fetched = run("/", null, [
      { image_url: "https://cdn.koriba.test/b1.webp" },
      { image_url: "/b2.webp" },
    ]);
    // The read already holds a "?", so the token is joined with "&". The headers stay empty, which
    // lets the browser send the request without a preflight.
    expect(fetched.mock.calls).toEqual([
      ["https://api.koriba.test/rest/v1/promo_banners?select=*&apikey=anon-1", { headers: {} }],
    ]);
    expect(window.__koribaEarlyReads?.["promo-banners"]).toBeInstanceOf(Promise);
    // The link is appended only after the response and its JSON have resolved, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(pictureLinks()).toEqual([["https://cdn.koriba.test/b1.webp", "high"]]));
    // The body is kept, read once, for the first screen and the app.
    expect(await window.__koribaEarlyReads?.["promo-banners"]).toHaveLength(2);
  });

  it.each([
    ["a refusal", () => Promise.resolve(new Response("{}", { status: 401 }))],
    ["a body that is not JSON", () => Promise.resolve(new Response("<html>", { status: 200 }))],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("keeps null for %s, so that the app reads itself", async (_case, answer) => {
    run("/", null, []);
    // `run` has already run the script once with a good answer. This second run replaces the whole
    // store, so the promise awaited below belongs to the failing fetch.
    vi.stubGlobal("fetch", vi.fn(answer));
    new Function(startPreloadScript(early))();
    expect(await window.__koribaEarlyReads?.["promo-banners"]).toBeNull();
  });

  it("a product page sends its one-row read by the address's id and asks for its first picture", async () => {
    const fetched = run("/product/9f1c-22", null, { id: "9f1c-22", images: ["/p1.webp", "/p2.webp"] });
    // The pattern's group "9f1c-22" replaces "$1" in the query and is also added to the cache name
    // below. `single` is what brings the Accept header for one object.
    expect(fetched.mock.calls).toEqual([
      [
        "https://api.koriba.test/rest/v1/products?id=eq.9f1c-22&apikey=anon-1",
        { headers: { Accept: "application/vnd.pgrst.object+json" } },
      ],
    ]);
    expect(Object.keys(window.__koribaEarlyReads ?? {})).toEqual(["product:9f1c-22"]);
    await vi.waitFor(() => expect(pictureLinks()).toEqual([["/p1.webp", "high"]]));
  });

  it.each([
    ["a signed-in user (the app reads as them)", "/", "{}", [{ image_url: "/b1.webp" }]],
    ["an address that is not a catalogue id", "/product/<x>", null, { images: ["/p1.webp"] }],
    ["another page", "/cart", null, [{ image_url: "/b1.webp" }]],
  ])("nothing is sent for %s", async (_case, path, session, rows) => {
    const fetched = run(path, session, rows);
    expect(fetched).not.toHaveBeenCalled();
    // With a session the store is not created at all, while on an unmatched path it is an empty
    // object; the optional chaining covers both.
    expect(window.__koribaEarlyReads?.["promo-banners"]).toBeUndefined();
  });

  it.each([
    ["no banner", []],
    ["a picture field that is not an address", [{ image_url: "javascript:alert(1)" }]],
    ["no picture", [{ image_url: null }]],
  ])("no picture is asked for with %s", async (_case, rows) => {
    run("/", null, rows);
    await window.__koribaEarlyReads?.["promo-banners"];
    // The picture step hangs on the same promise as the line above. One more turn of the event
    // loop lets it finish; checked earlier, an empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pictureLinks()).toEqual([]);
  });
});

describe("the index page's stylesheet", () => {
  it("no longer holds back the first paint, and still applies without scripts", () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="/assets/app-1.css"><style>#initial-loader{}</style></head>';
    document.documentElement.innerHTML = deferStylesheets(html);
    const links = [...document.querySelectorAll("link")];
    // One link is expected although the markup now holds two: the copy inside noscript is text,
    // not an element, where scripting is on.
    expect(
      links.map((link) => [link.rel, link.getAttribute("href"), link.hasAttribute("data-app-style")]),
    ).toEqual([["preload", "/assets/app-1.css", true]]);
    expect(document.querySelector("noscript")?.innerHTML).toContain('rel="stylesheet"');
    expect(links[0].getAttribute("onload")).toContain("this.rel='stylesheet'");
  });
});
