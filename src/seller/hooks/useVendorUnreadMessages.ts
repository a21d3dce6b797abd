/*
 * Asks the server every ten seconds how many messages a user has not read and gives the component
 * a plain number; only the count travels, no message rows.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

export const VENDOR_UNREAD_POLL_MS = 10_000;
export const vendorUnreadMessagesKey = (userId: string | undefined) =>
  ["vendor-unread-messages", userId] as const;

/** Every unread message to the user, whatever the shop; 0 when the count cannot be read. */
export async function countVendorUnreadMessages(client: BackendClient, userId: string): Promise<number> {
  try {
    const { count } = await client
      .from("messages")
      .select("id", { count: "exact", head: true })
      .eq("receiver_id", userId)
      .is("read_at", null);
    // A refused read does not throw: it resolves with a null count and ends here as 0, which
    // replaces the last known count until the next poll.
    return count ?? 0;
  } catch {
    return 0;
  }
}

export function useVendorUnreadMessages(userId: string | undefined, enabled: boolean): number {
  const { data } = useQuery({
    queryKey: vendorUnreadMessagesKey(userId),
    enabled: Boolean(userId) && enabled,
    queryFn: () => countVendorUnreadMessages(backendClient, userId ?? ""),
    refetchInterval: VENDOR_UNREAD_POLL_MS,
  });
  return data ?? 0;
}
