// The mediator's desk: the dispute statuses as the back office shows them, the open and resolved
// groups, and the decision form's prefill, shortcuts and amounts.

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

/** The open and the resolved disputes, each in the order given. */
export function groupDisputes<T extends { status: string }>(
  disputes: readonly T[],
): { open: T[]; resolved: T[] } {
  return {
    open: disputes.filter((dispute) => !isResolvedDispute(dispute.status)),
    resolved: disputes.filter((dispute) => isResolvedDispute(dispute.status)),
  };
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

/** The ids of a list, cut into groups that keep a read's address short. */
export function chunked<T>(items: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let start = 0; start < items.length; start += size) groups.push(items.slice(start, start + size));
  return groups;
}
