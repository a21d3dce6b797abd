import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/styles/theme.css";
// Start-up order: settings and terms constants, the one backend client, the query cache with its device
// persistence, the translation engine and document direction, the chunk-load handlers, the worker branch, render.
import "@/shell/settings";
import "@/shell/backendClient";
import { queryClient } from "@/shell/queryClient";
import { persistQueryCache } from "@/shell/queryPersistence";
import { applyDocumentLanguage, initTranslations, languageInUse } from "@/i18n/i18n";
import { installChunkErrorHandlers, startBackgroundWorkerBranch } from "@/shell/startup";
import { startWebWorker } from "@/shell/offline/registerServiceWorker";
import { App } from "@/App";

persistQueryCache(queryClient);
applyDocumentLanguage(languageInUse(initTranslations()));
installChunkErrorHandlers();
startBackgroundWorkerBranch(startWebWorker);

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
