import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { readProcedureAnswer } from "@/shell/rpc";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { fetchReturnDispute, type ReturnWithOrder } from "@/account/hooks/useReturns";
import { VENDOR_BALANCE } from "@/seller/hooks/useVendorFeed";

/** A request against one of the seller's shops, with its order and its buyer. */
export interface VendorReturn extends ReturnWithOrder {
  profiles: { full_name: string | null; phone: string | null } | null;
}

export const VENDOR_RETURNS = "vendor-returns";
export const vendorReturnsKey = (shopIds: readonly string[]) => [VENDOR_RETURNS, shopIds] as const;
export const vendorPendingReturnsKey = (shopIds: readonly string[]) =>
  [VENDOR_RETURNS, shopIds, "pending"] as const;
export const vendorReturnDisputeKey = (returnId: string | undefined) =>
  ["vendor-return-dispute", returnId] as const;

/** One page of the requests of every shop of the workspace, newest first, and on the first page their count. */
export function readVendorReturnsPage(client: BackendClient, shopIds: readonly string[], page: PageRequest) {
  return client
    .from("return_requests")
    .select("*, orders(order_number, total_amount), profiles:buyer_id(full_name, phone)", {
      count: page.count,
    })
    .in("shop_id", [...shopIds])
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<VendorReturn[]>();
}

/** How many requests of these shops wait for the seller's answer, counted by the server. */
export async function countPendingVendorReturns(
  client: BackendClient,
  shopIds: readonly string[],
): Promise<number> {
  const { count, error } = await client
    .from("return_requests")
    .select("id", { count: "exact", head: true })
    .in("shop_id", [...shopIds])
    .eq("status", "pending");
  if (error) throw new Error(error.message);
  return count ?? 0;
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
  return usePagedList<VendorReturn>({
    queryKey: vendorReturnsKey(shopIds),
    enabled: shopIds.length > 0,
    count: "exact",
    readPage: (page) => readVendorReturnsPage(backendClient, shopIds, page),
  });
}

/** The heading's badge: the requests waiting for an answer among all of them, not only those loaded. */
export function useVendorPendingReturns(shopIds: readonly string[]) {
  const query = useQuery({
    queryKey: vendorPendingReturnsKey(shopIds),
    enabled: shopIds.length > 0,
    queryFn: () => countPendingVendorReturns(backendClient, shopIds),
  });
  return query.data ?? 0;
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
