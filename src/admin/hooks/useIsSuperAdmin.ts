/*
 * Tells whether the current account has a super_admin row in user_roles. The cache entry is keyed
 * by the id from useAuth, while the read filters on the user returned by the auth client; an
 * answer stays fresh for five minutes.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

export const isSuperAdminKey = (userId: string | undefined) => ["is-super-admin", userId] as const;

/** Whether the signed-in user holds super_admin (false until the read has answered, and on any failure). */
export function useIsSuperAdmin() {
  const { user } = useAuth();
  const query = useQuery({
    queryKey: isSuperAdminKey(user?.id),
    staleTime: 300_000,
    meta: NOT_PERSISTED,
    queryFn: async () => {
      const { data: current } = await backendClient.auth.getUser();
      if (!current.user) return false;
      const { data, error } = await backendClient
        .from("user_roles")
        .select("role")
        .eq("user_id", current.user.id)
        .eq("role", "super_admin")
        .maybeSingle();
      // maybeSingle gives null data without an error when no row matches.
      return !error && data !== null;
    },
  });
  return { isSuperAdmin: query.data === true, isLoading: query.isLoading };
}
