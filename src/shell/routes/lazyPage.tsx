import { createElement, lazy, type ComponentType, type LazyExoticComponent } from "react";
import {
  clearRecoveryMark,
  isChunkLoadError,
  modulesReplacedOnServer,
  retryImport,
  startChunkRecovery,
} from "@/shell/routes/chunkRecovery";

type PageModule = { default: ComponentType };

/**
 * A page module that could not be fetched although the deployment still has it: the device is offline
 * or the network failed. The page waits for the network (`PageLoadBoundary`); nothing is cleared.
 */
export class PageUnavailableError extends Error {
  constructor(readonly cause: unknown) {
    super("page module unavailable: the network failed");
    this.name = "PageUnavailableError";
  }
}

let retryRound = 0;

/** Lets every page whose load failed try again at its next render (the network is back, or the user asked). */
export function retryFailedPageLoads(): void {
  retryRound += 1;
}

async function loadPage(loader: () => Promise<PageModule>): Promise<PageModule> {
  try {
    const module = await retryImport(loader);
    clearRecoveryMark();
    return module;
  } catch (error) {
    if (!isChunkLoadError(error)) throw error;
    if (!(await modulesReplacedOnServer())) throw new PageUnavailableError(error);
    // A new deployment replaced the modules: the forced reload keeps the loading view until it happens.
    if (startChunkRecovery()) return new Promise<PageModule>(() => {});
    throw error;
  }
}

interface Attempt {
  page: LazyExoticComponent<ComponentType>;
  round: number;
  failed: boolean;
}

/**
 * A page (or overlay) loaded on first render, with retries. A load that fails because of the network is
 * tried again once `retryFailedPageLoads` has been called; one that fails because a new deployment replaced
 * the modules starts the forced reload, or reaches the error boundary within 15 s of the last one.
 */
export function lazyPage(loader: () => Promise<PageModule>): ComponentType {
  const attempt = (): Attempt => {
    const current: Attempt = {
      page: lazy(() =>
        loadPage(loader).catch((error: unknown) => {
          current.failed = true;
          throw error;
        }),
      ),
      round: retryRound,
      failed: false,
    };
    return current;
  };
  let current = attempt();

  function LazyPage() {
    if (current.failed && current.round !== retryRound) current = attempt();
    return createElement(current.page);
  }
  return LazyPage;
}
