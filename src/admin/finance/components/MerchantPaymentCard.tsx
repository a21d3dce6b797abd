/*
 * Displays one merchant-code order as a card, with its review status, its payment proof when there
 * is one, and the actions allowed in that status. The card holds no state and makes no requests:
 * clicks go to the parent through callbacks, and `busy` comes back to disable the decision
 * buttons. The rule for which orders can still be decided is exported so that the detail dialog
 * applies the same one.
 */
import { Badge } from "@/ui/badge";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import type { MerchantPaymentRow } from "@/admin/finance/merchantPayments";
import { merchantStatusOf } from "@/admin/finance/merchantStatuses";

/**
 * A missing amount is shown as 0; the currency is added where the value is used.
 */
const grouped = (value: number | null | undefined) => new Intl.NumberFormat("fr-FR").format(value ?? 0);
/**
 * Uses the viewer's own time zone, so the same order can show a different hour on another machine.
 */
const dateTime = (iso: string) =>
  new Date(iso).toLocaleString("fr-FR", { dateStyle: "short", timeStyle: "medium" });

/**
 * An order without a proof can be decided as well as a pending one; any other status hides the
 * decision buttons here and the note with its buttons in the dialog.
 */
export const canDecide = (row: MerchantPaymentRow) =>
  row.review_status === "pending" || row.review_status === "no_proof";

/**
 * Label and colours both come from `merchantStatusOf`, so the wording of a status is changed there
 * and not in this component.
 */
export function MerchantStatusBadge({ status }: { status: string }) {
  const shown = merchantStatusOf(status);
  return <Badge className={joinClassNames("border-transparent", shown.className)}>{shown.label}</Badge>;
}

interface MerchantPaymentCardProps {
  row: MerchantPaymentRow;
  busy: boolean;
  /**
   * Serves the detail button, the proof thumbnail and the reject button. Rejecting from the card
   * therefore decides nothing by itself; it leads to the dialog, where a note can be added.
   */
  onDetail: () => void;
  onReceipt: () => void;
  /**
   * Called directly from the card without a note. It receives no argument, so the parent has to
   * bind it to this row.
   */
  onConfirm: () => void;
}

/** One order paid by merchant code, with its newest proof and the review's shortcuts. */
export function MerchantPaymentCard({ row, busy, onDetail, onReceipt, onConfirm }: MerchantPaymentCardProps) {
  // `payment` may be absent, hence the optional reads below. The payer's phone given with the
  // payment takes precedence over the buyer's, and "N/A" appears when both are empty.
  const { order, payment } = row;
  // Counts units, not order lines: quantities 2, null and 3 give 5. An order without lines gives
  // 0, and the plural "s" is added only above 1.
  const items = order.order_items.reduce((sum, item) => sum + (item.quantity ?? 0), 0);
  return (
    <article className="min-w-0 rounded-xl border bg-card p-4 shadow-sm" aria-label={order.order_number}>
      <div className="flex min-w-0 gap-3">
        <div className="min-w-0 flex-1 space-y-1">
          <div className="flex flex-wrap items-center gap-2">
            <p className="font-bold break-all">{order.order_number}</p>
            <MerchantStatusBadge status={row.review_status} />
            <Badge variant="outline">{order.payment_method}</Badge>
          </div>
          <p className="text-sm break-words">
            👤 {order.buyer_name || "Client"} • 📱{" "}
            <span dir="ltr">{payment?.payer_phone || order.buyer_phone || "N/A"}</span>
          </p>
          <p className="text-sm text-muted-foreground break-words">
            {order.shops?.name || "—"} · {items} article{items > 1 ? "s" : ""} ·{" "}
            {order.delivery_type || "delivery"} · {order.delivery_city || "—"}
          </p>
          <p className="font-semibold">{grouped(order.total_amount)} FCFA</p>
          {payment?.transaction_code ? (
            <p className="text-sm break-all">Code: {payment.transaction_code}</p>
          ) : null}
          <p className="text-xs text-muted-foreground">{dateTime(order.created_at)}</p>
        </div>
        {row.proofLink ? (
          <button type="button" className="shrink-0" onClick={onDetail} aria-label="Voir la capture">
            <img
              src={row.proofLink}
              alt="Capture du paiement"
              loading="lazy"
              className="h-20 w-14 rounded-md border object-cover"
            />
          </button>
        ) : null}
      </div>
      <div className="mt-3 flex flex-wrap gap-2">
        <Button size="sm" variant="outline" onClick={onDetail}>
          Détail
        </Button>
        <Button size="sm" variant="outline" onClick={onReceipt}>
          Reçu
        </Button>
        {canDecide(row) ? (
          <>
            <Button size="sm" disabled={busy} onClick={onConfirm}>
              Valider
            </Button>
            <Button size="sm" variant="destructive" disabled={busy} onClick={onDetail}>
              Rejeter
            </Button>
          </>
        ) : null}
      </div>
    </article>
  );
}
