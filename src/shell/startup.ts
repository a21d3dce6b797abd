import { clearWorkersAndCaches, isSilencedRejection } from "@/shell/routes/chunkRecovery";
import { isNativePlatform } from "@/shell/native/platform";

/**
 * Keeps failed page-module loads from surfacing as unhandled errors: a failed preload is left to the
 * lazy-load recovery, and a rejection that names a failed module load is marked handled.
 */
export function installChunkErrorHandlers(target: Window = window): void {
  target.addEventListener("vite:preloadError", (event) => event.preventDefault());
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
