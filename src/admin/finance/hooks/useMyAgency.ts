import { useQuery } from "@tanstack/react-query";
import { useAuth } from "@/shell/auth/AuthProvider";
import { backendClient, type BackendClient } from "@/shell/backendClient";

/** The agency a counter works for: the columns the counter panels and their receipts use. */
export interface MyAgency {
  id: string;
  agency_name: string;
  city: string | null;
  region: string;
  manager_name: string | null;
  manager_phone: string | null;
}

export const myAgencyKey = (userId: string | undefined) => ["my-agency", userId] as const;

/**
 * The active agency that names the user as its manager, or null: none, several (no counter can
 * tell which one it serves) and a failed read all give null. The counter procedures check the same
 * on the server, whatever agency is sent.
 */
export async function readMyAgency(client: BackendClient, userId: string): Promise<MyAgency | null> {
  const { data, error } = await client
    .from("regional_agencies")
    .select("*")
    .eq("manager_user_id", userId)
    .eq("is_active", true)
    .maybeSingle();
  if (error || !data) return null;
  return data;
}

export function useMyAgency(): MyAgency | null {
  const { user } = useAuth();
  const userId = user?.id;
  const read = useQuery({
    queryKey: myAgencyKey(userId),
    enabled: Boolean(userId),
    queryFn: () => readMyAgency(backendClient, userId ?? ""),
  });
  return read.data ?? null;
}
