/*
 * Reads the active withdrawal fee tiers and shares them through one cache entry that does not
 * depend on the user.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import type { FeeTier } from "@/wallet/tierFee";

export const withdrawalFeeTiersKey = ["withdrawal-fee-tiers"] as const;

/** The active withdrawal fee tiers, ascending; a failure is an empty list. */
export async function readWithdrawalFeeTiers(client: BackendClient): Promise<FeeTier[]> {
  const { data, error } = await client
    .from("wallet_withdrawal_fee_tiers")
    .select("id, min_amount, max_amount, fee_amount")
    .eq("is_active", true)
    .order("min_amount", { ascending: true });
  if (error || !data) return [];
  return data as FeeTier[];
}

export function useWithdrawalFeeTiers() {
  // A list already read counts as fresh for five minutes (300,000 ms), so components mounting in
  // that time reuse it without a new request.
  return useQuery({
    queryKey: withdrawalFeeTiersKey,
    queryFn: () => readWithdrawalFeeTiers(backendClient),
    staleTime: 300_000,
  });
}
