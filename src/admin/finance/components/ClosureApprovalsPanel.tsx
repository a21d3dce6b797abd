/*
 * Lists the closures waiting for a decision and lets an administrator approve one directly or
 * reject it through a dialog that asks for a reason. Cards come from the pending closures query;
 * each decision calls the server, shows a toast and then invalidates that query so the list is
 * read again. Approval also invalidates the main wallet, since it moves fees. The rejection dialog
 * is shared by the cards, so the chosen closure, the open flag and the typed reason live in the
 * panel's state.
 */
import { useState } from "react";
import { AlertTriangle, Loader2 } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { formatFcfa } from "@/admin/kit/formatFcfa";
import {
  adminMainWalletKey,
  approveClosure,
  pendingClosuresKey,
  rejectClosure,
  usePendingClosures,
  type PendingClosure,
} from "@/admin/finance/hooks/useClosureApprovals";
import { failureText } from "@/admin/finance/hooks/useCounter";

/**
 * Fixed to UTC to match the UTC midnight built from `business_date` below. In a browser west of
 * Greenwich, local formatting would turn midnight on the 5th into the 4th.
 */
const DATE = new Intl.DateTimeFormat("fr-FR", { timeZone: "UTC" });

/** "Valider clôtures": the submitted closures, approved (fees to the central account) or sent back. */
export function ClosureApprovalsPanel() {
  const client = useQueryClient();
  const closures = usePendingClosures();
  // One flag serves the whole list: while an approval runs, the approve button of every card is
  // disabled and shows the spinner.
  const approval = useSingleFlight();
  const approving = approval.busy;
  // The closure the dialog acts on. It is kept apart from `dialogOpen`, so dismissing the dialog
  // changes only the flag and leaves both this and the typed reason in place.
  const [rejecting, setRejecting] = useState<PendingClosure | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Held exactly as typed. Trimming is used only to decide whether the confirm button is enabled:
  // three spaces keep it disabled, while " x " is sent with its spaces.
  const [reason, setReason] = useState("");
  const rejection = useSingleFlight();
  const sendingReject = rejection.busy;

  // Approves straight from the card, with no dialog. Any failure of the server call ends in the
  // catch as a toast, so callers can discard the returned promise with `void`.
  const approve = (closure: PendingClosure) =>
    approval.run(async () => {
      try {
        // The call returns the amount of fees moved, which the toast reports; the total on the
        // card is not reused for it.
        const fees = await approveClosure(closure.id);
        toast.success(`Clôture approuvée. Frais reversés: ${formatFcfa(fees)}`);
        // Both reads are stale after an approval: the closure leaves the pending list and the fees
        // change the main wallet. They are refreshed together, and waiting for both keeps the task
        // running until the refetches have settled.
        await Promise.all([
          client.invalidateQueries({ queryKey: pendingClosuresKey }),
          client.invalidateQueries({ queryKey: adminMainWalletKey }),
        ]);
      } catch (failure) {
        toast.error(failureText(failure, "Erreur"));
      }
    });

  // Sends the rejection for the closure stored in `rejecting`, so a card has to set that state
  // before the dialog can confirm anything.
  const reject = () =>
    rejection.run(async () => {
      // Narrows the nullable state for the call below and makes a confirmation without a chosen
      // closure do nothing.
      if (!rejecting) return;
      try {
        await rejectClosure(rejecting.id, reason);
        toast.success("Clôture rejetée");
        await client.invalidateQueries({ queryKey: pendingClosuresKey });
        // The dialog is closed and emptied only after the server accepted the rejection and the
        // list was refreshed. If `rejectClosure` throws, these three lines are skipped, so the
        // closure and reason remain for another attempt.
        setDialogOpen(false);
        setRejecting(null);
        setReason("");
      } catch (failure) {
        toast.error(failureText(failure, "Erreur"));
      }
    });

  // This return must stay below the hooks above, because React needs the same hooks to run in the
  // same order on every render.
  if (closures.isLoading)
    return <Loader2 className="mx-auto my-8 size-6 animate-spin" aria-label="Chargement" />;
  const list = closures.data ?? [];
  return (
    <div className="space-y-4">
      <h2 className="text-lg font-bold">Clôtures à valider ({list.length})</h2>
      {list.length === 0 ? (
        <Card>
          <CardContent className="pt-6 text-center text-sm text-muted-foreground">
            Aucune clôture en attente
          </CardContent>
        </Card>
      ) : (
        list.map((closure) => {
          // Turns missing or non-numeric values into 0, so "-2500" becomes -2500 while null and
          // "abc" become 0. A surplus and a shortfall are both nonzero, and either one brings up
          // the badge and the amber figure.
          const variance = Number(closure.variance) || 0;
          // `business_date` holds a day without a time; adding midnight with "Z" pins it to UTC
          // for the formatter. The result is also part of the card's accessible name, which the
          // test uses to find it.
          const day = DATE.format(new Date(`${closure.business_date}T00:00:00Z`));
          return (
            <Card key={closure.id} role="article" aria-label={`${closure.agency_name} ${day}`}>
              <CardContent className="space-y-3 pt-4">
                <div className="flex flex-wrap items-start justify-between gap-2">
                  <div className="min-w-0">
                    <p className="font-bold">{closure.agency_name}</p>
                    <p className="text-xs text-muted-foreground">
                      {day} • Soumis par {closure.submitted_by_name || "—"}
                    </p>
                  </div>
                  {variance !== 0 && (
                    <span className="inline-flex items-center gap-1 rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">
                      <AlertTriangle aria-hidden className="size-3.5" /> Écart
                    </span>
                  )}
                </div>
                <div className="grid grid-cols-2 gap-2 text-sm sm:grid-cols-4">
                  <Figure label="Ouverture" value={closure.opening_amount} />
                  <Figure label="Attendu" value={closure.expected_remaining} />
                  <Figure label="Retourné" value={closure.actual_returned} className="text-green-700" />
                  <Figure
                    label="Écart"
                    value={variance}
                    className={variance !== 0 ? "text-amber-700" : "text-muted-foreground"}
                  />
                </div>
                <p className="text-sm">
                  Frais collectés <strong>{formatFcfa(closure.total_fees_collected)}</strong>
                </p>
                <div className="flex flex-wrap gap-2">
                  <Button
                    variant="outline"
                    className="flex-1"
                    onClick={() => {
                      // Remembers which card was clicked, since the single dialog sits outside the
                      // list and receives no closure of its own.
                      setRejecting(closure);
                      setDialogOpen(true);
                    }}
                  >
                    Rejeter
                  </Button>
                  <Button className="flex-1" disabled={approving} onClick={() => void approve(closure)}>
                    {approving && <Loader2 className="animate-spin" aria-hidden />}
                    Approuver
                  </Button>
                </div>
              </CardContent>
            </Card>
          );
        })
      )}
      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>Rejeter la clôture</DialogTitle>
            <DialogDescription>Le chef d'agence devra corriger et resoumettre</DialogDescription>
          </DialogHeader>
          <div className="space-y-1">
            <Label htmlFor="closure-reason">Motif du rejet</Label>
            <Textarea
              id="closure-reason"
              rows={3}
              placeholder="Ex: Écart inexpliqué, justifier le manque..."
              value={reason}
              onChange={(event) => setReason(event.target.value)}
            />
          </div>
          <Button
            variant="destructive"
            disabled={reason.trim() === "" || sendingReject}
            onClick={() => void reject()}
          >
            {sendingReject && <Loader2 className="animate-spin" aria-hidden />}
            Confirmer le rejet
          </Button>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * One labelled amount of the card's grid. `value` is `unknown` because raw closure fields and the
 * already converted variance both pass through it; turning it into text is left to `formatFcfa`.
 */
function Figure({ label, value, className = "" }: { label: string; value: unknown; className?: string }) {
  return (
    <div className="min-w-0 rounded-lg bg-muted/50 p-2">
      <p className="truncate text-xs text-muted-foreground">{label}</p>
      <p className={`break-words font-semibold ${className}`}>{formatFcfa(value)}</p>
    </div>
  );
}
