import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { readProcedureAnswer } from "@/shell/rpc";
import { listOrThrow } from "@/storefront/rows";
import { fetchReturnDispute, type ReturnWithOrder } from "@/account/hooks/useReturns";
import { VENDOR_BALANCE } from "@/seller/hooks/useVendorFeed";

/** A request against one of the seller's shops, with its order and its buyer. */
export interface VendorReturn extends ReturnWithOrder {
  profiles: { full_name: string | null; phone: string | null } | null;
}

export const VENDOR_RETURNS = "vendor-returns";
export const vendorReturnsKey = (shopIds: readonly string[]) => [VENDOR_RETURNS, shopIds] as const;
export const vendorReturnDisputeKey = (returnId: string | undefined) =>
  ["vendor-return-dispute", returnId] as const;

/** The requests of every shop of the workspace, newest first. */
export async function fetchVendorReturns(
  client: BackendClient,
  shopIds: readonly string[],
): Promise<VendorReturn[]> {
  return listOrThrow(
    await client
      .from("return_requests")
      .select("*, orders(order_number, total_amount), profiles:buyer_id(full_name, phone)")
      .in("shop_id", [...shopIds])
      .order("created_at", { ascending: false })
      .returns<VendorReturn[]>(),
  );
}

export async function respondToReturn(
  client: BackendClient,
  returnId: string,
  accept: boolean,
  message: string,
): Promise<void> {
  const { data, error } = await client.rpc("vendor_respond_return", {
    _return_id: returnId,
    _accept: accept,
    _message: message.trim() || null,
  });
  readProcedureAnswer(data, error);
}

export function useVendorReturns(shopIds: readonly string[]) {
  const query = useQuery({
    queryKey: vendorReturnsKey(shopIds),
    enabled: shopIds.length > 0,
    queryFn: () => fetchVendorReturns(backendClient, shopIds),
  });
  return { returns: query.data ?? [], loading: query.isPending && shopIds.length > 0 };
}

export function useVendorReturnDispute(returnId: string | undefined, status: string | undefined) {
  return useQuery({
    queryKey: vendorReturnDisputeKey(returnId),
    enabled: Boolean(returnId) && status === "in_dispute",
    queryFn: () => fetchReturnDispute(backendClient, returnId ?? ""),
  });
}

export function useRespondToReturn() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: ({ returnId, accept, message }: { returnId: string; accept: boolean; message: string }) =>
      respondToReturn(backendClient, returnId, accept, message),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: [VENDOR_RETURNS] }),
        // A refund comes out of the shop owner's earnings.
        queryClient.invalidateQueries({ queryKey: [VENDOR_BALANCE] }),
      ]),
  });
}
