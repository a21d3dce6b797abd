// How the vendor's returns tab names a request's status (any other value shows as a new request).

export type VendorReturnTone = "amber" | "green" | "red" | "orange" | "blue" | "muted";

interface VendorReturnLook {
  label: string;
  tone: VendorReturnTone;
}

const LOOKS: Record<string, VendorReturnLook> = {
  pending: { label: "Nouveau", tone: "amber" },
  accepted_by_vendor: { label: "Acceptée", tone: "blue" },
  refunded: { label: "Remboursée", tone: "green" },
  rejected_by_vendor: { label: "Refusée", tone: "red" },
  in_dispute: { label: "Litige", tone: "orange" },
  closed: { label: "Clôturée", tone: "muted" },
  cancelled: { label: "Annulée", tone: "muted" },
};

export function vendorReturnLook(status: string): VendorReturnLook {
  return Object.hasOwn(LOOKS, status) ? LOOKS[status] : LOOKS.pending;
}

export const REFUSAL_MIN = 5;
export const VENDOR_MESSAGE_MAX = 500;

/** The refusal's reason when it is too short to send (once trimmed), else null. */
export function refusalProblem(accept: boolean, message: string): string | null {
  return !accept && message.trim().length < REFUSAL_MIN
    ? "Explique pourquoi tu refuses (min 5 caractères)"
    : null;
}
