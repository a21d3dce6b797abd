/*
 * Shows one person-to-person transfer as a list item, seen from the sender's or the recipient's
 * side. Direction sets the sign, colours, icon and the party named; status and collection time
 * decide whether the pickup code and the cancel button appear. Cancelling goes through a
 * confirmation dialog before the caller's handler receives the transfer id. Copying and cancelling
 * are both left to the caller, whose progress comes back through props, so the card holds no state
 * of its own.
 */
import type { ReactNode } from "react";
import { Check, Copy, Download, Loader2, Send, XCircle } from "lucide-react";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from "@/ui/alert-dialog";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import { historyDateTime, type StatusConfig } from "@/wallet/history/historyLabels";
import type { WalletTransfer } from "@/wallet/hooks/useWallet";
import { StatusBadge } from "@/wallet/components/StatusBadge";
import { Masked } from "@/wallet/components/TransactionRow";

export interface TransferCardProps {
  transfer: WalletTransfer;
  direction: "sent" | "received";
  statusConfig: StatusConfig;
  /**
   * Receives the pickup code itself; the caller does the copying and reports it back through
   * copiedCode.
   */
  onCopyCode(code: string): void;
  /**
   * The button reads "Copié" while this equals the card's own code. Null matches none, because the
   * code box is drawn only for a non-empty code.
   */
  copiedCode: string | null;
  /** Given for sent transfers only. */
  onCancel?: (transferId: string) => void;
  /**
   * Disables the button that opens the dialog and turns its icon into a spinner.
   */
  cancelling: boolean;
  /**
   * In the card body it masks party, phone, amount, fee and note. The pickup code, the dates and
   * the status stay readable. Left out, it counts as false.
   */
  hidden?: boolean;
}

function Detail({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="break-words text-sm font-medium">{children}</dd>
    </div>
  );
}

/**
 * The props type makes onCancel required here, although it is optional on the card, so the confirm
 * button can call it without a test. Opening the dialog calls nothing; only the confirm action
 * does.
 */
