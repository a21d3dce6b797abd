import { KEY_CATALOGUE } from "@/i18n/keyCatalogue";

// The keys the code asks for, as written in its source: the first text of every `t(…)` call and every
// text shaped like a key of a known namespace (the key constants screens pass to `t` later). A key that
// the catalogue lacks would show its last segment made readable instead of a text.

const sources: Record<string, string> = import.meta.glob(["/src/**/*.{ts,tsx}", "!/src/**/*.test.{ts,tsx}"], {
  query: "?raw",
  import: "default",
  eager: true,
});
const codeFiles = Object.entries(sources).filter(
  ([path]) =>
    !path.startsWith("/src/i18n/locales/") &&
    path !== "/src/i18n/keyCatalogue.ts" &&
    !path.startsWith("/src/test/"),
);

const catalogue = new Set(
  Object.entries(KEY_CATALOGUE).flatMap(([ns, names]) => names.map((name) => `${ns}.${name}`)),
);
const namespaces = new Set(Object.keys(KEY_CATALOGUE));
const KEY_SHAPE = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+){1,2}$/;

interface Use {
  key: string;
  file: string;
  /** Read as `t("key", "default")`: the default shows when no dictionary holds the key. */
  withDefault: boolean;
}

/** Every key a source text asks for, with where it stands. */
function keysUsedIn(file: string, text: string): { literal: Use[]; computed: Use[] } {
  const literal: Use[] = [];
  const computed: Use[] = [];
  for (const call of text.matchAll(/\bt\(\s*(["'`])((?:(?!\1)[^\\\n])*)\1(\s*,\s*["'`])?/g)) {
    const [, quote, key, defaultText] = call;
    if (quote === "`" && key.includes("${")) computed.push({ key, file, withDefault: Boolean(defaultText) });
    else literal.push({ key, file, withDefault: Boolean(defaultText) });
  }
  // A file that hands t() a key held elsewhere (`t(labelKey)`) holds its keys as texts: every text of
  // that shape in it is one; elsewhere only those of a known namespace are.
  const passesKeys = /\bt\(\s*[^\s"'`)]/.test(text);
  for (const found of text.matchAll(/(["'`])([a-z][a-z0-9_]*(?:\.[a-z0-9_]+){1,2})\1/g)) {
    const key = found[2];
    if ((passesKeys || namespaces.has(key.split(".")[0])) && !literal.some((use) => use.key === key))
      literal.push({ key, file, withDefault: false });
  }
  return { literal, computed };
}

const uses = codeFiles.map(([file, text]) => keysUsedIn(file, text));
const literalUses = uses.flatMap((found) => found.literal);
const computedUses = uses.flatMap((found) => found.computed);

describe("keys the code reads", () => {
  it("finds the calls and key constants of the screens", () => {
    expect(codeFiles.length).toBeGreaterThan(100);
    expect(literalUses.map((use) => use.key)).toEqual(
      expect.arrayContaining([
        "checkout.login_first",
        "search.price_asc",
        "nav.search_placeholder",
        "ticker.t1",
      ]),
    );
    expect(computedUses.map((use) => use.key)).toEqual(expect.arrayContaining(["status.${order.status}"]));
  });

  it.each([
    ['t("search.popular")', ["search.popular"], []],
    ["t('cart.total', { count })", ["cart.total"], []],
    ['const KEYS = ["ticker.t1", "ticker.t2"]; t(KEYS[0])', ["ticker.t1", "ticker.t2"], []],
    ['{ labelKey: "nav.products" }', ["nav.products"], []],
    ['t("serach.popular")', ["serach.popular"], []],
    ['const SORTS = [{ key: "serach.popular" }]; t(SORTS[0].key)', ["serach.popular"], []],
    ['select("orders.status"); t(label)', ["orders.status"], []],
    ["t(`status.${order.status}`, order.status)", [], ["status.${order.status}"]],
    ['select("orders.status")', [], []],
    ['import x from "./file.png"', [], []],
  ])("%s reads %j (and the computed %j)", (source, literal, computed) => {
    const found = keysUsedIn("fixture.tsx", source);
    expect(found.literal.map((use) => use.key)).toEqual(literal);
    expect(found.computed.map((use) => use.key)).toEqual(computed);
  });

  it("every key written in the code is in the catalogue, unless its call gives the text to show", () => {
    const missing = literalUses.filter((use) => KEY_SHAPE.test(use.key) && !catalogue.has(use.key));
    expect(missing.filter((use) => !use.withDefault).map((use) => `${use.key} (${use.file})`)).toEqual([]);
    // The one key no dictionary holds on purpose: its default shows in every language.
    expect(missing.map((use) => use.key)).toEqual(["product_detail.link_copied"]);
  });

  it("every text given to t() has the shape of a key", () => {
    const direct = codeFiles.flatMap(([file, text]) =>
      [...text.matchAll(/\bt\(\s*(["'])([^"'\n]*)\1/g)].map((call) => ({ key: call[2], file })),
    );
    expect(direct.filter((use) => !KEY_SHAPE.test(use.key)).map((use) => `${use.key} (${use.file})`)).toEqual(
      [],
    );
  });

  it("every computed key starts like keys of the catalogue", () => {
    const wrong = computedUses.filter((use) => {
      const fixed = use.key.slice(0, use.key.indexOf("${"));
      return ![...catalogue].some((key) => key.startsWith(fixed));
    });
    expect(wrong.map((use) => `${use.key} (${use.file})`)).toEqual([]);
  });
});
