/*
 * Shows the form for one sub-agent operation and, on demand, a QR scanner that fills in the
 * client. The parent owns the operation, the field values, the commission and the submit; each
 * edit goes up as a patch holding just the field that changed. The recipient appears only for a
 * transfer, the PIN only for a withdrawal or a transfer. Form and scanner take turns: while the
 * scanner is up the form is hidden, and it comes back with its values once scanning ends.
 */
import { lazy, Suspense, useState } from "react";
import { Loader2, QrCode } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import {
  OPERATION_TEXTS,
  pinDigits,
  type SubAgentOperationForm,
  type SubAgentOperationType,
} from "@/agency/subAgentOperation";

/**
 * The scanner's code is loaded when it is first rendered, so opening the form alone does not fetch
 * it.
 */
const QRScanner = lazy(() => import("@/wallet/components/QRScanner"));

/** The operation's fields; the client may be scanned from the wallet QR. */
export function SubAgentOperationDialog({
  operation,
  form,
  commission,
  busy,
  onChange,
  onClose,
  onSubmit,
}: {
  /**
   * Null means no operation is under way: the dialog is closed and its texts are empty.
   */
  operation: SubAgentOperationType | null;
  /**
   * The fields are controlled by this object, so typing has no visible effect unless the parent
   * applies the patches from onChange.
   */
  form: SubAgentOperationForm;
  /**
   * Displayed as given with a plus sign, so 50 reads "+50 F"; nothing is worked out here from the
   * amount.
   */
  commission: number;
  busy: boolean;
  /**
   * The patch carries one field, such as { amount: "5000" }, and the parent must merge it into the
   * form. Replacing the form with it would lose the other fields.
   */
  onChange: (patch: Partial<SubAgentOperationForm>) => void;
  onClose: () => void;
  /**
   * Receives no values, because the parent already holds the form.
   */
  onSubmit: () => void;
}) {
  // Kept here and apart from the operation, so that hiding the form for a scan does not end the
  // operation.
  const [scanning, setScanning] = useState(false);
  const texts = operation ? OPERATION_TEXTS[operation] : null;
  return (
    <>
      <Dialog
        open={operation !== null && !scanning}
        onOpenChange={(open) => {
          // A close signal that arrives while the scanner is taking over must not reach the
          // parent: onClose there would end the operation in the middle of the scan.
          if (!open && !scanning) onClose();
        }}
      >
        <DialogContent lang="fr" dir="ltr">
          <DialogHeader>
            <DialogTitle>{texts?.title}</DialogTitle>
            <DialogDescription>{texts?.description}</DialogDescription>
          </DialogHeader>
          <div className="space-y-3">
            <div className="space-y-1.5">
              <Label htmlFor="sa-client">QR client ou ID utilisateur *</Label>
              <div className="flex gap-2">
                <Input
                  id="sa-client"
                  placeholder="KORBP-XXXX ou ID"
                  value={form.client}
                  onChange={(event) => onChange({ client: event.target.value })}
                />
                <Button
                  type="button"
                  variant="outline"
                  size="icon"
                  aria-label="Scanner QR client"
                  onClick={() => setScanning(true)}
                >
                  <QrCode className="h-4 w-4" aria-hidden="true" />
                </Button>
              </div>
            </div>
            {operation === "transfer" ? (
              <div className="space-y-1.5">
                <Label htmlFor="sa-recipient">Numéro destinataire *</Label>
                <Input
                  id="sa-recipient"
                  inputMode="tel"
                  placeholder="Ex: 22376123456"
                  value={form.recipient}
                  onChange={(event) => onChange({ recipient: event.target.value })}
                />
              </div>
            ) : null}
            <div className="space-y-1.5">
              <Label htmlFor="sa-amount">Montant (FCFA) *</Label>
              <Input
                id="sa-amount"
                type="number"
                inputMode="numeric"
                placeholder="0"
                value={form.amount}
                onChange={(event) => onChange({ amount: event.target.value })}
              />
            </div>
            {operation === "withdrawal" || operation === "transfer" ? (
              <div className="space-y-1.5">
                <Label htmlFor="sa-pin">PIN client (4 chiffres) *</Label>
                <Input
                  id="sa-pin"
                  type="password"
                  inputMode="numeric"
                  autoComplete="off"
                  maxLength={6}
                  placeholder="••••"
                  value={form.pin}
                  onChange={(event) => onChange({ pin: pinDigits(event.target.value) })}
                />
              </div>
            ) : null}
            <p className="rounded-md bg-muted p-2 text-sm">
              Commission : <span className="font-semibold text-amber-600">+{commission} F</span>
            </p>
            <Button type="button" className="w-full" disabled={busy} onClick={onSubmit}>
              {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
              Valider
            </Button>
          </div>
        </DialogContent>
      </Dialog>
      {scanning ? (
        <Suspense fallback={null}>
          <QRScanner
            title="Scanner QR client"
            onScan={(text) => {
              // The scanned text replaces whatever was in the client field, unparsed. Ending the
              // scan then shows the form again, since the operation is still set; closing the
              // scanner without a result does the same but leaves the field as it was.
              onChange({ client: text });
              setScanning(false);
            }}
            onClose={() => setScanning(false)}
          />
        </Suspense>
      ) : null}
    </>
  );
}
