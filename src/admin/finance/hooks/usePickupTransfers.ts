import { useQuery } from "@tanstack/react-query";
import { useAuth } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

/** A waiting pickup as the counter's list shows it: never its code. */
export interface PendingPickup {
  id: string;
  recipient_name: string | null;
  recipient_phone: string | null;
  amount: number;
  expires_at: string | null;
}

/** The transfer behind a typed code, as the lookup answers it. */
export interface PickupTransfer extends PendingPickup {
  status: string;
  sender_id: string;
  sender_name: string | null;
  pickup_code: string;
  created_at: string;
  note: string | null;
}

export const pendingPickupsKey = ["pending-transfers-agency"] as const;

export function usePendingPickups() {
  const { user } = useAuth();
  return useQuery({
    queryKey: pendingPickupsKey,
    enabled: Boolean(user),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<PendingPickup[]> => {
      const { data, error } = await backendClient.rpc("get_pending_pickup_transfers");
      if (error) throw new Error(backendErrorText(error, "Lecture impossible"));
      return Array.isArray(data) ? data : [];
    },
  });
}

/** The transfer of a code, or null: the answer may be one row or a list, of which the first counts. */
export async function lookupPickup(code: string): Promise<PickupTransfer | null> {
  const { data, error } = await backendClient.rpc("lookup_transfer_pickup", { _pickup_code: code });
  if (error) throw new Error(backendErrorText(error, "Erreur de recherche"));
  const rows: PickupTransfer[] = Array.isArray(data) ? data : data ? [data] : [];
  return rows[0] ?? null;
}

/** The sender's name from their profile, else the name the transfer kept, else none. */
export async function senderNameOf(transfer: PickupTransfer): Promise<string | null> {
  const { data } = await backendClient
    .from("profiles")
    .select("full_name")
    .eq("id", transfer.sender_id)
    .maybeSingle();
  const name: unknown = data?.full_name;
  if (typeof name === "string" && name.trim() !== "") return name;
  return transfer.sender_name;
}
