import {
  ArrowDownToLine,
  ArrowLeftRight,
  Banknote,
  Building,
  Calculator,
  CircleCheck,
  ClipboardCheck,
  Globe,
  HandCoins,
  KeyRound,
  Landmark,
  QrCode,
  Split,
  TrendingUp,
  Wallet,
  type LucideIcon,
} from "lucide-react";
import type { AdminPermissions } from "@/admin/hooks/useAdminPermissions";

export type WalletSubTabKey =
  | "main_wallet"
  | "wallets"
  | "agency_wallets"
  | "topups"
  | "deposit_validation"
  | "cash_deposit"
  | "agency_qr"
  | "transfer_pickup"
  | "daily_cash"
  | "closure_approvals"
  | "compensation"
  | "distribution"
  | "vendor_withdrawals"
  | "revenue";

/** The super administrators' entry, put in front of the bar on their role alone. */
export const ALL_BALANCES = "all_balances";
export type WalletBarKey = WalletSubTabKey | typeof ALL_BALANCES;

/** The capability flags a sub-tab can hang on. */
type Capability = {
  [K in keyof AdminPermissions]: K extends `can${string}` ? K : never;
}[keyof AdminPermissions];

export interface WalletSubTab {
  key: WalletSubTabKey;
  label: string;
  icon: LucideIcon;
  cap: Capability;
}

export interface WalletBarEntry {
  key: WalletBarKey;
  label: string;
  icon: LucideIcon;
}

/** The finance panels of the wallet tab, in the order of the bar. */
export const walletSubTabs: readonly WalletSubTab[] = [
  { key: "main_wallet", label: "Compte Central", icon: Landmark, cap: "canViewMainWallet" },
  { key: "wallets", label: "Wallets", icon: Wallet, cap: "canViewAgencyWallets" },
  { key: "agency_wallets", label: "Comptes Agences", icon: Building, cap: "canViewAgencyWallets" },
  { key: "topups", label: "Recharges", icon: ArrowDownToLine, cap: "canManageWalletTopups" },
  { key: "deposit_validation", label: "Valider recharges", icon: CircleCheck, cap: "canValidateDeposits" },
  { key: "cash_deposit", label: "Recharge cash", icon: Banknote, cap: "canValidateDeposits" },
  { key: "agency_qr", label: "Retrait client", icon: QrCode, cap: "canScanQRWithdrawal" },
  { key: "transfer_pickup", label: "Retrait Code", icon: KeyRound, cap: "canProcessTransferPickup" },
  { key: "daily_cash", label: "Caisse", icon: Calculator, cap: "canManageDailyCash" },
  { key: "closure_approvals", label: "Valider clôtures", icon: ClipboardCheck, cap: "canApproveClosures" },
  { key: "compensation", label: "Compensation", icon: ArrowLeftRight, cap: "canManageCompensation" },
  { key: "distribution", label: "Redistribution", icon: Split, cap: "canManageDistribution" },
  {
    key: "vendor_withdrawals",
    label: "Retraits vendeurs",
    icon: HandCoins,
    cap: "canManageVendorWithdrawals",
  },
  { key: "revenue", label: "Revenus", icon: TrendingUp, cap: "canViewPlatformRevenue" },
];

export const allBalancesEntry: WalletBarEntry = { key: ALL_BALANCES, label: "Vue globale", icon: Globe };

/**
 * The bar: "Vue globale" for super administrators, then every sub-tab the user's flags open, in
 * registry order. `built` says which keys have a panel; the others stay out until they do.
 */
export function walletBar(
  permissions: AdminPermissions,
  isSuperAdmin: boolean,
  built: (key: WalletBarKey) => boolean,
): WalletBarEntry[] {
  const head = isSuperAdmin && built(ALL_BALANCES) ? [allBalancesEntry] : [];
  return [...head, ...walletSubTabs.filter((entry) => permissions[entry.cap] && built(entry.key))];
}

/** The sub-tab the tab opens on, chosen once from the address's `sub` and the roles. */
export function firstWalletSubTab(
  bar: readonly WalletBarEntry[],
  sub: string | null,
  isSuperAdmin: boolean,
  isAdmin: boolean,
): WalletBarKey {
  const inBar = (key: string | null) => bar.find((entry) => entry.key === key)?.key;
  return (
    inBar(sub) ??
    (isSuperAdmin ? inBar(ALL_BALANCES) : undefined) ??
    (isAdmin ? inBar("main_wallet") : undefined) ??
    bar[0]?.key ??
    "daily_cash"
  );
}

/** Whether the panel of `key` may be mounted now: its own flag, or the super-administrator answer. */
export function walletPanelAllowed(
  key: WalletBarKey,
  permissions: AdminPermissions,
  isSuperAdmin: boolean,
): boolean {
  if (key === ALL_BALANCES) return isSuperAdmin;
  const entry = walletSubTabs.find((candidate) => candidate.key === key);
  return entry !== undefined && permissions[entry.cap];
}
