/*
 * Holds the two screens around paying out a transfer in cash: the identity check before payment
 * and the confirmation after it. The first displays the transfer and passes the decision up
 * through onPay or onCancel; the parent performs the payment and supplies the answer that the
 * second screen needs. The second combines that answer with the original transfer to fill its rows
 * and the receipt. Neither screen calls the server itself.
 */
import { Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { ReceiptActions, SuccessCheckBadge } from "@/wallet/components/ReceiptActions";
import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";
import { agencyReceiptFields } from "@/admin/finance/counter/cashReceipt";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { answerNumber, answerText, type CounterAnswer } from "@/admin/finance/hooks/useCounter";
import type { MyAgency } from "@/admin/finance/hooks/useMyAgency";
import type { PickupTransfer } from "@/admin/finance/hooks/usePickupTransfers";
import { timeLeft } from "@/admin/finance/counter/counterRules";
import { FigureRow } from "@/admin/finance/counter/CounterHeader";
import { useNow } from "@/admin/finance/counter/useNow";

/**
 * Built once for the module, since constructing an Intl formatter is costly compared with using
 * it. No time zone is set, so times follow the agent's device. Formatting an invalid date throws,
 * so created_at must be parseable.
 */
const SENT_AT = new Intl.DateTimeFormat("fr-FR", {
  day: "2-digit",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

interface PickupVerifyProps {
  transfer: PickupTransfer;
  senderName: string;
  /**
   * True while the parent's payment is running; it disables the confirm button so that a second
   * click cannot call onPay again.
   */
  paying: boolean;
  onCancel: () => void;
  onPay: () => void;
}

/** The identity check before the cash leaves the drawer. */
export function PickupVerify({ transfer, senderName, paying, onCancel, onPay }: PickupVerifyProps) {
  // The current time comes from a hook and is passed into timeLeft, which keeps the expiry row a
  // function of expires_at and this value.
  const now = useNow();
  return (
    <Card>
      <CardContent className="space-y-3 pt-4 sm:pt-6">
        <div>
          <h3 className="font-semibold">Vérification d'identité</h3>
          <p className="text-sm text-muted-foreground">
            Vérifiez l'identité du destinataire avant de remettre l'argent.
          </p>
        </div>
        <div className="divide-y rounded-lg border px-3">
          <FigureRow label="Montant" value={formatLocalFrancs(transfer.amount)} strong />
          <FigureRow label="Destinataire" value={transfer.recipient_name || "—"} />
          <FigureRow label="Téléphone" value={<span dir="ltr">{transfer.recipient_phone}</span>} />
          <FigureRow label="Expéditeur" value={senderName} />
          <FigureRow label="Envoyé le" value={SENT_AT.format(new Date(transfer.created_at))} />
          <FigureRow label="Expire dans" value={timeLeft(transfer.expires_at, now)} />
        </div>
        {transfer.note && (
          <p className="text-sm">
            <span className="text-muted-foreground">Note :</span> {transfer.note}
          </p>
        )}
        <div className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          <p className="font-semibold">Checklist avant paiement :</p>
          <ul className="list-disc ps-5">
            <li>Vérifier la pièce d'identité du destinataire</li>
            <li>Confirmer le numéro de téléphone</li>
            <li>S'assurer que le montant en cash est disponible en caisse</li>
          </ul>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" className="flex-1" onClick={onCancel}>
            Annuler
          </Button>
          <Button className="flex-1" disabled={paying} onClick={onPay}>
            {paying && <Loader2 className="animate-spin" aria-hidden />}
            Confirmer le paiement
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

interface PickupResultProps {
  transfer: PickupTransfer;
  answer: CounterAnswer;
  senderName: string;
  /**
   * Required here, unlike in the cash-in and cash-out results, because agency_name is read
   * directly for its row.
   */
  agency: MyAgency;
  onNext: () => void;
}

/** A paid pickup: who got how much, and the receipt. */
export function PickupResult({ transfer, answer, senderName, agency, onNext }: PickupResultProps) {
  // The answer's amount wins, and the transfer's own amount steps in when the answer yields 0 or
  // NaN. With 0 in the answer and "25000" on the transfer, the result is 25,000; if neither is
  // usable it is 0, so toLocaleString always has a number.
  const amount = answerNumber(answer, "amount") || Number(transfer.amount) || 0;
  // Only null or undefined falls through to the transfer's value, and the last step turns a
  // remaining null into undefined for the receipt's optional fields. If no name is left, the
  // screen shows the phone number instead.
  const recipientName = answerText(answer, "recipient_name") ?? transfer.recipient_name ?? undefined;
  const recipientPhone = answerText(answer, "recipient_phone") ?? transfer.recipient_phone ?? undefined;
  // A short reference for people to read: an id starting "3f2a9c1e-7b4d" becomes "3F2A9C1E-7B4".
  // It is cut and uppercased, so it does not equal the transfer's id.
  const reference = transfer.id.slice(0, 12).toUpperCase();
  // The recipient gets the full amount at the counter, so the fee is fixed at 0 and the net equals
  // the amount. The status is written after the agency fields are spread in, so they cannot
  // replace it.
  const receipt: ReceiptRecord = {
    type: "transfer_pickup",
    reference,
    date: new Date().toISOString(),
    amount,
    netAmount: amount,
    fee: 0,
    currency: "FCFA",
    senderName,
    recipientName,
    recipientPhone,
    ...agencyReceiptFields(agency),
    note: transfer.note ?? undefined,
    status: "Remis en cash",
  };
  return (
    <Card>
      <CardContent className="space-y-3 pt-4 sm:pt-6">
        <SuccessCheckBadge size="md" />
        <div className="text-center">
          <p className="text-lg font-bold">Retrait effectué !</p>
          <p className="text-sm">
            <strong>{amount.toLocaleString()} F</strong> remis à {recipientName || recipientPhone}.
          </p>
          <p className="mx-auto mt-2 w-fit rounded-full bg-emerald-50 px-3 py-1 text-xs text-emerald-800">
            Opération validée et sécurisée
          </p>
        </div>
        <div className="divide-y rounded-lg border px-3">
          <FigureRow label="Montant remis" value={formatLocalFrancs(amount)} strong />
          <FigureRow label="Bénéficiaire" value={recipientName || recipientPhone} />
          <FigureRow label="Téléphone" value={<span dir="ltr">{recipientPhone}</span>} />
          <FigureRow label="Agence" value={agency.agency_name} />
          <FigureRow
            label="Référence"
            value={
              <span className="font-mono" dir="ltr">
                {reference}
              </span>
            }
          />
        </div>
        <ReceiptActions data={receipt} />
        <Button variant="outline" className="w-full" onClick={onNext}>
          Nouveau retrait
        </Button>
      </CardContent>
    </Card>
  );
}
