/*
 * Presents a finished cash-out and tells the agent how much cash to hand over. The fee, net, debit
 * and remaining balance come from the operation's answer, while the reference and requested amount
 * come from the caller. The same values fill the rows and the receipt passed to ReceiptActions.
 * Nothing is sent from here, so the caller must have completed the operation first.
 */
import { ReceiptActions, SuccessCheckBadge } from "@/wallet/components/ReceiptActions";
import type { ReceiptRecord } from "@/wallet/receipt/receiptRecord";
import { agencyReceiptFields } from "@/admin/finance/counter/cashReceipt";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { answerNumber, answerText, type CounterAnswer } from "@/admin/finance/hooks/useCounter";
import type { MyAgency } from "@/admin/finance/hooks/useMyAgency";
import { FigureRow } from "@/admin/finance/counter/CounterHeader";

interface CashOutResultProps {
  answer: CounterAnswer;
  reference: string;
  /**
   * The requested amount, used only in the receipt; the cash to hand over is the answer's
   * net_amount.
   */
  amount: number;
  agency: MyAgency | null;
}

/** A paid cash-out: what to hand over, the server's figures and the receipt. */
export function CashOutResult({ answer, reference, amount, agency }: CashOutResultProps) {
  // Read once because the highlighted row, the hand-over sentence and the receipt must all state
  // the same sum.
  const net = answerNumber(answer, "net_amount");
  const clientName = answerText(answer, "client_name");
  // Unlike a cash-in, totalDebit has its own figure in the answer, since the wallet may lose a
  // different sum from the cash paid. With net_amount 5,000 and debited 5,100, the receipt carries
  // both as they stand; nothing is recomputed.
  const receipt: ReceiptRecord = {
    type: "withdrawal",
    reference,
    date: new Date().toISOString(),
    amount,
    fee: answerNumber(answer, "fee"),
    netAmount: net,
    totalDebit: answerNumber(answer, "debited"),
    currency: "FCFA",
    recipientName: clientName,
    ...agencyReceiptFields(agency),
    status: "Remis en cash",
  };
  return (
    <div className="space-y-3">
      <SuccessCheckBadge size="md" />
      <div className="text-center">
        <p className="text-lg font-bold">Retrait réussi !</p>
        <p className="text-sm">
          Client : <strong>{clientName}</strong>
        </p>
        <p className="mx-auto mt-2 w-fit rounded-full bg-emerald-50 px-3 py-1 text-xs text-emerald-800">
          PIN client vérifié et opération sécurisée
        </p>
      </div>
      <div className="divide-y rounded-lg border px-3">
        <FigureRow label="Montant à remettre" value={formatLocalFrancs(net)} strong />
        <FigureRow label="Frais KORIBA PAY" value={formatLocalFrancs(answerNumber(answer, "fee"))} />
        <FigureRow
          label="Total débité du wallet"
          value={formatLocalFrancs(answerNumber(answer, "debited"))}
        />
        <FigureRow
          label="Solde restant client"
          value={formatLocalFrancs(answerNumber(answer, "new_balance"))}
        />
        <FigureRow
          label="Référence"
          value={
            <span className="font-mono" dir="ltr">
              {reference}
            </span>
          }
        />
      </div>
      <p className="rounded-lg bg-amber-50 p-3 text-center text-sm text-amber-900">
        💵 Remettez <strong>{net.toLocaleString()}</strong> F en cash au client
      </p>
      <ReceiptActions data={receipt} />
    </div>
  );
}
