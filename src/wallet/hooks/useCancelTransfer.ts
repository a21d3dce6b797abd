/*
 * Asks the backend to cancel a transfer, then reports the refund and marks the wallet's cached
 * reads as stale. The hook wraps the plain `cancelTransfer` call with the signed-in user, the
 * toasts and the id of the card being cancelled.
 */
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useSingleFlight } from "@/shell/singleFlight";
import { readMoneyProcedureAnswer, type MoneyProcedureResult } from "@/shell/rpc";

interface CancelAnswer extends MoneyProcedureResult {
  refunded_amount?: number;
}

/** Cancels one of the sender's uncollected pickup transfers; answers the francs given back. */
export async function cancelTransfer(
  client: BackendClient,
  transferId: string,
  senderId: string,
): Promise<number> {
  const { data, error } = await client.rpc("cancel_wallet_transfer", {
    _transfer_id: transferId,
    _sender_id: senderId,
  });
  const answer = readMoneyProcedureAnswer<CancelAnswer>(data, error, "Erreur d'annulation");
  // An answer without an amount counts as 0, and an amount sent as text, such as "1500", becomes a
  // number before the toast formats it.
  return Number(answer.refunded_amount ?? 0);
}

/** The cancellation of the history page: one transfer at a time, its card's button busy meanwhile. */
export function useCancelTransfer() {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  const { run } = useSingleFlight();

  const cancel = (transferId: string) =>
    run(async () => {
      // Leaves before the id is set, so no card is marked busy without a signed-in user.
      if (!user) return;
      setCancellingId(transferId);
      try {
        const refunded = await cancelTransfer(backendClient, transferId, user.id);
        toast.success(`Transfert annulé. ${refunded.toLocaleString()} F remboursés sur votre wallet.`);
        // Query keys match by whole leading elements: ["wallet"] covers ["wallet", id] but not
        // ["wallet-transfers"], so each family is named. The refetches are not awaited, so the
        // button is freed without waiting for them.
        for (const prefix of ["wallet", "wallet-transfers", "wallet-transactions"]) {
          void queryClient.invalidateQueries({ queryKey: [prefix] });
        }
      } catch (error) {
        toast.error((error instanceof Error && error.message) || "Impossible d'annuler le transfert");
      } finally {
        // Runs after success and failure alike; otherwise a refused cancellation would leave its
        // card busy.
        setCancellingId(null);
      }
    });

  return { cancel, cancellingId };
}
