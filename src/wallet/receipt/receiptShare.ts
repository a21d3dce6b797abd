import { saveAndSharePdf } from "@/wallet/saveAndSharePdf";
import { formatPdfAmount } from "@/wallet/pdf/pdfText";
import { isMobileUserAgent, savePdfBlob } from "@/wallet/pdf/savePdfBlob";
import { buildReceiptPdf } from "./receiptPdf";
import { receiptCurrency, receiptFileName, receiptVerifyUrl, type ReceiptRecord } from "./receiptRecord";

const TITLE = "Reçu KORIBA PAY";

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Saves the receipt: the documents folder and the share sheet natively, the browser's save on the web. */
export async function downloadReceipt(record: ReceiptRecord): Promise<void> {
  const doc = await buildReceiptPdf(record);
  const fileName = receiptFileName(record);
  await saveAndSharePdf({
    fileName,
    pdf: () => doc.output("blob"),
    folder: "documents",
    share: { title: TITLE, text: `Reçu ${record.reference}`, dialogTitle: "Enregistrer le reçu" },
    saveOnWeb: () => savePdfBlob(doc.output("blob"), fileName),
  });
}

/**
 * Shares the receipt: natively through the share sheet; on the web the file where the browser shares
 * files, else its text and verification address on a phone, else it is saved. A cancelled share ends quietly.
 */
export async function shareReceipt(record: ReceiptRecord): Promise<void> {
  const doc = await buildReceiptPdf(record);
  const fileName = receiptFileName(record);
  const amount = `${formatPdfAmount(record.amount)} ${receiptCurrency(record)}`;
  const blob = () => doc.output("blob");
  await saveAndSharePdf({
    fileName,
    pdf: blob,
    folder: "cache",
    share: {
      title: TITLE,
      text: `Reçu de transaction ${record.reference} — ${amount}`,
      dialogTitle: "Partager le reçu",
    },
    saveOnWeb: async () => {
      const file = new File([blob()], fileName, { type: "application/pdf" });
      if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({
            files: [file],
            title: TITLE,
            text: `Reçu de transaction ${record.reference} — ${amount}`,
          });
          return;
        } catch (error) {
          if (isAbort(error)) return;
        }
      } else if (typeof navigator.share === "function" && isMobileUserAgent()) {
        try {
          await navigator.share({
            title: TITLE,
            text: `Reçu ${record.reference} — ${amount}\nVérification : ${receiptVerifyUrl(record)}`,
          });
          return;
        } catch (error) {
          if (isAbort(error)) return;
        }
      }
      savePdfBlob(blob(), fileName);
    },
  });
}
