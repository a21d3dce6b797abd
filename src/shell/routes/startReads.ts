import type { QueryClient } from "@tanstack/react-query";
import { matchPath } from "react-router-dom";
import { routeTable } from "@/shell/routes/routeTable";

/**
 * Starts the first reads of the page the app opens on, from the main module, so that they travel beside the
 * page's module rather than after it. Only the first address counts: later pages read as they mount.
 */
export function startRouteReads(client: QueryClient, location: Pick<Location, "pathname" | "search">): void {
  for (const entry of routeTable) {
    if (!("page" in entry) || !entry.reads) continue;
    const match = matchPath(entry.path, location.pathname);
    if (match) {
      entry.reads(client, match.params, new URLSearchParams(location.search));
      return;
    }
  }
}
