import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  adminWalletWithdrawalsKey,
  decideWithdrawal,
  type AdminWithdrawal,
  type Decision,
} from "@/admin/finance/hooks/useAdminWallets";
import { failureText } from "@/admin/finance/hooks/useCounter";
import { WalletStatusChip, walletDateTime } from "@/admin/finance/wallets/topupStatuses";
import { DecisionArea } from "@/admin/finance/wallets/DecisionArea";

/** "Retraits": the cash-out requests, each decided through the server's procedure. */
export function WithdrawalsTab({ requests }: { requests: readonly AdminWithdrawal[] }) {
  const client = useQueryClient();
  const [filter, setFilter] = useState<"pending" | "all">("pending");
  const [openId, setOpenId] = useState<string | null>(null);
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const pending = requests.filter((request) => request.status === "pending");
  const listed = filter === "all" ? requests : pending;

  async function decide(id: string, decision: Decision) {
    setBusy(true);
    try {
      await decideWithdrawal(id, decision, note);
      toast.success("Retrait mis à jour");
      setOpenId(null);
      setNote("");
      await client.invalidateQueries({ queryKey: adminWalletWithdrawalsKey });
    } catch (failure) {
      toast.error(failureText(failure, "Échec du traitement du retrait"));
    } finally {
      setBusy(false);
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
          Tous ({requests.length})
        </Button>
      </div>
      {listed.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Aucun retrait</p>
      ) : (
        listed.map((request) => (
          <div key={request.id} className="space-y-2 rounded-xl border bg-card p-3">
            <div className="flex items-start justify-between gap-2">
              <div className="min-w-0 text-sm">
                <p className="text-lg font-bold">{formatLocalFrancs(request.amount)}</p>
                <p className="break-words">
                  {request.user_name}
                  {request.user_phone && ` · ${request.user_phone}`}
                </p>
                {Number(request.fee_amount) > 0 && <p>Frais: {formatLocalFrancs(request.fee_amount)}</p>}
                <p className="text-xs text-muted-foreground">{walletDateTime(request.created_at)}</p>
                {request.pin_verified && <p className="text-xs text-green-700">✅ PIN vérifié</p>}
              </div>
              <WalletStatusChip status={request.status} />
            </div>
            {request.admin_note && <p className="text-sm">📝 {request.admin_note}</p>}
            {request.status === "pending" &&
              (openId === request.id ? (
                <DecisionArea
                  placeholder="Note admin..."
                  note={note}
                  busy={busy}
                  onNote={setNote}
                  onCancel={() => {
                    setOpenId(null);
                    setNote("");
                  }}
                  onDecide={(decision) => void decide(request.id, decision)}
                />
              ) : (
                <Button size="sm" variant="outline" onClick={() => setOpenId(request.id)}>
                  Traiter ce retrait
                </Button>
              ))}
          </div>
        ))
      )}
    </div>
  );
}
