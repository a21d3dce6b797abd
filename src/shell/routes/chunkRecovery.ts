// Recovery from page modules that fail to load after a new deployment replaced them.

/** Session-storage key holding the epoch ms of the last forced reload in this tab. */
export const RECOVERY_MARK_KEY = "koriba:chunk-recovery-at";
/** Query parameter set on every forced reload so the address was never requested before. */
export const RELOAD_PARAM = "koriba_reload";
/** No second forced reload within this window. */
export const RECOVERY_WINDOW_MS = 15_000;

const CHUNK_ERROR_PATTERNS = [
  /Failed to fetch dynamically imported module/i,
  /Importing a module script failed/i,
  /error loading dynamically imported module/i,
  /ChunkLoadError/i,
  /Loading chunk \d+ failed/i,
  /Unable to preload CSS/i,
];

/** The failures that the global rejection handler keeps from being reported as unhandled. */
const UNHANDLED_PATTERNS = [
  /Failed to fetch dynamically imported module/i,
  /Importing a module script failed/i,
  /ChunkLoadError/i,
  /Unable to preload CSS/i,
];

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

export function isChunkLoadError(error: unknown): boolean {
  const text = errorText(error);
  return CHUNK_ERROR_PATTERNS.some((pattern) => pattern.test(text));
}

export function isSilencedRejection(reason: unknown): boolean {
  const text = errorText(reason);
  return UNHANDLED_PATTERNS.some((pattern) => pattern.test(text));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Loads a module with up to `attempts` tries; only chunk-load errors are retried, after 400, 900, 1400 ms. */
export async function retryImport<T>(loader: () => Promise<T>, attempts = 3): Promise<T> {
  let lastError: unknown;
  for (let attempt = 0; attempt < attempts; attempt++) {
    try {
      return await loader();
    } catch (error) {
      if (!isChunkLoadError(error)) throw error;
      lastError = error;
      await wait(400 + 500 * attempt);
    }
  }
  throw lastError;
}

function readMark(): number {
  try {
    return Number(sessionStorage.getItem(RECOVERY_MARK_KEY)) || 0;
  } catch {
    return 0;
  }
}

export function clearRecoveryMark(): void {
  try {
    sessionStorage.removeItem(RECOVERY_MARK_KEY);
  } catch {
    // Storage refused: nothing to clear.
  }
}

/** The current address with `koriba_reload` set to `now`, every other parameter and the hash kept. */
export function reloadAddress(href: string, now: number): string {
  const url = new URL(href);
  url.searchParams.set(RELOAD_PARAM, String(now));
  return url.toString();
}

export async function clearWorkersAndCaches(): Promise<void> {
  try {
    if ("serviceWorker" in navigator) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
    }
  } catch {
    // Ignored: the reload below still fetches from the network.
  }
  try {
    if (typeof caches !== "undefined") {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
    }
  } catch {
    // Ignored as above.
  }
}

/** The browser's location replacement, kept apart so tests can watch it. */
export const locationControl = {
  replace: (address: string) => window.location.replace(address),
  reload: () => window.location.reload(),
};

/** Clears workers and caches, then replaces the location with a fresh address. */
export async function hardReload(clearMark: boolean): Promise<void> {
  if (clearMark) clearRecoveryMark();
  await clearWorkersAndCaches();
  locationControl.replace(reloadAddress(window.location.href, Date.now()));
}

/** The page's view of the network and of the deployment on the server, kept apart so tests can script it. */
export const deploymentProbe = {
  online: () => (typeof navigator === "undefined" ? true : navigator.onLine),
  /** The index page as the server answers it now; "no-store" makes the background worker pass it by. */
  fetchIndexPage: async (): Promise<string> => {
    const response = await fetch("/", { cache: "no-store", credentials: "same-origin" });
    if (!response.ok) throw new Error(`index page: ${response.status}`);
    return response.text();
  },
  /** The address of the main module this page runs, as the index page names it. */
  runningMainModule: (): string | null =>
    typeof document === "undefined"
      ? null
      : (document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute("src") ??
        null),
};

/**
 * Whether the page's modules are truly gone from the server: the device is online, the index page can be
 * read, and it no longer names the main module this page runs (a new deployment replaced them). Offline,
 * or when the server cannot be read, nothing is known to be gone: clearing the caches then would only
 * destroy what the device has stored.
 */
export async function modulesReplacedOnServer(probe = deploymentProbe): Promise<boolean> {
  if (!probe.online()) return false;
  const running = probe.runningMainModule();
  if (!running) return false;
  try {
    const page = await probe.fetchIndexPage();
    return !page.includes(running);
  } catch {
    return false;
  }
}

/** Starts the forced reload unless one started in this tab within the last 15 s; true when it started. */
export function startChunkRecovery(): boolean {
  const now = Date.now();
  if (now - readMark() < RECOVERY_WINDOW_MS) return false;
  try {
    sessionStorage.setItem(RECOVERY_MARK_KEY, String(now));
  } catch {
    // Without storage the window cannot be kept; reload all the same.
  }
  void hardReload(false);
  return true;
}

/**
 * Starts a forced reload for a chunk-load error when a new deployment replaced the page's modules, at most
 * once per 15 s in this tab; true when it started. A failure of the network starts nothing.
 */
export async function tryChunkRecovery(error: unknown): Promise<boolean> {
  if (!isChunkLoadError(error)) return false;
  if (Date.now() - readMark() < RECOVERY_WINDOW_MS) return false;
  if (!(await modulesReplacedOnServer())) return false;
  return startChunkRecovery();
}

/**
 * The "Recharger" button: online, the clean reload; offline, a plain reload that keeps the worker and its
 * caches, since clearing them would leave the device with nothing to open.
 */
export function reloadFromButton(probe = deploymentProbe): void {
  if (probe.online()) void hardReload(true);
  else locationControl.reload();
}
