import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { clearRecoveryMark, retryImport, tryChunkRecovery } from "@/shell/routes/chunkRecovery";

type PageModule = { default: ComponentType };

/**
 * A page (or overlay) loaded on first render, with retries; a load that still fails starts the forced
 * reload (the loading view stays until the page reloads) or reaches the error boundary.
 */
export function lazyPage(loader: () => Promise<PageModule>): LazyExoticComponent<ComponentType> {
  return lazy(async () => {
    try {
      const module = await retryImport(loader);
      clearRecoveryMark();
      return module;
    } catch (error) {
      if (tryChunkRecovery(error)) return new Promise<PageModule>(() => {});
      throw error;
    }
  });
}
