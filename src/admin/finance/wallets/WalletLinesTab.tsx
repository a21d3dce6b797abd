/*
 * Lets an administrator browse wallet transactions and settle the pending ones in place. The
 * chosen filter and the settled search text drive one list query, whose rows become review cards.
 * A single `useLineReview` state is shared by all the cards, so opening one line closes the area
 * of another. A decision goes through that state's `run`, is written with the note typed, then
 * marks the cached lists and counters stale so that the screen follows the server.
 */
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Input } from "@/ui/input";
import { useSettledText } from "@/shell/paging/useSettledText";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import {
  adminWalletTransactionsKey,
  adminWalletWithdrawalsKey,
  reviewWalletTransaction,
  useWalletLines,
  walletReviewCountsKey,
  walletTxTypeLabels,
  type Decision,
  type ReviewFilter,
} from "@/admin/finance/hooks/useAdminWallets";
import { failureText } from "@/admin/finance/hooks/useCounter";
import { walletDateTime } from "@/admin/finance/wallets/topupStatuses";
import { ReviewCard } from "@/admin/finance/wallets/ReviewCard";
import { PendingDecision, PendingFilterBar } from "@/admin/finance/wallets/DecisionArea";
import { useLineReview } from "@/admin/finance/wallets/useLineReview";
import { ProofLink } from "@/admin/finance/wallets/ProofLink";

/**
 * "Transactions": the ledger lines other than withdrawals, a page at a time, filtered and searched
 * (holder or reference) on the server; a pending one is decided here. The counts are the server's:
 * the review counters' (null until they come) for a filter, the list's own for a search's matches.
 */
export function WalletLinesTab({
  pendingCount,
  allCount,
}: {
  /**
   * While null, the filter button reads 0, but the null itself goes on to the pager, which then
   * shows no count rather than a false one.
   */
  pendingCount: number | null;
  allCount: number | null;
}) {
  const client = useQueryClient();
  const [filter, setFilter] = useState<ReviewFilter>("pending");
  const [typed, setTyped] = useState("");
  // The field shows `typed` at once, while the query gets the settled text: " PAY-002 " reaches
  // the hook as "PAY-002". Passing `typed` to the hook would lose that.
  const search = useSettledText(typed);
  const list = useWalletLines(filter, search);
  const review = useLineReview();
  const lines = list.rows;
  // With counters of 7 pending and 12 in all, the total is 7 under "pending" and 12 under "all"; a
  // search with 3 matches gives 3 under either filter, since the counters know nothing of the
  // search.
  const total = search !== "" ? list.total : filter === "pending" ? pendingCount : allCount;

  // Going through `review.run` is what sets `review.busy`, which disables "Rejeter" and "Valider"
  // in the open area. Failures are caught inside, as the caller drops the promise with `void`.
  const decide = (id: string, decision: Decision) =>
    review.run(async () => {
      try {
        await reviewWalletTransaction(lines, id, decision, review.note);
        toast.success("Transaction mise à jour");
        // Reached on success alone: after a failure the area stays open with its note, ready for
        // another try.
        review.close();
      } catch (failure) {
        toast.error(failureText(failure, "Mise à jour impossible"));
      } finally {
        // Runs after a failure too, so a line whose state changed elsewhere is read again. The
        // rereads are not awaited, so `busy` does not wait for them.
        void client.invalidateQueries({ queryKey: adminWalletTransactionsKey });
        void client.invalidateQueries({ queryKey: adminWalletWithdrawalsKey });
        void client.invalidateQueries({ queryKey: walletReviewCountsKey });
      }
    });

  // `total` is spread after `list` for the pager, so the count chosen above replaces the list's
  // own. A type without a label shows its raw value, and a line that is not pending gets no
  // decision button.
  return (
    <div className="space-y-3">
      <PendingFilterBar
        filter={filter}
        onFilter={setFilter}
        pendingCount={pendingCount ?? 0}
        allLabel={`Toutes (${allCount ?? 0})`}
      >
        <Input
          className="min-w-0 basis-full sm:max-w-xs sm:basis-auto"
          placeholder="Rechercher..."
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
      </PendingFilterBar>
      {list.loading ? (
        <Loader2 className="mx-auto size-6 animate-spin" aria-label="Chargement" />
      ) : lines.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Aucune transaction</p>
      ) : (
        lines.map((line) => (
          <ReviewCard
            key={line.id}
            amount={line.amount}
            status={line.status}
            adminNote={line.admin_note}
            details={
              <>
                <p>{walletTxTypeLabels[line.type] ?? line.type}</p>
                <p className="break-words">
                  {line.user_name}
                  {line.user_phone && ` · ${line.user_phone}`}
                </p>
                {line.payer_phone && <p>📱 {line.payer_phone}</p>}
                <p className="break-all text-xs text-muted-foreground">Réf: {line.reference}</p>
                <p className="text-xs text-muted-foreground">{walletDateTime(line.created_at)}</p>
              </>
            }
            attachment={line.proof_image_url && <ProofLink stored={line.proof_image_url} />}
            decision={
              line.status === "pending" && (
                <PendingDecision
                  id={line.id}
                  review={review}
                  placeholder="Note admin (optionnel)..."
                  openLabel="Traiter cette transaction"
                  onDecide={(decision) => void decide(line.id, decision)}
                />
              )
            }
          />
        ))
      )}
      <AdminLoadMore list={{ ...list, total }} />
    </div>
  );
}
