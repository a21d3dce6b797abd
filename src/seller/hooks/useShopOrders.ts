import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { anyColumnContains } from "@/shell/paging/searchFilter";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import type { ShopOrder } from "@/seller/types";

export const SHOP_ORDERS = "shop-orders";
/** The shop's orders, and under it each search of them: invalidating the shop's key reaches them all. */
export const shopOrdersKey = (shopId: string | undefined, search?: string) =>
  search === undefined ? ([SHOP_ORDERS, shopId] as const) : ([SHOP_ORDERS, shopId, search] as const);

/** What a vendor finds an order by. */
const SEARCHED_COLUMNS = ["order_number", "buyer_name", "buyer_phone"] as const;

/**
 * One page of the shop's orders with their lines, newest first (the id breaks ties so that pages split
 * cleanly), and on the first page the count of all of them; a search runs on the server.
 */
export function readShopOrdersPage(client: BackendClient, shopId: string, search: string, page: PageRequest) {
  let query = client.from("orders").select("*, order_items(*)", { count: page.count }).eq("shop_id", shopId);
  if (search) query = query.or(anyColumnContains(SEARCHED_COLUMNS, search));
  return query
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<ShopOrder[]>();
}

/** The shop's orders a page at a time, with their count, optionally those a search finds. */
export function useShopOrders(shopId: string | undefined, search = "", enabled = true) {
  return usePagedList<ShopOrder>({
    queryKey: shopOrdersKey(shopId, search),
    enabled: enabled && Boolean(shopId),
    count: "exact",
    readPage: (page) => readShopOrdersPage(backendClient, shopId ?? "", search, page),
  });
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
