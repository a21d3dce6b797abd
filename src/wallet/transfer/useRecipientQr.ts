/*
 * Turns a scanned QR text into a recipient for the transfer form. The text is reduced to a wallet
 * identifier, refused with a toast if it is not one, and otherwise resolved by the backend before
 * `onFound` is called.
 */
import { useState } from "react";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { readMoneyProcedureAnswer } from "@/shell/rpc";
import { extractWalletQrId, isWalletQrId, trimmedText as text } from "@/wallet/transfer/transferTexts";

/** The recipient found behind a scanned wallet QR: the number for the field and the holder's name. */
export interface ScannedRecipient {
  recipient: string;
  scannedName: string | null;
}

/** The scanner's open flag and the lookup of a scanned wallet identifier; `onFound` fills the form. */
export function useRecipientQr(onFound: (found: ScannedRecipient) => void) {
  const [scanning, setScanning] = useState(false);
  const [resolving, setResolving] = useState(false);

  const onScanned = async (scanned: string) => {
    // Closes the scanner first, whether or not the code turns out to be valid.
    setScanning(false);
    const id = extractWalletQrId(scanned);
    if (!isWalletQrId(id)) {
      toast.error("QR code invalide. Ce n'est pas un QR KORIBA PAY.");
      return;
    }
    setResolving(true);
    try {
      const { data, error } = await backendClient.rpc("resolve_wallet_qr", { _qr: id });
      const found = readMoneyProcedureAnswer(data, error, "Wallet introuvable pour ce QR.");
      const phone = text(found.phone);
      const qrId = text(found.qr_code_id);
      const name = text(found.full_name);
      // The phone number is preferred, then the identifier from the backend, then the scanned one,
      // so the field is not left empty.
      onFound({ recipient: phone || qrId || id, scannedName: name || null });
      toast.success(`Destinataire : ${name || phone || qrId}`);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Erreur lors du scan");
    } finally {
      // Runs after a failure too; otherwise the scan button would stay disabled.
      setResolving(false);
    }
  };

  return {
    scanning,
    resolving,
    open: () => setScanning(true),
    close: () => setScanning(false),
    onScanned: (scanned: string) => void onScanned(scanned),
  };
}
