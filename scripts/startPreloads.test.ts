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
    const loaded = entryFiles(bundle);
    expect([...loaded].sort()).toEqual(["assets/index-1.js", "assets/react-1.js"]);
    expect(filesOf(bundle, ["/app/src/pages/Index.tsx"], loaded)).toEqual({
      js: ["assets/Index-1.js", "assets/Card-1.js", "assets/heart-1.js"],
      css: ["assets/Index-1.css", "assets/Card-1.css"],
    });
  });

  it("a module of no chunk is a build fault", () => {
    expect(() => filesOf(bundle, ["/app/src/Gone.tsx"], new Set())).toThrow(/no chunk holds/);
  });
});

const table: StartPreloadTable = {
  routes: [
    ["^/$", { js: ["assets/Index-1.js", "assets/Card-1.js"], css: ["assets/Card-1.css"] }],
    ["^/product/[^/]+/?$", { js: ["assets/Product-1.js"], css: [] }],
  ],
  everyRoute: { js: ["assets/BottomNav-1.js"], css: [] },
  dictionaries: { en: "assets/en-1.js", ar: "assets/ar-1.js", ru: "assets/ru-1.js" },
  languageKey: "koriba-language",
};

function preloads(path: string, stored: string | null, languages: string[]) {
  document.head.innerHTML = "";
  window.history.pushState({}, "", path);
  localStorage.clear();
  if (stored) localStorage.setItem("koriba-language", stored);
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
  new Function(startPreloadScript(table))();
  return [...document.head.querySelectorAll("link")].map(
    (link) => `${link.rel}${link.as ? `:${link.as}` : ""} ${link.getAttribute("href")}`,
  );
}

describe("the index page's preload script", () => {
  afterEach(() => vi.restoreAllMocks());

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

  it("module preloads are fetched as the module scripts are (CORS, anonymous)", () => {
    preloads("/", null, ["fr"]);
    for (const link of document.head.querySelectorAll("link")) expect(link.crossOrigin).toBe("");
  });

  it("storage that refuses to be read still leaves the route's files and the browser's language", () => {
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

describe("the index page's stylesheet", () => {
  it("no longer holds back the first paint, and still applies without scripts", () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="/assets/app-1.css"><style>#initial-loader{}</style></head>';
    document.documentElement.innerHTML = deferStylesheets(html);
    const links = [...document.querySelectorAll("link")];
    expect(
      links.map((link) => [link.rel, link.getAttribute("href"), link.hasAttribute("data-app-style")]),
    ).toEqual([["preload", "/assets/app-1.css", true]]);
    expect(document.querySelector("noscript")?.innerHTML).toContain('rel="stylesheet"');
    expect(links[0].getAttribute("onload")).toContain("this.rel='stylesheet'");
  });
});
