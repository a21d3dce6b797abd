import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import type { FeeTier } from "@/wallet/tierFee";

/** The back office's tier editor marks this key stale after each change. */
export const transferFeeTiersKey = ["transfer-fee-tiers"] as const;

/** The active transfer fee tiers, ascending; a failure is an empty list. */
export async function readTransferFeeTiers(client: BackendClient): Promise<FeeTier[]> {
  const { data, error } = await client
    .from("wallet_transfer_fee_tiers")
    .select("id, min_amount, max_amount, fee_amount")
    .eq("is_active", true)
    .order("min_amount", { ascending: true });
  if (error || !data) return [];
  return data as FeeTier[];
}

export function useTransferFeeTiers() {
  return useQuery({ queryKey: transferFeeTiersKey, queryFn: () => readTransferFeeTiers(backendClient) });
}
