/** The five role tiles of the overview, in order; other roles (super_admin, sub_agent, delivery) count nowhere. */
export const roleCounterRows = [
  { role: "buyer", emoji: "🛒", label: "Clients" },
  { role: "vendor", emoji: "🏪", label: "Vendeurs" },
  { role: "delivery_person", emoji: "🚚", label: "Livreurs" },
  { role: "agency_manager", emoji: "🏢", label: "Chefs d'agence" },
  { role: "admin", emoji: "🛡️", label: "Admins" },
] as const;

/** The five tiles with their counts, from the per-role counts of the scope (a person counts once per role). */
export function renderRoleCounters(roles: Readonly<Record<string, number>>) {
  return roleCounterRows.map((row) => ({
    ...row,
    count: Object.hasOwn(roles, row.role) ? roles[row.role] : 0,
  }));
}
