import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";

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

/** The signed-in person's own orders as a buyer, newest first, each with its lines. */
export function useMyOrders(userId: string | undefined) {
  return useQuery({
    queryKey: myOrdersKey(userId),
    enabled: Boolean(userId),
    queryFn: async (): Promise<OrderWithItems[]> => {
      const { data, error } = await backendClient
        .from("orders")
        .select("*, order_items(*)")
        .eq("buyer_id", userId ?? "")
        .order("created_at", { ascending: false })
        .returns<OrderWithItems[]>();
      if (error) throw new Error(error.message);
      return data ?? [];
    },
  });
}
