/*
 * Tests which wallet sub-tabs each role gets, which one opens first and which panels are mounted
 * under it. The bar is built from three inputs: the role's permissions, the super administrator
 * answer and a test of whether a panel is built. `firstWalletSubTab` then chooses within that bar,
 * and `panelsOf` turns the chosen key into components. The cases use stand-alone panels and
 * predicates, so they do not depend on which real panels are registered.
 */
import { lazy } from "react";
import { adminPermissionsOf } from "@/admin/hooks/useAdminPermissions";
import {
  firstWalletSubTab,
  walletBar,
  walletPanelAllowed,
  walletSubTabs,
  type WalletBarKey,
} from "@/admin/finance/walletSubTabs";
import { panelsOf, type WalletPanel, type WalletPanels } from "@/admin/finance/walletPanels";

const admin = adminPermissionsOf(true, false);
const manager = adminPermissionsOf(false, true);
/**
 * Treats every panel as built, so that the role alone decides what the bar holds.
 */
const everyPanel = () => true;

describe("the wallet tab's bar", () => {
  // `all_balances` is not in this list: it appears in the bar only with the super administrator
  // answer, which explains the counts of 14 and 15 below.
  it("holds the fourteen sub-tabs in order with their labels", () => {
    expect(walletSubTabs.map((entry) => [entry.key, entry.label])).toEqual([
      ["main_wallet", "Compte Central"],
      ["wallets", "Wallets"],
      ["agency_wallets", "Comptes Agences"],
      ["topups", "Recharges"],
      ["deposit_validation", "Valider recharges"],
      ["cash_deposit", "Recharge cash"],
      ["agency_qr", "Retrait client"],
      ["transfer_pickup", "Retrait Code"],
      ["daily_cash", "Caisse"],
      ["closure_approvals", "Valider clôtures"],
      ["compensation", "Compensation"],
      ["distribution", "Redistribution"],
      ["vendor_withdrawals", "Retraits vendeurs"],
      ["revenue", "Revenus"],
    ]);
  });

  // A manager gets 11 of the fourteen, without `main_wallet`, `topups` and `closure_approvals`.
  // The super administrator answer adds one entry at the head for either role: 14 becomes 15, and
  // 11 becomes 12.
  it.each([
    ["an administrator", admin, false, 14, "main_wallet"],
    ["a super administrator", admin, true, 15, "all_balances"],
    ["an agency manager", manager, false, 11, "wallets"],
    // The super-administrator entry hangs on that answer alone, not on a flag.
    ["a manager answered super administrator", manager, true, 12, "all_balances"],
  ])("gives %s the right entries", (_who, permissions, isSuperAdmin, length, head) => {
    const bar = walletBar(permissions, isSuperAdmin, everyPanel);
    expect(bar).toHaveLength(length);
    expect(bar[0].key).toBe(head);
  });

  it("lists an agency manager's eleven labels", () => {
    expect(walletBar(manager, false, everyPanel).map((entry) => entry.label)).toEqual([
      "Wallets",
      "Comptes Agences",
      "Valider recharges",
      "Recharge cash",
      "Retrait client",
      "Retrait Code",
      "Caisse",
      "Compensation",
      "Redistribution",
      "Retraits vendeurs",
      "Revenus",
    ]);
  });

  it("leaves out the sub-tabs whose panel is not built", () => {
    const built = new Set<WalletBarKey>(["topups", "deposit_validation", "daily_cash"]);
    // Being built is not enough: the same three panels give an administrator three entries but a
    // manager two, since `topups` is closed to managers.
    expect(walletBar(admin, true, (key) => built.has(key)).map((entry) => entry.key)).toEqual([
      "topups",
      "deposit_validation",
      "daily_cash",
    ]);
    expect(walletBar(manager, false, (key) => built.has(key)).map((entry) => entry.key)).toEqual([
      "deposit_validation",
      "daily_cash",
    ]);
  });
});

