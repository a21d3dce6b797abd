import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import type { ToasterProps } from "sonner";
import { loadToastLibrary, onToastLibraryWanted } from "@/ui/toast";

// A library that cannot be fetched (offline before its first use) leaves no outlet rather than an error screen.
const NoOutlet: ComponentType<ToasterProps> = () => null;
const Toaster = lazy((): Promise<{ default: ComponentType<ToasterProps> }> =>
  loadToastLibrary().then(
    (library) => ({ default: library.Toaster }),
    () => ({ default: NoOutlet }),
  ),
);

/** Once the page has loaded and the browser is idle, the outlet comes anyway, for the modules that toast directly. */
const IDLE_TIMEOUT_MS = 3_000;

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === "function") {
    const id = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const timer = window.setTimeout(run, IDLE_TIMEOUT_MS);
  return () => window.clearTimeout(timer);
}

/**
 * The toasts' outlet, mounted with the toast library: at the first toast, or once the page has loaded and the
 * browser is idle (a toast shown meanwhile appears then).
 */
export function ToastOutlet(props: ToasterProps) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    const stopWaiting = onToastLibraryWanted(want);
    let stopIdle: () => void = () => undefined;
    const afterLoad = () => (stopIdle = whenIdle(want));
    if (document.readyState === "complete") afterLoad();
    else window.addEventListener("load", afterLoad, { once: true });
    return () => {
      stopWaiting();
      stopIdle();
      window.removeEventListener("load", afterLoad);
    };
  }, [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Toaster {...props} />
    </Suspense>
  );
}
