/*
 * Two controlled dialogs for one agency's account: the first credits or debits it, the second
 * lists its movements. The move dialog keeps the amount and the note as typed text and hands both,
 * with the agency and a request id, to the mutation from useAgencyMove. On success it shows the
 * returned balance in a toast and calls onClose; on failure it stays open with its fields intact.
 * The history dialog holds no state and draws what useAgencyWalletHistory returns. Neither one
 * closes itself: the parent owns the open flag and must change it when onClose runs.
 */
import { useState } from "react";
import { toast } from "sonner";
import { LoaderCircle } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { ListLoading } from "@/admin/components/LoadMore";
import { toastFailure } from "@/admin/hooks/toastFailure";
import {
  useAgencyMove,
  useAgencyWalletHistory,
  type AgencyAccountRow,
  type AgencyMoveKind,
} from "@/admin/finance/hooks/useAgencyWallets";
import { frenchFrancs, movementDirection } from "@/admin/finance/treasury";
import { newRequestId } from "@/shell/requestId";

/**
 * Indexed by the result of movementDirection, so a new direction needs an entry here before a
 * history line can be drawn for it.
 */
const DIRECTION_LOOK = {
  in: { sign: "+", text: "text-green-700" },
  out: { sign: "-", text: "text-red-700" },
  none: { sign: "", text: "text-muted-foreground" },
} as const;

/**
 * Joins the move kinds with "history" so that a parent can hold a single value for the dialog on
 * screen. AgencyMoveDialog accepts the move kinds alone, so a caller has to rule out "history"
 * before passing the value on.
 */
export type AgencyDialog = AgencyMoveKind | "history";

interface MoveDialogProps {
  kind: AgencyMoveKind;
  /**
   * With null the title carries no name, the balance shown falls back to 0, and the mutation is
   * given null as well.
   */
  agency: AgencyAccountRow | null;
  open: boolean;
  onClose: () => void;
}

export function AgencyMoveDialog({ kind, agency, open, onClose }: MoveDialogProps) {
  const move = useAgencyMove();
  const [amountText, setAmountText] = useState("");
  const [note, setNote] = useState("");
  // One id per typed request: a retry after a lost answer applies once.
  const [requestId, setRequestId] = useState(newRequestId);
  // The amount leaves as raw text: this component neither parses nor checks it. The button is
  // disabled while the mutation is pending, so a second click cannot start a parallel move.
  const confirm = () =>
    move.mutate(
      { kind, agency, amountText, note, requestId },
      {
        // The balance shown is the one the mutation resolves with, not a sum worked out from
        // agency.balance, which dates from before the move.
        onSuccess: (balance) => {
          toast.success(
            `${kind === "credit" ? "Compte rechargé" : "Compte débité"}. Nouveau solde : ${frenchFrancs(balance)}`,
          );
          onClose();
        },
        onError: toastFailure,
      },
    );
  // Wraps a setter so that a change to either field also replaces the request id. If "50000" fails
  // and is confirmed again untouched, the same id goes out; once it is edited to "60000", the move
  // counts as a new request. A field wired straight to its setter would send changed content under
  // an old id.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setRequestId(newRequestId());
  };
  // Keeps the field ids of the credit and debit forms distinct, so each label points at its own
  // input.
  const prefix = `agency-${kind}`;
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>
            {kind === "credit" ? "Recharger " : "Débiter "}
            {agency?.agency_name}
          </DialogTitle>
          <DialogDescription>Solde actuel : {frenchFrancs(agency?.balance ?? 0)}</DialogDescription>
        </DialogHeader>
        <div className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor={`${prefix}-amount`}>Montant (F CFA)</Label>
            <Input
              id={`${prefix}-amount`}
              inputMode="numeric"
              placeholder="Ex: 50000"
              value={amountText}
              onChange={(event) => edit(setAmountText)(event.target.value)}
            />
          </div>
          <div className="space-y-1">
            <Label htmlFor={`${prefix}-note`}>Note (optionnel)</Label>
            <Textarea
              id={`${prefix}-note`}
              rows={2}
              placeholder="Motif de l'opération"
              value={note}
              onChange={(event) => edit(setNote)(event.target.value)}
            />
          </div>
          <Button className="w-full" disabled={move.isPending} onClick={confirm}>
            {move.isPending ? <LoaderCircle className="animate-spin" aria-hidden /> : null}
            Confirmer
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}

export function AgencyHistoryDialog({
  agency,
  open,
  onClose,
}: {
  agency: AgencyAccountRow | null;
  open: boolean;
  onClose: () => void;
}) {
  // Runs even while the dialog is closed and no agency is chosen, because a hook cannot be called
  // conditionally; the open flag tells it whether the history is on screen.
  const history = useAgencyWalletHistory(agency?.id ?? "", open);
  const list = history.data ?? [];
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Historique — {agency?.agency_name}</DialogTitle>
          <DialogDescription>Dernières 50 opérations</DialogDescription>
        </DialogHeader>
        {history.isLoading ? (
          <ListLoading />
        ) : list.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">Aucune opération</p>
        ) : (
          <ul className="max-h-[60vh] space-y-2 overflow-y-auto" aria-label="Opérations de la caisse">
            {list.map((movement) => {
              // Sign and colour both follow from this: "in" gives a green "+", "out" a red "-",
              // and "none" a muted amount without a sign.
              const direction = movementDirection(movement);
              return (
                <li key={movement.id} className="rounded-lg border p-2 text-sm">
                  <div className="flex justify-between gap-2">
                    <span className="min-w-0 break-all font-mono text-xs">{movement.type}</span>
                    <span className={`shrink-0 font-semibold ${DIRECTION_LOOK[direction].text}`}>
                      {DIRECTION_LOOK[direction].sign}
                      {frenchFrancs(movement.amount)}
                    </span>
                  </div>
                  {movement.description ? <p className="break-words">{movement.description}</p> : null}
                  <p className="text-xs text-muted-foreground">
                    {new Date(movement.created_at).toLocaleString("fr-FR")} • Solde :{" "}
                    {frenchFrancs(movement.balance_after ?? 0)}
                  </p>
                </li>
              );
            })}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}
