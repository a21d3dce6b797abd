import { SORT_VALUES, type SearchSort } from "@/storefront/search/searchTerms";

export const ALL_CITIES = "Toutes";
/** The slider's top while the highest price is not known, or when nothing is for sale. */
export const DEFAULT_PRICE_BOUND = 500_000;

/** Lists that the home page's "see all" links open: discounted, featured, or the shops themselves. */
export const LIST_FILTERS = ["promo", "featured", "vendors"] as const;
export type ListFilter = (typeof LIST_FILTERS)[number];

export interface SearchAddress {
  q: string;
  categories: string[];
  city: string;
  minPrice: number;
  /** Null when the address sets no upper end. */
  maxPrice: number | null;
  sort: SearchSort;
  deliveryOnly: boolean;
  inStockOnly: boolean;
  filter: ListFilter | null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Category ids of the address; anything that is not an id is dropped before it can reach a query. */
export function parseCategoryIds(value: string | null): string[] {
  if (!value) return [];
  const ids: string[] = [];
  for (const piece of value.split(",")) {
    const id = piece.trim().toLowerCase();
    if (UUID.test(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

function priceParam(value: string | null): number | null {
  if (value === null || value.trim() === "") return null;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? number : null;
}

function isOneOf<T extends string>(values: readonly T[], value: string | null): value is T {
  return value !== null && (values as readonly string[]).includes(value);
}

export function parseSearchAddress(params: URLSearchParams): SearchAddress {
  const sort = params.get("sort");
  const filter = params.get("filter");
  const city = (params.get("city") ?? "").trim();
  return {
    q: params.get("q") ?? "",
    categories: parseCategoryIds(params.get("category")),
    city: city === "" ? ALL_CITIES : city,
    minPrice: priceParam(params.get("min_price")) ?? 0,
    maxPrice: priceParam(params.get("max_price")),
    sort: isOneOf(SORT_VALUES, sort) ? sort : "popular",
    deliveryOnly: params.get("delivery") === "1",
    inStockOnly: params.get("in_stock") === "1",
    filter: isOneOf(LIST_FILTERS, filter) ? filter : null,
  };
}

/** The price bound: the highest approved price rounded up, or the default when unknown. */
export function priceBoundOf(highestPrice: number | null | undefined): number {
  return typeof highestPrice === "number" && highestPrice > 0 ? Math.ceil(highestPrice) : DEFAULT_PRICE_BOUND;
}

/** The slider's step: the larger of 100 and a hundredth of the bound. */
export function priceStep(bound: number): number {
  return Math.max(100, Math.round(bound / 100));
}

export interface FilterState {
  categories: readonly string[];
  city: string;
  range: readonly [number, number];
  deliveryOnly: boolean;
  inStockOnly: boolean;
  filter: ListFilter | null;
}

/** How many filters are in force (the list filter of a "see all" link counts as one). */
export function activeFilterCount(state: FilterState, priceBound: number): number {
  return [
    state.categories.length > 0,
    state.city !== ALL_CITIES,
    state.range[0] > 0 || state.range[1] < priceBound,
    state.deliveryOnly,
    state.inStockOnly,
    state.filter !== null,
  ].filter(Boolean).length;
}

/** City chips: "Toutes", then every city of the regions table once, in table order. */
export function cityOptions(regions: readonly { cities: readonly string[] }[]): string[] {
  const options = [ALL_CITIES];
  for (const region of regions)
    for (const city of region.cities) if (!options.includes(city)) options.push(city);
  return options;
}
