import type { QueryClient } from "@tanstack/react-query";

/** Every view that a new notification may change: the header's badge, the message threads, the product chat and the list. */
export const REFRESHED_BY_NOTIFICATIONS = [
  "unread-notifications",
  "conversations",
  "messages",
  "product-chat",
  "all-notifications",
];

/**
 * Reads those views again. A first read still running may have started before the notification was
 * written, and an invalidation alone would wait for that read instead of starting another: it is
 * dropped first.
 */
export async function refreshAfterNotification(queryClient: QueryClient): Promise<void> {
  await Promise.all(
    REFRESHED_BY_NOTIFICATIONS.map(async (key) => {
      await queryClient.cancelQueries({ queryKey: [key] });
      await queryClient.invalidateQueries({ queryKey: [key] });
    }),
  );
}
