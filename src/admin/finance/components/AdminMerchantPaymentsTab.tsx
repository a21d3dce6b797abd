import { useState } from "react";
import { toast } from "sonner";
import { Download, Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { EmptyState } from "@/admin/kit/EmptyState";
import { SearchField } from "@/admin/kit/SearchField";
import type { MerchantPaymentRow } from "@/admin/finance/merchantPayments";
import { merchantPaymentStatuses } from "@/admin/finance/merchantStatuses";
import { merchantRowMatches } from "@/admin/finance/merchantFilter";
import { downloadMerchantCsv, printMerchantReceipt } from "@/admin/finance/merchantPaymentDocs";
import { useMerchantPayments, useMerchantReview } from "@/admin/finance/hooks/useMerchantPayments";
import { MerchantPaymentCard } from "@/admin/finance/components/MerchantPaymentCard";
import { MerchantPaymentDialog } from "@/admin/finance/components/MerchantPaymentDialog";

/** The merchant-code payments of recent orders: counts, search, export, receipts and decisions. */
export default function AdminMerchantPaymentsTab() {
  const payments = useMerchantPayments();
  const review = useMerchantReview();
  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState("all");
  const [shown, setShown] = useState<MerchantPaymentRow | null>(null);
  const [note, setNote] = useState("");

  const rows = payments.data ?? [];
  const listed = rows.filter(
    (row) => (filter === "all" || row.review_status === filter) && merchantRowMatches(row, search),
  );
  const close = () => {
    setShown(null);
    setNote("");
  };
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
              {rows.filter((row) => row.review_status === status.value).length}
            </p>
          </div>
        ))}
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <SearchField
          className="relative min-w-0 flex-1 basis-56"
          value={search}
          placeholder="Commande, client, téléphone, boutique, code…"
          aria-label="Rechercher un paiement"
          onValueChange={setSearch}
        />
        <select
          aria-label="Statut de vérification"
          value={filter}
          onChange={(event) => setFilter(event.target.value)}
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
          onClick={() => toast.success(`${downloadMerchantCsv(listed)} ligne(s) exportée(s)`)}
        >
          <Download className="h-4 w-4" aria-hidden />
          Export CSV
        </Button>
      </div>
      {payments.isPending ? (
        <div className="flex justify-center py-12" role="status" aria-label="Chargement">
          <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden />
        </div>
      ) : listed.length === 0 ? (
        <EmptyState text="Aucune commande Code Marchand" />
      ) : (
        <div className="space-y-3">
          {listed.map((row) => (
            <MerchantPaymentCard
              key={row.order.id}
              row={row}
              busy={review.isPending}
              onDetail={() => setShown(row)}
              onReceipt={() => printMerchantReceipt(row)}
              onConfirm={() => decide(row.order.id, "confirmed")}
            />
          ))}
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
