/*
 * Shows a page only when the visitor's sign-in state and roles meet the route's access rule. Both
 * go to guardDecision, and its outcome picks the spinner, a redirect to the sign-in page, the
 * refusal or the children. Because children are returned only in the last case, a guarded page
 * runs no effect or request before then.
 */
import type { ReactNode } from "react";
import { Navigate, useLocation } from "react-router-dom";
import { useAuth } from "@/shell/auth/AuthProvider";
import { AccessDenied } from "@/shell/routes/AccessDenied";
import { RouteSpinner } from "@/shell/routes/RouteSpinner";
import { guardDecision, type GuardAccess } from "@/shell/routes/guardDecision";

export function RouteGuard({ children, allow, authOnly }: GuardAccess & { children: ReactNode }) {
  const { loading, user, roles } = useAuth();
  const location = useLocation();
  const outcome = guardDecision({ loading, signedIn: Boolean(user), roles }, { allow, authOnly });
  if (outcome === "wait") return <RouteSpinner />;
  // The requested path travels as `from`; the sign-in page decides whether it uses it.
  if (outcome === "sign-in") return <Navigate to="/auth" replace state={{ from: location.pathname }} />;
  if (outcome === "denied") return <AccessDenied />;
  return <>{children}</>;
}
