// How a return request's status shows on the buyer's two screens, and what the buyer may do from it.

export const RETURN_STATUSES = [
  "pending",
  "accepted_by_vendor",
  "rejected_by_vendor",
  "in_dispute",
  "refunded",
  "closed",
  "cancelled",
] as const;

export type ReturnStatus = (typeof RETURN_STATUSES)[number];
export type ReturnTone = "amber" | "blue" | "red" | "orange" | "green" | "muted";
/** waiting: a clock; done: a tick; refused: a cross; dispute: a warning sign. */
export type ReturnIcon = "waiting" | "done" | "refused" | "dispute";

export interface ReturnStatusLook {
  /** The list screen's dictionary key. */
  listKey: string;
  /** The detail screen's fixed French label (the French dictionary's text). */
  label: string;
  tone: ReturnTone;
  icon: ReturnIcon;
}

const LOOKS: Record<ReturnStatus, ReturnStatusLook> = {
  pending: { listKey: "returns.status_pending", label: "En attente vendeur", tone: "amber", icon: "waiting" },
  accepted_by_vendor: { listKey: "returns.status_accepted", label: "Acceptée", tone: "blue", icon: "done" },
  rejected_by_vendor: { listKey: "returns.status_rejected", label: "Refusée", tone: "red", icon: "refused" },
  in_dispute: { listKey: "returns.status_in_dispute", label: "Litige", tone: "orange", icon: "dispute" },
  refunded: { listKey: "returns.status_refunded", label: "Remboursée", tone: "green", icon: "done" },
  closed: { listKey: "returns.status_closed", label: "Clôturée", tone: "muted", icon: "done" },
  cancelled: { listKey: "returns.status_cancelled", label: "Annulée", tone: "muted", icon: "refused" },
};

function isReturnStatus(status: string): status is ReturnStatus {
  return (RETURN_STATUSES as readonly string[]).includes(status);
}

/** The look of a status; a value outside the list looks like `pending`. */
export function returnStatusLook(status: string): ReturnStatusLook {
  return LOOKS[isReturnStatus(status) ? status : "pending"];
}

const DETAIL_REASONS: Record<string, string> = {
  damaged: "Produit endommagé",
  wrong_item: "Mauvais article",
  not_as_described: "Non conforme",
  missing: "Article manquant",
  other: "Autre",
};

/** The short reason label of the detail screen and the vendor's tab; nothing for an unknown code. */
export function shortReasonLabel(code: string): string {
  return Object.hasOwn(DETAIL_REASONS, code) ? DETAIL_REASONS[code] : "";
}

export type ReturnAction = "cancel" | "escalate_silent" | "escalate_refused";

/**
 * The buyer's actions on a request: a pending one may be cancelled, and taken to a mediator once the
 * shop's deadline has passed; a refused one may be contested. Other statuses, unknown ones included,
 * offer nothing.
 */
export function returnActions(status: string, expiresAt: string, now = Date.now()): ReturnAction[] {
  if (status === "pending") {
    const late = Date.parse(expiresAt) <= now;
    return late ? ["cancel", "escalate_silent"] : ["cancel"];
  }
  if (status === "rejected_by_vendor") return ["escalate_refused"];
  return [];
}

/** Whether a request in this status may have a dispute to show. */
export function statusHasDispute(status: string): boolean {
  return status === "in_dispute" || status === "refunded" || status === "closed";
}

/** The amount the list shows: what was refunded when it is not 0, else what was asked for. */
export function listedAmount(request: { refunded_amount: number | null; requested_amount: number }): number {
  return request.refunded_amount ? request.refunded_amount : request.requested_amount;
}
