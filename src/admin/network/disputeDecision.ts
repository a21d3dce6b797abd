// The mediator's desk: the dispute statuses as the back office shows them, which ones are resolved,
// and the decision form's prefill, shortcuts and amounts.

export type DisputeTone = "amber" | "blue" | "orange" | "green" | "slate" | "purple" | "muted";

const STATUSES: Record<string, { label: string; tone: DisputeTone }> = {
  open: { label: "Ouvert", tone: "amber" },
  awaiting_buyer: { label: "Attente client", tone: "blue" },
  awaiting_vendor: { label: "Attente vendeur", tone: "orange" },
  resolved_buyer: { label: "Acheteur gagne", tone: "green" },
  resolved_vendor: { label: "Vendeur gagne", tone: "slate" },
  resolved_split: { label: "Partagé", tone: "purple" },
  closed: { label: "Clôturé", tone: "muted" },
};

/** The chip of a status; one outside the table shows as open. */
export function disputeStatusChip(status: string): { label: string; tone: DisputeTone } {
  return Object.hasOwn(STATUSES, status) ? STATUSES[status] : STATUSES.open;
}

/** Resolved: a status beginning with "resolved", or closed; everything else is open. */
export function isResolvedDispute(status: string): boolean {
  return status.startsWith("resolved") || status === "closed";
}

export interface DecisionAmounts {
  buyer: string;
  vendor: string;
}

/** The claim as a number, 0 when the request holds none. */
export function claimOf(requested: number | null | undefined): number {
  return requested ?? 0;
}

/** "Trancher le litige" and "Tout à l'acheteur": the whole claim to the buyer. */
export function allToBuyer(requested: number | null | undefined): DecisionAmounts {
  return { buyer: String(claimOf(requested)), vendor: "0" };
}

/** "Tout au vendeur": the whole claim kept by the vendor. */
export function allToVendor(requested: number | null | undefined): DecisionAmounts {
  return { buyer: "0", vendor: String(claimOf(requested)) };
}

/** The amounts to send, an empty field counting 0; null when either is below 0 or not a number. */
export function decisionAmounts(amounts: DecisionAmounts): { buyer: number; vendor: number } | null {
  const read = (text: string) => (text.trim() === "" ? 0 : Number(text));
  const buyer = read(amounts.buyer);
  const vendor = read(amounts.vendor);
  if (!Number.isFinite(buyer) || !Number.isFinite(vendor) || buyer < 0 || vendor < 0) return null;
  return { buyer, vendor };
}
