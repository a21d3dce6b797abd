import { useEffect } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { shopOrdersKey } from "@/seller/hooks/useShopOrders";

/** The seller's balance figures; a return decision (the shop's, the mediator's) changes them. */
export const VENDOR_BALANCE = "vendor-balance";
export const vendorBalanceKey = (userId: string | undefined) => [VENDOR_BALANCE, userId] as const;
export const myWithdrawalsKey = (userId: string | undefined) => ["my-withdrawals", userId] as const;

/**
 * Opens `vendor-balance-<user id>`: the user's withdrawal requests and the selected shop's orders.
 * Every change calls `onChange`; the returned function removes the channel.
 */
export function joinVendorFeed(
  client: BackendClient,
  userId: string,
  shopId: string,
  onChange: () => void,
): () => void {
  const channel = client
    .channel(`vendor-balance-${userId}`)
    .on(
      "postgres_changes",
      { event: "*", schema: "public", table: "withdrawal_requests", filter: `vendor_id=eq.${userId}` },
      onChange,
    )
    .on(
      "postgres_changes",
      { event: "*", schema: "public", table: "orders", filter: `shop_id=eq.${shopId}` },
      onChange,
    )
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}

/** Keeps the balance, the withdrawals and the selected shop's orders in step with the backend. */
export function useVendorFeed(userId: string | undefined, shopId: string | undefined) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId || !shopId) return;
    return joinVendorFeed(backendClient, userId, shopId, () => {
      void queryClient.invalidateQueries({ queryKey: vendorBalanceKey(userId) });
      void queryClient.invalidateQueries({ queryKey: myWithdrawalsKey(userId) });
      void queryClient.invalidateQueries({ queryKey: shopOrdersKey(shopId) });
    });
  }, [queryClient, userId, shopId]);
}
