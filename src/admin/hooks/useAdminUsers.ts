/*
 * Lists accounts with their roles and saves a changed set of roles. The screen edits a plain list
 * of role names through toggleRole, and useSaveUserRoles sends that whole list in one call, then
 * invalidates the user list and the admin counts. Each search and city choice has its own cache
 * entry under the adminUsersKey prefix, which is how one save refreshes them together.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { orContains, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { adminCountsKey } from "@/admin/hooks/useAdminCounts";
import { NO_ROWS, useAdminList } from "@/admin/hooks/useAdminList";

export interface AdminUser {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  city: string | null;
  avatar_url: string | null;
  created_at: string;
  user_roles: { role: string }[] | null;
}

export const adminUsersKey = ["admin-users"] as const;

/** The roles the dialog offers, with the line under each. */
export const offeredRoles = [
  { role: "admin", line: "Accès complet au panel admin" },
  { role: "vendor", line: "Peut gérer une boutique et des produits" },
  { role: "buyer", line: "Peut acheter des produits" },
  { role: "delivery_person", line: "Peut effectuer des livraisons" },
  { role: "agency_manager", line: "Gère une agence régionale" },
] as const;

/** "delivery_person" → "Delivery Person". */
export function roleName(role: string): string {
  return role
    .split("_")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}

/** Ticking adds the role at the end of the working list; unticking removes it. */
export function toggleRole(list: readonly string[], role: string, ticked: boolean): string[] {
  // Removing the role first keeps it from appearing twice: ticking "admin" on ["admin","buyer"]
  // gives ["buyer","admin"]. Both outcomes are new arrays, so the list passed in is left
  // unchanged.
  const without = list.filter((held) => held !== role);
  return ticked ? [...without, role] : without;
}

export function useAdminUsers(search: string, cities: readonly string[] | undefined, enabled: boolean) {
  return useAdminList<AdminUser>({
    queryKey: [...adminUsersKey, { search, cities: cities ?? null }],
    enabled,
    readPage: ({ from, to, count }) => {
      // No cities to match gives an empty page without a request, whereas undefined cities leave
      // the list unfiltered.
      if (cities && cities.length === 0) return NO_ROWS;
      let query = backendClient.from("profiles").select("*, user_roles(role)", { count });
      // The two conditions form one OR over name and e-mail; the city filter below is then
      // combined with it by AND.
      if (search) query = query.or(`${orContains("full_name", search)},${orContains("email", search)}`);
      if (cities) query = query.in("city", [...cities]);
      // Newest accounts first; the id fixes the order of equal dates so that page limits stay
      // stable.
      return query.order("created_at", { ascending: false }).order("id").range(from, to);
    },
  });
}

export function useSaveUserRoles() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async ({ userId, roles }: { userId: string; roles: string[] }) => {
      const { error } = await backendClient.rpc("admin_set_user_roles", { _user_id: userId, _roles: roles });
      throwIfFailed(error);
    },
    onSuccess: () => {
      toast.success("Rôles mis à jour");
      void client.invalidateQueries({ queryKey: adminUsersKey });
      void client.invalidateQueries({ queryKey: adminCountsKey });
    },
    onError: toastFailure,
  });
}
