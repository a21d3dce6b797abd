/*
 * Lists the courier's notifications in the order received and lets unread ones be marked as read.
 * The read flag of each record drives the whole display: the marker, the styling, whether the row
 * can be pressed and whether the button for all appears. Nothing is changed locally, so a row
 * turns read only when the parent passes updated records.
 */
import { Bell, CheckCircle2, Truck } from "lucide-react";
import { Button } from "@/ui/button";
import type { NotificationRecord } from "@/delivery/deliveryRecords";
import { frenchShortDate } from "@/delivery/deliveryLinks";
import { deliveryText } from "@/delivery/deliveryTexts";

interface DeliveryNotificationListProps {
  notifications: readonly NotificationRecord[];
  /**
   * Called with the row's id, and only from unread rows, since read ones are not buttons.
   */
  onMarkRead: (id: string) => void;
  /**
   * Takes no ids: choosing which records to update is left to the parent.
   */
  onMarkAllRead: () => void;
}

/**
 * Types are free text, so one without its own icon falls through to the bell instead of failing.
 */
function NotificationIcon({ type }: { type: string }) {
  if (type === "delivery_assigned") {
    return (
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
        <Truck className="h-4 w-4" aria-hidden="true" />
      </span>
    );
  }
  if (type === "welcome") {
    return (
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-accent text-accent-foreground">
        <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
      </span>
    );
  }
  return (
    <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-muted text-muted-foreground">
      <Bell className="h-4 w-4" aria-hidden="true" />
    </span>
  );
}

export function DeliveryNotificationList({
  notifications,
  onMarkRead,
  onMarkAllRead,
}: DeliveryNotificationListProps) {
  // Returns early, so an empty list shows its message with neither the button nor an empty ul.
  if (notifications.length === 0) {
    return <p className="py-10 text-center text-muted-foreground">{deliveryText.no_notifications}</p>;
  }
  // One unread record is enough for the button for all; it goes away once every record is read.
  return (
    <div className="space-y-2">
      {notifications.some((notification) => !notification.read) && (
        <div className="flex justify-end">
          <Button variant="ghost" size="sm" onClick={onMarkAllRead}>
            {deliveryText.mark_all_read}
          </Button>
        </div>
      )}
      <ul className="space-y-2">
        {notifications.map((notification) => {
          // Built once for both row forms, so they cannot drift apart. It uses spans styled as
          // blocks because a button may hold only phrasing content, not p or div.
          const body = (
            <>
              <NotificationIcon type={notification.type} />
              <span className="min-w-0 flex-1 space-y-0.5">
                <span className="block break-words font-semibold">{notification.title}</span>
                {notification.message && (
                  <span className="block break-words text-sm text-muted-foreground">
                    {notification.message}
                  </span>
                )}
                <span className="flex flex-wrap items-center gap-x-3 text-xs text-muted-foreground">
                  <span>{frenchShortDate(notification.created_at)}</span>
                  {!notification.read && (
                    <span className="font-semibold text-primary">{deliveryText.unread}</span>
                  )}
                </span>
              </span>
            </>
          );
          // An unread row is a real button and so works from the keyboard; a read one is a plain
          // div with nothing to press.
          return (
            <li key={notification.id}>
              {notification.read ? (
                <div className="flex gap-3 rounded-xl border bg-card p-3">{body}</div>
              ) : (
                <button
                  type="button"
                  className="flex w-full gap-3 rounded-xl border border-primary/30 bg-primary/5 p-3 text-start"
                  onClick={() => onMarkRead(notification.id)}
                >
                  {body}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
