import { lazy, Suspense, useEffect, useState, type ComponentType } from "react";
import type { ToasterProps } from "sonner";
import { firstScreenDrawn } from "@/shell/firstScreen/takeover";
import { loadToastLibrary, onToastLibraryWanted } from "@/ui/toast";

// A library that cannot be fetched (offline before its first use) leaves no outlet rather than an error screen.
const NoOutlet: ComponentType<ToasterProps> = () => null;
const Toaster = lazy((): Promise<{ default: ComponentType<ToasterProps> }> =>
  loadToastLibrary().then(
    (library) => ({ default: library.Toaster }),
    () => ({ default: NoOutlet }),
  ),
);

/**
 * Over the index page's first screen, without a toast, the outlet comes at the visitor's first tap or key, or
 * this long after the page has loaded, for the modules that toast through the library itself (a toast they
 * showed meanwhile appears then). Not sooner: the library's own styles make the browser work out the style of
 * the whole page again, which would lengthen the takeover. The first screens' modules toast through
 * `@/ui/toast`, which brings the outlet at once.
 */
const LATE_MS = 10_000;
const FIRST_INPUT = ["pointerdown", "keydown"] as const;

/**
 * The toasts' outlet, mounted with the toast library: at once on a page the app opened on itself; over the
 * first screen, at the first toast, the first tap or key, or a while after the page has loaded.
 */
export function ToastOutlet(props: ToasterProps) {
  const [wanted, setWanted] = useState(() => !firstScreenDrawn());
  useEffect(() => {
    if (wanted) return;
    const want = () => setWanted(true);
    const stopWaiting = onToastLibraryWanted(want);
    let timer = 0;
    const afterLoad = () => (timer = window.setTimeout(want, LATE_MS));
    if (document.readyState === "complete") afterLoad();
    else window.addEventListener("load", afterLoad, { once: true });
    for (const input of FIRST_INPUT) window.addEventListener(input, want, { once: true, capture: true });
    return () => {
      stopWaiting();
      window.clearTimeout(timer);
      window.removeEventListener("load", afterLoad);
      for (const input of FIRST_INPUT) window.removeEventListener(input, want, { capture: true });
    };
  }, [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Toaster {...props} />
    </Suspense>
  );
}
