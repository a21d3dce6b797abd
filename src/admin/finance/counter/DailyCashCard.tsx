/*
 * Shows an agency's cash box at two levels of detail: a compact card for a list and a dialog with
 * the full report. Both take the same box record, share the status badge and turn the variance
 * into a number before comparing it. The card does not open the report itself; it calls onReport
 * and leaves the mounting to its parent.
 */
import { AlertTriangle } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import type { AdminDailyCash } from "@/admin/finance/hooks/useDailyCash";
import { dailyCashBadge, varianceText } from "@/admin/finance/counter/adminDailyCash";
import { FigureRow } from "@/admin/finance/counter/CounterHeader";

/**
 * Used by both the card and the report, so a status reads the same in either place.
 */
function Badge({ status }: { status: string }) {
  // A status without an entry in the badge table still gets a badge: "suspended" is shown under
  // its own raw name in muted colours.
  const badge = dailyCashBadge(status);
  return (
    <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${badge.className}`}>
      {badge.label}
    </span>
  );
}

/** One agency's box of the date, with its figures. */
export function DailyCashCard({ box, onReport }: { box: AdminDailyCash; onReport: () => void }) {
  // A null variance counts as 0. The conversion matters for the strict comparison further down: a
  // variance arriving as the text "0" would differ from the number 0 and bring up a row for a box
  // that balances.
  const variance = Number(box.variance ?? 0);
  // The settlement block depends on the status, not on the figures, so an open box shows neither
  // expected nor returned cash. Once the box has left "open", a variance of 1,500 appears in green
  // with a plus sign, -1,500 appears in red with a warning triangle, and 0 drops the row
  // altogether.
  return (
    <Card>
      <CardContent className="space-y-2 pt-4">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <p className="truncate font-semibold">{box.regional_agencies?.agency_name ?? "Agence"}</p>
            <p className="text-xs text-muted-foreground">{box.regional_agencies?.region}</p>
          </div>
          <Badge status={box.status} />
        </div>
        <div className="grid grid-cols-1 gap-x-4 text-sm min-[400px]:grid-cols-2">
          <FigureRow label="Montant reçu" value={formatLocalFrancs(box.opening_amount)} />
          <FigureRow label="Dépôts" value={formatLocalFrancs(box.total_deposits)} />
          <FigureRow label="Retraits" value={formatLocalFrancs(box.total_withdrawals)} />
          <FigureRow label="Revenus" value={formatLocalFrancs(box.total_revenue)} />
        </div>
        {box.status !== "open" && (
          <div className="grid grid-cols-1 gap-x-4 border-t pt-2 text-sm min-[400px]:grid-cols-2">
            <FigureRow label="Attendu" value={formatLocalFrancs(box.expected_remaining)} />
            <FigureRow label="Retourné" value={formatLocalFrancs(box.actual_returned)} strong />
            {variance !== 0 && (
              <FigureRow
                label="Écart"
                value={
                  <span
                    className={
                      variance > 0 ? "text-green-700" : "inline-flex items-center gap-1 text-red-600"
                    }
                  >
                    {variance < 0 && <AlertTriangle aria-hidden className="size-3.5" />}
                    {varianceText(variance, formatLocalFrancs)}
                  </span>
                }
              />
            )}
          </div>
        )}
        <Button variant="outline" size="sm" className="w-full" onClick={onReport}>
          Voir le rapport
        </Button>
      </CardContent>
    </Card>
  );
}

/** "Rapport journalier": every figure of one box. */
export function DailyCashReport({ box, onClose }: { box: AdminDailyCash; onClose: () => void }) {
  // Same conversion as in the card, but here the result is displayed even when it is 0, so a null
  // variance reads as a zero amount.
  const variance = Number(box.variance ?? 0);
  // Stays open while mounted and reports only the closing to the parent. Every figure is listed
  // whatever the status, and only a negative variance is coloured. The notes keep the line breaks
  // the agent typed through whitespace-pre-wrap.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-md" aria-describedby={undefined}>
        <DialogHeader>
          <DialogTitle>Rapport journalier</DialogTitle>
        </DialogHeader>
        <div>
          <p className="font-semibold">{box.regional_agencies?.agency_name ?? "Agence"}</p>
          <p className="text-sm text-muted-foreground">
            {box.business_date} — {box.regional_agencies?.region}
          </p>
        </div>
        <div className="divide-y rounded-lg border px-3">
          <FigureRow label="Montant reçu" value={formatLocalFrancs(box.opening_amount)} />
          <FigureRow label="Total dépôts" value={formatLocalFrancs(box.total_deposits)} />
          <FigureRow label="Total retraits" value={formatLocalFrancs(box.total_withdrawals)} />
          <FigureRow label="Total achats" value={formatLocalFrancs(box.total_purchases)} />
          <FigureRow label="Total revenus" value={formatLocalFrancs(box.total_revenue)} />
          <FigureRow label="Attendu restant" value={formatLocalFrancs(box.expected_remaining)} />
          <FigureRow label="Montant retourné" value={formatLocalFrancs(box.actual_returned)} />
          <FigureRow
            label="Écart"
            value={
              <span className={variance < 0 ? "text-red-600" : undefined}>{formatLocalFrancs(variance)}</span>
            }
          />
        </div>
        {box.notes && (
          <div className="text-sm">
            <p className="font-semibold">Observations</p>
            <p className="whitespace-pre-wrap">{box.notes}</p>
          </div>
        )}
        <div className="flex items-center gap-2 text-sm">
          <span className="text-muted-foreground">Statut</span>
          <Badge status={box.status} />
        </div>
      </DialogContent>
    </Dialog>
  );
}
