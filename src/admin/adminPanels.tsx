/*
 * Links admin tab keys to panels that are loaded on demand. Each entry hands lazyPanel a function
 * around a dynamic import, which keeps the panel's code out of this module's static imports. A
 * lazy component needs a module with a default export, so the two panels exported by name,
 * disputes and docs, are wrapped into an object with a default field. The record is partial, so
 * looking up a key may give undefined and callers must allow for it.
 */
import type { ComponentType, LazyExoticComponent } from "react";
import type { AdminTabKey } from "@/admin/adminTabs";
import type { AdminPanelProps } from "@/admin/adminPanelProps";
import { lazyPanel } from "@/admin/lazyPanel";

/**
 * Gives every panel the same props type, so one piece of code can render whichever is chosen. A
 * component that takes no props fits too.
 */
type Panel = LazyExoticComponent<ComponentType<AdminPanelProps>>;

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
