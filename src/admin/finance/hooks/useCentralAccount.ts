/*
 * Reads the central account and its latest movements, and injects capital into it. The account is
 * polled, while the movements have no timer of their own. A successful injection makes both stale,
 * so the balance and the movement list are refreshed together.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { acceptedAnswer } from "@/admin/finance/hooks/treasuryAnswer";
import { parseAmount } from "@/admin/finance/treasury";

export interface CentralAccount {
  balance: number;
  total_capital_injected: number;
  total_distributed: number;
  total_recovered: number;
}

export interface CentralMovement {
  id: string;
  type: string;
  amount: number;
  description: string | null;
  reference: string;
  balance_after: number;
  created_at: string;
}

export const centralAccountKey = ["admin-main-wallet"] as const;
export const centralMovementsKey = ["admin-main-wallet-tx"] as const;

export const EMPTY_CENTRAL_ACCOUNT: CentralAccount = {
  balance: 0,
  total_capital_injected: 0,
  total_distributed: 0,
  total_recovered: 0,
};

/** The central account, read again every 15 seconds while shown; no row counts as zeros. */
export function useCentralAccount() {
  return useQuery({
    queryKey: centralAccountKey,
    meta: NOT_PERSISTED,
    refetchInterval: 15_000,
    queryFn: async (): Promise<CentralAccount> => {
      // With `maybeSingle`, an empty table gives null data rather than an error, and `limit(1)`
      // keeps several rows from being one.
      const { data, error } = await backendClient
        .from("admin_main_wallet")
        .select("*")
        .limit(1)
        .maybeSingle();
      if (error || !data) return EMPTY_CENTRAL_ACCOUNT;
      return data;
    },
  });
}

/** The 50 latest movements of the central account, newest first. */
export function useCentralMovements() {
  return useQuery({
    queryKey: centralMovementsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<CentralMovement[]> => {
      const { data, error } = await backendClient
        .from("admin_main_wallet_transactions")
        .select("*")
        .order("created_at", { ascending: false })
        .limit(50);
      return error || !data ? [] : data;
    },
  });
}

/**
 * The amount stays as typed until the mutation parses it; `requestId` comes from the caller and
 * goes to the server as it is.
 */
export interface CapitalInjection {
  amountText: string;
  note: string;
  requestId: string;
}

/** Adds capital to the central account; answers the new balance. */
export function useInjectCapital() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    // The amount is parsed before the procedure is called. A blank note is replaced by "Injection
    // de capital", so the description is never empty.
    mutationFn: async ({ amountText, note, requestId }: CapitalInjection): Promise<number> => {
      const amount = parseAmount(amountText);
      const { data, error } = await backendClient.rpc("admin_inject_capital", {
        _amount: amount,
        _description: note.trim() === "" ? "Injection de capital" : note,
        _request_id: requestId,
      });
      return Number(acceptedAnswer(data, error).new_balance ?? 0);
    },
    // Waits for both invalidations; dropping the second would leave the new movement out of the
    // list until its next read.
    onSuccess: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: centralAccountKey }),
        queryClient.invalidateQueries({ queryKey: centralMovementsKey }),
      ]),
  });
}
