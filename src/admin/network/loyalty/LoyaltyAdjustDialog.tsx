/*
 * Draws the points adjustment form and keeps no state of its own: texts, target and open flag come
 * from the parent, and each change goes back through a callback. Checking the amount and sending
 * it are left to onConfirm.
 */
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";

/**
 * The id is the member's user id, not that of the loyalty account; the name is only displayed.
 */
export interface AdjustTarget {
  id: string;
  name: string;
}

interface Props {
  target: AdjustTarget | null;
  open: boolean;
  /**
   * Also called with false by the cancel button; closing by itself clears none of the texts.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Kept as text so that an empty field stays distinct from 0.
   */
  points: string;
  reason: string;
  onPointsChange: (value: string) => void;
  onReasonChange: (value: string) => void;
  /**
   * Blocks Confirm against a second click while a call runs; Cancel stays available.
   */
  busy: boolean;
  onConfirm: () => void;
}

/**
 * Confirm needs some points text but no reason. A "0" can still be confirmed here and is turned
 * down by the parent.
 */
export default function LoyaltyAdjustDialog(props: Props) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Ajuster les points</DialogTitle>
        </DialogHeader>
        <p className="text-sm">
          Utilisateur : <span className="font-bold">{props.target?.name}</span>
        </p>
        <div className="space-y-1.5">
          <Label htmlFor="adjust-points">Points (+ pour créditer, − pour débiter)</Label>
          <Input
            id="adjust-points"
            type="number"
            inputMode="numeric"
            placeholder="Ex: 100 ou -50"
            value={props.points}
            onChange={(event) => props.onPointsChange(event.target.value)}
          />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="adjust-reason">Motif</Label>
          <Textarea
            id="adjust-reason"
            placeholder="Geste commercial, correction…"
            value={props.reason}
            onChange={(event) => props.onReasonChange(event.target.value)}
          />
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={() => props.onOpenChange(false)}>
            Annuler
          </Button>
          <Button disabled={props.busy || props.points === ""} onClick={props.onConfirm}>
            Confirmer
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
