import { paidVisibilityFirst } from "@/storefront/paidVisibility";
import type { ProductListing } from "@/storefront/types";

export const MAX_TERMS = 12;
export const MIN_TERM_LENGTH = 3;
export const ROWS_READ_WITH_TERMS = 200;
export const ROWS_SHOWN = 60;
/** Tiles drawn at once: the first screens of a phone, three rows of the widest grid. */
export const FIRST_PAGE = 12;
/** Tiles added at each later step. */
export const NEXT_PAGE = 12;

/**
 * Search terms of a typed text: lower-cased words stripped of everything but letters, digits and
 * hyphens, at least 3 UTF-16 units long, first occurrences only, at most 12. A term therefore
 * cannot carry a filter operator, a quote or a wildcard into the backend query.
 */
export function extractSearchTerms(text: string): string[] {
  if (!text) return [];
  const terms: string[] = [];
  for (const piece of text.toLowerCase().split(/\s+/)) {
    const term = piece.replace(/[^\p{L}\p{N}-]/gu, "");
    if (term.length < MIN_TERM_LENGTH || terms.includes(term)) continue;
    terms.push(term);
    if (terms.length === MAX_TERMS) break;
  }
  return terms;
}

/** The or-group for the client library: name or description contains any term, case-insensitively. */
export function termsFilter(terms: readonly string[]): string {
  return terms.flatMap((term) => [`name.ilike.*${term}*`, `description.ilike.*${term}*`]).join(",");
}

/** Per term: 3 when the name holds it, else 1 when the description does. */
export function relevanceScore(
  row: Pick<ProductListing, "name" | "description">,
  terms: readonly string[],
): number {
  const name = (row.name ?? "").toLowerCase();
  const description = (row.description ?? "").toLowerCase();
  return terms.reduce(
    (score, term) => score + (name.includes(term) ? 3 : description.includes(term) ? 1 : 0),
    0,
  );
}

export const SORT_VALUES = [
  "popular",
  "newest",
  "price_asc",
  "price_desc",
  "best_sellers",
  "top_rated",
] as const;
export type SearchSort = (typeof SORT_VALUES)[number];

/**
 * The device-side order of the rows the backend returned (already in the order of the sort):
 * with terms, by relevance (ties keep the backend's order), at most 60; without terms, the
 * "popular" and "newest" lists put active boosts, then active premium shops, first.
 */
export function rankSearchRows<T extends ProductListing>(
  rows: readonly T[],
  terms: readonly string[],
  sort: SearchSort,
  nowMs: number = Date.now(),
): T[] {
  if (terms.length > 0) {
    return rows
      .map((row, position) => ({ row, position, score: relevanceScore(row, terms) }))
      .sort((a, b) => b.score - a.score || a.position - b.position)
      .slice(0, ROWS_SHOWN)
      .map((entry) => entry.row);
  }
  const shown = rows.slice(0, ROWS_SHOWN);
  return sort === "popular" || sort === "newest" ? paidVisibilityFirst(shown, nowMs) : shown;
}
