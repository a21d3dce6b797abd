/*
 * Reads the closures that wait for an administrator and sends the decision taken on one. The list
 * is polled every 15 seconds while the window is in front. Approval and rejection share one
 * helper, which throws unless the server confirms success. Neither refreshes a cache itself: the
 * exported keys are there for the caller to do so.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

export interface PendingClosure {
  id: string;
  agency_name: string;
  business_date: string;
  submitted_by_name: string | null;
  opening_amount: number;
  expected_remaining: number;
  actual_returned: number;
  variance: number;
  total_fees_collected: number;
}

export const pendingClosuresKey = ["admin-pending-closures"] as const;
/** The central account's read, refreshed after an approval moves the fees there. */
export const adminMainWalletKey = ["admin-main-wallet"] as const;

export function usePendingClosures() {
  return useQuery({
    queryKey: pendingClosuresKey,
    meta: NOT_PERSISTED,
    refetchInterval: 15_000,
    refetchIntervalInBackground: false,
    queryFn: async (): Promise<PendingClosure[]> => {
      const { data, error } = await backendClient.rpc("get_admin_pending_closures");
      if (error) throw new Error(backendErrorText(error, "Lecture impossible"));
      // An answer that is not a list counts as nothing pending, while a failed call throws.
      return Array.isArray(data) ? data : [];
    },
  });
}

async function decide(name: string, args: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { data, error } = await backendClient.rpc(name, args);
  if (error) throw new Error(backendErrorText(error, "Erreur"));
  // A refusal can come back without a call error, so anything but a strict true, even an empty
  // answer, throws here.
  if (data?.success !== true) throw new Error(data?.error || "Erreur");
  return data;
}

/** Approves a closure; answers the fees moved to the central account. */
export async function approveClosure(id: string): Promise<number> {
  const answer = await decide("admin_approve_closure", { _daily_cash_id: id });
  // A text such as "1500" gives 1500; a missing, null or unreadable figure gives 0.
  return Number(answer.fees_reversed ?? 0) || 0;
}

export async function rejectClosure(id: string, reason: string): Promise<void> {
  await decide("admin_reject_closure", { _daily_cash_id: id, _reason: reason });
}
