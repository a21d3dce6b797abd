/*
 * Walks the buyer through paying a merchant code by hand, in one dialog with three views:
 * instructions, proof form, success. The dialog component owns the current view and the merchant
 * settings, which it reads from the settings table at each opening and merges over built-in
 * defaults. Its child views only report back through callbacks. Every way of closing goes through
 * handleOpenChange, which tells the parent either that a proof was submitted or that the dialog
 * was merely closed.
 */
import { useEffect, useState } from "react";
import { Check, Copy } from "lucide-react";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { formatAmount } from "@/storefront/pricing";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import type { ProofOrder } from "./merchantProof";
import ManualPaymentProofForm from "./ManualPaymentProofForm";
import ManualPaymentSuccess from "./ManualPaymentSuccess";

/**
 * The rows asked for from the settings table. mergeMerchantSettings tests the same names one by
 * one, so a new key has to be added in both places.
 */
const MERCHANT_KEYS = ["MERCHANT_CODE", "MERCHANT_NAME", "MERCHANT_QR_IMAGE", "MERCHANT_INSTRUCTIONS"] as const;
const DEFAULT_INSTRUCTIONS =
  "Scannez le QR code avec votre application Orange Money ou composez le code marchand pour payer.";
/**
 * How long the copy button keeps its "Copié" state: two seconds.
 */
const COPIED_MS = 2_000;

/**
 * A null code hides the merchant code block, and a null qrImage swaps the picture for a notice.
 * The two other values always have a text to fall back on.
 */
interface MerchantSettings {
  code: string | null;
  name: string;
  qrImage: string | null;
  instructions: string;
}

/**
 * Shown until the settings arrive, and kept if the query returns an error, so the dialog can be
 * used meanwhile.
 */
const START_SETTINGS: MerchantSettings = { code: null, name: "KORIBA", qrImage: null, instructions: DEFAULT_INSTRUCTIONS };

/** Each key found replaces its value; a key without a row keeps what it had. */
export function mergeMerchantSettings(
  current: MerchantSettings,
  rows: readonly { key: string; value: string | null }[],
): MerchantSettings {
  // Works on a copy because the argument is React state: changing it in place would hand back the
  // same object and skip the render.
  const next = { ...current };
  for (const row of rows) {
    // A row whose value is null counts as blank, and a blank value resets the setting rather than
    // keeping the current one. A MERCHANT_CODE row with null turns a code "123" into null, while
    // having no such row leaves "123".
    const value = row.value ?? "";
    if (row.key === "MERCHANT_CODE") next.code = value || null;
    if (row.key === "MERCHANT_NAME") next.name = value || "KORIBA";
    if (row.key === "MERCHANT_QR_IMAGE") next.qrImage = value || null;
    if (row.key === "MERCHANT_INSTRUCTIONS") next.instructions = value || DEFAULT_INSTRUCTIONS;
  }
  return next;
}

/**
 * Normal path is instructions, proof, success; the form's back button returns from proof to
 * instructions.
 */
type View = "instructions" | "proof" | "success";

export interface MerchantPaymentDialogProps {
  open: boolean;
  /**
   * Called when the dialog is closed from the instructions or proof view, that is, before a proof
   * went through.
   */
  onClose: () => void;
  /** Every order of the checkout, each with its own amount; `amount` is their sum. */
  orders: readonly ProofOrder[];
  /**
   * Shown as the amount to pay and on the success view, and used to prefill the proof form.
   */
  amount: number;
  userId: string;
  /**
   * Called when the success view is closed, not at the moment the proof is sent. It takes the
   * place of onClose in that case.
   */
  onPaymentSubmitted: () => void;
}

/**
 * First view: how much to pay, to whom and by which means. Its paid button verifies nothing and
 * only moves on to the proof form.
 */
