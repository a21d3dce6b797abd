import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { walletProofPath } from "@/admin/finance/walletProof";
import { rowsOf, useAdminList } from "@/admin/hooks/useAdminList";

/** A pending deposit request as the agency queue lists it. */
export interface PendingDeposit {
  id: string;
  user_name: string | null;
  user_phone: string | null;
  payer_phone: string | null;
  created_at: string;
  amount: number;
  fee_amount: number | null;
  proof_image_url: string | null;
  reference: string | null;
  agency_name: string | null;
  om_reference: string | null;
  note: string | null;
}

export const agencyPendingDepositsKey = ["agency-pending-deposits"] as const;

interface Answer {
  success?: boolean;
  error?: string | null;
  net_credited?: number;
}

/** A procedure's answer, or its refusal raised as an error with its own text. */
function accepted(data: unknown, error: { message: string } | null): Answer {
  if (error) throw new Error(error.message);
  const answer: Answer = typeof data === "object" && data !== null ? data : {};
  if (!answer.success) throw new Error(answer.error || "Erreur");
  return answer;
}

/**
 * The requests the caller may decide (the server chooses them), oldest first as the server queues
 * them, a page at a time with the server's count, read again every 10 seconds.
 */
export function useAgencyPendingDeposits() {
  return useAdminList<PendingDeposit>({
    queryKey: agencyPendingDepositsKey,
    enabled: true,
    refetchInterval: 10_000,
    readPage: async ({ from, to, count }) =>
      rowsOf<PendingDeposit>(
        await backendClient
          .rpc("get_agency_pending_deposits", {}, { count })
          .order("created_at")
          .order("id")
          .range(from, to),
      ),
  });
}

export function useDepositDecisions() {
  const queryClient = useQueryClient();
  const validate = useSingleFlightMutation({
    mutationFn: async (id: string) => {
      const { data, error } = await backendClient.rpc("agency_validate_deposit", { _deposit_id: id });
      return Number(accepted(data, error).net_credited ?? 0);
    },
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: agencyPendingDepositsKey }),
        queryClient.invalidateQueries({
          predicate: (query) => String(query.queryKey[0] ?? "").startsWith("agency-wallet"),
        }),
      ]);
    },
  });
  const reject = useSingleFlightMutation({
    mutationFn: async ({ id, reason }: { id: string; reason: string }) => {
      if (reason.trim() === "") throw new Error("Motif requis");
      const { data, error } = await backendClient.rpc("agency_reject_deposit", {
        _deposit_id: id,
        _reason: reason,
      });
      accepted(data, error);
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: agencyPendingDepositsKey }),
  });
  return { validate, reject };
}

/** A short signed address of a stored proof (private bucket), valid 600 seconds. */
export async function signedProofUrl(stored: string): Promise<string> {
  const { data, error } = await backendClient.storage
    .from("wallet-proofs")
    .createSignedUrl(walletProofPath(stored), 600);
  if (error || !data?.signedUrl) throw new Error(error?.message || "erreur");
  return data.signedUrl;
}
