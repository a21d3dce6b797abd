/*
 * Holds the ordered registry of back-office tabs and the pure functions that read it. A page first
 * narrows the registry with tabsForRole, then passes that list to startTab, which picks a key from
 * the address without leaving the visible tabs, except for its fixed fallback. Order matters
 * beyond looks: the phone bar shows the first five entries and puts the others in a sheet. Nothing
 * here holds state that changes.
 */
import {
  BadgeCheck,
  BookOpen,
  Briefcase,
  CreditCard,
  Crown,
  Gift,
  LayoutDashboard,
  MapPin,
  Package,
  Scale,
  Settings,
  ShoppingCart,
  Store,
  Tags,
  Truck,
  UserCog,
  Users,
  Wallet,
  type LucideIcon,
} from "lucide-react";

/**
 * These keys also appear in the address as `tab`, so renaming one breaks saved addresses. The
 * compiler does not demand an entry in adminTabs for each key; one without an entry gets an empty
 * title from tabLabel.
 */
export type AdminTabKey =
  | "overview"
  | "shops"
  | "products"
  | "orders"
  | "payments"
  | "users"
  | "kyc"
  | "deliveries"
  | "wallet"
  | "agencies"
  | "categories"
  | "premium"
  | "pvc_cards"
  | "loyalty"
  | "disputes"
  | "sub_agents"
  | "import"
  | "docs"
  | "settings";

export interface AdminTab {
  key: AdminTabKey;
  label: string;
  /**
   * Used under the icons on the phone bar and in its sheet, where room is tight; the sidebar uses
   * label.
   */
  shortLabel: string;
  icon: LucideIcon;
}

/** The back office's tabs, in order. */
export const adminTabs: readonly AdminTab[] = [
  { key: "overview", label: "Vue d'ensemble", shortLabel: "Accueil", icon: LayoutDashboard },
  { key: "shops", label: "Boutiques", shortLabel: "Boutiques", icon: Store },
  { key: "products", label: "Produits", shortLabel: "Produits", icon: Package },
  { key: "orders", label: "Commandes", shortLabel: "Commandes", icon: ShoppingCart },
  { key: "payments", label: "Paiements Code Marchand", shortLabel: "Code Marchand", icon: CreditCard },
  { key: "users", label: "Utilisateurs", shortLabel: "Users", icon: Users },
  { key: "kyc", label: "Vérifications KYC", shortLabel: "KYC", icon: BadgeCheck },
  { key: "deliveries", label: "Livraisons", shortLabel: "Livraisons", icon: Truck },
  { key: "wallet", label: "Recharges Koriba Pay", shortLabel: "Recharges", icon: Wallet },
  { key: "agencies", label: "Agences régionales", shortLabel: "Agences", icon: MapPin },
  { key: "categories", label: "Catégories", shortLabel: "Catégories", icon: Tags },
  { key: "premium", label: "Premium & Boost", shortLabel: "Premium", icon: Crown },
  { key: "pvc_cards", label: "Cartes PVC", shortLabel: "Cartes PVC", icon: CreditCard },
  { key: "loyalty", label: "Fidélité & Parrainage", shortLabel: "Fidélité", icon: Gift },
  { key: "disputes", label: "Litiges", shortLabel: "Litiges", icon: Scale },
  { key: "sub_agents", label: "Sous-agents", shortLabel: "Sous-agents", icon: UserCog },
  { key: "import", label: "Crédit, devis & projets", shortLabel: "Crédit/Devis", icon: Briefcase },
  { key: "docs", label: "Documentation", shortLabel: "Docs", icon: BookOpen },
  { key: "settings", label: "Réglages", shortLabel: "Réglages", icon: Settings },
];

/** Keys that only administrators see. */
export const ADMIN_ONLY_TABS: ReadonlySet<AdminTabKey> = new Set([
  "import",
  "settings",
  "agencies",
  "categories",
  "premium",
  "loyalty",
  "docs",
]);

/** The tabs a user with access sees, in registry order: all for administrators, the rest without seven keys. */
export function tabsForRole(isAdmin: boolean): AdminTab[] {
  // Visibility is opt-out: a new tab shows for managers too until its key joins ADMIN_ONLY_TABS.
  // The result is a new array, 19 - 7 = 12 entries for a manager.
  return adminTabs.filter((tab) => isAdmin || !ADMIN_ONLY_TABS.has(tab.key));
}

/**
 * Narrows a plain string to a key. It tells whether the tab exists, not whether the current role
 * may see it.
 */
export function isAdminTabKey(value: string): value is AdminTabKey {
  return adminTabs.some((tab) => tab.key === value);
}

/** The tab the page opens on: the address's `tab` when visible, the wallet for `sub=agency_qr`, else the overview. */
export function startTab(search: URLSearchParams, visible: readonly AdminTab[]): AdminTabKey {
  // A missing parameter becomes "", which matches no key and so falls through like an unknown one.
  const asked = search.get("tab") ?? "";
  // Searches the visible list and not the registry, so a manager asking for `tab=settings` gets no
  // match here.
  const shown = visible.find((tab) => tab.key === asked);
  if (shown) return shown.key;
  // Reached when `tab` is missing, unknown or hidden, so `tab=orders&sub=agency_qr` has already
  // returned "orders".
  if (search.get("sub") === "agency_qr" && visible.some((tab) => tab.key === "wallet")) return "wallet";
  // Returned without looking in the visible list, so callers should keep the overview in it.
  return "overview";
}

/** The label of a key in the registry (the header's title). */
export function tabLabel(key: AdminTabKey): string {
  return adminTabs.find((tab) => tab.key === key)?.label ?? "";
}

/** The badge text: nothing for 0, the number up to 99, "99+" above. */
export function badgeText(count: number): string {
  // Written as a negated comparison so that NaN also gives an empty text; `count <= 0` would let
  // it through.
  if (!(count > 0)) return "";
  return count > 99 ? "99+" : String(count);
}
