/*
 * Renders the courier's page and ties its reads, writes and side effects together. Lists and
 * figures come from query hooks keyed by the user id, and a successful step or upload invalidates
 * their shared key instead of patching rows by hand. Incoming notifications do the same, along
 * with a sound and a toast. Steps, proof uploads and read marks each go through their own
 * single-flight guard, so an upload does not set the busy flag of the steps.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { NO_FIGURES } from "@/delivery/deliveryFigures";
import type { DeliveryStatus } from "@/delivery/deliveryStatusFlow";
import {
  myDeliveriesKey,
  proofFileProblem,
  reportCourierPosition,
  uploadDeliveryProofFile,
  useCourierFigures,
  useDeliveryList,
  writeDeliveryStep,
} from "@/delivery/hooks/useMyDeliveries";
import {
  joinDeliveryNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  myNotificationsKey,
  useMyNotifications,
} from "@/delivery/hooks/useDeliveryNotifications";
import { usePositionTracking } from "@/delivery/hooks/usePositionTracking";
import { playDeliveryAlert } from "@/delivery/alertClip";
import { DeliveryCard } from "@/delivery/components/DeliveryCard";
import { DeliveryNotificationList } from "@/delivery/components/DeliveryNotificationList";
import {
  DeliveryEarningsCard,
  DeliveryHeader,
  DeliveryStatTiles,
} from "@/delivery/components/DeliverySummary";
import { deliveryText } from "@/delivery/deliveryTexts";
import { fill } from "@/shell/fixedText";
import { useSingleFlight } from "@/shell/singleFlight";
import { unreadNotificationsKey, useUnreadCounts } from "@/shell/header/headerCounts";
import { LoadMore } from "@/shell/paging/LoadMore";

type Tab = "active" | "completed" | "notifications";

/** The courier's workspace: assigned parcels and their steps, proofs, position sharing, earnings, alerts. */
export default function DeliveryDashboard() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user, roles, loading } = useAuth();
  // This is also false while the session is still loading, so it means "no access" only once
  // loading has ended.
  const allowed = Boolean(user) && roles.includes("delivery_person");
  const userId = user?.id;

  const [tab, setTab] = useState<Tab>("active");
  const stepFlight = useSingleFlight();
  // One flag serves all cards: while a step runs on one delivery, every card on screen receives
  // stepBusy.
  const stepRunning = stepFlight.busy;
  const proofFlight = useSingleFlight();
  const readFlight = useSingleFlight();
  const [uploadingId, setUploadingId] = useState<string | null>(null);
  const proofInput = useRef<HTMLInputElement>(null);
  // The delivery the file picker was opened for. A single hidden input serves all cards, so the id
  // waits here between the click and the change event; nothing rendered depends on it, hence a ref
  // and not state.
  const proofFor = useRef<string | null>(null);

  // Only the tab on screen is read, a page at a time; the figures and counts are the server's.
  const activeList = useDeliveryList(userId, "active", allowed && tab === "active");
  // Both list hooks run on every render, as React requires; the enabled flag picks the one that
  // reads. On the notifications tab neither does.
  const completedList = useDeliveryList(userId, "completed", allowed && tab === "completed");
  // The figures are undefined until their first read succeeds; the fallback lets the tab labels
  // and step logic use the counts without null checks.
  const figures = useCourierFigures(userId, allowed) ?? NO_FIGURES;
  const notifications = useMyNotifications(userId).data ?? [];
  const unread = useUnreadCounts(userId).notifications;

  // These callbacks are new on each render. The hook calls the latest ones, so a running timer
  // reports for the current userId without being restarted.
  const tracking = usePositionTracking({
    report: () => void (userId && reportCourierPosition(backendClient, userId)),
    started: () => toast.success(deliveryText.gps_started),
    stopped: () => toast.info(deliveryText.gps_stopped),
  });

  useEffect(() => {
    // Redirecting before loading ends would turn away a real courier whose roles have not arrived
    // yet. With replace, the Back button does not return here only to be redirected again.
    if (loading || allowed) return;
    toast.error(deliveryText.access_required);
    navigate("/account", { replace: true });
  }, [loading, allowed, navigate]);

  useEffect(() => {
    if (!userId) return;
    // What this call returns becomes the effect's cleanup, which React runs when the user changes
    // or the page unmounts; dropping the return would leave the subscription without one.
    return joinDeliveryNotifications(backendClient, userId, (row) => {
      playDeliveryAlert();
      toast.success(row.title || deliveryText.new_notification, {
        description: row.message ?? undefined,
        duration: 10_000,
        action:
          row.type === "delivery_assigned"
            ? { label: deliveryText.see, onClick: () => setTab("active") }
            : undefined,
      });
      void queryClient.invalidateQueries({ queryKey: myNotificationsKey(userId) });
      // The prefix key covers both lists and the figures, so a newly assigned parcel also reaches
      // the count in the tab label.
      void queryClient.invalidateQueries({ queryKey: myDeliveriesKey(userId) });
    });
  }, [userId, queryClient]);

  // This return must stay below every hook, since React needs the same hooks on each render. After
  // it user is non-null, which lets the handlers use user.id directly.
  if (loading || !user || !allowed) return null;

  const refreshDeliveries = () => void queryClient.invalidateQueries({ queryKey: myDeliveriesKey(userId) });
  const refreshNotifications = () => {
    void queryClient.invalidateQueries({ queryKey: myNotificationsKey(userId) });
    void queryClient.invalidateQueries({ queryKey: unreadNotificationsKey(userId) });
  };

  const step = (deliveryId: string, next: DeliveryStatus) =>
    stepFlight.run(async () => {
      try {
        // A refused step throws here, which skips the success toast, the end of tracking and the
        // refresh. The catch shows the message, so callers can drop the promise.
        await writeDeliveryStep(backendClient, deliveryId, next);
        toast.success(deliveryText.step_done);
        // The server's count still holds this delivery: it was the last one when the count is 1.
        if (next === "delivered" && figures.active <= 1) tracking.stop();
        // The step's button stays busy until the list shows the next one: a late second tap
        // must not ask for a step already taken.
        await queryClient.invalidateQueries({ queryKey: myDeliveriesKey(userId) });
      } catch (failure) {
        toast.error(failure instanceof Error ? failure.message : String(failure));
      }
    });

  const uploadProof = (deliveryId: string, file: File) =>
    proofFlight.run(async () => {
      // The check comes before the uploading mark is set, so a refused file never reaches storage.
      // A photo of 6,000,000 bytes exceeds 5 * 1024 * 1024 = 5,242,880 and ends here with a toast.
      const problem = proofFileProblem(file);
      if (problem) {
        toast.error(problem);
        return;
      }
      setUploadingId(deliveryId);
      try {
        await uploadDeliveryProofFile(backendClient, user.id, deliveryId, file);
        toast.success(deliveryText.proof_uploaded);
        // Not awaited, unlike after a step: the uploading mark clears while the list is still
        // reloading.
        refreshDeliveries();
      } catch (failure) {
        toast.error(failure instanceof Error ? failure.message : String(failure));
      } finally {
        // In finally so that a failed upload also frees the card; otherwise it would stay marked
        // as uploading.
        setUploadingId(null);
      }
    });

  // On the notifications tab this picks the completed list, but nothing there renders it. The tab
  // labels below count from the figures, not from the rows loaded so far.
  const list = tab === "active" ? activeList : completedList;
  const tabs: [Tab, string][] = [
    ["active", fill(deliveryText.tab_active, { count: figures.active })],
    ["completed", fill(deliveryText.tab_completed, { count: figures.completed })],
    [
      "notifications",
      unread > 0
        ? fill(deliveryText.tab_notifications_unread, { count: unread })
        : deliveryText.tab_notifications,
    ],
  ];

  return (
    <div className="min-h-screen bg-background">
      <Navbar />
      <main lang="fr" dir="ltr" className="mx-auto w-full max-w-3xl space-y-4 px-3 py-4 sm:px-4">
        <DeliveryHeader tracking={tracking.tracking} onStart={tracking.start} onStop={tracking.stop} />
        <DeliveryEarningsCard figures={figures} />
        <DeliveryStatTiles figures={figures} total={figures.active + figures.completed} />
        <div className="grid grid-cols-3 gap-1 rounded-xl bg-muted p-1" role="tablist">
          {tabs.map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              className={`relative flex min-w-0 items-center justify-center gap-1 rounded-lg px-1 py-2 text-center text-xs font-semibold leading-tight sm:text-sm ${tab === id ? "bg-card shadow-sm" : "text-muted-foreground"}`}
              onClick={() => setTab(id)}
            >
              {id === "notifications" && unread > 0 && (
                <span
                  className="flex h-5 min-w-5 shrink-0 items-center justify-center rounded-full bg-destructive px-1 text-[10px] text-destructive-foreground max-sm:absolute max-sm:-top-1.5 max-sm:start-0"
                  aria-hidden="true"
                >
                  {unread}
                </span>
              )}
              <span className="min-w-0 break-words">{label}</span>
            </button>
          ))}
        </div>
        <section role="tabpanel" className="space-y-3">
          {tab === "notifications" ? (
            <DeliveryNotificationList
              notifications={notifications}
              onMarkRead={(id) =>
                void readFlight.run(() =>
                  markNotificationRead(backendClient, id).finally(refreshNotifications),
                )
              }
              onMarkAllRead={() =>
                void readFlight.run(() =>
                  markAllNotificationsRead(backendClient, user.id).finally(() => {
                    refreshNotifications();
                    toast.success(deliveryText.all_read);
                  }),
                )
              }
            />
          ) : list.loading ? null : list.rows.length === 0 ? (
            <p className="py-10 text-center text-muted-foreground">
              {tab === "active" ? deliveryText.none_active : deliveryText.none_completed}
            </p>
          ) : (
            list.rows.map((delivery) => (
              <DeliveryCard
                key={delivery.id}
                delivery={delivery}
                stepBusy={stepRunning}
                proofUploading={uploadingId === delivery.id}
                onStep={(next) => void step(delivery.id, next)}
                onAddProof={() => {
                  // The id is stored before the picker opens, because the change handler reads it
                  // from the ref later, outside this card.
                  proofFor.current = delivery.id;
                  proofInput.current?.click();
                }}
                onPaid={refreshDeliveries}
              />
            ))
          )}
          {tab !== "notifications" && <LoadMore list={list} />}
        </section>
        <input
          ref={proofInput}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          capture="environment"
          className="hidden"
          aria-hidden="true"
          tabIndex={-1}
          onChange={(event) => {
            const file = event.target.files?.[0];
            const deliveryId = proofFor.current;
            // Browsers fire no change event when the same file is chosen twice, so the input is
            // emptied to let a failed photo be retried. The file is taken out first, since
            // clearing the value empties the input's file list.
            event.target.value = "";
            if (file && deliveryId) void uploadProof(deliveryId, file);
          }}
        />
      </main>
      <Footer />
    </div>
  );
}
