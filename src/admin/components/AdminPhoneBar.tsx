/*
 * Lays out the navigation at the bottom of narrow screens; from the md width up it is hidden and
 * AdminSidebar takes over. It splits the tabs it is given by position, draws the first part as
 * buttons and passes the remainder to AdminMoreSheet. Selection and counts come from the parent,
 * and both parts report a press through the same onSelect.
 */
import { joinClassNames } from "@/ui/cn";
import type { AdminTab, AdminTabKey } from "@/admin/adminTabs";
import type { AdminCounts } from "@/admin/hooks/useAdminCounts";
import { TabBadge } from "@/admin/components/TabBadge";
import { AdminMoreSheet } from "@/admin/components/AdminMoreSheet";
import { tabCount } from "@/admin/components/adminNav";

interface AdminPhoneBarProps {
  /**
   * Expected already filtered for the role and in registry order, since position alone decides
   * what lands on the bar.
   */
  tabs: readonly AdminTab[];
  selected: AdminTabKey;
  onSelect: (key: AdminTabKey) => void;
  counts: AdminCounts;
}

/** The phones' bar: the first five tabs, then "Plus" with the others. */
export function AdminPhoneBar({ tabs, selected, onSelect, counts }: AdminPhoneBarProps) {
  const first = tabs.slice(0, 5);
  // A manager's 12 tabs split into 5 and 7, an administrator's 19 into 5 and 14. With five or
  // fewer this is empty and "Plus" is not drawn.
  const rest = tabs.slice(5);
  return (
    <nav
      className="fixed inset-x-0 bottom-0 z-30 flex border-t bg-card/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden"
      aria-label="Barre d'onglets du back office"
    >
      {first.map((tab) => {
        const Icon = tab.icon;
        // False for all five when the current tab is in the sheet; "Plus" carries the highlight
        // then.
        const active = tab.key === selected;
        return (
          <button
            key={tab.key}
            type="button"
            aria-current={active ? "page" : undefined}
            onClick={() => onSelect(tab.key)}
            className={joinClassNames(
              "flex min-w-0 flex-1 flex-col items-center gap-0.5 py-1.5 text-[11px]",
              active ? "text-primary" : "text-muted-foreground",
            )}
          >
            <span className="relative">
              <Icon className="size-5" aria-hidden />
              <TabBadge count={tabCount(tab.key, counts)} />
            </span>
            <span className="max-w-full truncate">{tab.shortLabel}</span>
          </button>
        );
      })}
      {rest.length > 0 ? (
        <AdminMoreSheet
          items={rest}
          selected={selected}
          onSelect={onSelect}
          pendingKyc={counts.kyc_pending}
        />
      ) : null}
    </nav>
  );
}
