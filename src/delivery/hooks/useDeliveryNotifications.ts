import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import type { NotificationRecord } from "@/delivery/deliveryRecords";

export const myNotificationsKey = (userId: string | undefined) => ["my-notifications", userId] as const;

/** The realtime channel of the courier's new notifications (one name for every courier, filtered on the user). */
export const DELIVERY_NOTIFICATIONS_CHANNEL = "delivery-notifications";

/** The user's latest 50 notifications, newest first; a failed read gives none. */
export async function readMyNotifications(
  client: BackendClient,
  userId: string,
): Promise<NotificationRecord[]> {
  const { data, error } = await client
    .from("notifications")
    .select("*")
    .eq("user_id", userId)
    .order("created_at", { ascending: false })
    .limit(50)
    .returns<NotificationRecord[]>();
  return error || !data ? [] : data;
}

export function useMyNotifications(userId: string | undefined) {
  return useQuery({
    queryKey: myNotificationsKey(userId),
    enabled: Boolean(userId),
    queryFn: () => readMyNotifications(backendClient, userId ?? ""),
  });
}

// The read marks' results are not examined: the list is read again whatever happened.
export async function markNotificationRead(client: BackendClient, id: string): Promise<void> {
  await client.from("notifications").update({ read: true }).eq("id", id);
}

export async function markAllNotificationsRead(client: BackendClient, userId: string): Promise<void> {
  await client.from("notifications").update({ read: true }).eq("user_id", userId).eq("read", false);
}

/** Listens for notifications inserted for the user; answers the function that leaves the channel. */
export function joinDeliveryNotifications(
  client: BackendClient,
  userId: string,
  onInsert: (row: NotificationRecord) => void,
): () => void {
  const channel = client
    .channel(DELIVERY_NOTIFICATIONS_CHANNEL)
    .on<NotificationRecord>(
      "postgres_changes",
      { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
      (payload) => {
        if (payload.eventType === "INSERT") onInsert(payload.new);
      },
    )
    .subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}
