import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/styles/theme.css";
// Start-up order: settings and terms constants, the one backend client, the query cache with its device
// persistence (then the first reads of the page opened), the translation engine and document direction, the
// chunk-load handlers, the worker branch, render (once the dictionary of the language in use is at hand: French
// comes with this module, another is fetched).
import "@/shell/settings";
import "@/shell/backendClient";
import { queryClient } from "@/shell/queryClient";
import { persistQueryCache } from "@/shell/queryPersistence";
import { applyDocumentLanguage, initTranslations, languageInUse, loadDictionary } from "@/i18n/i18n";
import { installChunkErrorHandlers, startBackgroundWorkerBranch } from "@/shell/startup";
import { preloadRoutePage, startRouteReads } from "@/shell/routes/startReads";
import { stylesheetReady } from "@/shell/stylesheetReady";
import { claimRoot } from "@/shell/firstScreen/takeover";
import { startWebWorker } from "@/shell/offline/registerServiceWorker";
import { App } from "@/App";

// The page's first reads start once the device's copy of the cache is back, so that fresh copies are not read again.
const firstReads = persistQueryCache(queryClient).then(() => startRouteReads(queryClient, window.location));
const language = languageInUse(initTranslations());
applyDocumentLanguage(language);
installChunkErrorHandlers();
startBackgroundWorkerBranch(startWebWorker);

function render() {
  claimRoot();
  const root = document.getElementById("root");
  if (!root) return;
  const app = createRoot(root);
  // Drawn as a transition: the first render gives the browser its turn between components, so that a slow
  // phone paints and answers taps while the page builds.
  startTransition(() =>
    app.render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
}

// A dictionary that cannot be fetched (offline before its first use) leaves the French texts in its place;
// the stylesheet comes without holding back the loader's first paint, and the app waits for it. The page's
// module, announced by the index page, is usually in by then: waiting for it a little lets the first render
// draw the page at once instead of its loading view, then the page, then its parts (each drawing costs a
// slow phone a layout of the whole screen).
const PAGE_WAIT_MS = 1_000;
// Over the index page's first screen there is no blank page to shorten: the first render waits for the page's
// module and for the reads that screen was drawn from (already in), so that it draws the same screen in the
// same place, which then replaces the early drawing in one commit.
const OVER_FIRST_SCREEN_WAIT_MS = 8_000;
const atMost = (work: Promise<unknown>, ms: number) =>
  Promise.race([work, new Promise((resolve) => setTimeout(resolve, ms))]);
Promise.all([
  loadDictionary(language).catch(() => undefined),
  stylesheetReady(),
  preloadRoutePage(window.location.pathname, PAGE_WAIT_MS),
])
  .then(async () => {
    // Taken at once: a first screen not drawn by now is not drawn at all.
    if (!claimRoot()) return;
    await Promise.all([
      preloadRoutePage(window.location.pathname, OVER_FIRST_SCREEN_WAIT_MS),
      atMost(firstReads, OVER_FIRST_SCREEN_WAIT_MS),
    ]);
  })
  .finally(render);
