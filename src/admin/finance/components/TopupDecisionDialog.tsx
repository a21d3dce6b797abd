/*
 * Asks for confirmation before a deposit line is approved or rejected. The dialog is fully
 * controlled: the parent owns the line, the mode, the note and the busy flag, and typing or
 * clicking goes back to it through callbacks. The same layout serves both modes, which differ in
 * wording, button colour and whether the note is required. While busy is set, both footer buttons
 * are disabled and the dialog's own requests to close are ignored, which leaves closing to the
 * parent.
 */
import { Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { topupFrancs, topupNet, type AdminTopup } from "@/admin/finance/hooks/useAdminTopups";

/**
 * Matches the modes TopupCard passes to onDecide, so that value can be handed on unchanged.
 */
export type TopupMode = "approve" | "reject";

interface TopupDecisionDialogProps {
  /**
   * Null means closed: it drives the open prop and also leaves the content unrendered.
   */
  line: AdminTopup | null;
  mode: TopupMode;
  /**
   * Handled as typed; trimming is only used to test for a blank, so " ok " reaches onNote with its
   * spaces.
   */
  note: string;
  busy: boolean;
  onNote: (note: string) => void;
  onProof: (stored: string) => void;
  onClose: () => void;
  /**
   * Carries no arguments, so the parent must act on the same line, mode and note it passed in.
   */
  onConfirm: () => void;
}

/** The summary of a deposit line and the note or reason of its decision. */
export function TopupDecisionDialog({
  line,
  mode,
  note,
  busy,
  onNote,
  onProof,
  onClose,
  onConfirm,
}: TopupDecisionDialogProps) {
  // Rejecting needs a reason: a note of three spaces trims to "" and keeps the button disabled,
  // while approving accepts the same note.
  const approve = mode === "approve";
  return (
    <Dialog open={line !== null} onOpenChange={(open) => (open || busy ? undefined : onClose())}>
      {line ? (
        <DialogContent lang="fr" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{approve ? "Confirmer la recharge" : "Rejeter la recharge"}</DialogTitle>
          </DialogHeader>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            <dt className="text-muted-foreground">Client</dt>
            <dd className="break-words">{line.user_name}</dd>
            <dt className="text-muted-foreground">Montant</dt>
            <dd>{topupFrancs(line.amount)}</dd>
            {(line.fee_amount ?? 0) > 0 ? (
              <>
                <dt className="text-muted-foreground">Frais</dt>
                <dd>{topupFrancs(line.fee_amount)}</dd>
              </>
            ) : null}
            <dt className="text-muted-foreground">Crédité au wallet</dt>
            <dd className="font-semibold">{topupFrancs(topupNet(line))}</dd>
            {line.payer_phone ? (
              <>
                <dt className="text-muted-foreground">N° expéditeur</dt>
                <dd dir="ltr" className="text-start">
                  {line.payer_phone}
                </dd>
              </>
            ) : null}
          </dl>
          {line.proof_image_url ? (
            <Button variant="outline" size="sm" onClick={() => onProof(line.proof_image_url ?? "")}>
              Voir la preuve
            </Button>
          ) : null}
          <Label htmlFor="topup-decision-note">
            {approve ? "Note admin (optionnel)" : "Raison du rejet *"}
          </Label>
          <Textarea
            id="topup-decision-note"
            rows={3}
            maxLength={1000}
            value={note}
            placeholder={approve ? "Note interne..." : "Ex: Preuve de paiement non conforme..."}
            onChange={(event) => onNote(event.target.value)}
          />
          <DialogFooter className="gap-2">
            <Button variant="outline" disabled={busy} onClick={onClose}>
              Annuler
            </Button>
            <Button
              variant={approve ? "default" : "destructive"}
              disabled={busy || (!approve && note.trim() === "")}
              onClick={onConfirm}
            >
              {busy ? (
                <Loader2 className="h-4 w-4 animate-spin" aria-label="En cours" />
              ) : approve ? (
                "Valider et créditer"
              ) : (
                "Rejeter"
              )}
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
