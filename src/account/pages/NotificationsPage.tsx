/*
 * Lists the user's notifications with a "load more" control and sends the changes made to them.
 * Rows come from one hook and the unread total from another, so the two can cover different sets:
 * the rows are the pages loaded so far, the total counts everything unread. Reading one, reading
 * all and deleting go through a single mutation, told apart by its kind. Nothing is changed
 * locally here; the page shows whatever the hooks return next.
 */
import { useEffect } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { Bell, CheckCheck } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import { useUnreadCounts } from "@/shell/header/headerCounts";
import { LoadMore } from "@/shell/paging/LoadMore";
import { useNotifications, useNotificationWrite } from "@/account/hooks/useNotifications";
import { NotificationCard } from "@/account/components/NotificationCard";
import { Button } from "@/ui/button";

/** The user's notifications, newest first a page at a time: read, mark read, delete. */
export default function NotificationsPage() {
  const { t } = useTranslation();
  const { user, loading } = useAuth();
  const navigate = useNavigate();
  // Hooks cannot be skipped, so this one is called before the user is known and has to accept an
  // undefined id.
  const notifications = useNotifications(user?.id);
  const write = useNotificationWrite();
  // All of the user's unread notifications, as the header's badge counts them.
  const unread = useUnreadCounts(user?.id).notifications;

  // The redirect holds back until loading ends, so a reload by a signed-in user does not land on
  // the sign-in screen.
  useEffect(() => {
    if (!loading && !user) navigate("/auth");
  }, [loading, user, navigate]);
  // Renders nothing until the user is known, which lets the handlers below read user.id without a
  // check.
  if (loading || !user) return null;

  const list = notifications.rows;
  // The badge and the "mark all read" button follow the unread total, not the rows: with 20 read
  // rows loaded and 3 unread ones further down, both still appear. That button sends the user's id
  // rather than a list of row ids, so it is not tied to the loaded pages. The "load more" control
  // belongs to the non-empty branch and is absent when there are no rows.
  return (
    <div className="min-h-dvh bg-background">
      <Navbar />
      <main className="mx-auto max-w-2xl space-y-4 px-4 py-6 pb-24 md:pb-8">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h1 className="flex items-center gap-2 text-2xl font-bold">
            <Bell className="h-6 w-6 text-primary" aria-hidden="true" />
            {t("notif.title")}
            {unread > 0 && (
              <span
                className="rounded-full bg-destructive px-2 py-0.5 text-xs font-bold text-destructive-foreground"
                data-testid="unread-count"
              >
                {unread}
              </span>
            )}
          </h1>
          {unread > 0 && (
            <Button
              type="button"
              variant="outline"
              size="sm"
              onClick={() => write.mutate({ kind: "read-all", userId: user.id })}
            >
              <CheckCheck />
              {t("notif.mark_all_read")}
            </Button>
          )}
        </div>
        {list.length === 0 ? (
          <div className="flex flex-col items-center gap-3 py-16 text-muted-foreground">
            <Bell className="h-12 w-12 opacity-30" aria-hidden="true" />
            <p>{t("notif.empty")}</p>
          </div>
        ) : (
          <div className="space-y-2">
            {list.map((notification) => (
              <NotificationCard
                key={notification.id}
                notification={notification}
                onRead={() => write.mutate({ kind: "read", id: notification.id })}
                onDelete={() => write.mutate({ kind: "delete", id: notification.id })}
              />
            ))}
            <LoadMore list={notifications} />
          </div>
        )}
      </main>
    </div>
  );
}
