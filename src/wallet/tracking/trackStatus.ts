import type { TrackedTransfer } from "./trackTransfer";

export type TrackTone = "collected" | "expired" | "cancelled" | "waiting";

export function isExpired(transfer: Pick<TrackedTransfer, "expires_at">, now: number): boolean {
  if (!transfer.expires_at) return false;
  const at = Date.parse(transfer.expires_at);
  return Number.isFinite(at) && at <= now;
}

/** The status shown, first rule that applies. */
export function trackingStatus(
  transfer: Pick<TrackedTransfer, "status" | "picked_up_at" | "expires_at">,
  now: number,
) {
  if (transfer.status === "completed" || transfer.status === "picked_up" || transfer.picked_up_at) {
    return { tone: "collected" as const, label: "Retiré ✓" };
  }
  if (transfer.status === "expired" || isExpired(transfer, now))
    return { tone: "expired" as const, label: "Expiré" };
  if (transfer.status === "cancelled") return { tone: "cancelled" as const, label: "Annulé" };
  return { tone: "waiting" as const, label: "En attente de retrait" };
}

/** Whether the transfer still waits: the countdown and the how-to cards show only then. */
export function stillWaiting(
  transfer: Pick<TrackedTransfer, "status" | "picked_up_at" | "expires_at">,
  now: number,
) {
  return transfer.status === "pending" && !transfer.picked_up_at && !isExpired(transfer, now);
}

/** "2j 23h 59m", "5h 3m 9s", "0m 42s"; "Expiré" once the time is up. */
export function countdownText(millisecondsLeft: number): string {
  if (millisecondsLeft <= 0) return "Expiré";
  const seconds = Math.floor(millisecondsLeft / 1000);
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  const rest = seconds % 60;
  if (days > 0) return `${days}j ${hours}h ${minutes}m`;
  if (hours > 0) return `${hours}h ${minutes}m ${rest}s`;
  return `${minutes}m ${rest}s`;
}
