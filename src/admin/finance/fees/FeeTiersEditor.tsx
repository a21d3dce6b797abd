/*
 * Lists the tiers of one fee table and adds new ones through a form below them. Adding, updating
 * and deleting all go through the single mutation that the table's hook returns. Rows keep their
 * own typed texts and report changes through callbacks, while the add form's texts live here. An
 * addition also runs inside a single-flight guard, whose busy flag tells it apart from a row's
 * change.
 */
import { useState } from "react";
import { Loader2, Plus } from "lucide-react";
import { toast } from "sonner";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { EMPTY_TIER_TEXTS, readTierTexts, type TierTexts } from "@/admin/finance/fees/feeTierForm";
import { FeeTierRow } from "@/admin/finance/fees/FeeTierRow";
import { useFeeTiersAdmin, type FeeTierTable } from "@/admin/finance/hooks/useFeeTiersAdmin";

interface FeeTiersEditorProps {
  /**
   * Handed to the hook, it selects the table whose tiers are listed and changed.
   */
  table: FeeTierTable;
  title: string;
  explanation: string;
}

/**
 * These placeholders are the same as those in the rows, so a lookup by placeholder finds the rows'
 * fields as well as the form's.
 */
const ADD_FIELDS: { field: keyof TierTexts; placeholder: string; narrow: string }[] = [
  { field: "min", placeholder: "Min", narrow: "Min (FCFA)" },
  { field: "max", placeholder: "Max", narrow: "Max (FCFA)" },
  { field: "fee", placeholder: "Frais", narrow: "Frais (FCFA)" },
];

/** The tiers of one fee table, active or not, with the add form under them. */
export function FeeTiersEditor({ table, title, explanation }: FeeTiersEditorProps) {
  const { tiers, change } = useFeeTiersAdmin(table);
  const [texts, setTexts] = useState<TierTexts>(EMPTY_TIER_TEXTS);
  // Covers the whole addition, checks included, so a second click during a running addition does
  // not send the tier twice.
  const addition = useSingleFlight();
  const adding = addition.busy;
  // The mutation is shared, so it is pending during an addition too. Leaving that case out keeps
  // the rows' buttons usable while a tier is being added; a pending update or delete disables them
  // in every row.
  const rowBusy = change.isPending && !adding;

  const add = () =>
    addition.run(async () => {
      // The same checks as a row's save; a refusal returns before anything is sent and leaves the
      // texts in place.
      const read = readTierTexts(texts);
      if ("error" in read) {
        toast.error(read.error);
        return;
      }
      try {
        // Awaited so that the form is emptied only after the write succeeds. A failure rejects and
        // jumps over the reset; it must be caught here because the button's click handler discards
        // the promise.
        await change.mutateAsync({ kind: "add", figures: read.figures });
        setTexts(EMPTY_TIER_TEXTS);
      } catch {
        // The hook's toast has said why; the texts stay for correction.
      }
    });

  // The data is undefined until the first read is done; the pending check below comes first, so
  // the loader shows then rather than the empty-list text.
  const list = tiers.data ?? [];
  return (
    <Card>
      <CardContent className="space-y-3 pt-4 sm:pt-6">
        <div>
          <h3 className="font-semibold">{title}</h3>
          <p className="text-sm text-muted-foreground">{explanation}</p>
        </div>
        {tiers.isPending ? (
          <Loader2 className="mx-auto size-5 animate-spin" aria-label="Chargement" />
        ) : list.length === 0 ? (
          <p className="text-sm text-muted-foreground">Aucun palier. Ajoutez-en un ci-dessous.</p>
        ) : (
          <div className="space-y-2">
            {list.map((tier) => (
              <FeeTierRow
                key={tier.id}
                tier={tier}
                busy={rowBusy}
                onUpdate={(patch) => change.mutate({ kind: "update", id: tier.id, patch })}
                onDelete={() => change.mutate({ kind: "delete", id: tier.id })}
              />
            ))}
          </div>
        )}
        <div className="space-y-2 border-t pt-3">
          <h4 className="text-sm font-medium">Nouveau palier</h4>
          <div className="grid grid-cols-1 items-end gap-2 sm:grid-cols-[1fr_1fr_1fr_auto]">
            {ADD_FIELDS.map(({ field, placeholder, narrow }) => (
              <label key={field} className="min-w-0 space-y-1">
                <span className="text-xs text-muted-foreground sm:sr-only">{narrow}</span>
                <Input
                  type="number"
                  inputMode="decimal"
                  placeholder={placeholder}
                  value={texts[field]}
                  onChange={(event) => setTexts({ ...texts, [field]: event.target.value })}
                />
              </label>
            ))}
            <Button disabled={adding} onClick={() => void add()}>
              {adding ? <Loader2 className="animate-spin" aria-hidden /> : <Plus aria-hidden />}
              Ajouter
            </Button>
          </div>
        </div>
      </CardContent>
    </Card>
  );
}