function CancelButton({
  transfer,
  onCancel,
  cancelling,
}: Required<Pick<TransferCardProps, "onCancel">> & TransferCardProps) {
  // Both parts are converted before adding, because numeric strings would otherwise be joined
  // instead of summed. An amount of 48750 with a fee of 250 gives 49000; a null fee adds 0.
  const total = Number(transfer.amount) + Number(transfer.fee_amount ?? 0);
  return (
    <AlertDialog>
      <AlertDialogTrigger asChild>
        <Button
          variant="outline"
          className="w-full border-destructive text-destructive hover:bg-destructive/10"
          disabled={cancelling}
        >
          {cancelling ? (
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
          ) : (
            <XCircle className="h-4 w-4" aria-hidden="true" />
          )}
          Annuler et récupérer les fonds
        </Button>
      </AlertDialogTrigger>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Annuler ce transfert ?</AlertDialogTitle>
          <AlertDialogDescription>
            Le destinataire ne pourra plus retirer ce transfert.
            <br />
            <strong>{total.toLocaleString()} F</strong> (montant + frais) seront immédiatement remboursés sur
            votre wallet.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>Garder</AlertDialogCancel>
          <AlertDialogAction
            className="bg-destructive text-destructive-foreground hover:bg-destructive/90"
            onClick={() => onCancel(transfer.id)}
          >
            Confirmer l&apos;annulation
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export function TransferCard(props: TransferCardProps) {
  const { transfer, direction, statusConfig, onCopyCode, copiedCode, onCancel, hidden = false } = props;
  const sent = direction === "sent";
  const fee = Number(transfer.fee_amount ?? 0);
  // Empty strings fall through like null. A sent transfer without a recipient name reads "Vers
  // +223 76 12 34 56", and a received one without a sender name reads "De Expéditeur". When hidden
  // is set, only the "Vers" or "De" prefix is shown, followed by dots.
  const party = sent
    ? `Vers ${transfer.recipient_name || transfer.recipient_phone || ""}`
    : `De ${transfer.sender_name || "Expéditeur"}`;
  // The code is shown to either side, but only while the status is pending. The markup tests
  // pickup_code again because this boolean does not tell the compiler that the code is a string.
  const pendingPickup = Boolean(transfer.pickup_code) && transfer.status === "pending";
  // Expiry is deliberately not part of the condition as tested: a pending transfer past its date
  // can still be cancelled. A recorded collection time rules it out even if the status still says
  // pending. No pickup code is required.
  const cancellable = sent && onCancel && transfer.status === "pending" && !transfer.picked_up_at;
  // At the end, onCancel is passed again after the spread, because the condition narrows the local
  // variable and not the optional field inside props. The collection date needs both the picked_up
  // status and a time.
  return (
    <li className="space-y-3 rounded-xl border bg-card p-4" data-testid="transfer-card">
      <div className="flex items-start gap-3">
        <span
          className={joinClassNames(
            "flex h-10 w-10 shrink-0 items-center justify-center rounded-lg",
            sent ? "bg-orange-100 text-orange-700" : "bg-emerald-100 text-emerald-700",
          )}
        >
          {sent ? (
            <Send className="h-5 w-5" aria-hidden="true" />
          ) : (
            <Download className="h-5 w-5" aria-hidden="true" />
          )}
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold">
            {hidden ? (
              <>
                {sent ? "Vers " : "De "}
                <Masked dots="••••••" />
              </>
            ) : (
              party
            )}
          </p>
          <p className="text-xs text-muted-foreground">{historyDateTime(transfer.created_at)}</p>
        </div>
        <div className="shrink-0 space-y-1 text-end">
          <p className={joinClassNames("font-bold", sent ? "text-orange-600" : "text-emerald-600")} dir="ltr">
            {sent ? "-" : "+"}
            {hidden ? <Masked dots="••••" /> : Number(transfer.amount).toLocaleString()} F
          </p>
          <StatusBadge status={transfer.status} config={statusConfig} />
        </div>
      </div>
      <dl className="grid grid-cols-2 gap-2">
        <Detail label="Téléphone">
          {hidden ? <Masked dots="•••• •••• ••" /> : transfer.recipient_phone || "—"}
        </Detail>
        {fee > 0 ? (
          <Detail label="Frais">{hidden ? <Masked dots="••••" /> : fee.toLocaleString()} F</Detail>
        ) : null}
        {transfer.note ? (
          <Detail label="Note">{hidden ? <Masked dots="•••••••••" /> : transfer.note}</Detail>
        ) : null}
        {transfer.status === "picked_up" && transfer.picked_up_at ? (
          <Detail label="Retiré le">{historyDateTime(transfer.picked_up_at)}</Detail>
        ) : null}
      </dl>
      {pendingPickup && transfer.pickup_code ? (
        <div className="rounded-lg border-2 border-amber-300 bg-amber-50 p-3 text-amber-950">
          <p className="text-sm font-semibold">🔑 Code de retrait en agence</p>
          <div className="mt-1 flex flex-wrap items-center justify-between gap-2">
            <span
              className="font-mono text-2xl font-bold tracking-[0.3em]"
              data-testid="pickup-code"
              dir="ltr"
            >
              {transfer.pickup_code}
            </span>
            <Button size="sm" variant="outline" onClick={() => onCopyCode(transfer.pickup_code ?? "")}>
              {copiedCode === transfer.pickup_code ? (
                <Check className="h-4 w-4" aria-hidden="true" />
              ) : (
                <Copy className="h-4 w-4" aria-hidden="true" />
              )}
              {copiedCode === transfer.pickup_code ? "Copié" : "Copier"}
            </Button>
          </div>
          {transfer.expires_at ? (
            <p className="mt-1 text-xs">Expire le {historyDateTime(transfer.expires_at, false)}</p>
          ) : null}
        </div>
      ) : null}
      {cancellable ? <CancelButton {...props} onCancel={onCancel} /> : null}
    </li>
  );
}
