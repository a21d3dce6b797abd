/*
 * Shows one notification as a card and leaves marking as read and deleting to the parent's
 * callbacks. When courierOf finds a courier in the notification, an avatar and a name line are
 * added. The read flag dims the card and removes the button that marks it as read.
 */
import { Bike, Check, Trash2 } from "lucide-react";
import { courierOf, type NotificationRow } from "@/account/hooks/useNotifications";
import { httpImageAddress } from "@/account/webImage";
import { Avatar, AvatarFallback, AvatarImage } from "@/ui/avatar";
import { Button } from "@/ui/button";
import { Card } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";

/** Day, short month, hour and minute, in the device's language and conventions. */
export function notificationTime(iso: string, locale?: string): string {
  const date = new Date(iso);
  // An unreadable date string gives a Date whose time is NaN, and format() throws a RangeError on
  // such a date. Returning empty text keeps one bad date from breaking the rendering.
  if (Number.isNaN(date.getTime())) return "";
  // An undefined locale makes Intl use the runtime's default, which is what the card relies on,
  // since it passes none.
  return new Intl.DateTimeFormat(locale, {
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  }).format(date);
}

/** One notification; its title and message are shown as text, whoever wrote them. */
export function NotificationCard({
  notification,
  onRead,
  onDelete,
}: {
  notification: NotificationRow;
  /**
   * Can only be called while the notification is unread, because its button is not rendered
   * afterwards.
   */
  onRead: () => void;
  /**
   * Called straight from the button, without a confirmation step here; it is offered for read and
   * unread notifications alike.
   */
  onDelete: () => void;
}) {
  const courier = courierOf(notification);
  // Null without a courier. When there is no usable picture the image is left out and the bicycle
  // fallback stands in for it.
  const picture = courier ? httpImageAddress(courier.avatar) : null;
  return (
    <Card
      data-testid="notification-card"
      data-read={notification.read}
      className={joinClassNames(
        "flex items-start gap-3 p-3 sm:p-4",
        notification.read ? "opacity-60" : "border-primary/60 bg-primary/5",
      )}
    >
      {courier && (
        <Avatar className="ring-2 ring-primary/20">
          {picture && <AvatarImage src={picture} alt="" />}
          <AvatarFallback className="bg-primary/10 text-primary">
            <Bike className="h-5 w-5" aria-hidden="true" />
          </AvatarFallback>
        </Avatar>
      )}
      <div className="min-w-0 flex-1 space-y-0.5">
        <p dir="auto" className="font-bold break-words">
          {notification.title}
        </p>
        {courier && (
          <p dir="auto" className="text-sm break-words">
            🚴 {courier.name}
          </p>
        )}
        {notification.message && (
          <p dir="auto" className="text-sm text-muted-foreground break-words whitespace-pre-line">
            {notification.message}
          </p>
        )}
        <p dir="auto" className="text-xs text-muted-foreground">
          {notificationTime(notification.created_at)}
        </p>
      </div>
      <div className="flex shrink-0 items-center gap-1">
        {!notification.read && (
          <Button type="button" variant="ghost" size="icon" aria-label="Marquer comme lu" onClick={onRead}>
            <Check />
          </Button>
        )}
        <Button type="button" variant="ghost" size="icon" aria-label="Supprimer" onClick={onDelete}>
          <Trash2 />
        </Button>
      </div>
    </Card>
  );
}
