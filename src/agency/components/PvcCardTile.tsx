/*
 * Draws one PVC card of the print queue with its holder, place, status and buttons. The status
 * alone decides which step is offered: a card waiting for a print or a reprint can be marked
 * printed, a printed one can be marked handed over, and any other status leaves just the preview
 * and the PDF. The tile keeps no state and calls no backend; it reports taps through its
 * callbacks, and the parent passes back the flags and the changed card.
 */
import { CheckCircle2, Download, Eye, Loader2, Printer } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import type { PvcCardRow } from "@/agency/hooks/useAgencyPvcCards";
import { PvcStatusBadge } from "@/agency/components/PvcStatusBadge";
import { cardPlace } from "@/agency/pvcQueue";

/** One card of the print queue, with the moves its status allows. */
export function PvcCardTile({
  card,
  downloading,
  markingPrinted,
  markingDelivered,
  onPreview,
  onDownload,
  onMarkPrinted,
  onMarkDelivered,
}: {
  card: PvcCardRow;
  /**
   * Turns off the PDF button and swaps its icon for a spinner; the other buttons stay usable.
   */
  downloading: boolean;
  /**
   * This flag and the next only disable their button, and matter only while the status shows it.
   */
  markingPrinted: boolean;
  markingDelivered: boolean;
  onPreview: () => void;
  onDownload: () => void;
  onMarkPrinted: () => void;
  onMarkDelivered: () => void;
}) {
  // A reprint goes through the same step as a first print, so "reprint_requested" brings back
  // "Imprimée" and hides "Remise" until the status is "printed".
  const toPrint = card.status === "pending_print" || card.status === "reprint_requested";
  // The reason for a reprint depends on the card's own `reprint_requested` flag and a non-empty
  // reason, not on the status, so it can appear beside any status.
  return (
    <Card data-testid="pvc-card-tile" className="min-w-0">
      <CardContent className="space-y-3 p-4 pt-4 sm:p-4 sm:pt-4">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <p className="truncate font-semibold">{card.holder_name}</p>
            <p className="font-mono text-sm" dir="ltr">
              {card.card_number}
            </p>
          </div>
          <PvcStatusBadge status={card.status} />
        </div>
        <div className="space-y-0.5 text-sm text-muted-foreground">
          <p>
            <span dir="ltr">{card.holder_phone}</span>
          </p>
          <p>{cardPlace(card)}</p>
        </div>
        {card.reprint_requested && card.reprint_reason && (
          <p className="rounded-md bg-orange-50 px-2 py-1 text-xs text-orange-800">
            Motif: {card.reprint_reason}
          </p>
        )}
        <div className="flex flex-wrap gap-2">
          <Button size="sm" variant="outline" onClick={onPreview}>
            <Eye className="h-4 w-4" aria-hidden="true" /> Aperçu
          </Button>
          <Button size="sm" variant="outline" disabled={downloading} onClick={onDownload}>
            {downloading ? (
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
            ) : (
              <Download className="h-4 w-4" aria-hidden="true" />
            )}
            PDF
          </Button>
          {toPrint && (
            <Button size="sm" disabled={markingPrinted} onClick={onMarkPrinted}>
              <Printer className="h-4 w-4" aria-hidden="true" /> Imprimée
            </Button>
          )}
          {card.status === "printed" && (
            <Button
              size="sm"
              className="bg-green-600 text-white hover:bg-green-700"
              disabled={markingDelivered}
              onClick={onMarkDelivered}
            >
              <CheckCircle2 className="h-4 w-4" aria-hidden="true" /> Remise
            </Button>
          )}
        </div>
      </CardContent>
    </Card>
  );
}
