/*
 * Reads two dates from the user's wallet row and caches them per user, so one account's entry is
 * not shown to another.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

export interface TopUpStatus {
  first_topup_at: string | null;
  topup_deadline: string | null;
}

export const topUpStatusKey = (userId: string) => ["wallet-topup-status", userId] as const;

/** The first top-up's deadline and date, from the wallets table; null without a wallet or on failure. */
export async function readTopUpStatus(client: BackendClient, userId: string): Promise<TopUpStatus | null> {
  const { data, error } = await client
    .from("wallets")
    .select("first_topup_at, topup_deadline")
    .eq("user_id", userId)
    .maybeSingle();
  // `maybeSingle` answers no row with null data and no error, but several rows with an error; both
  // end as null here.
  if (error || !data) return null;
  return data as TopUpStatus;
}

export function useTopUpStatus(userId: string | null | undefined) {
  return useQuery({
    queryKey: topUpStatusKey(userId ?? ""),
    // The empty id only satisfies the type: `enabled` is false for it, so mounting starts no read.
    queryFn: () => readTopUpStatus(backendClient, userId ?? ""),
    enabled: Boolean(userId),
  });
}
