import {
  merchantPaymentsCsv,
  merchantReceiptHtml,
  type MerchantPaymentRow,
} from "@/admin/finance/merchantPayments";

/** The export file's name: today's date in UTC. */
export const merchantCsvName = (now = new Date()) =>
  `paiements-code-marchand-${now.toISOString().slice(0, 10)}.csv`;

/** Saves the rows as a CSV file (with a byte-order mark for spreadsheets) and answers the number of lines. */
export function downloadMerchantCsv(rows: readonly MerchantPaymentRow[]): number {
  const blob = new Blob(["\uFEFF", merchantPaymentsCsv(rows)], { type: "text/csv;charset=utf-8" });
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = merchantCsvName();
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1_000);
  return rows.length;
}

/** Opens the receipt in a window of its own and its print dialog once loaded; a refused window does nothing. */
export function printMerchantReceipt(row: MerchantPaymentRow): void {
  const printable = window.open("", "_blank", "width=600,height=800");
  if (!printable) return;
  printable.document.open();
  printable.document.write(merchantReceiptHtml(row));
  printable.document.close();
  let printed = false;
  const print = () => {
    if (printed) return;
    printed = true;
    printable.focus();
    printable.print();
  };
  printable.addEventListener("load", print, { once: true });
  // A document written in one go may already be complete, and then no load event comes.
  if (printable.document.readyState === "complete") print();
}
