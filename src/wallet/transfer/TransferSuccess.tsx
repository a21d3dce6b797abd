/*
 * Draws the final screen of a transfer in one of two forms, chosen by `walletMode`: money credited
 * to a wallet, or cash waiting at an agency. In the second form, a pickup code and its message
 * open a section for copying them or passing them on by WhatsApp or SMS. The summary rows appear
 * in both forms, and the receipt actions only when there is a receipt. The component holds no
 * state, and the two last buttons call back to the parent.
 */
import { Copy, Lock, MessageSquare, Send } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { deviceAmount } from "@/lib/amount";
import { ReceiptActions, SuccessCheckBadge } from "@/wallet/components/ReceiptActions";
import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { smsLink } from "@/wallet/transfer/transferTexts";

/**
 * Puts a text on the clipboard and reports the outcome in a toast; `done` is the success text, so
 * the code and the full message can share this function.
 */
function copy(text: string, done: string) {
  // Browsers leave `navigator.clipboard` undefined outside secure contexts. The optional chain
  // then skips the whole expression, `then` included, instead of throwing. Both outcomes are
  // handled in `then`, so a refused permission does not become an unhandled rejection.
  void navigator.clipboard?.writeText(text).then(
    () => toast.success(done),
    () => toast.error("Copie impossible"),
  );
}

/** The end of a transfer: what was sent, the pickup code to pass on, and the receipt. */
export function TransferSuccess({
  walletMode,
  amount,
  fee,
  debited,
  recipientName,
  recipientTyped,
  reference,
  pickupCode,
  message,
  receipt,
  onWallet,
  onAgain,
}: {
  /**
   * When true, the pickup section stays hidden even if a code and a message are given.
   */
  walletMode: boolean;
  amount: number;
  fee: number;
  /**
   * Passed in rather than computed as amount plus fee, so the screen can show the figure the
   * server reported; `transferFigures` prefers that one over the preview.
   */
  debited: number;
  recipientName: string;
  /**
   * Used to build the WhatsApp and SMS links, whereas `recipientName` is only displayed. `smsLink`
   * strips everything but digits, so spaces and a plus sign may remain here.
   */
  recipientTyped: string;
  reference: string;
  /**
   * The pickup section needs this and `message` together; if either is null or empty, neither the
   * code nor the sending buttons appear.
   */
  pickupCode: string | null;
  message: string | null;
  /**
   * `transferReceipt` gives null when the answer has neither a reference nor an id; the receipt
   * card is then left out and the rest of the screen stays.
   */
  receipt: ReceiptRecord | null;
  onWallet: () => void;
  onAgain: () => void;
}) {
  // Each row is a label, a value and optional classes for the value. The label doubles as the
  // React key, so two rows must not share one.
  const rows: [string, string, string?][] = [
    ["Montant envoyé", `${deviceAmount(amount)} F`],
    ["Frais", `${deviceAmount(fee)} F`],
    ["Total débité", `${deviceAmount(debited)} F`, "font-bold text-primary"],
    ["Bénéficiaire", recipientName],
    ["Référence", reference, "font-mono text-xs"],
    ["Mode", walletMode ? "💳 Wallet à wallet" : "🏦 Retrait en agence"],
  ];
  // Without a link the WhatsApp button is left out, while the SMS button still shows beside the
  // message.
  const chat = message ? whatsAppChatUrl(recipientTyped, message) : null;
  return (
    <div className="mx-auto flex w-full max-w-md flex-col items-stretch gap-5 text-center">
      <SuccessCheckBadge size="lg" />
      <div className="space-y-2">
        <h1 className="text-2xl font-bold">{walletMode ? "Transfert effectué !" : "Transfert envoyé !"}</h1>
        <p className="break-words text-muted-foreground">
          <strong className="text-foreground">{deviceAmount(amount)} F</strong>
          {walletMode ? " crédités sur le wallet de " : " en attente de retrait par "}
          <strong className="text-foreground">{recipientName}</strong>.
        </p>
        <span className="inline-flex items-center gap-1 rounded-full bg-emerald-50 px-3 py-1 text-xs font-medium text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300">
          <Lock className="h-3 w-3" aria-hidden="true" />
          Transaction sécurisée et chiffrée
        </span>
      </div>

      {!walletMode && pickupCode && message && (
        <section className="space-y-3 rounded-xl border-2 border-amber-300 bg-amber-50 p-4 dark:bg-amber-950/40">
          <h2 className="text-sm font-semibold">Code de retrait en agence</h2>
          <div className="flex items-center justify-center gap-2">
            <span
              dir="ltr"
              className="font-mono text-3xl font-bold tracking-[0.3em] sm:text-4xl"
              data-testid="pickup-code"
            >
              {pickupCode}
            </span>
            <Button
              size="icon"
              variant="ghost"
              aria-label="Copier le code"
              onClick={() => copy(pickupCode, "Code copié !")}
            >
              <Copy className="h-4 w-4" aria-hidden="true" />
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">
            Le destinataire présente ce code dans une agence KORIBA • Valable 72h
          </p>
          <h3 className="pt-1 text-sm font-semibold">📤 Envoyer le code au destinataire</h3>
          <div className="grid grid-cols-2 gap-2">
            {chat && (
              <Button asChild className="bg-green-600 text-white hover:bg-green-700">
                <a href={chat} target="_blank" rel="noopener noreferrer">
                  <Send className="h-4 w-4" aria-hidden="true" />
                  WhatsApp
                </a>
              </Button>
            )}
            <Button asChild className="bg-blue-600 text-white hover:bg-blue-700">
              <a href={smsLink(recipientTyped, message)}>
                <MessageSquare className="h-4 w-4" aria-hidden="true" />
                SMS
              </a>
            </Button>
          </div>
          <Button variant="link" size="sm" onClick={() => copy(message, "Message copié !")}>
            Copier le message complet
          </Button>
        </section>
      )}

      <Card>
        <CardContent className="p-4 sm:p-5">
          <dl className="space-y-2 text-start text-sm">
            {rows.map(([label, value, look]) => (
              <div key={label} className="flex justify-between gap-3">
                <dt className="shrink-0 text-muted-foreground">{label}</dt>
                <dd className={`min-w-0 break-all text-end ${look ?? ""}`}>{value}</dd>
              </div>
            ))}
          </dl>
        </CardContent>
      </Card>

      {receipt && (
        <Card>
          <CardContent className="p-4 sm:p-5">
            <ReceiptActions data={receipt} />
          </CardContent>
        </Card>
      )}

      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={onWallet}>
          Mon wallet
        </Button>
        <Button onClick={onAgain}>Nouveau transfert</Button>
      </div>
    </div>
  );
}
