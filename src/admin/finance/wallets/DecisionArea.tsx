import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import type { Decision } from "@/admin/finance/hooks/useAdminWallets";

interface DecisionAreaProps {
  placeholder: string;
  note: string;
  busy: boolean;
  onNote: (note: string) => void;
  onCancel: () => void;
  onDecide: (decision: Decision) => void;
}

/** The processing area of a pending line or request: a note, cancel, reject, validate. */
export function DecisionArea({ placeholder, note, busy, onNote, onCancel, onDecide }: DecisionAreaProps) {
  return (
    <div className="space-y-2 rounded-lg border bg-muted/40 p-3">
      <Input placeholder={placeholder} value={note} onChange={(event) => onNote(event.target.value)} />
      <div className="flex flex-wrap gap-2">
        <Button variant="ghost" size="sm" onClick={onCancel}>
          Annuler
        </Button>
        <Button variant="destructive" size="sm" disabled={busy} onClick={() => onDecide("rejected")}>
          Rejeter
        </Button>
        <Button size="sm" disabled={busy} onClick={() => onDecide("completed")}>
          Valider
        </Button>
      </div>
    </div>
  );
}
