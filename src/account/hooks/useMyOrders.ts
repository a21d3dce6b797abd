import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";

export interface OrderItemRow {
  id: string;
  order_id: string;
  product_id: string | null;
  product_name: string;
  product_image: string | null;
  variant: { id: string; label: string } | null;
  quantity: number;
  unit_price: number;
  total_price: number;
  created_at: string;
}

export interface OrderRow {
  id: string;
  order_number: string;
  buyer_id: string | null;
  shop_id: string;
  total_amount: number;
  payment_method: string;
  payment_status: string;
  status: string;
  delivery_fee: number;
  delivery_type: string;
  delivery_address: string | null;
  delivery_city: string | null;
  created_at: string;
}

export interface OrderWithItems extends OrderRow {
  order_items: OrderItemRow[];
}

export function myOrdersKey(userId: string | undefined) {
  return ["my-orders", userId] as const;
}

/** One page of the person's own orders as a buyer, newest first, each with its lines; the count on the first. */
export function readMyOrdersPage(client: BackendClient, userId: string, page: PageRequest) {
  return client
    .from("orders")
    .select("*, order_items(*)", { count: page.count })
    .eq("buyer_id", userId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<OrderWithItems[]>();
}

/** The signed-in person's own orders as a buyer, a page at a time, with the count of all of them. */
export function useMyOrders(userId: string | undefined) {
  return usePagedList<OrderWithItems>({
    queryKey: myOrdersKey(userId),
    enabled: Boolean(userId),
    count: "exact",
    readPage: (page) => readMyOrdersPage(backendClient, userId ?? "", page),
  });
}
