// How the agency pages read the cash box's movements and the payout requests.

export interface AgencyMovement {
  id: string;
  type: string;
  amount: number;
  fee_amount: number | null;
  balance_after: number | null;
  /** What the box's balance gained: negative when it fell, 0 for a line that does not move it (a fee). */
  box_change: number;
  description: string | null;
  reference: string;
  created_at: string;
}

const MOVEMENT_LABELS: Readonly<Record<string, string>> = {
  admin_credit: "Recharge admin",
  admin_debit: "Retrait admin",
  qr_withdrawal_credit: "Retrait QR client",
  transfer_pickup_credit: "Encaissement transfert",
  deposit: "Dépôt",
  withdrawal: "Retrait",
};

export type MovementDirection = "in" | "out" | "none";

/** How the box moved, as the server wrote it on the row (a counter cash-in spends the box). */
export function movementDirection(movement: Pick<AgencyMovement, "box_change">): MovementDirection {
  const change = Number(movement.box_change) || 0;
  return change > 0 ? "in" : change < 0 ? "out" : "none";
}

/** The sign shown before a movement's amount. */
export function movementSign(direction: MovementDirection): string {
  return direction === "in" ? "+" : direction === "out" ? "-" : "";
}

export function agencyTransactionTypeLabel(type: string): string {
  return MOVEMENT_LABELS[type] ?? type.replaceAll("_", " ");
}

export type MovementTab = "all" | "in" | "out";

export function frenchFrancs(amount: number): string {
  return new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 2 }).format(amount);
}

const DATE_TIME = new Intl.DateTimeFormat("fr-FR", { dateStyle: "short", timeStyle: "short" });
export function frenchDateTime(iso: string): string {
  return DATE_TIME.format(new Date(iso));
}

export type PayoutTint = "amber" | "blue" | "green" | "red" | "none";

/** The statuses a cash request can still be paid or refused in (the "En attente" tab); every other is history. */
export const OPEN_PAYOUT_STATUSES: readonly string[] = ["pending", "processing"];

export function payoutStatus(status: string): { label: string; tint: PayoutTint; open: boolean } {
  switch (status) {
    case "pending":
      return { label: "En attente", tint: "amber", open: true };
    case "processing":
      return { label: "En cours", tint: "blue", open: true };
    case "paid":
    case "completed":
      return { label: "Payé", tint: "green", open: false };
    case "rejected":
      return { label: "Refusé", tint: "red", open: false };
    case "approved":
      return { label: "Approuvé", tint: "green", open: false };
    default:
      return { label: status, tint: "none", open: false };
  }
}
