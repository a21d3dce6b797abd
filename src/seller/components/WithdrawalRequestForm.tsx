/*
 * Renders a payout request as a controlled form: the values come in through props, each edit goes
 * out as a patch, and no state is kept here. On each render the values are judged against the
 * available balance, and that one result feeds both the messages under the fields and the lock on
 * the send button. The chosen payout method decides which further fields or notice appear below
 * the method buttons. Sending and cancelling are left to the parent through callbacks.
 */
import { Loader2 } from "lucide-react";
import type { ActiveAgency } from "@/agency/hooks/useActiveRegionalAgencies";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { fieldClassNames, Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import {
  deviceFrancs,
  hasErrors,
  wholeAvailable,
  withdrawalFormErrors,
  type PayoutMethod,
  type WithdrawalFormState,
} from "@/seller/withdrawalForm";

/**
 * The order here is the order on screen, in a grid of three columns, so a fourth entry would wrap
 * onto a second row. Each `value` is what a click patches into `payout_method`, and the blocks
 * further down compare against the same strings: a new method also needs its own block if it has
 * fields to fill. The icon is hidden from screen readers, so the label alone must name the method.
 */
const METHODS: readonly { value: PayoutMethod; icon: string; label: string }[] = [
  { value: "orange_money", icon: "🟠", label: "Orange Money" },
  { value: "koriba_pay", icon: "💳", label: "Koriba Pay" },
  { value: "cash_agency", icon: "💵", label: "Espèces (agence)" },
];

/**
 * Builds the text of one agency in the cash list; the option's value is the agency's id, so this
 * wording can change without touching what is submitted.
 */
function agencyOption(agency: ActiveAgency): string {
  // A null or empty city drops its brackets too: region "Kayes" with city "Kita" and agency
  // "Centre" gives "Kayes (Kita) — Centre", and without a city "Kayes — Centre".
  return `${agency.region}${agency.city ? ` (${agency.city})` : ""} — ${agency.agency_name}`;
}

/**
 * The `id` matters for the amount: its input names "withdrawal-amount-error" in
 * `aria-describedby`, so both strings must change together for screen readers to read the message
 * with the field.
 */
function FieldError({ id, text }: { id: string; text: string | undefined }) {
  // Undefined and empty text both render nothing, so a valid field leaves no blank paragraph
  // behind.
  if (!text) return null;
  return (
    <p id={id} className="text-xs text-destructive">
      {text}
    </p>
  );
}

interface WithdrawalRequestFormProps {
  /**
   * The amount is held as text, exactly as typed, so a half-typed or empty entry can stay in the
   * field.
   */
  form: WithdrawalFormState;
  /**
   * Goes through `wholeAvailable` before it is shown or filled in, while the input's `max` takes
   * it as it is. At zero or below, the withdraw-all button is disabled.
   */
  available: number;
  /**
   * Read only for the cash method; an empty list leaves just the placeholder option, whose value
   * is the empty string.
   */
  agencies: ActiveAgency[];
  /**
   * While true, the send button is disabled and shows a spinner; the fields and the cancel button
   * stay usable.
   */
  sending: boolean;
  /**
   * Gets only the field that changed, so the parent must merge it into the form rather than
   * replace the form. Switching method patches `payout_method` alone: what was typed for the
   * previous method stays unless the parent clears it.
   */
  onChange: (patch: Partial<WithdrawalFormState>) => void;
  /**
   * Can be called while a request is being sent, since the cancel button is not tied to `sending`.
   */
  onCancel: () => void;
  /**
   * Receives no values: the parent submits the form it already holds.
   */
  onSubmit: () => void;
}

/** The payout request: amount, method and the method's fields, judged at every change. */
export default function WithdrawalRequestForm({
  form,
  available,
  agencies,
  sending,
  onChange,
  onCancel,
  onSubmit,
}: WithdrawalRequestFormProps) {
  // Worked out anew on each render instead of being stored, so messages and button state cannot
  // lag behind the form or a balance that changes meanwhile.
  const errors = withdrawalFormErrors(form, available);
  // Formatted once for the button and the placeholder, so both show the same figure. The button's
  // click fills in the unformatted number instead, because a number input accepts only plain
  // digits.
  const shownAvailable = deviceFrancs(wholeAvailable(available));
  return (
    <Card>
      <CardContent className="space-y-4 p-4">
        <h3 className="text-base font-semibold">Demande de retrait</h3>
        <div className="space-y-1.5">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <Label htmlFor="withdrawal-amount">Montant à retirer (F CFA) *</Label>
            <button
              type="button"
              className="text-xs font-medium text-primary underline-offset-2 hover:underline disabled:opacity-50"
              disabled={available <= 0}
              onClick={() => onChange({ amount: String(wholeAvailable(available)) })}
            >
              Tout retirer ({shownAvailable} F)
            </button>
          </div>
          <Input
            id="withdrawal-amount"
            type="number"
            inputMode="decimal"
            min={0}
            max={available}
            placeholder={`Max: ${shownAvailable} F`}
            value={form.amount}
            aria-invalid={Boolean(errors.amount)}
            aria-describedby="withdrawal-amount-error"
            onChange={(event) => onChange({ amount: event.target.value })}
          />
          <p className="text-xs text-muted-foreground">
            Solde correspondant à vos ventes livrées (commissions déduites)
          </p>
          <FieldError id="withdrawal-amount-error" text={errors.amount} />
        </div>

        <fieldset className="space-y-1.5">
          <legend className="text-sm font-medium">Mode de paiement *</legend>
          <div className="grid grid-cols-3 gap-2">
            {METHODS.map((method) => (
              <button
                key={method.value}
                type="button"
                aria-pressed={form.payout_method === method.value}
                onClick={() => onChange({ payout_method: method.value })}
                className={joinClassNames(
                  "flex min-w-0 flex-col items-center gap-1 rounded-md border p-2 text-center text-xs",
                  form.payout_method === method.value
                    ? "border-primary bg-primary/10 font-semibold"
                    : "border-input",
                )}
              >
                <span className="text-lg" aria-hidden="true">
                  {method.icon}
                </span>
                <span className="break-words">{method.label}</span>
              </button>
            ))}
          </div>
        </fieldset>

        {form.payout_method === "orange_money" ? (
          <div className="space-y-3">
            <div className="space-y-1.5">
              <Label htmlFor="withdrawal-om-number">Numéro Orange Money *</Label>
              <Input
                id="withdrawal-om-number"
                placeholder="223XXXXXXXX"
                maxLength={20}
                inputMode="tel"
                value={form.orange_money_number}
                aria-invalid={Boolean(errors.orange_money_number)}
                onChange={(event) => onChange({ orange_money_number: event.target.value })}
              />
              <FieldError id="withdrawal-om-number-error" text={errors.orange_money_number} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="withdrawal-beneficiary">Nom du bénéficiaire *</Label>
              <Input
                id="withdrawal-beneficiary"
                placeholder="Nom complet"
                maxLength={100}
                value={form.beneficiary_name}
                aria-invalid={Boolean(errors.beneficiary_name)}
                onChange={(event) => onChange({ beneficiary_name: event.target.value })}
              />
              <FieldError id="withdrawal-beneficiary-error" text={errors.beneficiary_name} />
            </div>
          </div>
        ) : null}
        {form.payout_method === "koriba_pay" ? (
          <p className="rounded-md bg-muted p-3 text-xs">
            💡 Le montant sera crédité automatiquement sur votre wallet Koriba Pay après validation par
            l'admin.
          </p>
        ) : null}
        {form.payout_method === "cash_agency" ? (
          <div className="space-y-1.5">
            <Label htmlFor="withdrawal-agency">Agence de retrait *</Label>
            <select
              id="withdrawal-agency"
              className={joinClassNames(fieldClassNames, "appearance-auto")}
              value={form.payout_agency_id}
              onChange={(event) => onChange({ payout_agency_id: event.target.value })}
            >
              <option value="">— Sélectionner une agence —</option>
              {agencies.map((agency) => (
                <option key={agency.id} value={agency.id}>
                  {agencyOption(agency)}
                </option>
              ))}
            </select>
            {errors.payout_agency_id ? (
              <FieldError id="withdrawal-agency-error" text={errors.payout_agency_id} />
            ) : (
              <p className="text-xs text-muted-foreground">
                Vous serez notifié dès que l'argent est prêt à être retiré au guichet.
              </p>
            )}
          </div>
        ) : null}

        <div className="flex flex-wrap justify-end gap-2">
          <Button type="button" variant="outline" onClick={onCancel}>
            Annuler
          </Button>
          <Button type="button" disabled={sending || hasErrors(errors)} onClick={onSubmit}>
            {sending ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
            Envoyer la demande
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
