// Where a signed-in person belongs. Administrators are "admin" or "super_admin" everywhere in the
// system, so both land on the back office.

const ROLE_HOMES: ReadonlyArray<{ roles: readonly string[]; path: string }> = [
  { roles: ["admin", "super_admin"], path: "/admin" },
  { roles: ["agency_manager"], path: "/agency/wallet" },
  { roles: ["delivery_person", "delivery"], path: "/delivery" },
  { roles: ["vendor"], path: "/vendor" },
];

export function homePathForRoles(roles: readonly string[]): string {
  const home = ROLE_HOMES.find((entry) => entry.roles.some((role) => roles.includes(role)));
  return home?.path ?? "/";
}

/**
 * The landing of a signed-in person on the sign-in screen: a stored return path first, then the
 * vendor workspace when the vendor variant is open for a vendor, then the home of the roles.
 */
export function landingPath(input: {
  returnPath: string | null;
  vendorVariant: boolean;
  roles: readonly string[];
}): string {
  if (input.returnPath) return input.returnPath;
  if (input.vendorVariant && input.roles.includes("vendor")) return "/vendor";
  return homePathForRoles(input.roles);
}
