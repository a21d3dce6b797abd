/*
 * Draws the deposit form as a controlled component: the field values come in through props, and
 * edits go out as partial changes for the parent to merge. The parent also owns the chosen agency,
 * the proof file and the submitting flag, so nothing typed is held here. On the way to the screen,
 * the raw amount passes through feePreview to show the fee and the credited sum. The submit button
 * opens once the required fields are filled, and submitting hands control to the parent without
 * passing any values.
 */
import { useTranslation } from "react-i18next";
import { Loader2, Phone, Upload } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Francs, Ltr } from "@/ui/ltr";
import { Textarea } from "@/ui/textarea";
import { AgencySelector } from "@/wallet/components/AgencySelector";
import { feePreview, type DepositMode } from "@/wallet/deposit";

/**
 * The form's values as the parent holds them. Amount, sender, reference and proof reach this card
 * unvalidated; the checks made here are for presence, not for format.
 */
export interface DepositFields {
  /**
   * Kept as the text typed, not as a number, so that an empty or half-typed amount can stay in the
   * input without being rewritten.
   */
  amount: string;
  sender: string;
  reference: string;
  note: string;
  proof: File | null;
  /**
   * An image source for the chosen proof, separate from the file itself. When it is null the drop
   * area shows the upload icon and prompt instead, even if a proof is set; the file's name below
   * depends on the proof alone.
   */
  preview: string | null;
}

interface DepositFormCardProps {
  mode: DepositMode;
  fields: DepositFields;
  /**
   * Receives just the field that changed, for example { sender: "70" }, so the parent has to merge
   * it into the current fields; replacing them would drop the others.
   */
  onChange(change: Partial<DepositFields>): void;
  /**
   * Separate from onChange because a file touches two fields, the proof and its preview, and this
   * card sets neither. It gets null when the picker reports no file.
   */
  onProof(file: File | null): void;
  /**
   * Matters in agency mode alone: there null keeps the submit button disabled, while in central
   * mode the selector isn't drawn and this value is ignored.
   */
  agencyId: string | null;
  onAgency(id: string | null): void;
  minText: string;
  feePercent: string | undefined;
  submitting: boolean;
  onSubmit(): void;
}

/** The declaration: amount, sender number, reference, screenshot and note. */
export function DepositFormCard(props: DepositFormCardProps) {
  const { mode, fields, onChange, agencyId, submitting } = props;
  const { t } = useTranslation();
  // Recomputed from the raw text on each render, so the fee line follows the typing. A falsy
  // result hides the line. This is the fee breakdown, not fields.preview, which is the picture of
  // the proof.
  const preview = feePreview(fields.amount, props.feePercent);
  // The reference and the note are optional and so are missing from this test. With amount "5000",
  // a sender and a proof filled in, central mode gives false and the button works, whereas agency
  // mode with a null agencyId gives true until an agency is picked. Including submitting blocks a
  // second press while a request is under way. Whether "5000" is an acceptable amount isn't judged
  // here; text such as "abc" passes this test too.
  const disabled =
    submitting ||
    fields.amount.trim() === "" ||
    fields.sender.trim() === "" ||
    !fields.proof ||
    (mode === "agency" && !agencyId);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">{t("wallet.deposit_form")}</CardTitle>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-4"
          // The page checks every field itself, in French, and reads "750.9" as 750: the browser judges nothing.
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form natively and load a page, losing the
            // state held by the app. The handler also serves the Enter key in an input, and the
            // disabled submit button holds back that route as well.
            event.preventDefault();
            props.onSubmit();
          }}
        >
          {mode === "central" ? (
            <p className="rounded-lg bg-muted p-3 text-sm">
              <Ltr lang="fr">
                Envoyez le montant sur notre code marchand, puis joignez la capture de la preuve. Dès
                qu&apos;KORIBA confirme la réception, votre compte est crédité automatiquement.
              </Ltr>
            </p>
          ) : (
            <AgencySelector
              value={agencyId}
              onChange={props.onAgency}
              label="Agence où vous déposez"
              helperText="Vous pouvez choisir n'importe quelle agence active du Mali"
            />
          )}
          <div className="space-y-1.5">
            <Label htmlFor="deposit-amount">{t("wallet.amount_label")}</Label>
            <Input
              id="deposit-amount"
              inputMode="numeric"
              value={fields.amount}
              placeholder={t("wallet.amount_min", { min: props.minText })}
              onChange={(event) => onChange({ amount: event.target.value })}
            />
            {preview ? (
              <p className="text-xs text-muted-foreground" data-testid="deposit-fee-preview">
                {t("wallet.fees_label")} : <Francs value={preview.fee} grouping="device" /> —{" "}
                {t("wallet.credited_label")} : <Francs value={preview.credited} grouping="device" />
              </p>
            ) : null}
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="deposit-sender" className="flex items-center gap-1.5">
              <Phone className="h-4 w-4 text-primary" aria-hidden="true" />
              {t("wallet.sender_number")}
            </Label>
            <Input
              id="deposit-sender"
              type="tel"
              inputMode="tel"
              dir="ltr"
              value={fields.sender}
              placeholder={t("wallet.sender_placeholder")}
              onChange={(event) => onChange({ sender: event.target.value })}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="deposit-reference">{t("wallet.om_reference")}</Label>
            <Input
              id="deposit-reference"
              value={fields.reference}
              maxLength={100}
              placeholder={t("wallet.om_reference_placeholder")}
              onChange={(event) => onChange({ reference: event.target.value })}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="deposit-proof">{t("wallet.proof_label")}</Label>
            <label
              htmlFor="deposit-proof"
              className="flex min-h-32 cursor-pointer flex-col items-center justify-center gap-2 rounded-xl border-2 border-dashed p-4 text-center text-sm text-muted-foreground hover:bg-muted"
            >
              {fields.preview ? (
                <img src={fields.preview} alt="Proof" className="max-h-48 rounded-lg object-contain" />
              ) : (
                <>
                  <Upload className="h-8 w-8" aria-hidden="true" />
                  {t("wallet.proof_choose")}
                </>
              )}
            </label>
            <input
              id="deposit-proof"
              type="file"
              accept="image/*"
              className="sr-only"
              onChange={(event) => props.onProof(event.target.files?.[0] ?? null)}
            />
            {fields.proof ? (
              <p className="break-all text-xs text-muted-foreground">{fields.proof.name}</p>
            ) : null}
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="deposit-note">{t("wallet.note_label")}</Label>
            <Textarea
              id="deposit-note"
              rows={2}
              maxLength={1000}
              value={fields.note}
              placeholder={t("wallet.note_placeholder")}
              onChange={(event) => onChange({ note: event.target.value })}
            />
          </div>
          <Button type="submit" className="h-12 w-full" disabled={disabled}>
            {submitting ? <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" /> : null}
            {t("wallet.submit_payment")}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
