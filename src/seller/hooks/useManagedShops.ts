import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

export interface ManagedShop {
  id: string;
  name: string;
  logo_url: string | null;
  city: string | null;
  is_approved: boolean | null;
  description: string | null;
  /** When the person was made a manager of the shop. */
  assigned_at: string | null;
}

export const managedShopsKey = (userId: string | undefined) => ["my-managed-shops", userId] as const;

/** The shops the person manages for their owners, with the date of each assignment. */
export async function fetchManagedShops(client: BackendClient, userId: string): Promise<ManagedShop[]> {
  const links = await client.from("shop_managers").select("shop_id, created_at").eq("user_id", userId);
  // Thrown so that the query cache tries again.
  if (links.error) throw links.error;
  const rows: { shop_id: string; created_at: string | null }[] = links.data ?? [];
  if (rows.length === 0) return [];
  const assigned = new Map(rows.map((row) => [row.shop_id, row.created_at]));
  const shops = await client
    .from("shops")
    .select("id, name, logo_url, city, is_approved, description")
    .in("id", [...assigned.keys()])
    .returns<Omit<ManagedShop, "assigned_at">[]>();
  if (shops.error) return [];
  return (shops.data ?? []).map((shop) => ({ ...shop, assigned_at: assigned.get(shop.id) ?? null }));
}

export function useManagedShops(userId: string | undefined) {
  return useQuery({
    queryKey: managedShopsKey(userId),
    enabled: Boolean(userId),
    queryFn: () => fetchManagedShops(backendClient, userId ?? ""),
  });
}
