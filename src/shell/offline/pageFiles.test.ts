/*
 * Checks pageFilesOf on a small hand-made bundle, then checks the real module list against the
 * installed files. The second part reads paths relative to the working directory, so it needs to
 * run from the project root with the dependencies installed.
 */
import { existsSync, readFileSync } from "node:fs";
import { OFFLINE_PAGE_MODULES, pageFilesOf, type BuiltBundle, type BuiltChunk } from "./pageFiles";

/**
 * Defaults describe a chunk that would not be picked by itself: not an entry, holding no module,
 * importing nothing.
 */
const chunk = (fileName: string, fields: Partial<BuiltChunk> = {}): BuiltChunk => ({
  type: "chunk",
  fileName,
  isEntry: false,
  moduleIds: [],
  imports: [],
  ...fields,
});

describe("pageFilesOf", () => {
  it("takes the entry and the chunks holding the pages, with their static imports and styles, each once", () => {
    // React is imported by both the entry and Cart, yet must be listed once. Footer is reached
    // only through Cart and brings its own stylesheet. Admin holds a module that is not asked for,
    // and nothing imports it.
    const bundle: BuiltBundle = {
      "assets/index-1.js": chunk("assets/index-1.js", {
        isEntry: true,
        imports: ["assets/react-1.js"],
        viteMetadata: { importedCss: new Set(["assets/index-1.css"]) },
      }),
      "assets/react-1.js": chunk("assets/react-1.js"),
      "assets/Cart-1.js": chunk("assets/Cart-1.js", {
        moduleIds: ["/app/src/Cart.tsx"],
        imports: ["assets/Footer-1.js", "assets/react-1.js"],
      }),
      "assets/Footer-1.js": chunk("assets/Footer-1.js", {
        viteMetadata: { importedCss: new Set(["assets/Footer-1.css"]) },
      }),
      // Reached only by a dynamic import of a page: fetched when it is needed, not stored ahead.
      "assets/Chat-1.js": chunk("assets/Chat-1.js", { moduleIds: ["/app/src/Chat.tsx"] }),
      "assets/Admin-1.js": chunk("assets/Admin-1.js", { moduleIds: ["/app/src/Admin.tsx"] }),
      "assets/index-1.css": { type: "asset", fileName: "assets/index-1.css" },
    };
    // A module found in no chunk adds nothing and raises no error. The order is that of a plain
    // sort, which puts capitals first: "Cart" before "index".
    expect(pageFilesOf(bundle, ["/app/src/Cart.tsx", "/app/src/Missing.tsx"])).toEqual([
      "/assets/Cart-1.js",
      "/assets/Footer-1.css",
      "/assets/Footer-1.js",
      "/assets/index-1.css",
      "/assets/index-1.js",
      "/assets/react-1.js",
    ]);
  });
});

describe("the modules stored for offline use", () => {
  it("all exist, the sign-in library's being the file its package gives browser builds", () => {
    // The second argument of expect names the absent module when the check fails.
    for (const module of OFFLINE_PAGE_MODULES) expect(existsSync(module), module).toBe(true);
    const library: unknown = JSON.parse(readFileSync("node_modules/@supabase/auth-js/package.json", "utf8"));
    // If the package has no "module" field, entry is null, the path below ends in "null" and the
    // check fails.
    const entry =
      typeof library === "object" && library !== null && "module" in library ? library.module : null;
    // The leading "./" is stripped so that the path matches the way the list writes it. A library
    // upgrade that moves this file fails here.
    expect(OFFLINE_PAGE_MODULES).toContain(
      `node_modules/@supabase/auth-js/${String(entry).replace(/^\.\//, "")}`,
    );
  });
});
