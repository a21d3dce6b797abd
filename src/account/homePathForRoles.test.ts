/*
 * Runs tables of role lists and landing inputs through the two functions and compares the exact
 * path each returns. Rows with two roles pin the precedence: vendor with admin gives /admin
 * because the first matching entry of the role table wins, whatever the order of the person's own
 * roles.
 */
import { homePathForRoles, landingPath } from "./homePathForRoles";

describe("homePathForRoles", () => {
  // An empty list, the unlisted sub_agent and the capitalised Admin all fall back to "/", since
  // roles are matched exactly.
  it.each([
    [[], "/"],
    [["buyer"], "/"],
    [["admin"], "/admin"],
    [["super_admin"], "/admin"],
    [["buyer", "super_admin"], "/admin"],
    [["vendor", "admin"], "/admin"],
    [["agency_manager"], "/agency/wallet"],
    [["vendor", "agency_manager"], "/agency/wallet"],
    [["delivery_person"], "/delivery"],
    [["delivery"], "/delivery"],
    [["vendor", "delivery_person"], "/delivery"],
    [["vendor"], "/vendor"],
    [["sub_agent"], "/"],
    [["Admin"], "/"],
  ])("%j lands on %s", (roles, path) => {
    expect(homePathForRoles(roles)).toBe(path);
  });
});

describe("landingPath", () => {
  // The first cell only titles the case. The same vendor and admin pair lands on /vendor with the
  // variant and on /admin without it.
  it.each([
    ["return path wins over every role", "/wallet", false, ["admin"], "/wallet"],
    ["return path wins over the vendor variant", "/cart", true, ["vendor"], "/cart"],
    ["vendor variant sends a vendor to the workspace", null, true, ["vendor", "admin"], "/vendor"],
    ["vendor variant without the vendor role follows the roles", null, true, ["buyer"], "/"],
    ["vendor variant for an administrator without vendor", null, true, ["admin"], "/admin"],
    ["buyer variant for a vendor and admin", null, false, ["vendor", "admin"], "/admin"],
    ["buyer variant for a courier", null, false, ["delivery_person"], "/delivery"],
  ])("%s", (_case, returnPath, vendorVariant, roles, path) => {
    expect(landingPath({ returnPath, vendorVariant, roles })).toBe(path);
  });
});
