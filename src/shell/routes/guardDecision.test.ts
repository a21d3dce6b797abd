/*
 * Checks guardDecision as a plain function, with no router or rendering. The first table fixes a
 * loaded, signed-in session and varies roles and access, so its rows cover the administrator
 * bypass, the allow list and the authOnly shortcut. The second varies the session instead and
 * shows that loading and sign-in are settled before access is looked at.
 */
import { describe, expect, it } from "vitest";
import { guardDecision, type GuardAccess } from "@/shell/routes/guardDecision";

const vendorArea: GuardAccess = { allow: ["vendor", "sub_agent"] };
const deliveryArea: GuardAccess = { allow: ["delivery_person", "delivery"] };
const agencyArea: GuardAccess = { allow: ["agency_manager"] };
const subAgentArea: GuardAccess = { allow: ["sub_agent"] };
const myShops: GuardAccess = { allow: ["vendor"] };
const signedIn: GuardAccess = { authOnly: true };
/**
 * authOnly is tested before the list is read, so a user without roles gets "show" here although
 * allow names only admin.
 */
const signedInIgnoringRoles: GuardAccess = { authOnly: true, allow: ["admin"] };

describe("route guard", () => {
  it.each([
    ["admin", ["admin"], vendorArea, "show"],
    ["admin", ["admin"], deliveryArea, "show"],
    ["admin", ["admin"], agencyArea, "show"],
    ["super admin", ["super_admin"], subAgentArea, "show"],
    ["courier", ["delivery_person"], vendorArea, "denied"],
    ["courier", ["delivery_person"], deliveryArea, "show"],
    ["vendor", ["buyer", "vendor"], vendorArea, "show"],
    ["vendor", ["vendor"], myShops, "show"],
    ["sub-agent", ["sub_agent"], vendorArea, "show"],
    ["sub-agent", ["sub_agent"], subAgentArea, "show"],
    ["sub-agent", ["sub_agent"], myShops, "denied"],
    ["buyer", ["buyer"], agencyArea, "denied"],
    ["no roles", [], signedIn, "show"],
    ["no roles", [], signedInIgnoringRoles, "show"],
    ["no roles", [], vendorArea, "denied"],
    ["no roles", [], { allow: [] }, "show"],
  ])("%s %j on %j → %s", (_who, roles, access, outcome) => {
    expect(guardDecision({ loading: false, signedIn: true, roles }, access)).toBe(outcome);
  });

  it.each([
    [{ loading: true, signedIn: false, roles: [] }, "wait"],
    [{ loading: true, signedIn: true, roles: ["admin"] }, "wait"],
    [{ loading: false, signedIn: false, roles: [] }, "sign-in"],
  ])("%j → %s whatever the access", (session, outcome) => {
    // Even an admin gets "wait" while the session loads; a role list and authOnly are both tried
    // because neither may change these answers.
    for (const access of [vendorArea, signedIn]) expect(guardDecision(session, access)).toBe(outcome);
  });
});
