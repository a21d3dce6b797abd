/*
 * Two dialogs with which an agency acts on its sub-agents: one sells float for a typed amount, the
 * other rejects an application with a reason. Both leave the work to the parent, which decides
 * when they are open, reports when it is busy and does the action. Each action returns a promise
 * of a boolean, and the typed text is cleared only when that is true.
 */
import { useState } from "react";
import { Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import type { SubAgentLine } from "@/agency/hooks/useAgencySubAgents";

export function FloatDialog({
  subAgent,
  busy,
  onClose,
  onSell,
}: {
  /**
   * Null keeps the dialog closed. While it closes the name may already be gone, hence the optional
   * access in the body.
   */
  subAgent: SubAgentLine | null;
  busy: boolean;
  onClose: () => void;
  /**
   * Takes the text as typed, so turning it into a number and judging it is the parent's job.
   * Resolving to false keeps the amount in the field for correction.
   */
  onSell: (amountText: string) => Promise<boolean>;
}) {
  // Kept as text because an input's value is a string; an emptied field is "" and not 0.
  const [amount, setAmount] = useState("");
  return (
    <Dialog
      open={subAgent !== null}
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent lang="fr" dir="ltr" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Vendre du float</DialogTitle>
        </DialogHeader>
        <p className="text-sm">
          Sous-agent : <strong>{subAgent?.full_name ?? ""}</strong>
        </p>
        <p className="text-sm text-muted-foreground">
          Le montant sera débité de la caisse de votre agence et crédité sur le float du sous-agent.
        </p>
        <div className="space-y-1.5">
          <Label htmlFor="float-amount">Montant (FCFA)</Label>
          <Input
            id="float-amount"
            type="number"
            inputMode="numeric"
            placeholder="Ex: 50000"
            value={amount}
            onChange={(event) => setAmount(event.target.value)}
          />
        </div>
        <Button
          type="button"
          className="w-full"
          disabled={busy}
          onClick={() => void onSell(amount).then((sold) => sold && setAmount(""))}
        >
          {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
          Valider
        </Button>
      </DialogContent>
    </Dialog>
  );
}

export function RejectDialog({
  open,
  busy,
  onClose,
  onReject,
}: {
  open: boolean;
  busy: boolean;
  onClose: () => void;
  /**
   * Resolve to true once the rejection is done: the reason is then cleared. With false it stays in
   * the field for another try.
   */
  onReject: (reason: string) => Promise<boolean>;
}) {
  // The button is disabled while this is "", so onReject is not called without a reason.
  const [reason, setReason] = useState("");
  return (
    <Dialog
      open={open}
      onOpenChange={(isOpen) => {
        if (!isOpen) onClose();
      }}
    >
      <DialogContent lang="fr" dir="ltr" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Rejeter la candidature</DialogTitle>
        </DialogHeader>
        <div className="space-y-1.5">
          <Label htmlFor="reject-reason">Motif</Label>
          <Input
            id="reject-reason"
            placeholder="Ex: documents non valides"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </div>
        <Button
          type="button"
          variant="destructive"
          className="w-full"
          disabled={busy || reason === ""}
          onClick={() => void onReject(reason).then((done) => done && setReason(""))}
        >
          Rejeter
        </Button>
      </DialogContent>
    </Dialog>
  );
}
