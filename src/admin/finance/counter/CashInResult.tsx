/*
 * Presents a finished cash-in from the answer the counter operation returned. The amount and the
 * client's identity are read from that answer, then feed both the rows on screen and a receipt
 * record handed to ReceiptActions. The component keeps no state and shows the success badge
 * unconditionally, so mount it only once the operation has succeeded.
 */
import { ReceiptActions, SuccessCheckBadge } from "@/wallet/components/ReceiptActions";
import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";
import { agencyReceiptFields } from "@/admin/finance/counter/cashReceipt";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { answerNumber, answerText, type CounterAnswer } from "@/admin/finance/hooks/useCounter";
import type { MyAgency } from "@/admin/finance/hooks/useMyAgency";
import { FigureRow } from "@/admin/finance/counter/CounterHeader";

interface CashInResultProps {
  answer: CounterAnswer;
  reference: string;
  agency: MyAgency | null;
}

/** A credited cash-in: the server's figures and the receipt. */
export function CashInResult({ answer, reference, agency }: CashInResultProps) {
  const amount = answerNumber(answer, "amount");
  const clientName = answerText(answer, "client_name");
  const clientPhone = answerText(answer, "client_phone");
  // The gross amount doubles as totalDebit, because the fee comes out of the credit and not on top
  // of the cash. An answer with amount 5,000, fee 100 and net_credited 4,900 gives totalDebit
  // 5,000 and netAmount 4,900. The net is read from the answer, never subtracted here.
  const receipt: ReceiptRecord = {
    type: "deposit",
    reference,
    date: new Date().toISOString(),
    amount,
    fee: answerNumber(answer, "fee"),
    netAmount: answerNumber(answer, "net_credited"),
    totalDebit: amount,
    currency: "FCFA",
    recipientName: clientName,
    ...agencyReceiptFields(agency),
    status: "Cash encaissé",
  };
  return (
    <div className="space-y-3">
      <SuccessCheckBadge size="md" />
      <div className="text-center">
        <p className="text-lg font-bold">Recharge réussie !</p>
        <p className="text-sm">
          Client : <strong>{clientName}</strong>
        </p>
        {clientPhone && (
          <p className="text-sm text-muted-foreground" dir="ltr">
            {clientPhone}
          </p>
        )}
      </div>
      <div className="divide-y rounded-lg border px-3">
        <FigureRow label="Montant cash reçu" value={formatLocalFrancs(amount)} />
        <FigureRow label="Frais" value={formatLocalFrancs(answerNumber(answer, "fee"))} />
        <FigureRow
          label="Crédit net au client"
          value={formatLocalFrancs(answerNumber(answer, "net_credited"))}
          strong
        />
        <FigureRow
          label="Nouveau solde client"
          value={formatLocalFrancs(answerNumber(answer, "new_client_balance"))}
        />
      </div>
      <ReceiptActions data={receipt} />
    </div>
  );
}
