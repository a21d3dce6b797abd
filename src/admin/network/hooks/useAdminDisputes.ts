import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { readProcedureAnswer } from "@/shell/rpc";
import { fetchAdminDisputes } from "@/admin/network/disputesRead";
import { VENDOR_BALANCE } from "@/seller/hooks/useVendorFeed";

export const ADMIN_DISPUTES = "admin-disputes";
export const adminDisputesKey = () => [ADMIN_DISPUTES] as const;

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

export function useAdminDisputes() {
  return useQuery({ queryKey: adminDisputesKey(), queryFn: () => fetchAdminDisputes(backendClient) });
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
