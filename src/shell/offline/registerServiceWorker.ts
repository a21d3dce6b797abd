// Registers the background worker for the whole site and looks for new versions of it.
export const WORKER_SCRIPT_URL = "/sw.js";
export const UPDATE_LOOK_MS = 5 * 60_000;

export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!container) return;
  container
    .register(WORKER_SCRIPT_URL, { scope: "/" })
    .then((registration) => {
      const look = () => {
        registration.update().catch(() => undefined);
      };
      look();
      setInterval(look, UPDATE_LOOK_MS);
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        if (!installing) return;
        installing.addEventListener("statechange", () => {
          // With a controller already in place this is an update: the new version trims what the old one kept.
          if (installing.state === "installed" && container.controller)
            installing.postMessage({ type: "CLEANUP_CACHE" });
        });
      });
    })
    .catch(() => undefined);
}

/**
 * The web branch of start-up: a production build registers the worker; the development server has no
 * worker script, so a worker left by a production build on the same address is removed instead.
 */
export function startWebWorker(): void {
  if (import.meta.env.PROD) {
    registerServiceWorker();
    return;
  }
  navigator.serviceWorker
    ?.getRegistrations()
    .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
    .catch(() => undefined);
}
