import { useState } from "react";
import { Loader2 } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Input } from "@/ui/input";
import {
  adminWalletTransactionsKey,
  adminWalletWithdrawalsKey,
  reviewWalletTransaction,
  walletTxTypeLabels,
  type AdminWalletLine,
  type Decision,
} from "@/admin/finance/hooks/useAdminWallets";
import { failureText } from "@/admin/finance/hooks/useCounter";
import { walletDateTime } from "@/admin/finance/wallets/topupStatuses";
import { ReviewCard } from "@/admin/finance/wallets/ReviewCard";
import { PendingDecision, PendingFilterBar } from "@/admin/finance/wallets/DecisionArea";
import { useLineReview } from "@/admin/finance/wallets/useLineReview";
import { ProofLink } from "@/admin/finance/wallets/ProofLink";

/** "Transactions": the ledger lines other than withdrawals, a pending one decided here. */
export function WalletLinesTab({ lines, loading }: { lines: readonly AdminWalletLine[]; loading: boolean }) {
  const client = useQueryClient();
  const [filter, setFilter] = useState<"pending" | "all">("pending");
  const [search, setSearch] = useState("");
  const review = useLineReview();
  const eligible = lines.filter((line) => line.type !== "withdrawal");
  const pending = eligible.filter((line) => line.status === "pending");
  const needle = search.toLowerCase();
  const listed = eligible.filter(
    (line) =>
      (filter === "all" || line.status === "pending") &&
      (search === "" ||
        line.user_name.toLowerCase().includes(needle) ||
        (line.reference ?? "").includes(search)),
  );

  const decide = (id: string, decision: Decision) =>
    review.run(async () => {
      try {
        await reviewWalletTransaction(lines, id, decision, review.note);
        toast.success("Transaction mise à jour");
        review.close();
      } catch (failure) {
        toast.error(failureText(failure, "Mise à jour impossible"));
      } finally {
        void client.invalidateQueries({ queryKey: adminWalletTransactionsKey });
        void client.invalidateQueries({ queryKey: adminWalletWithdrawalsKey });
      }
    });

  return (
    <div className="space-y-3">
      <PendingFilterBar
        filter={filter}
        onFilter={setFilter}
        pendingCount={pending.length}
        allLabel={`Toutes (${eligible.length})`}
      >
        <Input
          className="min-w-0 basis-full sm:max-w-xs sm:basis-auto"
          placeholder="Rechercher..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </PendingFilterBar>
      {loading ? (
        <Loader2 className="mx-auto size-6 animate-spin" aria-label="Chargement" />
      ) : listed.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Aucune transaction</p>
      ) : (
        listed.map((line) => (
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
    </div>
  );
}
