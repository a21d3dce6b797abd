import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { readProcedureAnswer } from "@/shell/rpc";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { useAdminList } from "@/admin/hooks/useAdminList";
import {
  countOpenDisputes,
  readDisputePage,
  type AdminDispute,
  type DisputeGroup,
} from "@/admin/network/disputesRead";
import { VENDOR_BALANCE } from "@/seller/hooks/useVendorFeed";

export const ADMIN_DISPUTES = "admin-disputes";
export const adminDisputesKey = () => [ADMIN_DISPUTES] as const;
export const disputeGroupKey = (group: DisputeGroup, search: string) =>
  [ADMIN_DISPUTES, group, search] as const;
export const openDisputesCountKey = () => [ADMIN_DISPUTES, "open-count"] as const;

export interface Decision {
  disputeId: string;
  buyer: number;
  vendor: number;
  note: string;
}

export async function resolveDispute(client: BackendClient, decision: Decision): Promise<void> {
  const { data, error } = await client.rpc("mediator_resolve_dispute", {
    _dispute_id: decision.disputeId,
    _amount_buyer: decision.buyer,
    _amount_vendor: decision.vendor,
    _note: decision.note,
  });
  readProcedureAnswer(data, error, "Erreur");
}

/** One group of the desk, newest first, a page at a time, narrowed by the search on the server. */
export function useDisputeGroup(group: DisputeGroup, search: string) {
  return useAdminList<AdminDispute>({
    queryKey: disputeGroupKey(group, search),
    enabled: true,
    readPage: (page) => readDisputePage(backendClient, group, search, page),
  });
}

/** The open disputes' count of the heading, over every dispute the caller may see. */
export function useOpenDisputesCount() {
  return useQuery({
    queryKey: openDisputesCountKey(),
    meta: NOT_PERSISTED,
    queryFn: () => countOpenDisputes(backendClient),
  });
}

export function useResolveDispute() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (decision: Decision) => resolveDispute(backendClient, decision),
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: adminDisputesKey() }),
        // A refund to the buyer comes out of the seller's balance.
        queryClient.invalidateQueries({ queryKey: [VENDOR_BALANCE] }),
      ]),
  });
}
