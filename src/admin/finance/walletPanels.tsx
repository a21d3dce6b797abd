/*
 * Maps each wallet sub-tab to the lazily loaded component or components that draw it, and turns a
 * sub-tab key into the list to mount. Most entries are a single panel, but `daily_cash` and
 * `agency_wallets` hold a pair, and `panelsOf` hides that difference from its caller. It takes the
 * table as a parameter, so another set of panels can be passed in place of `walletPanels`.
 */
import type { ComponentType, LazyExoticComponent } from "react";
import type { WalletBarKey } from "@/admin/finance/walletSubTabs";
import { lazyPanel } from "@/admin/lazyPanel";

/**
 * The component type takes no props, so a panel has to get its data by itself.
 */
export type WalletPanel = LazyExoticComponent<ComponentType>;

/**
 * The panels of the wallet tab's sub-tabs. A sub-tab shows in the bar once its panel is here: add
 * one line per panel. `daily_cash` has one panel for administrators and one for agency managers;
 * `agency_wallets` shows its overview above its list.
 */
export interface WalletPanels {
  /**
   * Every entry is optional, so a sub-tab may lack its panel and `panelsOf` must allow for
   * undefined.
   */
  all_balances?: WalletPanel;
  main_wallet?: WalletPanel;
  wallets?: WalletPanel;
  agency_wallets?: { overview: WalletPanel; list: WalletPanel };
  topups?: WalletPanel;
  deposit_validation?: WalletPanel;
  cash_deposit?: WalletPanel;
  agency_qr?: WalletPanel;
  transfer_pickup?: WalletPanel;
  daily_cash?: { admin: WalletPanel; agency: WalletPanel };
  closure_approvals?: WalletPanel;
  compensation?: WalletPanel;
  distribution?: WalletPanel;
  vendor_withdrawals?: WalletPanel;
  revenue?: WalletPanel;
}

/**
 * Each import sits inside a function, so building this table does not by itself load the panels'
 * modules. Modules that export their panel by name are mapped to an object with a `default`, the
 * shape a lazy component needs; the others already have a default export. The order of the entries
 * here carries no meaning, since they are looked up by key.
 */
export const walletPanels: WalletPanels = {
  all_balances: lazyPanel(() => import("@/admin/finance/components/AllBalancesPanel")),
  main_wallet: lazyPanel(() => import("@/admin/finance/components/CentralAccountPanel")),
  agency_wallets: {
    overview: lazyPanel(() => import("@/admin/finance/components/AgencyWalletsOverview")),
    list: lazyPanel(() => import("@/admin/finance/components/AgencyWalletsList")),
  },
  topups: lazyPanel(() => import("@/admin/finance/components/AdminTopupsPanel")),
  deposit_validation: lazyPanel(() =>
    import("@/admin/finance/components/DepositValidationPanel").then((module) => ({
      default: module.DepositValidationPanel,
    })),
  ),
  wallets: lazyPanel(() =>
    import("@/admin/finance/components/AdminWalletsPanel").then((module) => ({
      default: module.AdminWalletsPanel,
    })),
  ),
  cash_deposit: lazyPanel(() =>
    import("@/admin/finance/components/AgencyCashDepositPanel").then((module) => ({
      default: module.AgencyCashDepositPanel,
    })),
  ),
  agency_qr: lazyPanel(() =>
    import("@/admin/finance/components/AgencyCashWithdrawalPanel").then((module) => ({
      default: module.AgencyCashWithdrawalPanel,
    })),
  ),
  transfer_pickup: lazyPanel(() =>
    import("@/admin/finance/components/TransferPickupPanel").then((module) => ({
      default: module.TransferPickupPanel,
    })),
  ),
  daily_cash: {
    admin: lazyPanel(() =>
      import("@/admin/finance/components/AdminDailyCashPanel").then((module) => ({
        default: module.AdminDailyCashPanel,
      })),
    ),
    agency: lazyPanel(() =>
      import("@/admin/finance/components/AgencyDailyCashPanel").then((module) => ({
        default: module.AgencyDailyCashPanel,
      })),
    ),
  },
  compensation: lazyPanel(() => import("@/admin/finance/components/AgencyCompensationPanel")),
  distribution: lazyPanel(() => import("@/admin/finance/components/AgencyDistributionPanel")),
  vendor_withdrawals: lazyPanel(() => import("@/admin/finance/components/AdminVendorWithdrawalsPanel")),
  revenue: lazyPanel(() => import("@/admin/finance/components/PlatformRevenuePanel")),
  closure_approvals: lazyPanel(() =>
    import("@/admin/finance/components/ClosureApprovalsPanel").then((module) => ({
      default: module.ClosureApprovalsPanel,
    })),
  ),
};

/** The components to mount for `key`, top to bottom, or none while its panel is not built. */
export function panelsOf(
  panels: WalletPanels,
  key: WalletBarKey,
  isAdmin: boolean,
): readonly ComponentType[] {
  // The two paired keys must be handled before the general lookup, because their entries are
  // objects holding components and cannot be mounted themselves.
  if (key === "daily_cash") {
    const pair = panels.daily_cash;
    // Just one of the pair is mounted, by role: the administrator's panel or, for everyone else,
    // the agency's.
    return pair ? [isAdmin ? pair.admin : pair.agency] : [];
  }
  if (key === "agency_wallets") {
    const pair = panels.agency_wallets;
    // Both are mounted here whatever the role, and the array's order is the order on the page.
    return pair ? [pair.overview, pair.list] : [];
  }
  const panel = panels[key];
  // A key without an entry gives an empty list, so the caller can go through the result without a
  // null check.
  return panel ? [panel] : [];
}
