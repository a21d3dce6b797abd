/*
 * Renders the form in which a mediator splits a disputed sum between buyer and vendor. It has no
 * state of its own: edits go up through onAmounts or onNote and come back as props, and the
 * shortcut buttons replace both amounts at once with the result of allToBuyer or allToVendor.
 * Confirming passes no values, since the parent already has them.
 */
import { Loader2 } from "lucide-react";
import { allToBuyer, allToVendor, type DecisionAmounts } from "@/admin/network/disputeDecision";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

/**
 * Longest note the textarea lets a user type. The browser counts UTF-16 units, so many emoji take
 * two, and it does not cut a longer text set from code.
 */
export const DECISION_NOTE_MAX = 500;

/** The decision form: both amounts, the note, the two shortcuts; the values live with the tab. */
export default function DisputeDecisionDialog({
  open,
  claimed,
  amounts,
  note,
  sending,
  onAmounts,
  onNote,
  onCancel,
  onConfirm,
}: {
  /**
   * The parent alone opens and closes the dialog: a close request just calls onCancel, and the
   * dialog stays until this turns false.
   */
  open: boolean;
  /**
   * Used by the two shortcuts only. With 4000, "Tout au vendeur" gives buyer "0" and vendor
   * "4000"; null or undefined gives "0" on both sides.
   */
  claimed: number | null | undefined;
  /**
   * Strings as typed, so a field can be empty without turning into 0 under the user's cursor.
   */
  amounts: DecisionAmounts;
  note: string;
  /**
   * Disables the confirm button and shows its spinner; the fields, the shortcuts and the cancel
   * button stay usable.
   */
  sending: boolean;
  /**
   * Receives both sides every time: editing one field copies the other from the current props.
   */
  onAmounts: (amounts: DecisionAmounts) => void;
  onNote: (note: string) => void;
  /**
   * Runs for the "Annuler" button and for a close coming from the dialog itself, but not when the
   * dialog opens.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onCancel()}>
      <DialogContent lang="fr" dir="ltr">
        <DialogHeader>
          <DialogTitle>Trancher le litige</DialogTitle>
        </DialogHeader>
        <div className="space-y-2">
          <Label htmlFor="decision-buyer">Montant à rembourser à l'acheteur (FCFA)</Label>
          <Input
            id="decision-buyer"
            type="number"
            inputMode="numeric"
            min={0}
            value={amounts.buyer}
            onChange={(event) => onAmounts({ ...amounts, buyer: event.target.value })}
          />
        </div>
        <div className="space-y-2">
          <Label htmlFor="decision-vendor">Montant gardé par le vendeur (FCFA)</Label>
          <Input
            id="decision-vendor"
            type="number"
            inputMode="numeric"
            min={0}
            value={amounts.vendor}
            onChange={(event) => onAmounts({ ...amounts, vendor: event.target.value })}
          />
        </div>
        <div className="space-y-2">
          <Label htmlFor="decision-note">Note de décision</Label>
          <Textarea
            id="decision-note"
            rows={3}
            maxLength={DECISION_NOTE_MAX}
            value={note}
            onChange={(event) => onNote(event.target.value)}
          />
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Button
            variant="outline"
            className="whitespace-normal"
            onClick={() => onAmounts(allToBuyer(claimed))}
          >
            Tout à l'acheteur
          </Button>
          <Button
            variant="outline"
            className="whitespace-normal"
            onClick={() => onAmounts(allToVendor(claimed))}
          >
            Tout au vendeur
          </Button>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onCancel}>
            Annuler
          </Button>
          <Button disabled={sending} onClick={onConfirm}>
            {sending && <Loader2 className="animate-spin" aria-hidden="true" />}
            Confirmer
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
