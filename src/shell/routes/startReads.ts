import type { QueryClient } from "@tanstack/react-query";
import { matchPath } from "react-router-dom";
import { routeTable } from "@/shell/routes/routeTable";

/**
 * Starts the first reads of the page the app opens on, from the main module, so that they travel beside the
 * page's module rather than after it. Only the first address counts: later pages read as they mount.
 * Settles once the reads of the page's first screen have (at once for a page without reads).
 */
export function startRouteReads(
  client: QueryClient,
  location: Pick<Location, "pathname" | "search">,
): Promise<unknown> {
  for (const entry of routeTable) {
    if (!("page" in entry) || !entry.reads) continue;
    const match = matchPath(entry.path, location.pathname);
    if (match) return entry.reads(client, match.params, new URLSearchParams(location.search));
  }
  return Promise.resolve();
}

/**
 * Fetches the module of the public page the app opens on, and the parts it draws at once, so that the first
 * render draws the page itself rather than its loading view and then the page. Resolves once they are in, or
 * failed (the page's loading view and retries take over), or after `waitMs`, whichever comes first.
 */
export function preloadRoutePage(pathname: string, waitMs: number): Promise<void> {
  for (const entry of routeTable) {
    if (!("page" in entry) || !matchPath(entry.path, pathname)) continue;
    // A guarded page loads once its access is known, as before: nothing is fetched for a visitor it refuses.
    if (entry.access) return Promise.resolve();
    const loads = Promise.all([entry.page, ...(entry.parts ?? [])].map((part) => part.preload()));
    return Promise.race([
      loads.then(() => undefined),
      new Promise<void>((resolve) => setTimeout(resolve, waitMs)),
    ]);
  }
  return Promise.resolve();
}
