/*
 * Wraps a panel's dynamic import for React.lazy, so that a failed load goes through retry and
 * recovery before an error reaches React.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { clearRecoveryMark, retryImport, tryChunkRecovery } from "@/shell/routes/chunkRecovery";
import type { AdminPanelProps } from "@/admin/adminPanelProps";

/** A panel loaded on first show, with the app's retry and stale-chunk recovery. */
export function lazyPanel<P extends object = AdminPanelProps>(
  loader: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    try {
      const module = await retryImport(loader);
      clearRecoveryMark();
      return module;
    } catch (error) {
      // This promise never settles, so Suspense keeps its fallback on screen once recovery has
      // reported success.
      if (await tryChunkRecovery(error)) return new Promise<{ default: ComponentType<P> }>(() => {});
      throw error;
    }
  });
}
