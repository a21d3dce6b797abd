/*
 * Shows one card per agency account, with a total above the grid, and opens the credit, debit or
 * history dialog for the chosen card. The list component owns all the state: which agencies have
 * their amounts revealed, and which dialog is open for which account. Cards only report clicks
 * upwards through callbacks. A click on an action stores the dialog kind with the account row, the
 * dialogs render from that record, and closing sets it back to null.
 */
import { useState } from "react";
import { Eye, EyeOff } from "lucide-react";
import { Button } from "@/ui/button";
import { ListLoading } from "@/admin/components/LoadMore";
import { useAgencyWallets, type AgencyAccountRow } from "@/admin/finance/hooks/useAgencyWallets";
import {
  AgencyHistoryDialog,
  AgencyMoveDialog,
  type AgencyDialog,
} from "@/admin/finance/components/AgencyWalletDialogs";
import { frenchFrancs } from "@/admin/finance/treasury";

/**
 * Stateless: the reveal flag comes in as a prop and both callbacks go back to the list, so
 * revealing one card leaves the others as they were.
 */
function AccountCard({
  account,
  revealed,
  onToggle,
  onOpen,
}: {
  account: AgencyAccountRow;
  revealed: boolean;
  onToggle: () => void;
  onOpen: (dialog: AgencyDialog) => void;
}) {
  // Each tuple is label, amount, colour class and mask. The masks have a fixed length, so a hidden
  // amount does not give away how many digits it has. The label doubles as the React key and must
  // stay unique.
  const cells = [
    ["Solde caisse", account.balance, "", "••••••"],
    ["Crédité", account.total_credited, "text-green-700", "••••"],
    ["Débité", account.total_debited, "text-red-700", "••••"],
  ] as const;
  return (
    <article className="space-y-3 rounded-xl border bg-card p-4" aria-label={account.agency_name}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="break-words font-semibold">{account.agency_name}</h3>
          <p className="text-xs text-muted-foreground">{account.region}</p>
        </div>
        <Button
          variant="ghost"
          size="icon"
          aria-label={revealed ? "Masquer les montants" : "Afficher les montants"}
          aria-pressed={revealed}
          onClick={onToggle}
        >
          {revealed ? <EyeOff aria-hidden /> : <Eye aria-hidden />}
        </Button>
      </div>
      <dl className="grid grid-cols-3 gap-2 text-center">
        {cells.map(([label, value, color, hidden]) => (
          <div key={label} className="min-w-0 rounded-lg bg-muted/50 p-2">
            <dt className="truncate text-xs text-muted-foreground">{label}</dt>
            <dd className={`break-words text-sm font-bold ${color}`}>
              {revealed ? frenchFrancs(value) : hidden}
            </dd>
          </div>
        ))}
      </dl>
      <p className="text-xs">Gérant : {account.manager_name || "—"}</p>
      <p className="truncate font-mono text-xs text-muted-foreground">{account.qr_code_id.slice(0, 14)}…</p>
      <div className="grid grid-cols-3 gap-2">
        <Button size="sm" onClick={() => onOpen("credit")}>
          Recharger
        </Button>
        <Button size="sm" variant="outline" onClick={() => onOpen("debit")}>
          Retirer
        </Button>
        <Button size="sm" variant="outline" onClick={() => onOpen("history")}>
          Historique
        </Button>
      </div>
    </article>
  );
}

/** Every agency's cash box, amounts hidden until revealed, with credit, debit and history. */
export function AgencyWalletsList() {
  const accounts = useAgencyWallets();
  // Holds the agency_id of each revealed card. It starts empty, so the amounts on the cards are
  // masked on every mount.
  const [revealed, setRevealed] = useState<ReadonlySet<string>>(new Set());
  // A single record for all three dialogs, so two can never be open together. The agency is the
  // row as it stood at the click, and a later refresh of the list does not replace it.
  const [dialog, setDialog] = useState<{
    kind: AgencyDialog;
    agency: AgencyAccountRow;
    /**
     * Time of the click in milliseconds, used as the React key of the move dialog.
     */
    opening: number;
  } | null>(null);
  // The early returns must stay below the hooks above, since React needs the same hooks to run in
  // the same order on each render.
  if (accounts.isPending) return <ListLoading />;
  const list = accounts.data ?? [];
  if (list.length === 0)
    return <p className="py-8 text-center text-sm text-muted-foreground">Aucune agence trouvée</p>;
  const toggle = (agencyId: string) =>
    setRevealed((current) => {
      // Works on a copy because React compares state by reference: changing the current set in
      // place and returning it would not trigger a render.
      const next = new Set(current);
      if (next.has(agencyId)) next.delete(agencyId);
      else next.add(agencyId);
      return next;
    });
  // Clearing the record unmounts the move dialog, while the history dialog stays mounted and
  // merely receives open as false.
  const close = () => setDialog(null);
  // Summed over the rows that were loaded, so it covers exactly the cards displayed below.
  const total = list.reduce((sum, account) => sum + account.balance, 0);
  return (
    <section className="space-y-3" aria-label="Comptes caisse agences">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-bold">Comptes caisse agences ({list.length})</h2>
        <p className="text-sm font-semibold">Total : {frenchFrancs(total)}</p>
      </div>
      <div className="grid gap-3 md:grid-cols-2 xl:grid-cols-3">
        {list.map((account) => (
          <AccountCard
            key={account.agency_id}
            account={account}
            revealed={revealed.has(account.agency_id)}
            onToggle={() => toggle(account.agency_id)}
            onOpen={(kind) => setDialog({ kind, agency: account, opening: Date.now() })}
          />
        ))}
      </div>
      {/* A new key per opening: the amount and the note start empty each time. */}
      {dialog && dialog.kind !== "history" ? (
        <AgencyMoveDialog
          key={dialog.opening}
          kind={dialog.kind}
          agency={dialog.agency}
          open
          onClose={close}
        />
      ) : null}
      <AgencyHistoryDialog
        agency={dialog?.agency ?? null}
        open={dialog?.kind === "history"}
        onClose={close}
      />
    </section>
  );
}

export default AgencyWalletsList;
