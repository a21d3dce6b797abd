/*
 * Checks two mappings of the account page: which tiles a viewer gets, and which colour tone an
 * order status has. Each tile case lays a few fields over a viewer without any rights and names
 * only the tiles those fields add, so the tiles shown to everybody are stated once.
 */
import { visibleAccountTiles, type AccountTileViewer } from "./accountTiles";
import { orderStatusTone } from "./orderStatusTone";

const nobody: AccountTileViewer = {
  roles: [],
  isAdmin: false,
  isVendor: false,
  isAgencyManager: false,
  isSubAgent: false,
  managedShopsCount: 0,
};
/**
 * Shown to every viewer before the role tiles; "logout" is added separately because it comes last.
 */
const always = ["wallet", "loyalty", "referral", "wishlist", "edit-profile"];
const agencyTiles = ["agency-space", "agency-wallet", "agency-withdrawals", "agency-pvc-cards"];

describe("visibleAccountTiles", () => {
  it.each<[string, Partial<AccountTileViewer>, string[]]>([
    ["a plain buyer", { roles: ["buyer"] }, []],
    ["a vendor", { roles: ["vendor"], isVendor: true }, ["vendor"]],
    ["a manager of two shops who is no vendor", { managedShopsCount: 2 }, ["my-shops"]],
    ["a courier", { roles: ["delivery_person"] }, ["delivery"]],
    ["the unused delivery role", { roles: ["delivery"] }, []],
    ["an administrator", { roles: ["admin"], isAdmin: true }, ["admin"]],
    ["an agency manager", { roles: ["agency_manager"], isAgencyManager: true }, agencyTiles],
    [
      "an administrator who also manages an agency",
      { roles: ["admin", "agency_manager"], isAdmin: true, isAgencyManager: true },
      ["admin"],
    ],
    ["a sub-agent", { roles: ["sub_agent"], isSubAgent: true }, ["sub-agent"]],
    [
      "a vendor, courier and sub-agent who manages a shop",
      {
        roles: ["vendor", "delivery_person", "sub_agent"],
        isVendor: true,
        isSubAgent: true,
        managedShopsCount: 1,
      },
      ["vendor", "my-shops", "delivery", "sub-agent"],
    ],
  ])("%s", (_case, viewer, roleTiles) => {
    // `toEqual` compares order too, so moving a rule in the table fails here even when the same
    // tiles are shown.
    expect(visibleAccountTiles({ ...nobody, ...viewer })).toEqual([...always, ...roleTiles, "logout"]);
  });
});

describe("orderStatusTone", () => {
  it.each([
    ["pending", "yellow"],
    ["awaiting_manual_payment", "yellow"],
    ["confirmed", "primary"],
    ["awaiting_payment_review", "primary"],
    ["preparing", "light-blue"],
    ["shipping", "secondary"],
    ["delivered", "green"],
    ["cancelled", "destructive"],
    ["rejected", "destructive"],
    ["refunded", "muted"],
    ["picked_up", "muted"],
    ["toString", "muted"],
  ])("%s is %s", (status, tone) => {
    // Statuses without a tone of their own read "muted". "toString" is among them because plain
    // objects inherit that name, and a careless lookup would return a function.
    expect(orderStatusTone(status)).toBe(tone);
  });
});
