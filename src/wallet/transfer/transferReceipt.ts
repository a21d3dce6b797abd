import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";

/** What `process_wallet_transfer` answers on success. */
export interface TransferResult {
  mode?: string;
  reference?: string | null;
  transfer_id?: string | null;
  fee?: number | null;
  debited?: number | null;
  recipient_name?: string | null;
  recipient_phone?: string | null;
  pickup_code?: string | null;
  [field: string]: unknown;
}

export interface TransferSender {
  fullName: string;
  email: string;
  phone: string;
}

/** The figures of a sent transfer: the server's own, the preview only where the answer lacks one. */
export function transferFigures(result: TransferResult, preview: { fee: number; total: number }) {
  return {
    fee: Number(result.fee ?? preview.fee),
    debited: Number(result.debited ?? preview.total),
  };
}

export function isPickup(result: TransferResult): boolean {
  return result.mode === "pickup";
}

/** The receipt's reference: the server's reference, else the transfer's id; never a made-up one. */
export function transferReference(result: TransferResult): string {
  return result.reference || result.transfer_id || "";
}

/** The receipt of a sent transfer; null when the answer carries neither a reference nor an id. */
export function transferReceipt(input: {
  result: TransferResult;
  recipient: string;
  amount: number;
  preview: { fee: number; total: number };
  note?: string;
  sender: TransferSender;
  now?: Date;
}): ReceiptRecord | null {
  const { result, recipient, sender } = input;
  const reference = transferReference(result);
  if (!reference) return null;
  const figures = transferFigures(result, input.preview);
  const pickup = isPickup(result);
  return {
    type: "transfer_sent",
    reference,
    date: (input.now ?? new Date()).toISOString(),
    amount: input.amount,
    fee: figures.fee,
    totalDebit: figures.debited,
    currency: "FCFA",
    senderName: sender.fullName || sender.email || "Expéditeur",
    senderPhone: sender.phone,
    recipientName: result.recipient_name || recipient,
    recipientPhone: result.recipient_phone || recipient,
    ...(pickup && result.pickup_code ? { pickupCode: result.pickup_code } : {}),
    ...(input.note ? { note: input.note } : {}),
    status: pickup ? "En attente de retrait" : "Réussi",
  };
}
