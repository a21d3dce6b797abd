/*
 * Shows one stored fee tier as three editable texts, with a switch, a save button and a delete
 * button. Typing changes only the row's local texts; saving turns them into figures through the
 * shared form checks and hands these to the parent. The switch skips that path and reports its new
 * state at once. The row writes nothing itself: the parent performs the change and passes the
 * stored tier back in.
 */
import { useState } from "react";
import { Save, Trash2 } from "lucide-react";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Switch } from "@/admin/kit/Switch";
import {
  readTierTexts,
  tierTexts,
  tierTextsChanged,
  type TierFigures,
  type TierTexts,
} from "@/admin/finance/fees/feeTierForm";
import type { AdminFeeTier } from "@/admin/finance/hooks/useFeeTiersAdmin";

interface FeeTierRowProps {
  tier: AdminFeeTier;
  /**
   * A patch holds either all three figures or the active flag alone, so flipping the switch does
   * not send figures still being typed.
   */
  onUpdate: (patch: TierFigures | { is_active: boolean }) => void;
  onDelete: () => void;
  /**
   * While true, the save and delete buttons are disabled.
   */
  busy: boolean;
}

/**
 * The short label serves as placeholder and accessible name; the narrow one is visible text on
 * small screens and is left to screen readers from the sm breakpoint up.
 */
const FIELDS: { field: keyof TierTexts; label: string; narrow: string }[] = [
  { field: "min", label: "Min", narrow: "Min (FCFA)" },
  { field: "max", label: "Max", narrow: "Max (FCFA)" },
  { field: "fee", label: "Frais", narrow: "Frais (FCFA)" },
];

/** One stored tier: its three figures (saved together), its active switch and its removal. */
export function FeeTierRow({ tier, onUpdate, onDelete, busy }: FeeTierRowProps) {
  // The initializer runs only when the row mounts, so a tier read again later does not overwrite
  // what is being typed.
  const [texts, setTexts] = useState<TierTexts>(() => tierTexts(tier));
  // Worked out on each render against the current tier: with 500 stored, typing 600 shows the save
  // button, and it goes once the tier passed in holds 600.
  const changed = tierTextsChanged(texts, tier);

  function save() {
    // A refused text stops here with a toast; the typed texts stay in the fields to be corrected.
    const read = readTierTexts(texts);
    if ("error" in read) {
      toast.error(read.error);
      return;
    }
    onUpdate(read.figures);
  }

  return (
    <div className="grid grid-cols-1 items-end gap-2 rounded-lg border p-3 sm:grid-cols-[1fr_1fr_1fr_auto] sm:border-0 sm:p-0">
      {FIELDS.map(({ field, label, narrow }) => (
        <label key={field} className="min-w-0 space-y-1">
          <span className="text-xs text-muted-foreground sm:sr-only">{narrow}</span>
          <Input
            type="number"
            inputMode="decimal"
            aria-label={label}
            placeholder={label}
            value={texts[field]}
            onChange={(event) => setTexts({ ...texts, [field]: event.target.value })}
          />
        </label>
      ))}
      <div className="flex flex-wrap items-center gap-2">
        <label className="flex items-center gap-2">
          <Switch
            checked={tier.is_active}
            aria-label="Actif"
            onCheckedChange={(checked) => onUpdate({ is_active: checked })}
          />
          <span className="text-xs sm:hidden">{tier.is_active ? "Actif" : "Inactif"}</span>
        </label>
        {changed && (
          <Button size="sm" aria-label="Enregistrer" disabled={busy} onClick={save}>
            <Save aria-hidden />
            <span className="sm:hidden">Enregistrer</span>
          </Button>
        )}
        <Button size="sm" variant="outline" aria-label="Supprimer" disabled={busy} onClick={onDelete}>
          <Trash2 aria-hidden className="text-destructive" />
          <span className="sm:hidden">Supprimer</span>
        </Button>
      </div>
    </div>
  );
}
