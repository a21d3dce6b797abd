import { useEffect, useState } from "react";
import { FIRST_PAGE, NEXT_PAGE } from "@/storefront/search/searchTerms";

function afterIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(run, { timeout: 250 });
    return () => window.cancelIdleCallback(id);
  }
  const timer = window.setTimeout(run, 16);
  return () => window.clearTimeout(timer);
}

/**
 * How many items of a list to draw now. A long list drawn in one update is one long task on a cheap phone:
 * the first page is drawn at once, then one page more each time the browser is idle, until the whole list
 * is there. A new list starts again from its first page; the same list keeps what is drawn.
 */
export function useDrawnCount(items: readonly unknown[]): number {
  const [drawn, setDrawn] = useState({ items, count: FIRST_PAGE });
  let current = drawn;
  // Two empty lists are the same list (a read not yet answered gives a new one at each render).
  if (drawn.items !== items && (drawn.items.length > 0 || items.length > 0)) {
    current = { items, count: FIRST_PAGE };
    setDrawn(current);
  }
  const count = Math.min(current.count, items.length);
  useEffect(() => {
    if (count >= items.length) return;
    return afterIdle(() =>
      setDrawn((state) => (state.items === items ? { items, count: state.count + NEXT_PAGE } : state)),
    );
  }, [items, count]);
  return count;
}
