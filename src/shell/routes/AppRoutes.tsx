import { Suspense } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router-dom";
import { AppGate } from "@/shell/gates/AppGate";
import { useCanonicalLink } from "@/shell/routes/canonicalLink";
import { overlays } from "@/shell/routes/overlays";
import { PageLoadBoundary } from "@/shell/routes/PageLoadBoundary";
import { PageUnavailable } from "@/shell/routes/PageUnavailable";
import { RouteGuard } from "@/shell/routes/RouteGuard";
import { RouteSpinner } from "@/shell/routes/RouteSpinner";
import { ScrollToTop } from "@/shell/routes/ScrollToTop";
import { routeTable, type RouteEntry } from "@/shell/routes/routeTable";

function routeElement(entry: RouteEntry) {
  if ("redirect" in entry) return <Navigate to={entry.redirect} replace />;
  const Page = entry.page;
  let element = <Page />;
  if (entry.loading) element = <Suspense fallback={entry.loading}>{element}</Suspense>;
  if (entry.access) element = <RouteGuard {...entry.access}>{element}</RouteGuard>;
  return element;
}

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
      <PageLoadBoundary resetKey={pathname} fallback={(retry) => <PageUnavailable onRetry={retry} />}>
        <Suspense fallback={<RouteSpinner />}>
          <Routes>
            {routeTable.map((entry) => (
              <Route key={entry.path} path={entry.path} element={routeElement(entry)} />
            ))}
          </Routes>
        </Suspense>
      </PageLoadBoundary>
    </AppGate>
  );
}
