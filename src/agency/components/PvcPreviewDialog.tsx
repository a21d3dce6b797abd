/*
 * Shows one PVC card in a modal, one face at a time, with a button to flip it and one to pass the
 * card back for download. The parent owns the card: a non-null value opens the dialog and null
 * closes it. Only the face on display is kept here.
 */
import { useState } from "react";
import { Download, RefreshCw } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { PVCCardBack, PVCCardFront } from "@/wallet/components/PVCCard";
import type { PvcCardRow } from "@/agency/hooks/useAgencyPvcCards";

/** Both faces of the chosen card, front first; closing forgets the card. */
export function PvcPreviewDialog({
  card,
  onClose,
  onDownload,
}: {
  card: PvcCardRow | null;
  onClose: () => void;
  onDownload: (card: PvcCardRow) => void;
}) {
  const [face, setFace] = useState<"front" | "back">("front");
  return (
    <Dialog
      open={card !== null}
      onOpenChange={(open) => {
        // Opening follows from the card prop, so only a request to close is acted on. The face is
        // reset here rather than when the card turns null, so this handler is what makes the next
        // card start on its front.
        if (open) return;
        setFace("front");
        onClose();
      }}
    >
      <DialogContent lang="fr" dir="ltr">
        <DialogHeader>
          <DialogTitle>Aperçu de la carte</DialogTitle>
          <DialogDescription className="font-mono">{card?.card_number}</DialogDescription>
        </DialogHeader>
        {card && (
          <>
            {face === "front" ? <PVCCardFront card={card} /> : <PVCCardBack card={card} />}
            <div className="grid gap-2 sm:grid-cols-2">
              <Button variant="outline" onClick={() => setFace(face === "front" ? "back" : "front")}>
                <RefreshCw className="h-4 w-4" aria-hidden="true" />
                {face === "front" ? "Voir le verso" : "Voir le recto"}
              </Button>
              <Button onClick={() => onDownload(card)}>
                <Download className="h-4 w-4" aria-hidden="true" /> Télécharger PDF
              </Button>
            </div>
          </>
        )}
      </DialogContent>
    </Dialog>
  );
}
