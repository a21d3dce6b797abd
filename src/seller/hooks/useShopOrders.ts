import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { listOrThrow } from "@/storefront/rows";
import type { ShopOrder } from "@/seller/types";

export const SHOP_ORDERS = "shop-orders";
export const shopOrdersKey = (shopId: string | undefined) => [SHOP_ORDERS, shopId] as const;

/** Every order of the shop with its lines, newest first. */
export async function fetchShopOrders(client: BackendClient, shopId: string): Promise<ShopOrder[]> {
  return listOrThrow(
    await client
      .from("orders")
      .select("*, order_items(*)")
      .eq("shop_id", shopId)
      .order("created_at", { ascending: false })
      .returns<ShopOrder[]>(),
  );
}

export function useShopOrders(shopId: string | undefined) {
  const query = useQuery({
    queryKey: shopOrdersKey(shopId),
    enabled: Boolean(shopId),
    queryFn: () => fetchShopOrders(backendClient, shopId ?? ""),
  });
  return { orders: query.data ?? [], loading: query.isPending && Boolean(shopId) };
}

/** Writes the order's status alone and asks the row back: no row means the step was not taken. */
export async function setOrderStatus(client: BackendClient, orderId: string, status: string): Promise<void> {
  const { data, error } = await client.from("orders").update({ status }).eq("id", orderId).select("id");
  if (error) throw new Error(error.message);
  if (!data || data.length === 0)
    throw new Error("Statut non modifié : cette commande n'est plus accessible");
}

export function useSetOrderStatus() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: ({ orderId, status }: { orderId: string; status: string }) =>
      setOrderStatus(backendClient, orderId, status),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: [SHOP_ORDERS] }),
  });
}
