import { lazy, Suspense, type ReactNode } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLocation } from "react-router-dom";
import { useAuth } from "@/shell/auth/AuthProvider";
import { usePendingReferralApply } from "@/account/hooks/usePendingReferralApply";
import { useApiCacheWatcher } from "@/shell/offline/apiCacheWatcher";
import { useViewportImagePrefetch } from "@/shell/offline/viewportPrefetch";
import { useWarmupPrefetch } from "@/shell/offline/warmup";
import { fetchMaintenanceMode, MAINTENANCE_POLL_MS, maintenanceQueryKey, showsMaintenance } from "@/shell/gates/maintenance";

// Rarely shown: loaded only when maintenance is on.
const MaintenanceScreen = lazy(() => import("@/shell/gates/MaintenanceScreen"));

/** Background work of every page, then the maintenance screen or the app. */
export function AppGate({ children }: { children: ReactNode }) {
  // ── Background hooks (they show nothing) ──
  useWarmupPrefetch();
  useViewportImagePrefetch();
  useApiCacheWatcher();
  usePendingReferralApply();
  // ── end of background hooks ──

  const { isAdmin, loading } = useAuth();
  const { pathname } = useLocation();
  const { data: maintenance = false } = useQuery({
    queryKey: maintenanceQueryKey,
    queryFn: fetchMaintenanceMode,
    refetchInterval: MAINTENANCE_POLL_MS,
    refetchIntervalInBackground: false,
  });

  if (showsMaintenance({ maintenance, isAdmin, loading, path: pathname })) {
    return (
      <Suspense fallback={null}>
        <MaintenanceScreen />
      </Suspense>
    );
  }
  return <>{children}</>;
}
