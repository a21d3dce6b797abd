import type { ReactNode } from "react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import type { Decision } from "@/admin/finance/hooks/useAdminWallets";
import type { LineReview } from "@/admin/finance/wallets/useLineReview";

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

interface PendingDecisionProps {
  id: string;
  review: LineReview;
  placeholder: string;
  /** The button's text while the line is closed. */
  openLabel: string;
  onDecide: (decision: Decision) => void;
}

/** A pending line's way to a decision: the button that opens it, then the decision area. */
export function PendingDecision({ id, review, placeholder, openLabel, onDecide }: PendingDecisionProps) {
  return review.openId === id ? (
    <DecisionArea
      placeholder={placeholder}
      note={review.note}
      busy={review.busy}
      onNote={review.setNote}
      onCancel={review.close}
      onDecide={onDecide}
    />
  ) : (
    <Button size="sm" variant="outline" onClick={() => review.open(id)}>
      {openLabel}
    </Button>
  );
}

interface PendingFilterBarProps {
  filter: "pending" | "all";
  onFilter: (filter: "pending" | "all") => void;
  pendingCount: number;
  /** "Toutes (12)", "Tous (12)". */
  allLabel: string;
  children?: ReactNode;
}

/** "En attente (n)" and the whole list's button, then whatever else filters the list. */
export function PendingFilterBar({
  filter,
  onFilter,
  pendingCount,
  allLabel,
  children,
}: PendingFilterBarProps) {
  return (
    <div className="flex flex-wrap gap-2">
      <Button
        size="sm"
        variant={filter === "pending" ? "default" : "outline"}
        onClick={() => onFilter("pending")}
      >
        En attente ({pendingCount})
      </Button>
      <Button size="sm" variant={filter === "all" ? "default" : "outline"} onClick={() => onFilter("all")}>
        {allLabel}
      </Button>
      {children}
    </div>
  );
}
