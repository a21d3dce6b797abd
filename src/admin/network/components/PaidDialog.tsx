/*
 * Shows a dialog for editing a paid status: whether it is on, when it ends and, optionally, its
 * badge text. The parent owns the draft, opening the dialog by passing one and closing it by
 * passing null. An edit sends back a full copy of the draft with the changed fields, and saving
 * hands over the current one. Texts and presets come in as props, so the same dialog serves both
 * premium and boost.
 */
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Switch } from "@/admin/kit/Switch";
import { presetInput } from "@/admin/network/premium";

/**
 * One edit in progress, held by the parent. The id is not displayed; it travels with the draft so
 * that onSave can tell which record it concerns.
 */
export interface PaidDraft {
  id: string;
  name: string;
  /**
   * Turning the switch off leaves end as it was, so turning it on again brings back the same date.
   */
  on: boolean;
  /** The end in the device's local time ("2026-01-31T14:05"), or "". */
  end: string;
  /**
   * Stays in the draft, and is passed to onSave, even when withBadge hides its input.
   */
  badge: string;
}

interface PaidDialogProps {
  /**
   * Null means closed. The content is rendered only for a draft, so the code inside reads its
   * fields without further checks.
   */
  draft: PaidDraft | null;
  /**
   * Printed directly before the draft's name. JSX drops the line break between the two, so a space
   * or separator has to be part of this text.
   */
  title: string;
  text: string;
  onLabel: string;
  offLabel: string;
  /**
   * Day counts offered as shortcut buttons. Each is also a React key, so the values must be
   * distinct.
   */
  presets: readonly number[];
  presetLabel: (days: number) => string;
  withBadge: boolean;
  /**
   * Disables the save button and changes its text; closing stays possible.
   */
  saving: boolean;
  /**
   * The parent must store the draft it gets, or the controlled inputs would not show the edit. A
   * preset sets on and end in one call: two calls in a row would both copy the same old draft, and
   * the second would undo the first.
   */
  onChange: (draft: PaidDraft) => void;
  onSave: (draft: PaidDraft) => void;
  onClose: () => void;
}

/** The premium or boost dialog: its switch, its end (local time) with presets and, for premium, the badge. */
export function PaidDialog(props: PaidDialogProps) {
  const { draft, onChange } = props;
  return (
    <Dialog open={draft !== null} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <DialogContent lang="fr" dir="ltr">
        {draft ? (
          <>
            <DialogHeader>
              <DialogTitle className="break-words">
                {props.title}
                {draft.name}
              </DialogTitle>
              <DialogDescription>{props.text}</DialogDescription>
            </DialogHeader>
            <div className="space-y-4">
              <div className="flex items-center gap-3">
                <Switch
                  id="paid-switch"
                  checked={draft.on}
                  onCheckedChange={(on) => onChange({ ...draft, on })}
                />
                <Label htmlFor="paid-switch">{draft.on ? props.onLabel : props.offLabel}</Label>
              </div>
              <div className="space-y-1">
                <Label htmlFor="paid-end">Date d'expiration</Label>
                <Input
                  id="paid-end"
                  type="datetime-local"
                  value={draft.end}
                  onChange={(event) => onChange({ ...draft, end: event.target.value })}
                />
                <div className="flex flex-wrap gap-2 pt-1">
                  {props.presets.map((days) => (
                    <Button
                      key={days}
                      type="button"
                      size="sm"
                      variant="outline"
                      onClick={() => onChange({ ...draft, on: true, end: presetInput(days) })}
                    >
                      {props.presetLabel(days)}
                    </Button>
                  ))}
                </div>
              </div>
              {props.withBadge ? (
                <div className="space-y-1">
                  <Label htmlFor="paid-badge">Label du badge (optionnel)</Label>
                  <Input
                    id="paid-badge"
                    value={draft.badge}
                    placeholder="Premium, Gold, VIP..."
                    onChange={(event) => onChange({ ...draft, badge: event.target.value })}
                  />
                </div>
              ) : null}
            </div>
            <DialogFooter>
              <Button variant="outline" onClick={props.onClose}>
                Annuler
              </Button>
              <Button disabled={props.saving} onClick={() => props.onSave(draft)}>
                {props.saving ? "Sauvegarde..." : "Sauvegarder"}
              </Button>
            </DialogFooter>
          </>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}
