import type { ReceiptCheck } from "@/wallet/hooks/useReceiptCheck";

/** Type captions of the verification page (a type not listed shows as it comes). */
export const verifyTypeLabels: Readonly<Record<string, string>> = {
  transfer_out: "Transfert envoyé",
  transfer_in: "Transfert reçu",
  withdrawal: "Retrait",
  deposit: "Dépôt",
  payment: "Paiement",
  refund: "Remboursement",
};

export type ReceiptVerdict = "authentic" | "pending" | "invalid";

/**
 * Authentic only once done (completed, or paid out at an agency); a refused, cancelled or expired operation
 * is not valid; anything else still waits.
 */
export function receiptVerdict(check: Pick<ReceiptCheck, "status">): ReceiptVerdict {
  switch (check.status) {
    case "completed":
    case "picked_up":
      return "authentic";
    case "rejected":
    case "cancelled":
    case "expired":
      return "invalid";
    default:
      return "pending";
  }
}
