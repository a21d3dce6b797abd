import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import { clearRecoveryMark, retryImport, tryChunkRecovery } from "@/shell/routes/chunkRecovery";
import type { AdminTabKey } from "@/admin/adminTabs";
import type { AdminCounts } from "@/admin/hooks/useAdminCounts";
import type { DeleteTarget } from "@/admin/hooks/useAdminDelete";

/** What the frame hands its own tabs; the tabs of other subsystems take nothing. */
export interface AdminPanelProps {
  /** The header's search text (narrows the frame's own lists, on the server). */
  search: string;
  /** The manager's cities, absent when the lists are whole. */
  cities: readonly string[] | undefined;
  counts: AdminCounts;
  setTab: (key: AdminTabKey) => void;
  /** Whether a tab is open to the user (shortcuts to other tabs show only then). */
  canOpen: (key: AdminTabKey) => boolean;
  setDeleteTarget: (target: DeleteTarget) => void;
}

type Panel = LazyExoticComponent<ComponentType<AdminPanelProps>>;

/** A panel loaded on first show, with the app's retry and stale-chunk recovery. */
export function lazyPanel<P extends object = AdminPanelProps>(
  loader: () => Promise<{ default: ComponentType<P> }>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => {
    try {
      const module = await retryImport(loader);
      clearRecoveryMark();
      return module;
    } catch (error) {
      if (await tryChunkRecovery(error)) return new Promise<{ default: ComponentType<P> }>(() => {});
      throw error;
    }
  });
}

/** The panel of each tab that has one: a tab shows in the navigation once its panel is here. */
export const adminPanels: Partial<Record<AdminTabKey, Panel>> = {
  overview: lazyPanel(() => import("@/admin/components/OverviewTab")),
  shops: lazyPanel(() => import("@/admin/components/ShopsTab")),
  products: lazyPanel(() => import("@/admin/components/ProductsTab")),
  orders: lazyPanel(() => import("@/admin/components/OrdersTab")),
  payments: lazyPanel(() => import("@/admin/finance/components/AdminMerchantPaymentsTab")),
  users: lazyPanel(() => import("@/admin/components/UsersTab")),
  kyc: lazyPanel(() => import("@/admin/components/KycTab")),
  deliveries: lazyPanel(() => import("@/admin/components/DeliveriesTab")),
  wallet: lazyPanel(() => import("@/admin/finance/components/AdminWalletTab")),
  loyalty: lazyPanel(() => import("@/admin/network/loyalty/AdminLoyaltyTab")),
  disputes: lazyPanel(() =>
    import("@/admin/network/components/AdminDisputesTab").then((module) => ({
      default: module.AdminDisputesTab,
    })),
  ),
  sub_agents: lazyPanel(() => import("@/admin/network/components/AdminSubAgentsTab")),
  settings: lazyPanel(() => import("@/admin/components/SettingsTab")),
  agencies: lazyPanel(() => import("@/admin/network/components/AdminAgenciesTab")),
  categories: lazyPanel(() => import("@/admin/network/components/AdminCategoriesTab")),
  premium: lazyPanel(() => import("@/admin/network/components/AdminPremiumTab")),
  pvc_cards: lazyPanel(() => import("@/admin/network/components/AdminPVCCardsTab")),
  import: lazyPanel(() => import("@/admin/network/components/AdminCreditQuotesTab")),
  docs: lazyPanel(() =>
    import("@/admin/network/components/AdminGuideTab").then((module) => ({ default: module.AdminGuideTab })),
  ),
};
