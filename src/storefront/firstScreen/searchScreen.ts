// A search's first screen as `SearchPage` draws it (src/storefront/pages/SearchPage.tsx): header, search
// field, sort bar, the count and the first tiles. Only a search by words and order is drawn early: the
// filters' chips and the filter column depend on more reads than the index page sends.
import { FIRST_SCREEN_DRAWING } from "@/shell/firstScreen/firstScreenState";
import { headerMarkup } from "@/storefront/firstScreen/header";
import { button, icon, text, when, type Look } from "@/storefront/firstScreen/markup";
import { say, type FirstScreenKey } from "@/storefront/firstScreen/texts";
import { tileMarkup } from "@/storefront/firstScreen/tile";
import type { SearchRequest } from "@/storefront/search/searchQuery";
import { ALL_CITIES, DEFAULT_PRICE_BOUND } from "@/storefront/search/searchAddress";
import {
  extractSearchTerms,
  FIRST_PAGE,
  rankSearchRows,
  SORT_VALUES,
  type SearchSort,
} from "@/storefront/search/searchTerms";
import type { ProductListing } from "@/storefront/types";

const SORT_BUTTONS: readonly [SearchSort, FirstScreenKey][] = [
  ["popular", "search.popular"],
  ["newest", "search.newest"],
  ["price_asc", "search.price_asc"],
  ["price_desc", "search.price_desc"],
];
const EXTRA_SORTS: Partial<Record<SearchSort, FirstScreenKey>> = {
  best_sellers: "sections.best_sellers",
  top_rated: "sections.top_rated",
};
const FIRST_ROW = 4;
const WORDS_AND_ORDER = new Set(["q", "sort"]);

/**
 * The search an address opens when the first screen can draw it (words and an order, no filter), as the
 * page asks it first on a first visit (the price bound not known yet); null for any other address.
 */
export function firstScreenSearch(search: string): SearchRequest | null {
  const params = new URLSearchParams(search);
  for (const name of params.keys()) if (!WORDS_AND_ORDER.has(name)) return null;
  const sort = SORT_VALUES.find((value) => value === params.get("sort")) ?? "popular";
  return {
    q: params.get("q") ?? "",
    categories: [],
    city: ALL_CITIES,
    range: [0, DEFAULT_PRICE_BOUND],
    sort,
    deliveryOnly: false,
    inStockOnly: false,
    filter: null,
  };
}

/** The rows the page shows for that read's answer, in the page's order. */
export function firstSearchRows(request: SearchRequest, rows: readonly ProductListing[], nowMs: number) {
  return rankSearchRows(rows, extractSearchTerms(request.q), request.sort, nowMs);
}

function sortBar(look: Look, sort: SearchSort): string {
  const chosen = "border-primary bg-primary text-primary-foreground";
  const extra = EXTRA_SORTS[sort];
  return (
    `<div class="koriba-no-scrollbar flex items-center gap-1.5 overflow-x-auto">` +
    `<span class="shrink-0 text-sm text-muted-foreground">${text(say(look.texts, "search.sort"))}:</span>` +
    SORT_BUTTONS.map(
      ([value, key]) =>
        `<span class="shrink-0 rounded-full border px-3 py-1 text-sm font-medium transition ${value === sort ? chosen : "bg-card hover:border-primary/50"}">${text(say(look.texts, key))}</span>`,
    ).join("") +
    when(
      extra,
      () =>
        `<span class="shrink-0 rounded-full border border-primary bg-primary px-3 py-1 text-sm font-medium text-primary-foreground">${text(say(look.texts, extra ?? "search.sort"))}</span>`,
    ) +
    `</div>`
  );
}

/** The first screen of a search that found `rows` (already in the page's order). */
export function searchMarkup(
  look: Look,
  request: SearchRequest,
  rows: readonly ProductListing[],
  cartCount: number,
): string {
  const field = `<input type="search" disabled value="${text(request.q)}" placeholder="${text(say(look.texts, "search.placeholder"))}" class="min-w-0 flex-1 bg-transparent text-sm outline-none">`;
  const count =
    `${rows.length} ${say(look.texts, "search.results")}` +
    (request.q ? ` ${say(look.texts, "search.results_for")} "${request.q}"` : "");
  return (
    `<div ${FIRST_SCREEN_DRAWING} class="min-h-screen bg-background">${headerMarkup(look, cartCount)}` +
    `<div class="mx-auto max-w-7xl space-y-3 px-3 py-4 pb-24 md:px-6 md:pb-10">` +
    `<div class="flex items-center gap-2">` +
    `<div class="flex h-11 flex-1 items-center gap-1 rounded-xl border bg-card ps-3 shadow-sm">` +
    `${icon(look, "search", "h-4 w-4 shrink-0 text-muted-foreground")}${field}` +
    `<span class="${button(look, "searchPhoto")}" aria-hidden="true">${icon(look, "camera")}</span></div>` +
    `<span class="${button(look, "searchSubmit")}" aria-hidden="true">${icon(look, "search")}</span>` +
    `<span class="${button(look, "searchFilters")}" aria-hidden="true">${icon(look, "sliders-horizontal")}</span>` +
    `</div>${sortBar(look, request.sort)}` +
    `<div class="flex gap-5"><aside class="hidden w-72 shrink-0 lg:block"></aside><div class="min-w-0 flex-1 space-y-3">` +
    `<p class="text-sm text-muted-foreground">${text(count)}</p>` +
    `<div class="grid grid-cols-2 gap-3 sm:grid-cols-3 xl:grid-cols-4">` +
    rows
      .slice(0, FIRST_PAGE)
      .map((product, i) => tileMarkup(look, product, i < FIRST_ROW))
      .join("") +
    `</div></div></div></div></div>`
  );
}
