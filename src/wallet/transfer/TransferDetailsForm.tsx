/*
 * Draws the first card of a transfer from values its parent owns. Each edit goes up through
 * `onChange` and comes back as new props, so the card keeps no state of its own. The parent also
 * supplies the parsed amount and its fee; the card only adds the two for the preview. Scanning and
 * submitting are handed over through `onScan` and `onContinue`.
 */
import { CheckCircle2, Loader2, Phone, QrCode, Send } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { deviceAmount } from "@/lib/amount";
import { TRANSFER_PURPOSES } from "@/wallet/transfer/transferTexts";

/**
 * The fields as the user left them, before any parsing: `amountText` stays a string, so an empty
 * or half-typed amount can be held without becoming a number.
 */
export interface TransferFormValues {
  recipient: string;
  /**
   * Set to null by each edit of the number, so that a name found by a scan does not stay beside a
   * number typed afterwards.
   */
  scannedName: string | null;
  amountText: string;
  purpose: string | null;
  /**
   * Choosing another purpose sends only `purpose`, so this text is not cleared by it;
   * `transferNote` reads it only for "Autre".
   */
  otherPurpose: string;
}

/** The card where the sender types the recipient, the amount and the purpose. */
export function TransferDetailsForm({
  values,
  amount,
  fee,
  minimum,
  resolving,
  onChange,
  onScan,
  onContinue,
}: {
  values: TransferFormValues;
  /**
   * Zero hides the fee preview and keeps the submit button disabled. With an amount of 10000 and a
   * fee of 200, the preview shows 10200 as the total debited.
   */
  amount: number;
  fee: number;
  /**
   * Shown in the placeholder only. A smaller amount above zero still enables the button, so the
   * card leaves that decision to `onContinue`.
   */
  minimum: number;
  /**
   * True while a scanned code is being looked up: the scan button shows a spinner and takes no
   * second scan.
   */
  resolving: boolean;
  /**
   * Receives only the fields that changed, so the parent has to merge them into the current
   * values; replacing the values would lose the rest of the form.
   */
  onChange: (values: Partial<TransferFormValues>) => void;
  onScan: () => void;
  onContinue: () => void;
}) {
  // Serves as both tooltip and accessible name, because the button's visible text is hidden on
  // narrow screens and the icon is hidden from screen readers.
  const scanLabel = "Scanner le QR KORIBA PAY du destinataire";
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg sm:text-xl">Détails du transfert</CardTitle>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-5"
          // The amount is read and judged by the page, in French: the browser blocks nothing.
          noValidate
          onSubmit={(event) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the typed values. Pressing Enter in an input comes through here as well as the
            // button.
            event.preventDefault();
            onContinue();
          }}
        >
          <div className="space-y-2">
            <Label htmlFor="transfer-recipient" className="flex items-center gap-1.5">
              <Phone className="h-4 w-4" aria-hidden="true" />
              Numéro du destinataire
            </Label>
            <div className="flex gap-2">
              <Input
                id="transfer-recipient"
                type="tel"
                inputMode="tel"
                autoComplete="off"
                placeholder="Ex: 22370123456"
                value={values.recipient}
                onChange={(event) => onChange({ recipient: event.target.value, scannedName: null })}
              />
              <Button
                type="button"
                variant="outline"
                className="h-11 shrink-0"
                title={scanLabel}
                aria-label={scanLabel}
                disabled={resolving}
                onClick={onScan}
              >
                {resolving ? (
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
                ) : (
                  <QrCode className="h-4 w-4" aria-hidden="true" />
                )}
                <span className="hidden sm:inline">Scanner QR</span>
              </Button>
            </div>
            {values.scannedName && (
              <p className="flex items-center gap-1 text-sm font-medium text-emerald-700">
                <CheckCircle2 className="h-4 w-4 shrink-0" aria-hidden="true" />
                <span className="min-w-0 truncate">{values.scannedName}</span>
              </p>
            )}
            <p className="text-xs text-muted-foreground">
              Avec indicatif pays (223 pour Mali, 228 pour Togo...) ou scannez son QR KORIBA PAY
            </p>
          </div>

          <div className="space-y-2">
            <Label htmlFor="transfer-amount">Montant à envoyer (F CFA)</Label>
            <Input
              id="transfer-amount"
              type="number"
              inputMode="numeric"
              min={0}
              placeholder={`Min. ${deviceAmount(minimum)} F`}
              value={values.amountText}
              onChange={(event) => onChange({ amountText: event.target.value })}
            />
            {amount > 0 && (
              <dl className="space-y-1 rounded-lg bg-muted/50 p-3 text-sm" data-testid="transfer-preview">
                <div className="flex justify-between gap-2">
                  <dt>Frais</dt>
                  <dd className="tabular-nums">{deviceAmount(fee)} F</dd>
                </div>
                <div className="flex justify-between gap-2 font-semibold">
                  <dt>Total débité</dt>
                  <dd className="tabular-nums">{deviceAmount(amount + fee)} F</dd>
                </div>
              </dl>
            )}
          </div>

          <fieldset className="space-y-2">
            <legend className="text-sm font-medium">Motif du transfert (optionnel)</legend>
            <div className="flex flex-wrap gap-2">
              {TRANSFER_PURPOSES.map((purpose) => {
                // A click on the chosen purpose sends null and a click on another replaces it, so
                // at most one is set and it can be taken back. With "Loyer" chosen, clicking
                // "Loyer" clears it, while clicking "Autre" selects that and opens the free text.
                const chosen = values.purpose === purpose;
                return (
                  <button
                    key={purpose}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => onChange({ purpose: chosen ? null : purpose })}
                    className={joinClassNames(
                      "rounded-full border px-3 py-1.5 text-xs font-medium transition-colors",
                      chosen
                        ? "border-primary bg-primary text-primary-foreground"
                        : "border-input bg-card hover:bg-muted",
                    )}
                  >
                    {purpose}
                  </button>
                );
              })}
            </div>
            {values.purpose === "Autre" && (
              <Textarea
                rows={2}
                className="min-h-0"
                aria-label="Motif"
                placeholder="Précisez le motif..."
                value={values.otherPurpose}
                onChange={(event) => onChange({ otherPurpose: event.target.value })}
              />
            )}
          </fieldset>

          <Button type="submit" className="w-full" disabled={!values.recipient || amount === 0}>
            <Send className="h-4 w-4" aria-hidden="true" />
            Continuer
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
