import { createElement, lazy, type ComponentType, type FunctionComponent } from "react";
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
  page: ComponentType;
  round: number;
  failed: boolean;
}

/** A lazily loaded page that can be fetched ahead of its first render. */
export interface LazyPageComponent extends FunctionComponent {
  /**
   * Fetches the module now (once; a failed fetch leaves the next call or render to try again). A page whose
   * module is in before its first render draws at once, with no loading view. Never rejects.
   */
  preload(): Promise<void>;
}

/**
 * A page (or overlay) loaded on first render, with retries. A load that fails because of the network is
 * tried again once `retryFailedPageLoads` has been called; one that fails because a new deployment replaced
 * the modules starts the forced reload, or reaches the error boundary within 15 s of the last one.
 */
export function lazyPage(loader: () => Promise<PageModule>): LazyPageComponent {
  let loaded: PageModule | null = null;
  // The load under way, shared by a preload and the first render, so the module is fetched once.
  let started: Promise<PageModule> | null = null;
  const load = () => {
    if (!started) {
      const attempt = loadPage(loader).then((module) => {
        loaded = module;
        return module;
      });
      started = attempt;
      attempt.catch(() => {
        if (started === attempt) started = null;
      });
    }
    return started;
  };
  // Decided at the first render: the module itself when it is already in, else a lazy component. The kind
  // never changes afterwards, so a drawn page is never mounted again.
  const attempt = (): Attempt => {
    if (loaded) return { page: loaded.default, round: retryRound, failed: false };
    const current: Attempt = {
      page: lazy(() =>
        load().catch((error: unknown) => {
          current.failed = true;
          throw error;
        }),
      ),
      round: retryRound,
      failed: false,
    };
    return current;
  };
  let current: Attempt | null = null;

  function LazyPage() {
    if (!current || (current.failed && current.round !== retryRound)) current = attempt();
    return createElement(current.page);
  }
  LazyPage.preload = () =>
    load().then(
      () => undefined,
      () => undefined,
    );
  return LazyPage;
}
