/*
 * Shows one card order with its holder, place, agency and status, and offers the actions that fit.
 * Status decides the marking step: pending_print or reprint_requested offers "Imprimée", printed
 * offers "Remise", and other statuses offer neither. The component keeps no state; clicks go to
 * the parent, and a new status appears once the card prop carries it.
 */
import { Download, Eye, Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";
import type { PvcMark } from "@/agency/hooks/useAgencyPvcCards";
import { cardPlace } from "@/agency/pvcQueue";
import { statusLook, type AdminPvcCard } from "@/admin/network/pvcCards";

interface PvcAdminCardProps {
  card: AdminPvcCard;
  /**
   * Blocks the PDF button and swaps its icon for a spinner, leaving preview and marking usable.
   */
  pdfBusy: boolean;
  /**
   * Blocks whichever marking button is shown, so a second click cannot send the same mark again.
   */
  marking: boolean;
  onPreview: () => void;
  onPdf: () => void;
  /**
   * Gets the step just done, "printed" or "delivered", not the card's current status.
   */
  onMark: (mark: PvcMark) => void;
}

export function PvcAdminCard({ card, pdfBusy, marking, onPreview, onPdf, onMark }: PvcAdminCardProps) {
  // Supplies both the badge's label and its colour classes, so the two cannot disagree about the
  // status.
  const look = statusLook(card.status);
  // May be absent, in which case the agency line is left out. The reprint reason further down is
  // conditional too: it needs the reprint_requested flag and a non-empty reason, and does not
  // depend on status.
  const agency = card.regional_agencies;
  return (
    <Card data-testid="pvc-card">
      <CardContent className="space-y-2 pt-4 sm:pt-6">
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <p className="break-words font-semibold">{card.holder_name || "—"}</p>
            <p className="break-all font-mono text-sm">{card.card_number}</p>
          </div>
          <span
            className={joinClassNames("shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold", look.tint)}
          >
            {look.label}
          </span>
        </div>
        <p className="text-sm">{card.holder_phone}</p>
        <p className="text-sm text-muted-foreground">{cardPlace(card)}</p>
        {agency ? (
          <p className="break-words text-sm">
            {agency.agency_name} ({agency.region})
          </p>
        ) : null}
        {card.reprint_requested && card.reprint_reason ? (
          <p className="break-words text-sm text-orange-700">Motif: {card.reprint_reason}</p>
        ) : null}
        <div className="flex flex-wrap gap-2 pt-1">
          <Button size="sm" variant="outline" onClick={onPreview}>
            <Eye className="size-4" aria-hidden />
            Aperçu
          </Button>
          <Button size="sm" variant="outline" disabled={pdfBusy} onClick={onPdf}>
            {pdfBusy ? (
              <Loader2 className="size-4 animate-spin" aria-hidden />
            ) : (
              <Download className="size-4" aria-hidden />
            )}
            PDF
          </Button>
          {card.status === "pending_print" || card.status === "reprint_requested" ? (
            <Button size="sm" disabled={marking} onClick={() => onMark("printed")}>
              Imprimée
            </Button>
          ) : null}
          {card.status === "printed" ? (
            <Button size="sm" disabled={marking} onClick={() => onMark("delivered")}>
              Remise
            </Button>
          ) : null}
        </div>
      </CardContent>
    </Card>
  );
}
