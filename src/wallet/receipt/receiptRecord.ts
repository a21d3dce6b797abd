import { SITE_ORIGIN } from "@/shell/settings";
import { formatDocumentDateTime } from "@/wallet/pdf/documentFormat";

export type ReceiptType = "transfer_sent" | "transfer_pickup" | "withdrawal" | "deposit";

/** What a receipt prints, built by the screen that made the operation, never stored. */
export interface ReceiptRecord {
  type: ReceiptType;
  reference: string;
  /** ISO date-time. */
  date: string;
  amount: number;
  fee: number;
  /** Printed whenever present, also when 0. */
  totalDebit?: number;
  netAmount?: number;
  /** "FCFA" when empty. */
  currency?: string;
  /** A display text chosen by the caller, printed upper-cased in the status pill. */
  status: string;
  senderName?: string;
  senderPhone?: string;
  recipientName?: string;
  recipientPhone?: string;
  agencyName?: string;
  agencyCity?: string;
  /** Carried by the callers, never printed. */
  agencyPhone?: string;
  managerName?: string;
  note?: string;
  pickupCode?: string;
  /** The address the QR code and the shared texts carry; the verification page of the reference when empty. */
  verifyUrl?: string;
}

export const receiptTypeCaptions: Readonly<Record<ReceiptType, string>> = {
  transfer_sent: "TRANSFERT ENVOYE",
  transfer_pickup: "RETRAIT EN AGENCE",
  withdrawal: "RETRAIT WALLET",
  deposit: "DEPOT",
};

/** The public verification page of a receipt; the reference is encoded, so any reference makes one address. */
export function receiptVerifyUrl(record: Pick<ReceiptRecord, "reference" | "verifyUrl">): string {
  return record.verifyUrl || `${SITE_ORIGIN}/verify/${encodeURIComponent(record.reference)}`;
}

export function receiptCurrency(record: Pick<ReceiptRecord, "currency">): string {
  return record.currency?.trim() || "FCFA";
}

export function receiptFileName(record: Pick<ReceiptRecord, "reference">): string {
  return `koriba-pay-${record.reference}.pdf`;
}

/** dd/mm/yyyy hh:mm in the device's time. */
export function formatReceiptDate(value: string): string {
  return formatDocumentDateTime(value);
}
