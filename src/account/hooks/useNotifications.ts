// The signed-in user's notifications, newest first a page at a time, marking read (one or all) and deleting.
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { unreadNotificationsKey } from "@/shell/header/headerCounts";

export interface NotificationRow {
  id: string;
  user_id: string;
  type: string;
  title: string;
  message: string | null;
  data: Record<string, unknown> | null;
  read: boolean;
  created_at: string;
}

export const allNotificationsKey = (userId: string) => ["all-notifications", userId] as const;
/** One page of the user's notifications, newest first. */
export function readNotificationsPage(client: BackendClient, userId: string, page: PageRequest) {
  return client
    .from("notifications")
    .select("*")
    .eq("user_id", userId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .overrideTypes<NotificationRow[], { merge: false }>();
}

/** The user's notifications a page at a time; the unread badge is the server's count, not the page's. */
export function useNotifications(userId: string | undefined) {
  return usePagedList<NotificationRow>({
    queryKey: allNotificationsKey(userId ?? ""),
    enabled: Boolean(userId),
    readPage: (page) => readNotificationsPage(backendClient, userId ?? "", page),
  });
}

type NotificationWrite =
  { kind: "read"; id: string } | { kind: "read-all"; userId: string } | { kind: "delete"; id: string };

/** The answer of a write is not examined: the refresh that follows shows the row as it is. */
export function useNotificationWrite() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation(
    {
      mutationFn: async (write: NotificationWrite) => {
        const table = backendClient.from("notifications");
        if (write.kind === "read") await table.update({ read: true }).eq("id", write.id);
        else if (write.kind === "read-all")
          await table.update({ read: true }).eq("user_id", write.userId).eq("read", false);
        else await table.delete().eq("id", write.id);
      },
      onSettled: () => {
        void queryClient.invalidateQueries({ queryKey: ["all-notifications"] });
        void queryClient.invalidateQueries({ queryKey: unreadNotificationsKey(undefined).slice(0, 1) });
      },
    },
    // Each notification is its own row: a tap on one does not wait for another's.
    { key: (write) => (write.kind === "read-all" ? write.kind : write.id) },
  );
}

/** The courier named by a delivery notification, with their picture when it is a web image address. */
export function courierOf(
  notification: Pick<NotificationRow, "type" | "data">,
): { name: string; avatar: unknown } | null {
  if (notification.type !== "delivery_pickup" && notification.type !== "delivery_assigned") return null;
  const name = notification.data?.delivery_person_name;
  if (typeof name !== "string" || name.trim() === "") return null;
  return { name, avatar: notification.data?.delivery_person_avatar };
}
