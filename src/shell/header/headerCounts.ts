// The header's unread counters: count-only reads, polled while a user is signed in.
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";

/**
 * Together the two intervals make about six reads a minute for a signed-in user: four for messages
 * and two for notifications.
 */
export const UNREAD_MESSAGES_POLL_MS = 15_000;
export const UNREAD_NOTIFICATIONS_POLL_MS = 30_000;

/**
 * The user id is part of the key, so after a change of account the earlier user's cached count
 * isn't shown.
 */
export const unreadMessagesKey = (userId: string | undefined) => ["unread-messages-count", userId] as const;
export const unreadNotificationsKey = (userId: string | undefined) =>
  ["unread-notifications", userId] as const;

/** A failed count is 0, cached like any answer. */
export async function countUnreadMessages(userId: string): Promise<number> {
  // `head: true` asks for the count without the rows, so the reply stays small however many
  // messages are unread.
  const { count } = await backendClient
    .from("messages")
    .select("*", { count: "exact", head: true })
    .eq("receiver_id", userId)
    .is("read_at", null);
  return count ?? 0;
}

/**
 * Unread is a false `read` flag here, whereas a message is unread while its `read_at` is null.
 */
export async function countUnreadNotifications(userId: string): Promise<number> {
  const { count } = await backendClient
    .from("notifications")
    .select("*", { count: "exact", head: true })
    .eq("user_id", userId)
    .eq("read", false);
  return count ?? 0;
}

export function useUnreadCounts(userId: string | undefined): { messages: number; notifications: number } {
  const messages = useQuery({
    queryKey: unreadMessagesKey(userId),
    // The empty string only satisfies the type: `enabled` keeps the polling off without an id.
    queryFn: () => countUnreadMessages(userId ?? ""),
    enabled: !!userId,
    refetchInterval: UNREAD_MESSAGES_POLL_MS,
  });
  const notifications = useQuery({
    queryKey: unreadNotificationsKey(userId),
    queryFn: () => countUnreadNotifications(userId ?? ""),
    enabled: !!userId,
    refetchInterval: UNREAD_NOTIFICATIONS_POLL_MS,
  });
  // Before the first answer `data` is undefined, which counts as 0, so no badge appears while
  // loading.
  return { messages: messages.data ?? 0, notifications: notifications.data ?? 0 };
}

/** Nothing at 0, the number up to 9, "9+" above. */
export function counterBadgeText(count: number): string | null {
  // Written as a negation so that NaN gives no badge either, which `count <= 0` would let through.
  if (!(count > 0)) return null;
  // 9 gives "9" and 10 gives "9+".
  return count > 9 ? "9+" : String(count);
}
