/*
 * Shows three counters, an optional fee section and one of two lists. A single counts query feeds
 * the tiles, the tab labels and the totals handed to the lists, so they agree with each other. The
 * selected tab and the fee toggle are the only state kept here.
 */
import { useState } from "react";
import { Settings } from "lucide-react";
import { Button } from "@/ui/button";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useAdminPermissions } from "@/admin/hooks/useAdminPermissions";
import { useWalletReviewCounts } from "@/admin/finance/hooks/useAdminWallets";
import { WalletFeeSection } from "@/admin/finance/fees/WalletFeeSection";
import { WalletLinesTab } from "@/admin/finance/wallets/WalletLinesTab";
import { WithdrawalsTab } from "@/admin/finance/wallets/WithdrawalsTab";

/**
 * "Wallets": the ledger lines and withdrawal requests the backend shows the caller, each list a page
 * at a time, the counters over all of them, and the fees.
 */
export function AdminWalletsPanel() {
  const { canManageFeesTiers } = useAdminPermissions();
  const counts = useWalletReviewCounts().data;
  // The toggle alone doesn't show the fees: the markup tests canManageFeesTiers as well, so the
  // section vanishes if the permission goes while this is true.
  const [feesOpen, setFeesOpen] = useState(false);
  // Only the selected list is mounted. Switching away discards whatever local state that list
  // keeps, and it starts afresh on return.
  const [tab, setTab] = useState<"transactions" | "withdrawals">("transactions");
  // Falls back to 0 for display until the counts load. WalletLinesTab is given null in that case,
  // so it can tell "not known yet" from a real zero; WithdrawalsTab gets 0.
  const pendingLines = counts?.lines_pending ?? 0;
  const pendingRequests = counts?.withdrawals_pending ?? 0;

  // The middle tile is a sum of money, the pending deposits' amount, while its neighbours are
  // numbers of entries. That is why it alone goes through formatLocalFrancs.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <Counter label="Transactions en attente" value={String(pendingLines)} />
        <Counter
          label="Recharges en attente"
          value={formatLocalFrancs(counts?.deposits_pending_amount ?? 0)}
        />
        <Counter label="Retraits en attente" value={String(pendingRequests)} />
      </div>
      {canManageFeesTiers && (
        <Button variant="outline" onClick={() => setFeesOpen(!feesOpen)}>
          <Settings aria-hidden /> Paramètres frais
        </Button>
      )}
      {feesOpen && canManageFeesTiers && <WalletFeeSection />}
      <div className="flex flex-wrap gap-2 border-b pb-2" role="tablist">
        <Button
          role="tab"
          aria-selected={tab === "transactions"}
          variant={tab === "transactions" ? "default" : "ghost"}
          onClick={() => setTab("transactions")}
        >
          Transactions ({pendingLines})
        </Button>
        <Button
          role="tab"
          aria-selected={tab === "withdrawals"}
          variant={tab === "withdrawals" ? "default" : "ghost"}
          onClick={() => setTab("withdrawals")}
        >
          Retraits ({pendingRequests})
        </Button>
      </div>
      {tab === "transactions" ? (
        <WalletLinesTab pendingCount={counts?.lines_pending ?? null} allCount={counts?.lines ?? null} />
      ) : (
        <WithdrawalsTab pendingCount={pendingRequests} allCount={counts?.withdrawals ?? 0} />
      )}
    </div>
  );
}

/**
 * Takes text that is already formatted, so counts and amounts can share one tile. A long label is
 * cut short, but a long value wraps, so no digits are hidden.
 */
function Counter({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0 rounded-xl border bg-card p-3">
      <p className="truncate text-xs text-muted-foreground">{label}</p>
      <p className="break-words text-xl font-bold">{value}</p>
    </div>
  );
}
