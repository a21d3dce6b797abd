import { useState } from "react";
import { Loader2 } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  adminWalletTransactionsKey,
  adminWalletWithdrawalsKey,
  reviewWalletTransaction,
  walletTxTypeLabels,
  type AdminWalletLine,
  type Decision,
} from "@/admin/finance/hooks/useAdminWallets";
import { failureText } from "@/admin/finance/hooks/useCounter";
import { WalletStatusChip, walletDateTime } from "@/admin/finance/wallets/topupStatuses";
import { DecisionArea } from "@/admin/finance/wallets/DecisionArea";
import { ProofLink } from "@/admin/finance/wallets/ProofLink";

/** "Transactions": the ledger lines other than withdrawals, a pending one decided here. */
export function WalletLinesTab({ lines, loading }: { lines: readonly AdminWalletLine[]; loading: boolean }) {
  const client = useQueryClient();
  const [filter, setFilter] = useState<"pending" | "all">("pending");
  const [search, setSearch] = useState("");
  const [openId, setOpenId] = useState<string | null>(null);
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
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

  async function decide(id: string, decision: Decision) {
    setBusy(true);
    try {
      await reviewWalletTransaction(lines, id, decision, note);
      toast.success("Transaction mise à jour");
      setOpenId(null);
      setNote("");
    } catch (failure) {
      toast.error(failureText(failure, "Mise à jour impossible"));
    } finally {
      setBusy(false);
      void client.invalidateQueries({ queryKey: adminWalletTransactionsKey });
      void client.invalidateQueries({ queryKey: adminWalletWithdrawalsKey });
    }
  }

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap gap-2">
        <Button
          size="sm"
          variant={filter === "pending" ? "default" : "outline"}
          onClick={() => setFilter("pending")}
        >
          En attente ({pending.length})
        </Button>
        <Button size="sm" variant={filter === "all" ? "default" : "outline"} onClick={() => setFilter("all")}>
          Toutes ({eligible.length})
        </Button>
        <Input
          className="min-w-0 basis-full sm:max-w-xs sm:basis-auto"
          placeholder="Rechercher..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      {loading ? (
        <Loader2 className="mx-auto size-6 animate-spin" aria-label="Chargement" />
      ) : listed.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Aucune transaction</p>
      ) : (
        listed.map((line) => (
          <div key={line.id} className="space-y-2 rounded-xl border bg-card p-3">
            <div className="flex items-start justify-between gap-2">
              <div className="min-w-0 text-sm">
                <p className="text-lg font-bold">{formatLocalFrancs(line.amount)}</p>
                <p>{walletTxTypeLabels[line.type] ?? line.type}</p>
                <p className="break-words">
                  {line.user_name}
                  {line.user_phone && ` · ${line.user_phone}`}
                </p>
                {line.payer_phone && <p>📱 {line.payer_phone}</p>}
                <p className="break-all text-xs text-muted-foreground">Réf: {line.reference}</p>
                <p className="text-xs text-muted-foreground">{walletDateTime(line.created_at)}</p>
              </div>
              <WalletStatusChip status={line.status} />
            </div>
            {line.proof_image_url && <ProofLink stored={line.proof_image_url} />}
            {line.admin_note && <p className="text-sm">📝 {line.admin_note}</p>}
            {line.status === "pending" &&
              (openId === line.id ? (
                <DecisionArea
                  placeholder="Note admin (optionnel)..."
                  note={note}
                  busy={busy}
                  onNote={setNote}
                  onCancel={() => {
                    setOpenId(null);
                    setNote("");
                  }}
                  onDecide={(decision) => void decide(line.id, decision)}
                />
              ) : (
                <Button size="sm" variant="outline" onClick={() => setOpenId(line.id)}>
                  Traiter cette transaction
                </Button>
              ))}
          </div>
        ))
      )}
    </div>
  );
}
