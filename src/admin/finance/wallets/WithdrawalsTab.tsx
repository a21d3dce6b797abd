/*
 * Shows withdrawal requests as review cards and lets an administrator complete or reject the
 * pending ones. The filter selects the query, its rows feed the cards, and one `useLineReview`
 * state holds the open request and its note. After a successful decision the area closes and the
 * requests and counters are reread before the run ends.
 */
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { AdminLoadMore } from "@/admin/components/LoadMore";
import {
  adminWalletWithdrawalsKey,
  decideWithdrawal,
  useWalletWithdrawals,
  walletReviewCountsKey,
  type Decision,
  type ReviewFilter,
} from "@/admin/finance/hooks/useAdminWallets";
import { failureText } from "@/admin/finance/hooks/useCounter";
import { walletDateTime } from "@/admin/finance/wallets/topupStatuses";
import { ReviewCard } from "@/admin/finance/wallets/ReviewCard";
import { PendingDecision, PendingFilterBar } from "@/admin/finance/wallets/DecisionArea";
import { useLineReview } from "@/admin/finance/wallets/useLineReview";

/** "Retraits": the cash-out requests, a page at a time, each decided through the server's procedure. */
export function WithdrawalsTab({ pendingCount, allCount }: { pendingCount: number; allCount: number }) {
  const client = useQueryClient();
  const [filter, setFilter] = useState<ReviewFilter>("pending");
  // There is no search here, so the pager takes this list as it is, its own total included; the
  // two count props serve the filter buttons alone.
  const list = useWalletWithdrawals(filter);
  const review = useLineReview();
  const listed = list.rows;

  // The note is read from the review state when the decision starts, so it must not be cleared
  // before the call below has finished.
  const decide = (id: string, decision: Decision) =>
    review.run(async () => {
      try {
        await decideWithdrawal(id, decision, review.note);
        toast.success("Retrait mis à jour");
        // Closing comes after the server's answer; a refusal skips it and keeps the typed note.
        review.close();
        // Awaited so that `busy` lasts through the reread: until then the decided request may
        // still be listed as pending, and reopening it finds both decision buttons disabled. By
        // default `invalidateQueries` does not reject when a refetch fails, so that alone does not
        // raise the error toast.
        await Promise.all([
          client.invalidateQueries({ queryKey: adminWalletWithdrawalsKey }),
          client.invalidateQueries({ queryKey: walletReviewCountsKey }),
        ]);
      } catch (failure) {
        toast.error(failureText(failure, "Échec du traitement du retrait"));
      }
    });

  // The fee goes through `Number` before the comparison, and a fee of 0 yields `false`, which
  // React leaves out; a bare `0 &&` would print "0". An empty phone likewise drops its separator.
  return (
    <div className="space-y-3">
      <PendingFilterBar
        filter={filter}
        onFilter={setFilter}
        pendingCount={pendingCount}
        allLabel={`Tous (${allCount})`}
      />
      {listed.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Aucun retrait</p>
      ) : (
        listed.map((request) => (
          <ReviewCard
            key={request.id}
            amount={request.amount}
            status={request.status}
            adminNote={request.admin_note}
            details={
              <>
                <p className="break-words">
                  {request.user_name}
                  {request.user_phone && ` · ${request.user_phone}`}
                </p>
                {Number(request.fee_amount) > 0 && <p>Frais: {formatLocalFrancs(request.fee_amount)}</p>}
                <p className="text-xs text-muted-foreground">{walletDateTime(request.created_at)}</p>
                {request.pin_verified && <p className="text-xs text-green-700">✅ PIN vérifié</p>}
              </>
            }
            decision={
              request.status === "pending" && (
                <PendingDecision
                  id={request.id}
                  review={review}
                  placeholder="Note admin..."
                  openLabel="Traiter ce retrait"
                  onDecide={(decision) => void decide(request.id, decision)}
                />
              )
            }
          />
        ))
      )}
      <AdminLoadMore list={list} />
    </div>
  );
}
