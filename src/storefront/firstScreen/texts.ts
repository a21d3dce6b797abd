// The dictionary entries the first screen shows: the index page's build takes these, and only these, from
// each language's dictionary into that language's look file, a few hundred bytes of texts, not every key.

import { CATEGORY_LINK_KEYS, TICKER_KEYS } from "@/shell/header/headerTexts";

export const FIRST_SCREEN_KEYS = [
  ...TICKER_KEYS,
  ...CATEGORY_LINK_KEYS,
  "nav.products",
  "nav.wholesalers",
  "nav.sellers_mali",
  "nav.search_placeholder",
  "nav.search_btn",
  "nav.login",
  "nav.register",
  "nav.all_categories",
  "mobile_search.placeholder",
  "categories.title",
  "categories.see_all",
  "flash.title",
  "flash.see_all",
  "product_detail.view_shop",
  "product_detail.sold",
  "product_detail.min_pieces",
  "products.min_pieces",
  "products.sold",
  "badges.delivery",
  "badges.sponsored",
  "badges.verified",
  "search.placeholder",
  "search.sort",
  "search.popular",
  "search.newest",
  "search.price_asc",
  "search.price_desc",
  "search.results",
  "search.results_for",
  "sections.best_sellers",
  "sections.top_rated",
] as const;
export type FirstScreenKey = (typeof FIRST_SCREEN_KEYS)[number];
/** Key → text, as the build wrote them into the index page. */
export type FirstScreenTexts = Readonly<Record<string, string>>;

/** Interface language code → the first screen's texts in it. */
export type FirstScreenDictionaries = Record<string, FirstScreenTexts>;

type Tree = { readonly [segment: string]: string | Tree };

function lookUp(dictionary: Tree | undefined, key: string): string {
  let node: string | Tree | undefined = dictionary;
  for (const segment of key.split(".")) node = typeof node === "object" ? node[segment] : undefined;
  return typeof node === "string" ? node : "";
}

/**
 * Each language's texts, with the engine's fallbacks (the language, then French, then English): what the
 * app would show for the key. A key that no dictionary holds is a build fault.
 */
export function firstScreenDictionaries(dictionaries: Record<string, Tree>): FirstScreenDictionaries {
  const chain = (code: string) => [dictionaries[code], dictionaries.fr, dictionaries.en];
  return Object.fromEntries(
    Object.keys(dictionaries).map((code) => [
      code,
      Object.fromEntries(
        FIRST_SCREEN_KEYS.map((key) => {
          const value = chain(code)
            .map((dictionary) => lookUp(dictionary, key))
            .find((found) => found !== "");
          if (value === undefined) throw new Error(`no dictionary holds ${key}`);
          return [key, value];
        }),
      ),
    ]),
  );
}

/** The text of `key` (read by a name the build wrote, so never missing in a built page). */
export function say(
  texts: FirstScreenTexts,
  key: FirstScreenKey,
  values?: Record<string, string | number>,
): string {
  const template = texts[key] ?? "";
  return values ? fill(template, values) : template;
}

/** A text with its `{{name}}` placeholders filled in, as the translation engine does (no escaping here). */
export function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}
