/*
 * Lists merchant-code payments and lets an administrator search, filter, export and decide on
 * them. The filter and the settled search text feed both the paged list and the export, so the two
 * cover the same selection. A decision from a card or from the dialog goes through one function,
 * which finds the row in the loaded list and hands it to the review mutation. The dialog's note is
 * held here and is sent with whichever decision is made.
 */
import { useRef, useState } from "react";
import { toast } from "sonner";
import { Download, Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { EmptyState } from "@/admin/kit/EmptyState";
import { SearchField } from "@/admin/kit/SearchField";
import { useSettledText } from "@/shell/paging/useSettledText";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import type { MerchantPaymentRow } from "@/admin/finance/merchantPayments";
import { merchantPaymentStatuses } from "@/admin/finance/merchantStatuses";
import { downloadMerchantCsv, printMerchantReceipt } from "@/admin/finance/merchantPaymentDocs";
import {
  readAllMerchantRows,
  useMerchantCounts,
  useMerchantPayments,
  useMerchantReview,
  type MerchantFilter,
} from "@/admin/finance/hooks/useMerchantPayments";
import { MerchantPaymentCard } from "@/admin/finance/components/MerchantPaymentCard";
import { MerchantPaymentDialog } from "@/admin/finance/components/MerchantPaymentDialog";

/**
 * Built from the same statuses as the counters and the select's options, so a status added there
 * is accepted by the guard below as well.
 */
const FILTERS: readonly MerchantFilter[] = ["all", ...merchantPaymentStatuses.map((status) => status.value)];
/**
 * Narrows the select's plain string to the filter type without a cast.
 */
const isFilter = (value: string): value is MerchantFilter => FILTERS.some((filter) => filter === value);

/**
 * The merchant-code payments, newest order first and a page at a time: the server's counters,
 * search and status filter, the export of every matching row, receipts and decisions.
 */
export default function AdminMerchantPaymentsTab() {
  // The field shows this text at once; the query and the export use the settled copy.
  const [typed, setTyped] = useState("");
  const search = useSettledText(typed);
  const [filter, setFilter] = useState<MerchantFilter>("all");
  const payments = useMerchantPayments(filter, search);
  // Undefined until the counts arrive, when each counter shows 0. They take neither the filter nor
  // the search.
  const counts = useMerchantCounts().data;
  const review = useMerchantReview();
  // The row as it was when its detail was opened. It remains the fallback when that order is no
  // longer among the loaded rows, so the dialog doesn't empty itself.
  const [shown, setShown] = useState<MerchantPaymentRow | null>(null);
  const [note, setNote] = useState("");
  // One export at a time, whatever the button shows yet.
  const exporting = useRef(false);
  // Drives the spinner and the disabled button. It changes with the next render, too late to stop
  // a second click before that, hence the ref beside it.
  const [exportBusy, setExportBusy] = useState(false);

  const rows = payments.rows;
  // Reads the matching rows anew instead of using the pages loaded so far: with 20 rows on screen
  // and 130 matching, the file is built from the 130.
  const exportRows = async () => {
    if (exporting.current) return;
    exporting.current = true;
    setExportBusy(true);
    try {
      const all = await readAllMerchantRows(filter, search);
      // Building the message also performs the download, whose return value is the number of lines
      // reported.
      toast.success(`${downloadMerchantCsv(all)} ligne(s) exportée(s)`);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Export impossible");
    } finally {
      // Released after a failure too; otherwise one failed read would block further exports until
      // the tab is mounted again.
      exporting.current = false;
      setExportBusy(false);
    }
  };
  // The note is emptied with the dialog, so a text typed for one order isn't sent with the next
  // decision, including a card's direct confirmation.
  const close = () => {
    setShown(null);
    setNote("");
  };
  // Looks the order up in the current rows so that the payment id is the latest one read; an order
  // without a payment sends null. If the order has left the list, for instance after a filter
  // change, nothing is sent, even though the dialog may still show it.
  const decide = (orderId: string, decision: "confirmed" | "rejected") => {
    const row = rows.find((candidate) => candidate.order.id === orderId);
    if (!row) {
      toast.error("Commande introuvable");
      return;
    }
    review.mutate(
      { orderId, paymentId: row.payment?.id ?? null, decision, note },
      {
        onSuccess: () => {
          toast.success(decision === "confirmed" ? "Paiement confirmé !" : "Paiement rejeté");
          // Closed on success alone: after an error the dialog and its note remain for another
          // try.
          close();
        },
        onError: (error) => toast.error(error instanceof Error ? error.message : "Erreur"),
      },
    );
  };
  // The dialog follows the list: a re-read after a change shows the row as it now stands.
  const current = shown ? (rows.find((row) => row.order.id === shown.order.id) ?? shown) : null;

  return (
    <section className="min-w-0 space-y-4" lang="fr">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        {merchantPaymentStatuses.map((status) => (
          <div key={status.value} className="min-w-0 rounded-xl border bg-card p-3">
            <p className="truncate text-xs text-muted-foreground">{status.plural}</p>
            <p className="text-xl font-bold" data-testid={`merchant-count-${status.value}`}>
              {counts?.[status.value] ?? 0}
            </p>
          </div>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <SearchField
          className="relative min-w-0 flex-1 basis-56"
          value={typed}
          placeholder="Commande, client, téléphone, boutique, code…"
          aria-label="Rechercher un paiement"
          onValueChange={setTyped}
        />
        <select
          aria-label="Statut de vérification"
          value={filter}
          onChange={(event) => {
            // A value outside the known filters is ignored and the current filter stays.
            if (isFilter(event.target.value)) setFilter(event.target.value);
          }}
          className="h-10 rounded-md border bg-background px-3 text-sm"
        >
          <option value="all">Tous les statuts</option>
          {merchantPaymentStatuses.map((status) => (
            <option key={status.value} value={status.value}>
              {status.plural}
            </option>
          ))}
        </select>
        <Button
          variant="outline"
          disabled={exportBusy}
          aria-busy={exportBusy}
          onClick={() => void exportRows()}
        >
          {exportBusy ? (
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
          ) : (
            <Download className="h-4 w-4" aria-hidden />
          )}
          Export CSV
        </Button>
      </div>
      {payments.loading ? (
        <div className="flex justify-center py-12" role="status" aria-label="Chargement">
          <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden />
        </div>
      ) : rows.length === 0 ? (
        <EmptyState text="Aucune commande Code Marchand" />
      ) : (
        <div className="space-y-3">
          {rows.map((row) => (
            <MerchantPaymentCard
              key={row.order.id}
              row={row}
              busy={review.isPending}
              onDetail={() => setShown(row)}
              onReceipt={() => printMerchantReceipt(row)}
              onConfirm={() => decide(row.order.id, "confirmed")}
            />
          ))}
          <AdminLoadMore list={payments} />
        </div>
      )}
      <MerchantPaymentDialog
        row={current}
        note={note}
        busy={review.isPending}
        onNote={setNote}
        onClose={close}
        onDecide={(decision) => current && decide(current.order.id, decision)}
      />
    </section>
  );
}
