/*
 * Explains why a page is missing and offers a retry or the way home. The browser's online state,
 * read through a subscription, picks between two wordings, since a module can also fail to load
 * while the device is online. The retry itself belongs to the caller: PageLoadBoundary passes it
 * in and also runs it on the "online" event.
 */
import { useSyncExternalStore } from "react";
import { WifiOff } from "lucide-react";
import { useTranslation } from "react-i18next";
import { Link } from "react-router-dom";
import { Button, buttonVariants } from "@/ui/button";

/**
 * Kept at module level so its identity is stable: React subscribes again whenever it receives a
 * different subscribe function, which an inline one would be on every render.
 */
function subscribeToNetwork(onChange: () => void): () => void {
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

/** In place of a page whose module could not be fetched: it opens by itself once the network is back. */
export function PageUnavailable({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const online = useSyncExternalStore(subscribeToNetwork, () => navigator.onLine);
  return (
    <main className="flex min-h-[70vh] flex-col items-center justify-center gap-3 px-6 text-center">
      <WifiOff className="h-12 w-12 text-muted-foreground" aria-hidden="true" />
      <h1 className="text-xl font-bold">
        {t(online ? "network.page_failed_title" : "network.page_offline_title")}
      </h1>
      <p className="max-w-sm text-sm text-muted-foreground">
        {t(online ? "network.page_failed_text" : "network.page_offline_text")}
      </p>
      <div className="mt-2 flex flex-wrap justify-center gap-2">
        <Button type="button" onClick={onRetry}>
          {t("network.retry")}
        </Button>
        <Link to="/" className={buttonVariants({ variant: "outline" })}>
          {t("wallet.nav_home")}
        </Link>
      </div>
    </main>
  );
}
