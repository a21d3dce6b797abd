/*
 * Builds a tab bar from the caller's permissions and draws the panels of the selected key under
 * it. The first selection may come from the "sub" query parameter; later ones live in local state
 * alone. Permissions are used twice, once to build the bar and again on each render before the
 * panels are drawn.
 */
import { Suspense, useMemo, useState } from "react";
import { useSearchParams } from "react-router-dom";
import { RouteSpinner } from "@/shell/routes/RouteSpinner";
import { joinClassNames } from "@/ui/cn";
import { useAdminPermissions } from "@/admin/hooks/useAdminPermissions";
import { useIsSuperAdmin } from "@/admin/hooks/useIsSuperAdmin";
import {
  firstWalletSubTab,
  walletBar,
  walletPanelAllowed,
  type WalletBarKey,
} from "@/admin/finance/walletSubTabs";
import { panelsOf, walletPanels } from "@/admin/finance/walletPanels";

/** The wallet tab: a bar of the finance panels the user may use, and the selected one under it. */
export default function AdminWalletTab() {
  const permissions = useAdminPermissions();
  const { isSuperAdmin } = useIsSuperAdmin();
  const [params] = useSearchParams();
  // The callback tells walletBar which keys have a panel to draw. permissions is compared by
  // reference, so the bar is rebuilt whenever the hook returns a new object.
  const bar = useMemo(
    () => walletBar(permissions, isSuperAdmin, (key) => key in walletPanels),
    [permissions, isSuperAdmin],
  );
  // Chosen once, from the bar as it stands when the tab first shows; the address is never written.
  const [selected, setSelected] = useState<WalletBarKey>(() =>
    firstWalletSubTab(bar, params.get("sub"), isSuperAdmin, permissions.isAdmin),
  );
  // The selection outlives a change of permissions, so it is tested again here. A key no longer
  // allowed gives an empty array, which leaves the tab panel blank.
  const shown = walletPanelAllowed(selected, permissions, isSuperAdmin)
    ? panelsOf(walletPanels, selected, permissions.isAdmin)
    : [];

  // The panel keys include the selected tab, so switching tabs mounts fresh panels and their local
  // state isn't carried over. One Suspense boundary covers them all: while one suspends, the
  // spinner stands in for the whole group.
  return (
    <div className="min-w-0 space-y-4">
      <div
        role="tablist"
        aria-label="Recharges Koriba Pay"
        className="-mx-1 flex gap-2 overflow-x-auto px-1 pb-1"
      >
        {bar.map((entry) => {
          // The capital letter is needed: JSX would read a lowercase name as an HTML tag.
          const Icon = entry.icon;
          const active = entry.key === selected;
          return (
            <button
              key={entry.key}
              type="button"
              role="tab"
              aria-selected={active}
              onClick={() => setSelected(entry.key)}
              className={joinClassNames(
                "flex shrink-0 items-center gap-1.5 rounded-full border px-3 py-1.5 text-sm font-medium whitespace-nowrap transition-colors",
                active
                  ? "border-primary bg-primary text-primary-foreground"
                  : "bg-card text-foreground hover:bg-muted",
              )}
            >
              <Icon className="h-4 w-4" aria-hidden="true" />
              {entry.label}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" className="min-w-0 space-y-4">
        <Suspense fallback={<RouteSpinner />}>
          {shown.map((Panel, index) => (
            <Panel key={`${selected}-${index}`} />
          ))}
        </Suspense>
      </div>
    </div>
  );
}
