import { useSyncExternalStore } from "react";

/** The width from which the search shows its filters beside the results (Tailwind's `lg`). */
const WIDE_SCREEN = "(min-width: 1024px)";

function wideQuery(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(WIDE_SCREEN) : null;
}

function subscribe(onChange: () => void): () => void {
  const query = wideQuery();
  query?.addEventListener("change", onChange);
  return () => query?.removeEventListener("change", onChange);
}

/**
 * Whether the screen is wide enough for the side column of filters. A phone never shows that column, so
 * it does not build it (its category boxes and price slider measure themselves on the first draw).
 * Without media queries (no browser) the column is built, hidden by its style where it does not fit.
 */
export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribe, () => wideQuery()?.matches ?? true);
}
