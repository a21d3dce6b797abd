/*
 * Collects the cash an agent hands back at the end of the day and submits it as the closure of one
 * box. The figures above the form are read from the box prop; only the returned amount and the
 * notes are local state. A submission runs through the single-flight hook, then refreshes the
 * daily cash queries and closes the dialog.
 */
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  agencyDailyCashBaseKey,
  submitDailyClosure,
  type DailyCash,
} from "@/admin/finance/hooks/useDailyCash";
import { failureText } from "@/admin/finance/hooks/useCounter";
import { FigureRow } from "@/admin/finance/counter/CounterHeader";

/** "Clôturer la caisse": the amount handed back and the remarks; the figures are the server's. */
export function ClosureDialog({ box, onClose }: { box: DailyCash; onClose: () => void }) {
  const client = useQueryClient();
  // Kept as text so that an untouched field differs from a typed zero: "" leaves the button
  // disabled, while "0" can be submitted as nothing returned.
  const [returned, setReturned] = useState("");
  const [notes, setNotes] = useState("");
  const { busy: sending, run } = useSingleFlight();

  const submit = () =>
    run(async () => {
      try {
        // Number("") would be 0, so the button's blank check is what stops an empty field from
        // being sent as a zero return.
        await submitDailyClosure(box.id, Number(returned), notes);
        toast.success("Clôture soumise. En attente de validation admin.");
        // Awaited before closing, so the button stays busy while mounted daily cash queries
        // refetch. The base key matches by prefix and so reaches every query filed under it.
        await client.invalidateQueries({ queryKey: agencyDailyCashBaseKey });
        onClose();
      } catch (failure) {
        // A failed submission skips onClose, which keeps the dialog and the typed values in place
        // for another try.
        toast.error(failureText(failure, "Erreur"));
      }
    });

  // The dialog is open for as long as it is mounted, so the parent must unmount it in onClose. The
  // expected remainder appears in the amount field only as a rounded placeholder and is never
  // submitted in place of a typed value.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-md" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Clôturer la caisse</DialogTitle>
        </DialogHeader>
        <div className="divide-y rounded-lg border px-3">
          <FigureRow label="Montant reçu" value={formatLocalFrancs(box.opening_amount)} />
          <FigureRow label="Dépôts" value={formatLocalFrancs(box.total_deposits)} />
          <FigureRow label="Retraits" value={formatLocalFrancs(box.total_withdrawals)} />
          <FigureRow label="Restant attendu" value={formatLocalFrancs(box.expected_remaining)} strong />
        </div>
        <div className="space-y-1">
          <Label htmlFor="closure-returned">Montant réellement retourné (F CFA)</Label>
          <Input
            id="closure-returned"
            type="number"
            inputMode="numeric"
            placeholder={String(Math.round(Number(box.expected_remaining) || 0))}
            value={returned}
            onChange={(event) => setReturned(event.target.value)}
          />
        </div>
        <div className="space-y-1">
          <Label htmlFor="closure-notes">Observations (optionnel)</Label>
          <Textarea
            id="closure-notes"
            rows={2}
            placeholder="Notes..."
            value={notes}
            onChange={(event) => setNotes(event.target.value)}
          />
        </div>
        <Button disabled={returned.trim() === "" || sending} onClick={() => void submit()}>
          {sending && <Loader2 className="animate-spin" aria-hidden />}
          Confirmer la clôture
        </Button>
      </DialogContent>
    </Dialog>
  );
}