function Instructions({
  settings,
  amount,
  onPaid,
  onCancel,
}: {
  settings: MerchantSettings;
  amount: number;
  onPaid: () => void;
  onCancel: () => void;
}) {
  const [copied, setCopied] = useState(false);
  const [enlarged, setEnlarged] = useState(false);

  // Puts the button back to "Copier" after the delay. The cleanup cancels the timer when the view
  // goes away, so it does not fire for a component that is gone.
  useEffect(() => {
    if (!copied) return;
    const timer = window.setTimeout(() => setCopied(false), COPIED_MS);
    return () => window.clearTimeout(timer);
  }, [copied]);

  const copyCode = async () => {
    if (!settings.code) return;
    // The browser can refuse clipboard access, for instance without permission or outside a secure
    // context. The button changes only after the write has succeeded.
    try {
      await navigator.clipboard.writeText(settings.code);
      setCopied(true);
      toast.success("Code marchand copié !");
    } catch {
      toast.error("Copie impossible");
    }
  };

  return (
    <div className="space-y-4 text-sm">
      <div className="rounded-xl bg-orange-50 p-3 text-orange-900 dark:bg-orange-950 dark:text-orange-100">
        <p className="font-semibold">Paiement instantané par QR Code</p>
        <p>{settings.instructions}</p>
      </div>
      <div className="rounded-xl border p-4 text-center">
        <p className="text-muted-foreground">Montant à payer</p>
        <p className="text-3xl font-bold text-primary">{formatAmount(amount)} FCFA</p>
        <p className="text-muted-foreground">Bénéficiaire : {settings.name}</p>
      </div>
      {settings.qrImage ? (
        <div className="space-y-2 text-center">
          <p className="font-semibold">QR Code Marchand Orange Money</p>
          <button type="button" className="mx-auto block" onClick={() => setEnlarged(true)}>
            <img src={settings.qrImage} alt="QR Code Marchand" className="mx-auto h-44 w-44 rounded-lg object-contain" />
          </button>
          <p className="text-xs text-muted-foreground">
            Touchez le QR pour l'agrandir, puis scannez avec Orange Money
          </p>
        </div>
      ) : (
        <div className="rounded-xl border border-dashed p-3 text-center text-muted-foreground">
          <p>QR code marchand non configuré.</p>
          <p>Veuillez utiliser le code marchand ci-dessous.</p>
        </div>
      )}
      {settings.code ? (
        <div className="space-y-1 rounded-xl border p-3">
          <p className="text-muted-foreground">Code marchand</p>
          <div className="flex items-center justify-between gap-2">
            <span className="font-mono text-lg font-bold">{settings.code}</span>
            <Button type="button" variant="outline" size="sm" onClick={() => void copyCode()}>
              {copied ? <Check /> : <Copy />}
              {copied ? "Copié" : "Copier"}
            </Button>
          </div>
          <p className="text-xs text-muted-foreground">
            Composez ce code sur votre téléphone si vous ne pouvez pas scanner le QR.
          </p>
        </div>
      ) : null}
      <div>
        <p className="font-semibold">Comment payer :</p>
        <ol className="list-decimal space-y-1 ps-5">
          <li>Ouvrez l'application Orange Money sur votre téléphone</li>
          <li>Scannez le QR code ci-dessus (ou composez le code marchand)</li>
          <li>Confirmez le paiement de {formatAmount(amount)} FCFA</li>
          <li>Cliquez sur "J'ai payé" ci-dessous — la preuve est facultative</li>
        </ol>
      </div>
      <p className="text-xs text-muted-foreground">
        Votre commande sera confirmée dès réception du paiement (généralement instantané avec Orange Money).
      </p>
      <div className="flex flex-col gap-2">
        <Button type="button" size="lg" onClick={onPaid}>
          J'ai effectué le paiement
        </Button>
        <Button type="button" variant="outline" onClick={onCancel}>
          Annuler
        </Button>
      </div>
      {enlarged && settings.qrImage ? (
        <button
          type="button"
          className="fixed inset-0 z-[60] flex flex-col items-center justify-center gap-3 bg-black/90 p-6 text-white"
          onClick={() => setEnlarged(false)}
        >
          <img src={settings.qrImage} alt="QR Code Marchand" className="max-h-[75vh] max-w-full object-contain" />
          <span>Touchez l'écran pour fermer</span>
        </button>
      ) : null}
    </div>
  );
}

export default function MerchantPaymentDialog({
  open,
  onClose,
  orders,
  amount,
  userId,
  onPaymentSubmitted,
}: MerchantPaymentDialogProps) {
  // Lives here and not in the views, so it outlasts them; switching views unmounts the previous
  // one, and with it what was typed in the proof form.
  const [view, setView] = useState<View>("instructions");
  const [settings, setSettings] = useState<MerchantSettings>(START_SETTINGS);

  // Runs at each opening, so a changed code or QR image is picked up without a page reload. Values
  // from the previous opening stay visible until the answer comes.
  useEffect(() => {
    if (!open) return;
    // Turned off by the cleanup when the dialog closes or unmounts, so an answer that arrives late
    // is dropped.
    let live = true;
    void backendClient
      .from("settings")
      .select("key, value")
      .in("key", [...MERCHANT_KEYS])
      .then(({ data, error }) => {
        // An error leaves the settings untouched. The functional form merges into the latest
        // state, not the one captured when the request began.
        if (live && !error && data) setSettings((current) => mergeMerchantSettings(current, data));
      });
    return () => {
      live = false;
    };
  }, [open]);

  const handleOpenChange = (next: boolean) => {
    // Opening is decided by the parent through the open prop, so only requests to close are
    // handled.
    if (next) return;
    // Must look at the view before it is reset: after success the parent finishes the checkout,
    // otherwise it just closes.
    if (view === "success") onPaymentSubmitted();
    else onClose();
    // The component can stay mounted while closed; without the reset the next opening would start
    // on the old view.
    setView("instructions");
  };

  return (
    <Dialog open={open} onOpenChange={handleOpenChange}>
      <DialogContent>
        {view === "success" ? (
          <>
            <DialogTitle className="sr-only">Preuve envoyée</DialogTitle>
            <DialogDescription className="sr-only">Paiement en vérification</DialogDescription>
            <ManualPaymentSuccess orderId={orders[0]?.orderId ?? ""} amount={amount} onGoHome={() => handleOpenChange(false)} />
          </>
        ) : (
          <>
            <DialogTitle>{view === "proof" ? "Confirmer mon paiement" : "🟠 Paiement Orange Money — Code Marchand"}</DialogTitle>
            <DialogDescription className="sr-only">Paiement au code marchand</DialogDescription>
            {view === "proof" ? (
              <ManualPaymentProofForm
                orders={orders}
                userId={userId}
                amount={amount}
                onSuccess={() => setView("success")}
                onBack={() => setView("instructions")}
              />
            ) : (
              <Instructions settings={settings} amount={amount} onPaid={() => setView("proof")} onCancel={() => handleOpenChange(false)} />
            )}
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
