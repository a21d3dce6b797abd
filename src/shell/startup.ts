import { clearWorkersAndCaches, isSilencedRejection } from "@/shell/routes/chunkRecovery";
import { isNativePlatform } from "@/shell/native/platform";

/** Whether the module loader's preload-error event reports a failed preload (not the page module itself). */
export function isPreloadFailure(payload: unknown): boolean {
  return payload instanceof Error && /Unable to preload CSS/i.test(payload.message);
}

/**
 * Keeps failed page-module loads from surfacing as unhandled errors: a failed preload is suppressed and the
 * page module still loads; a failed page module is left to throw into the lazy-load recovery (suppressing
 * that one too would hand the page loader an empty module and skip the retries); a rejection that names a
 * failed module load is marked handled.
 */
export function installChunkErrorHandlers(target: Window = window): void {
  target.addEventListener("vite:preloadError", (event) => {
    if (isPreloadFailure(event.payload)) event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event) => {
    if (isSilencedRejection(event.reason)) event.preventDefault();
  });
}

/**
 * Native shell: every worker and cache goes, so the app never serves pages from worker caches.
 * Web: `registerWebWorker` runs once the window has loaded.
 */
export function startBackgroundWorkerBranch(registerWebWorker?: () => void): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (isNativePlatform()) {
    void clearWorkersAndCaches();
    return;
  }
  if (!registerWebWorker) return;
  if (document.readyState === "complete") registerWebWorker();
  else window.addEventListener("load", registerWebWorker, { once: true });
}
