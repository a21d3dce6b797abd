/*
 * Provides the two settlement views of the compensation screen: a dialog that records a settlement
 * for one agency, and a table of those already recorded. The dialog is controlled by its parent
 * through the row it receives, and it reports back through a close callback. Confirming sends the
 * row, the period and the notes to the recording mutation. The history loads its own settlements
 * but relies on the parent's agency list to turn ids into names.
 */
import { useState } from "react";
import { toast } from "sonner";
import { LoaderCircle } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { ListLoading } from "@/admin/components/LoadMore";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  useAgencySettlements,
  useRecordSettlement,
  type CompensationAgency,
  type CompensationRow,
} from "@/admin/finance/hooks/useAgencyCompensation";
import { ScrollTable } from "@/admin/kit/ScrollTable";

/**
 * Here the direction is written as an arrow showing which way the money goes: "owes" means the
 * agency pays the platform, "owed" the reverse.
 */
const SETTLEMENT_BADGES = {
  owes: ["Agence → Plateforme", "bg-green-100 text-green-800"],
  owed: ["Plateforme → Agence", "bg-orange-100 text-orange-800"],
  neutral: ["Neutre", "bg-muted text-muted-foreground"],
} as const;

/**
 * For moments in time, shown as the day in the viewer's zone.
 */
const dayMonthYear = new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short", year: "numeric" });
/**
 * For period bounds. JavaScript reads a date-only string as midnight UTC, so formatting must stay
 * in UTC: in a zone behind it, "2024-03-01" would otherwise show as 29 February.
 */
const dayMonth = new Intl.DateTimeFormat("fr-FR", { day: "numeric", month: "short", timeZone: "UTC" });

interface SettlementDialogProps {
  /**
   * Null keeps the dialog closed, and a row both opens it and fills it.
   */
  row: CompensationRow | null;
  start: string;
  end: string;
  /**
   * Must lead the parent to set the row back to null, since the dialog has no open flag of its
   * own.
   */
  onClose: () => void;
}

/**
 * The balance is shown without its sign and the wording carries the meaning: a net of -2500
 * appears as 2500 with the sentence for its direction. A direction other than "owes" reads as the
 * platform owing the agency, so the row should have a non-zero net, as the panel's button ensures.
 */
export function SettlementDialog({ row, start, end, onClose }: SettlementDialogProps) {
  const record = useRecordSettlement();
  const [notes, setNotes] = useState("");
  // Takes the row as an argument because the prop may be null. The button that calls it is
  // rendered only when a row exists, so the value passed is known to be there.
  const confirm = (chosen: CompensationRow) =>
    record.mutate(
      { row: chosen, start, end, notes },
      {
        // Runs only once the save has succeeded. On failure the dialog stays open with the notes
        // intact, so the admin can try again without retyping.
        onSuccess: () => {
          toast.success("Règlement enregistré");
          // The component stays mounted when the dialog closes, so the text has to be cleared by
          // hand or it would reappear for the next agency.
          setNotes("");
          onClose();
        },
        onError: toastFailure,
      },
    );
  // Dismissals by the dialog itself, such as the Escape key, arrive as a change to not open and
  // are passed to the parent. A change to open is ignored, because only a row can open it.
  return (
    <Dialog open={row !== null} onOpenChange={(open) => !open && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Enregistrer un règlement</DialogTitle>
        </DialogHeader>
        {row ? (
          <div className="space-y-3">
            <dl className="space-y-1 text-sm">
              <div className="flex justify-between gap-2">
                <dt>Agence :</dt>
                <dd className="text-end font-medium">{row.agency_name}</dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt>Période :</dt>
                <dd>
                  {start} → {end}
                </dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt>Total décaissé :</dt>
                <dd className="text-orange-600">{formatLocalFrancs(row.total_out)}</dd>
              </div>
              <div className="flex justify-between gap-2">
                <dt>Total encaissé :</dt>
                <dd className="text-green-700">{formatLocalFrancs(row.total_in)}</dd>
              </div>
              <div className="flex flex-wrap justify-between gap-2">
                <dt>Solde :</dt>
                <dd className={row.direction === "owes" ? "text-green-700" : "text-orange-600"}>
                  {formatLocalFrancs(Math.abs(row.net))} (
                  {row.direction === "owes"
                    ? "l'agence doit rembourser la plateforme"
                    : "la plateforme doit rembourser l'agence"}
                  )
                </dd>
              </div>
            </dl>
            <div className="space-y-1">
              <Label htmlFor="settlement-notes">Notes (optionnel)</Label>
              <Textarea
                id="settlement-notes"
                rows={2}
                placeholder="Détails du règlement..."
                value={notes}
                onChange={(event) => setNotes(event.target.value)}
              />
            </div>
            <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
              <Button variant="outline" onClick={onClose}>
                Annuler
              </Button>
              <Button disabled={record.isPending} onClick={() => confirm(row)}>
                {record.isPending ? <LoaderCircle className="animate-spin" aria-hidden /> : null}
                Confirmer le règlement
              </Button>
            </div>
          </div>
        ) : null}
      </DialogContent>
    </Dialog>
  );
}

export function SettlementHistory({ agencies }: { agencies: readonly CompensationAgency[] }) {
  const settlements = useAgencySettlements();
  const list = settlements.data ?? [];
  // Gives a dash when the id is null or not in the list, which includes the time before the
  // parent's agencies have loaded.
  const nameOf = (id: string | null) => agencies.find((agency) => agency.id === id)?.agency_name ?? "—";
  return (
    <div className="rounded-xl border bg-card">
      <h3 className="border-b p-3 font-semibold">Historique des règlements</h3>
      {settlements.isPending ? (
        <ListLoading />
      ) : list.length === 0 ? (
        <p className="p-6 text-center text-sm text-muted-foreground">Aucun règlement enregistré</p>
      ) : (
        <ScrollTable
          label="Règlements"
          titles={["Date", "Agence", "Période", "Montant", "Direction", "Notes"]}
          headClassName="text-start text-xs text-muted-foreground"
        >
          {list.map((settlement) => {
            // An unlisted direction falls back to the neutral badge. Without that, destructuring
            // undefined would throw and break the whole table.
            const [label, badge] =
              SETTLEMENT_BADGES[settlement.settlement_direction] ?? SETTLEMENT_BADGES.neutral;
            // The date is the settlement time when there is one, otherwise the creation time.
            // Notes use `||` instead of `??` so that an empty text also shows as a dash.
            return (
              <tr key={settlement.id} className="border-t">
                <td className="p-2">
                  {dayMonthYear.format(new Date(settlement.settled_at ?? settlement.created_at))}
                </td>
                <td className="p-2">{nameOf(settlement.agency_id)}</td>
                <td className="p-2">
                  {dayMonth.format(new Date(settlement.period_start))} —{" "}
                  {dayMonth.format(new Date(settlement.period_end))}
                </td>
                <td className="p-2">{formatLocalFrancs(settlement.settlement_amount)}</td>
                <td className="p-2">
                  <span className={`rounded-full px-2 py-0.5 text-xs ${badge}`}>{label}</span>
                </td>
                <td className="max-w-40 truncate p-2">{settlement.notes || "—"}</td>
              </tr>
            );
          })}
        </ScrollTable>
      )}
    </div>
  );
}