describe("the first sub-tab", () => {
  type Who = "admin" | "super" | "super, not answered" | "manager";
  // A super administrator whose answer has not come has the same flags as a plain administrator,
  // so the first sub-tab is `main_wallet` until it does.
  const roles: Record<Who, { isAdmin: boolean; isSuperAdmin: boolean }> = {
    admin: { isAdmin: true, isSuperAdmin: false },
    super: { isAdmin: true, isSuperAdmin: true },
    "super, not answered": { isAdmin: true, isSuperAdmin: false },
    manager: { isAdmin: false, isSuperAdmin: false },
  };
  // The requested sub-tab wins only when it is in the role's bar. A manager asking for `topups`,
  // for an unknown key or for nothing lands on `wallets`, and an administrator asking for
  // `all_balances` lands on `main_wallet`.
  it.each<[Who, string | null, WalletBarKey]>([
    ["manager", "agency_qr", "agency_qr"],
    ["manager", "topups", "wallets"],
    ["manager", "all_balances", "wallets"],
    ["manager", "nope", "wallets"],
    ["manager", null, "wallets"],
    ["admin", null, "main_wallet"],
    ["admin", "all_balances", "main_wallet"],
    ["admin", "topups", "topups"],
    ["super", null, "all_balances"],
    ["super", "main_wallet", "main_wallet"],
    ["super", "closure_approvals", "closure_approvals"],
    ["super, not answered", null, "main_wallet"],
    ["super, not answered", "all_balances", "main_wallet"],
  ])("for %s with sub=%s is %s", (who, sub, expected) => {
    const { isAdmin, isSuperAdmin } = roles[who];
    // In these cases whoever is not an administrator is an agency manager, so one flag gives both
    // arguments.
    const bar = walletBar(adminPermissionsOf(isAdmin, !isAdmin), isSuperAdmin, everyPanel);
    expect(firstWalletSubTab(bar, sub, isSuperAdmin, isAdmin)).toBe(expected);
  });

  it("falls back to the bar's first entry while the role's own is not built, and to the cash box on an empty bar", () => {
    const bar = walletBar(admin, true, (key) => key === "topups" || key === "deposit_validation");
    // The super administrator's own start, `all_balances`, is not in this bar, so its first entry
    // is taken instead.
    expect(firstWalletSubTab(bar, null, true, true)).toBe("topups");
    // With no entry at all, even the requested `topups` is ignored and the fixed key `daily_cash`
    // is the answer.
    expect(firstWalletSubTab([], "topups", false, false)).toBe("daily_cash");
  });
});

describe("the panel under the bar", () => {
  // Each call makes a new component around a new loader, so a mix-up between the two cash panels,
  // or a swapped overview and list, fails the comparison.
  const panel = (): WalletPanel => lazy(async () => ({ default: () => null }));
  const [adminCash, agencyCash, overview, list, topups] = [panel(), panel(), panel(), panel(), panel()];
  const panels: WalletPanels = {
    daily_cash: { admin: adminCash, agency: agencyCash },
    agency_wallets: { overview, list },
    topups,
  };

  // The cash box mounts one panel by role, while the agency accounts mount two in order. `revenue`
  // has no entry in this table, so it gives an empty list and not an error.
  it.each<[WalletBarKey, boolean, readonly WalletPanel[]]>([
    ["daily_cash", true, [adminCash]],
    ["daily_cash", false, [agencyCash]],
    ["agency_wallets", false, [overview, list]],
    ["topups", true, [topups]],
    ["revenue", true, []],
  ])("%s for an administrator=%s mounts its panels", (key, isAdmin, expected) => {
    expect(panelsOf(panels, key, isAdmin)).toEqual(expected);
  });

  // `all_balances` follows the super administrator answer: the same administrator is refused
  // without it. `topups` needs an administrator, whereas `deposit_validation` is open to a manager
  // too.
  it.each<[WalletBarKey, boolean, boolean, boolean]>([
    ["all_balances", true, true, true],
    ["all_balances", true, false, false],
    ["topups", false, false, false],
    ["topups", true, false, true],
    ["deposit_validation", false, false, true],
  ])("%s is allowed for admin=%s super=%s: %s", (key, isAdmin, isSuperAdmin, expected) => {
    expect(walletPanelAllowed(key, adminPermissionsOf(isAdmin, !isAdmin), isSuperAdmin)).toBe(expected);
  });
});
