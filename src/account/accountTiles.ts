// The tiles of the account page, in display order, with who sees each one.

export type AccountTileId =
  | "wallet"
  | "loyalty"
  | "referral"
  | "wishlist"
  | "edit-profile"
  | "vendor"
  | "my-shops"
  | "delivery"
  | "admin"
  | "agency-space"
  | "agency-wallet"
  | "agency-withdrawals"
  | "agency-pvc-cards"
  | "sub-agent"
  | "logout";

/**
 * The flags and `roles` are independent inputs: nothing here derives one from the other, so the
 * caller must keep them consistent. Only the delivery tile reads `roles`.
 */
export interface AccountTileViewer {
  roles: readonly string[];
  isAdmin: boolean;
  isVendor: boolean;
  isAgencyManager: boolean;
  isSubAgent: boolean;
  managedShopsCount: number;
}

/**
 * Array order is display order. Each rule sees only the viewer, not the other tiles, so an
 * exclusion must be written into the condition itself.
 */
const RULES: ReadonlyArray<[AccountTileId, (viewer: AccountTileViewer) => boolean]> = [
  ["wallet", () => true],
  ["loyalty", () => true],
  ["referral", () => true],
  ["wishlist", () => true],
  ["edit-profile", () => true],
  ["vendor", (v) => v.isVendor],
  ["my-shops", (v) => v.managedShopsCount > 0],
  ["delivery", (v) => v.roles.includes("delivery_person")],
  ["admin", (v) => v.isAdmin],
  // An administrator already reaches all of this from the back office.
  ["agency-space", (v) => v.isAgencyManager && !v.isAdmin],
  ["agency-wallet", (v) => v.isAgencyManager && !v.isAdmin],
  ["agency-withdrawals", (v) => v.isAgencyManager && !v.isAdmin],
  ["agency-pvc-cards", (v) => v.isAgencyManager && !v.isAdmin],
  ["sub-agent", (v) => v.isSubAgent],
  ["logout", () => true],
];

/**
 * Filtering keeps the table's order. A viewer with `managedShopsCount` 2 and no other right gets
 * the five common tiles, "my-shops", then "logout".
 */
export function visibleAccountTiles(viewer: AccountTileViewer): AccountTileId[] {
  return RULES.filter(([, shown]) => shown(viewer)).map(([id]) => id);
}
