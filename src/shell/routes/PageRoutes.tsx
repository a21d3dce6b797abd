/*
 * Turns the route table into router routes, building each entry's element from the inside out: the
 * page, then its own loading placeholder, then its guard. An entry without a placeholder suspends
 * up to the spinner in AppRoutes.
 */
import { Suspense } from "react";
import { Navigate, Route, Routes } from "react-router-dom";
import { RouteGuard } from "@/shell/routes/RouteGuard";
import { routeTable, type RouteEntry } from "@/shell/routes/routeTable";

function routeElement(entry: RouteEntry) {
  if ("redirect" in entry) return <Navigate to={entry.redirect} replace />;
  const Page = entry.page;
  let element = <Page />;
  if (entry.loading) element = <Suspense fallback={entry.loading}>{element}</Suspense>;
  // Wrapped last, so neither the page nor its placeholder renders before the guard lets the
  // visitor through.
  if (entry.access) element = <RouteGuard {...entry.access}>{element}</RouteGuard>;
  return element;
}

/** Every address of the route table, each page behind its guard when it has one. */
export function PageRoutes() {
  return (
    <Routes>
      {routeTable.map((entry) => (
        <Route key={entry.path} path={entry.path} element={routeElement(entry)} />
      ))}
    </Routes>
  );
}
