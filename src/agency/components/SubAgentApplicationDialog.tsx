/*
 * Collects a vendor's application to become a sub-agent and sends it to the chosen regional
 * agency. Agencies and the user's shops come from hooks, while the four answers live in local
 * state. The photo is uploaded as soon as it is picked, and only the path that comes back is kept
 * and sent with the application. Success closes the dialog through the parent; a failure shows a
 * toast and leaves it open.
 */
import { useState } from "react";
import { toast } from "sonner";
import { Loader2, UserCheck } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useActiveRegionalAgencies, type ActiveAgency } from "@/agency/hooks/useActiveRegionalAgencies";
import { useMyShopsForSubAgent, useSubAgentApplicationWrites } from "@/agency/hooks/useSubAgentApplication";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { fieldClassNames } from "@/ui/input";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import { joinClassNames } from "@/ui/cn";

interface SubAgentApplicationDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The city is added only when there is one: name "A", region "Gao" and city "Ansongo" give "A —
 * Gao • Ansongo", and without the city "A — Gao".
 */
function agencyLabel(agency: ActiveAgency): string {
  return `${agency.agency_name} — ${agency.region}${agency.city ? ` • ${agency.city}` : ""}`;
}

const selectClassNames = joinClassNames(fieldClassNames, "appearance-auto");

/** A vendor's application to serve wallet clients for a regional agency. Stays mounted; keeps its input. */
export default function SubAgentApplicationDialog({ open, onClose }: SubAgentApplicationDialogProps) {
  const { user } = useAuth();
  const agencies = useActiveRegionalAgencies();
  // The user may be absent, so the hooks take an undefined id. The shop field below is shown only
  // if this list has entries.
  const shops = useMyShopsForSubAgent(user?.id);
  const { upload, apply } = useSubAgentApplicationWrites(user?.id);
  // An empty string means no choice yet. It matches the disabled placeholder option of the select,
  // and it keeps the send button disabled, the agency being the one answer that button requires.
  const [agencyId, setAgencyId] = useState("");
  // This stays an empty string when the vendor picks no shop or has none to pick, and it is sent
  // that way.
  const [shopId, setShopId] = useState("");
  const [address, setAddress] = useState("");
  // Holds the path returned by the last successful upload, not the file. It also drives the
  // "Document uploadé" line.
  const [documentPath, setDocumentPath] = useState("");

  const pickDocument = (file: File | undefined) => {
    // Cancelling the file picker can leave no file, and an upload needs a signed-in user, so
    // either case ends quietly without a toast.
    if (!user || !file) return;
    upload.mutate(file, {
      onSuccess: (path) => {
        // A later successful upload replaces the earlier path, so one document goes with the
        // application.
        setDocumentPath(path);
        toast.success("Document uploadé");
      },
      // The path is left alone here: if a second photo fails to upload, the first one's path is
      // still what gets sent.
      onError: (error) => toast.error(error.message),
    });
  };

  // Passes the answers exactly as they stand in state, with no trimming or checking here. The
  // button that calls it is disabled while no agency is chosen or a send is already running, which
  // prevents a double application.
  const send = () => {
    apply.mutate(
      { agencyId, shopId, address, documentPath },
      {
        // Closing is left to the parent through onClose. The fields are not cleared, so they still
        // hold these answers if the dialog is opened again while mounted.
        onSuccess: () => {
          toast.success("Candidature envoyée à l'agence régionale !");
          onClose();
        },
        // The dialog stays open with its input, so the vendor can try again without retyping.
        onError: (error) => toast.error(error.message),
      },
    );
  };

  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent lang="fr" dir="ltr">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <UserCheck className="h-5 w-5 text-primary" aria-hidden="true" />
            <span>Devenir sous-agent KORIBA PAY</span>
          </DialogTitle>
          <DialogDescription>
            En tant que boutiquier, proposez des opérations KORIBA PAY (recharge, retrait, transfert) à vos
            clients. Votre candidature sera validée par votre agence régionale.
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-4">
          <div className="space-y-1.5">
            <Label htmlFor="sa-agency">Agence régionale de rattachement *</Label>
            <select
              id="sa-agency"
              className={selectClassNames}
              value={agencyId}
              onChange={(event) => setAgencyId(event.target.value)}
            >
              <option value="" disabled>
                Choisir une agence…
              </option>
              {agencies.map((agency) => (
                <option key={agency.id} value={agency.id}>
                  {agencyLabel(agency)}
                </option>
              ))}
            </select>
          </div>
          {shops.length > 0 && (
            <div className="space-y-1.5">
              <Label htmlFor="sa-shop">Votre boutique</Label>
              <select
                id="sa-shop"
                className={selectClassNames}
                value={shopId}
                onChange={(event) => setShopId(event.target.value)}
              >
                <option value="" disabled>
                  (optionnel)
                </option>
                {shops.map((shop) => (
                  <option key={shop.id} value={shop.id}>
                    {shop.name}
                  </option>
                ))}
              </select>
            </div>
          )}
          <div className="space-y-1.5">
            <Label htmlFor="sa-address">Adresse de la boutique</Label>
            <Textarea
              id="sa-address"
              rows={2}
              placeholder="Quartier, rue, repère…"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
            />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor="sa-document">Pièce d&apos;identité (recto)</Label>
            <input
              id="sa-document"
              type="file"
              accept="image/*"
              disabled={upload.isPending}
              className="block w-full min-w-0 text-sm file:me-3 file:rounded-md file:border-0 file:bg-secondary file:px-3 file:py-2 file:font-semibold"
              onChange={(event) => {
                // The file must be taken out before the next line empties the input.
                pickDocument(event.target.files?.[0]);
                // A browser fires no change event when the same file is chosen twice in a row.
                // Emptying the input lets the vendor pick that file again, for example after a
                // failed upload.
                event.target.value = "";
              }}
            />
            {upload.isPending && (
              <p className="flex items-center gap-1.5 text-xs text-muted-foreground" role="status">
                <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" /> Envoi de la photo…
              </p>
            )}
            {documentPath && <p className="text-sm font-medium text-green-700">✓ Document uploadé</p>}
          </div>
          <Button className="w-full" disabled={!agencyId || apply.isPending} onClick={send}>
            {apply.isPending && <Loader2 className="animate-spin" aria-hidden="true" />}
            Envoyer la candidature
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
