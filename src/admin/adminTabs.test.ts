/*
 * Pins the tab registry, the role filter, the opening tab, the badge text and the permission flags
 * to literal values. The lists that tabsForRole returns are handed on to startTab, so the opening
 * tab is checked against what an administrator or a manager really sees. Adding or reordering a
 * tab, or adding a permission flag, means changing the literals here as well.
 */
import { adminTabs, badgeText, startTab, tabsForRole } from "@/admin/adminTabs";
import { adminPermissionsOf } from "@/admin/hooks/useAdminPermissions";

describe("the tab registry", () => {
  it("holds the nineteen tabs in order with their labels", () => {
    expect(adminTabs.map((tab) => [tab.key, tab.label, tab.shortLabel])).toEqual([
      ["overview", "Vue d'ensemble", "Accueil"],
      ["shops", "Boutiques", "Boutiques"],
      ["products", "Produits", "Produits"],
      ["orders", "Commandes", "Commandes"],
      ["payments", "Paiements Code Marchand", "Code Marchand"],
      ["users", "Utilisateurs", "Users"],
      ["kyc", "Vérifications KYC", "KYC"],
      ["deliveries", "Livraisons", "Livraisons"],
      ["wallet", "Recharges Koriba Pay", "Recharges"],
      ["agencies", "Agences régionales", "Agences"],
      ["categories", "Catégories", "Catégories"],
      ["premium", "Premium & Boost", "Premium"],
      ["pvc_cards", "Cartes PVC", "Cartes PVC"],
      ["loyalty", "Fidélité & Parrainage", "Fidélité"],
      ["disputes", "Litiges", "Litiges"],
      ["sub_agents", "Sous-agents", "Sous-agents"],
      ["import", "Crédit, devis & projets", "Crédit/Devis"],
      ["docs", "Documentation", "Docs"],
      ["settings", "Réglages", "Réglages"],
    ]);
  });

  // The cuts at five repeat the slices that AdminPhoneBar makes, so the lengths here and the bar
  // have to change together.
  it("shows administrators all 19 and managers 12, five on the phone bar and the rest under Plus", () => {
    const admin = tabsForRole(true).map((tab) => tab.key);
    const manager = tabsForRole(false).map((tab) => tab.key);
    expect(admin).toHaveLength(19);
    expect(admin.slice(0, 5)).toEqual(["overview", "shops", "products", "orders", "payments"]);
    expect(admin.slice(5)).toHaveLength(14);
    expect(manager).toEqual([
      "overview",
      "shops",
      "products",
      "orders",
      "payments",
      "users",
      "kyc",
      "deliveries",
      "wallet",
      "pvc_cards",
      "disputes",
      "sub_agents",
    ]);
    // 12 visible tabs less the 5 on the bar leaves 7 for the sheet; for administrators the same
    // sum is 19 - 5 = 14.
    expect(manager.slice(5)).toHaveLength(7);
  });

  // Built in the describe body and not in a hook, because the it.each table below needs both lists
  // while the tests are being collected.
  const admin = tabsForRole(true);
  const manager = tabsForRole(false);
  // A key that the role cannot see is treated like an unknown one, a visible `tab` wins over
  // `sub`, and an empty `tab=` counts as none. The last row takes the wallet out of the list,
  // which leaves the `sub` shortcut without a target.
  it.each([
    ["tab=settings", manager, "overview"],
    ["tab=docs", manager, "overview"],
    ["tab=settings", admin, "settings"],
    ["sub=agency_qr", manager, "wallet"],
    ["tab=orders&sub=agency_qr", manager, "orders"],
    ["tab=&sub=agency_qr", admin, "wallet"],
    ["tab=nowhere", admin, "overview"],
    ["", admin, "overview"],
    ["sub=agency_qr", manager.filter((tab) => tab.key !== "wallet"), "overview"],
  ] as const)("?%s starts on %s", (query, visible, expected) => {
    expect(startTab(new URLSearchParams(query), visible)).toBe(expected);
  });

  it.each([
    [0, ""],
    [-3, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("a badge of %i reads %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe("the capability map", () => {
  // Holding both roles gives 43 and not 43 + 22: the manager's flags add nothing to the
  // administrator's.
  it.each([
    [true, false, 43],
    [false, true, 22],
    [false, false, 0],
    [true, true, 43],
  ])("admin %s, manager %s: %i flags on", (isAdmin, isManager, on) => {
    const map = adminPermissionsOf(isAdmin, isManager);
    // The prefix keeps hasAdminAccess out of the count; it is checked on its own below.
    const flags = Object.entries(map).filter(([name]) => name.startsWith("can"));
    expect(flags).toHaveLength(43);
    expect(flags.filter(([, value]) => value)).toHaveLength(on);
    expect(map.hasAdminAccess).toBe(isAdmin || isManager);
  });

  it("keeps deletions, featuring and sales managers to administrators", () => {
    const manager = adminPermissionsOf(false, true);
    expect([
      manager.canDeleteShops,
      manager.canFeatureShops,
      manager.canManageShopManagers,
      manager.canDeleteProducts,
    ]).toEqual([false, false, false, false]);
    expect([
      manager.canApproveShops,
      manager.canEditShops,
      manager.canSuspendShops,
      manager.canEditProducts,
    ]).toEqual([true, true, true, true]);
  });
});
