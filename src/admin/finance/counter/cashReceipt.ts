import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";
import type { MyAgency } from "@/admin/finance/hooks/useMyAgency";
import { receiptNet } from "@/admin/finance/counter/counterRules";

/** What a cash box's operation receipt shows. */
export interface CashReceipt {
  type: "deposit" | "withdrawal";
  amount: number;
  fee: number;
  agencyName: string;
  clientName?: string;
  clientPhone?: string;
  reference: string;
  date: string;
  status: string;
}

const grouped = (value: number) => `${Math.round(value).toLocaleString()} F`;

/** The rows of the receipt, in order; the net row is the one set in bold. */
export function cashReceiptRows(receipt: CashReceipt): { label: string; value: string; net?: boolean }[] {
  const rows: { label: string; value: string; net?: boolean }[] = [
    { label: "Montant", value: grouped(receipt.amount) },
    { label: "Frais", value: grouped(receipt.fee) },
    { label: "Net", value: grouped(receiptNet(receipt.type, receipt.amount, receipt.fee)), net: true },
    { label: "Agence", value: receipt.agencyName },
  ];
  if (receipt.clientName) rows.push({ label: "Client", value: receipt.clientName });
  if (receipt.clientPhone) rows.push({ label: "N° client", value: receipt.clientPhone });
  rows.push({ label: "Référence", value: receipt.reference });
  return rows;
}

/** The text a receipt is shared as. */
export function cashReceiptShareText(receipt: CashReceipt): string {
  return [
    "KORIBA PAY - Reçu",
    `${receipt.type === "deposit" ? "Dépôt" : "Retrait"}: ${grouped(receipt.amount)}`,
    `Frais: ${grouped(receipt.fee)}`,
    `Agence: ${receipt.agencyName}`,
    ...(receipt.clientName ? [`Client: ${receipt.clientName}`] : []),
    `Réf: ${receipt.reference}`,
    `Date: ${receipt.date}`,
  ].join("\n");
}

const PRINT_STYLE = `
body { font-family: Arial, Helvetica, sans-serif; font-size: 12px; color: #111; margin: 0; }
.receipt { max-width: 350px; margin: 0 auto; padding: 16px; }
.receipt-header { text-align: center; border-bottom: 1px dashed #999; padding-bottom: 8px; margin-bottom: 8px; }
.receipt-header img { max-height: 40px; }
.receipt-row { display: flex; justify-content: space-between; gap: 8px; padding: 2px 0; }
.receipt-row.net { font-weight: bold; border-top: 1px solid #ccc; padding-top: 4px; }
.receipt-badge { display: inline-block; padding: 2px 8px; border-radius: 999px; color: #fff; font-weight: bold; }
.receipt-badge.deposit { background: #16a34a; }
.receipt-badge.withdrawal { background: #d97706; }
.receipt-footer { text-align: center; font-size: 10px; border-top: 1px dashed #999; margin-top: 8px; padding-top: 8px; }
`;

/**
 * Prints a copy of the receipt's body in a small window of its own. The copy is the page's own nodes
 * cloned, so every value stays text, whatever a name holds. Answers false when the window is refused.
 */
export interface PrintWindow {
  document: Document;
  focus(): void;
  print(): void;
}

export function printCashReceipt(
  body: HTMLElement,
  host: { open(url: string, target: string, features: string): PrintWindow | null } = window,
): boolean {
  const popup = host.open("", "_blank", "width=400,height=600");
  if (!popup) return false;
  const page = popup.document;
  page.open();
  page.write('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>');
  page.close();
  page.title = "Reçu KORIBA";
  const style = page.createElement("style");
  style.textContent = PRINT_STYLE;
  page.head.append(style);
  page.body.append(page.importNode(body, true));
  popup.focus();
  popup.print();
  return true;
}

/** The counter agency's lines of a wallet receipt. */
export function agencyReceiptFields(
  agency: MyAgency | null,
): Pick<ReceiptRecord, "agencyName" | "agencyCity" | "agencyPhone" | "managerName"> {
  return {
    agencyName: agency?.agency_name,
    agencyCity: agency?.city ?? undefined,
    agencyPhone: agency?.manager_phone ?? undefined,
    managerName: agency?.manager_name ?? undefined,
  };
}
