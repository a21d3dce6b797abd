import { useEffect } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "@/ui/toast";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { playShortTone } from "@/lib/shortTone";
import { refreshAfterNotification } from "./refreshViews";

const TOAST_MS = 5_000;
const TONE_GAIN = 0.1;

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** On every screen: each new notification of the signed-in user becomes a toast with a short tone. */
export default function RealtimeNotifications() {
  const { user } = useAuth();
  const userId = user?.id;
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!userId) return;
    const channel = backendClient
      .channel(`notifications-rt-${userId}`)
      .on(
        "postgres_changes",
        { event: "INSERT", schema: "public", table: "notifications", filter: `user_id=eq.${userId}` },
        (payload) => {
          const row: Record<string, unknown> = payload.new;
          // Title and message are text nodes of the toast, never markup.
          toast(text(row.title) ?? "Notification", { description: text(row.message), duration: TOAST_MS });
          void refreshAfterNotification(queryClient);
          playShortTone(TONE_GAIN);
        },
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, queryClient]);

  return null;
}
