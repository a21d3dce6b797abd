import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

/** What the return request screen shows of the order concerned. */
export interface ReturnOrder {
  id: string;
  order_number: string;
  total_amount: number;
}

export const returnOrderKey = (orderId: string | undefined) => ["return-order", orderId] as const;

export async function fetchReturnOrder(client: BackendClient, orderId: string): Promise<ReturnOrder | null> {
  const { data, error } = await client
    .from("orders")
    .select("id, order_number, total_amount")
    .eq("id", orderId)
    .returns<ReturnOrder[]>()
    .maybeSingle();
  if (error) throw error;
  return data;
}

/** The order by its id alone: whether it may be returned is the server's decision. */
export function useReturnOrder(orderId: string | undefined, userId: string | undefined) {
  return useQuery({
    queryKey: returnOrderKey(orderId),
    enabled: Boolean(orderId && userId),
    queryFn: () => fetchReturnOrder(backendClient, orderId ?? ""),
  });
}
