import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { managedOnlyIds, mergeAccessibleShops } from "@/seller/shopSelection";
import type { AccessibleShop } from "@/seller/types";

export const accessibleShopsKey = (userId: string | undefined) => ["my-accessible-shops", userId] as const;

/** The shops the user owns, then those they manage for others; a failed read counts as no shops. */
export async function fetchAccessibleShops(client: BackendClient, userId: string): Promise<AccessibleShop[]> {
  try {
    // The two first reads do not depend on each other: one round trip for both on a slow network.
    const [owned, links] = await Promise.all([
      client.from("shops").select("*").eq("owner_id", userId).order("created_at").returns<AccessibleShop[]>(),
      client.from("shop_managers").select("shop_id").eq("user_id", userId).order("created_at"),
    ]);
    const ownedShops = owned.error ? [] : (owned.data ?? []);
    const linkIds = links.error ? [] : (links.data ?? []).map((row: { shop_id: string }) => row.shop_id);
    const ids = managedOnlyIds(linkIds, ownedShops);
    if (ids.length === 0) return mergeAccessibleShops(ownedShops, []);
    const managed = await client.from("shops").select("*").in("id", ids).returns<AccessibleShop[]>();
    const byId = new Map((managed.error ? [] : (managed.data ?? [])).map((shop) => [shop.id, shop]));
    const managedShops = ids.flatMap((id) => byId.get(id) ?? []);
    return mergeAccessibleShops(ownedShops, managedShops);
  } catch {
    return [];
  }
}

export function useAccessibleShops(userId: string | undefined) {
  return useQuery({
    queryKey: accessibleShopsKey(userId),
    enabled: Boolean(userId),
    queryFn: () => fetchAccessibleShops(backendClient, userId ?? ""),
  });
}
