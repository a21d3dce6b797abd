/*
 * Draws the navigation column for screens from the md width up, in a narrow icon form or a wide
 * form with labels. The parent owns both the selected tab and the expanded state, so a press here
 * only calls back and the column redraws from the new props. The tabs call onSelect, whereas the
 * button at the bottom leaves the back office through the router.
 */
import { ArrowLeft, Menu } from "lucide-react";
import { useNavigate } from "react-router-dom";
import { joinClassNames } from "@/ui/cn";
import type { AdminTab, AdminTabKey } from "@/admin/adminTabs";
import type { AdminCounts } from "@/admin/hooks/useAdminCounts";
import { TabBadge } from "@/admin/components/TabBadge";
import { tabCount } from "@/admin/components/adminNav";

interface AdminSidebarProps {
  /**
   * Drawn as given, with no role check here, so the list must already be filtered for the user.
   */
  tabs: readonly AdminTab[];
  selected: AdminTabKey;
  onSelect: (key: AdminTabKey) => void;
  /**
   * The column is fixed and takes no room in the page flow, so the surrounding layout has to keep
   * its width free: w-60 when true, w-16 when false.
   */
  expanded: boolean;
  onToggle: () => void;
  /**
   * Shown after "Agence" under the brand name; without a region the line reads "Admin". The
   * collapsed column shows neither.
   */
  region: string | undefined;
  counts: AdminCounts;
}

/** The wide screens' navigation, fixed at the start side; collapsed to icons until expanded. */
export function AdminSidebar({
  tabs,
  selected,
  onSelect,
  expanded,
  onToggle,
  region,
  counts,
}: AdminSidebarProps) {
  const navigate = useNavigate();
  return (
    <aside
      className={joinClassNames(
        "fixed inset-y-0 start-0 z-30 hidden flex-col border-e bg-card transition-[width] md:flex",
        expanded ? "w-60" : "w-16",
      )}
    >
      <div className="flex items-center gap-2 border-b p-3">
        <button
          type="button"
          onClick={onToggle}
          className="flex size-10 shrink-0 items-center justify-center rounded-lg hover:bg-muted"
          aria-label={expanded ? "Réduire le menu" : "Déplier le menu"}
          aria-expanded={expanded}
        >
          <Menu className="size-5" aria-hidden />
        </button>
        {expanded ? (
          <div className="min-w-0">
            <p className="font-bold leading-tight">KORIBA</p>
            <p className="truncate text-xs text-muted-foreground">{region ? `Agence ${region}` : "Admin"}</p>
          </div>
        ) : null}
      </div>
      <nav className="flex-1 space-y-1 overflow-y-auto p-2" aria-label="Onglets du back office">
        {tabs.map((tab) => {
          const Icon = tab.icon;
          // Worked out once for two places: a TabBadge on the icon while collapsed, or a plain
          // number at the end of the row while expanded. The number is left out at 0 and is not
          // shortened, so 120 reads "120" here where badgeText would give "99+".
          const count = tabCount(tab.key, counts);
          // Drives both the highlight and aria-current, so what is seen and what a screen reader
          // announces agree.
          const active = tab.key === selected;
          return (
            <button
              key={tab.key}
              type="button"
              title={tab.label}
              aria-current={active ? "page" : undefined}
              onClick={() => onSelect(tab.key)}
              className={joinClassNames(
                "flex w-full items-center gap-3 rounded-lg px-3 py-2 text-sm transition-colors",
                active ? "bg-primary text-primary-foreground" : "hover:bg-muted",
              )}
            >
              <span className="relative shrink-0">
                <Icon className="size-5" aria-hidden />
                {expanded ? null : <TabBadge count={count} />}
              </span>
              {expanded ? (
                <>
                  <span className="min-w-0 flex-1 truncate text-start">{tab.label}</span>
                  {count > 0 ? <span className="text-xs font-bold">{count}</span> : null}
                </>
              ) : (
                <span className="sr-only">{tab.label}</span>
              )}
            </button>
          );
        })}
      </nav>
      <button
        type="button"
        onClick={() => navigate("/")}
        title="Retour au site"
        className="m-2 flex items-center gap-3 rounded-lg px-3 py-2 text-sm hover:bg-muted"
      >
        <ArrowLeft className="size-5 shrink-0 rtl:rotate-180" aria-hidden />
        {expanded ? <span>Retour au site</span> : <span className="sr-only">Retour au site</span>}
      </button>
    </aside>
  );
}
