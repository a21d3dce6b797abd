import { Suspense } from "react";
import { useLocation } from "react-router-dom";
import { AppGate } from "@/shell/gates/AppGate";
import { useCanonicalLink } from "@/shell/routes/canonicalLink";
import { overlays } from "@/shell/routes/overlays";
import { PageLoadBoundary } from "@/shell/routes/PageLoadBoundary";
import { PageUnavailable } from "@/shell/routes/PageUnavailable";
import { RouteSpinner } from "@/shell/routes/RouteSpinner";
import { ScrollToTop } from "@/shell/routes/ScrollToTop";
import { PageRoutes } from "@/shell/routes/PageRoutes";
import { standalonePage, WHATSAPP_TAB_ROOM } from "@/shell/chrome/bottomNavRules";

const nothing = () => null;

/** The application gate around the global overlays and the route table. */
export function AppRoutes() {
  useCanonicalLink();
  const { pathname } = useLocation();
  return (
    <AppGate>
      <ScrollToTop />
      <Suspense fallback={null}>
        {overlays.map((Overlay, i) => (
          <PageLoadBoundary key={i} fallback={nothing}>
            <Overlay />
          </PageLoadBoundary>
        ))}
      </Suspense>
      {/* Decided from the address, not by the tab once loaded: the page never shifts when the tab arrives. */}
      <div className={standalonePage(pathname) ? undefined : WHATSAPP_TAB_ROOM}>
        <PageLoadBoundary resetKey={pathname} fallback={(retry) => <PageUnavailable onRetry={retry} />}>
          <Suspense fallback={<RouteSpinner />}>
            <PageRoutes />
          </Suspense>
        </PageLoadBoundary>
      </div>
    </AppGate>
  );
}
