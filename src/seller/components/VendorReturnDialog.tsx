/*
 * Shows one return request in a dialog and lets the seller accept or refuse it while it is
 * pending. The parent owns which request is open; the dialog follows its status, going from the
 * answer form to the stored reply and, for a dispute, the discussion. The form keeps the choice
 * and the message locally, checks them with refusalProblem, sends them through the respond
 * mutation, then reports the result and asks the parent to close.
 */
import { useState, type ReactNode } from "react";
import { toast } from "sonner";
import { Loader2 } from "lucide-react";
import EvidenceGrid from "@/account/components/EvidenceGrid";
import { DisputeChat } from "@/account/components/DisputeChat";
import { shortReasonLabel } from "@/account/returns/returnStatus";
import {
  useRespondToReturn,
  useVendorReturnDispute,
  type VendorReturn,
} from "@/seller/hooks/useVendorReturns";
import { VENDOR_MESSAGE_MAX, refusalProblem } from "@/seller/returnLabels";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Textarea } from "@/ui/textarea";

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0 space-y-0.5">
      <p className="text-xs font-semibold text-muted-foreground">{label}</p>
      <div className="break-words text-sm">{children}</div>
    </div>
  );
}

/**
 * Mounted only while the request is pending, and it may be unmounted while its own write is in
 * flight. Acceptance is preselected with an empty message. Cancelling and succeeding both end in
 * onDone, while a failure does not, so the seller can try again with the text still there.
 */
function Answer({ request, onDone }: { request: VendorReturn; onDone: () => void }) {
  const [accept, setAccept] = useState(true);
  const [message, setMessage] = useState("");
  const respond = useRespondToReturn();
  const confirm = () => {
    // Runs before the write: a returned text is the reason the answer cannot be sent, for example
    // a refusal without the explanation the placeholder calls mandatory. Nothing is sent in that
    // case.
    const problem = refusalProblem(accept, message);
    if (problem) {
      toast.error(problem);
      return;
    }
    // The outcome is read from the write itself: the list read again after it may already show the
    // request answered and take this form away, and the answer must still be said and the dialog closed.
    respond.mutateAsync({ returnId: request.id, accept, message }).then(
      () => {
        // The accept read here is the one from the render in which confirm was clicked, so it
        // matches what was sent even if the other choice is pressed while waiting.
        toast.success(accept ? "Remboursement effectué" : "Demande refusée");
        setMessage("");
        onDone();
      },
      (error: Error) => toast.error(error.message || "Erreur"),
    );
  };
  // The two choices act as a toggle pair, with aria-pressed giving the state that sighted users
  // see from the colours. Switching between them keeps the typed message and changes only the
  // placeholder. Confirm is disabled during the write, but cancel stays usable: it closes the
  // dialog and does not call back an answer already sent.
  return (
    <>
      <div className="grid grid-cols-2 gap-2">
        <Button
          variant={accept ? "default" : "outline"}
          aria-pressed={accept}
          className="whitespace-normal"
          onClick={() => setAccept(true)}
        >
          ✅ Accepter & rembourser
        </Button>
        <Button
          variant={accept ? "outline" : "destructive"}
          aria-pressed={!accept}
          className="whitespace-normal"
          onClick={() => setAccept(false)}
        >
          ❌ Refuser
        </Button>
      </div>
      <Textarea
        aria-label="Message au client"
        rows={3}
        maxLength={VENDOR_MESSAGE_MAX}
        placeholder={accept ? "Message au client (optionnel)" : "Explique le refus (obligatoire)"}
        value={message}
        onChange={(event) => setMessage(event.target.value)}
      />
      <DialogFooter>
        <Button variant="outline" onClick={onDone}>
          Annuler
        </Button>
        <Button disabled={respond.isPending} onClick={confirm}>
          {respond.isPending && <Loader2 className="animate-spin" aria-hidden="true" />}
          Confirmer
        </Button>
      </DialogFooter>
    </>
  );
}

/** One request: what the buyer says and shows, the seller's answer while pending, then the dispute. */
export default function VendorReturnDialog({
  request,
  onClose,
}: {
  /**
   * Null means closed; there is no separate open flag.
   */
  request: VendorReturn | null;
  /**
   * Must lead the parent to pass null, since the dialog has no state with which to close itself.
   */
  onClose: () => void;
}) {
  // Called even without a request, with undefined arguments, because hooks must run in the same
  // order on every render. A result not there yet becomes null, which hides the discussion.
  const dispute = useVendorReturnDispute(request?.id, request?.status).data ?? null;
  // Only a change to closed is passed on; opening is up to the parent. The content depends on
  // status: "pending" gives the form, any other status gives the seller's reply if there is one,
  // and "in_dispute" adds the discussion below it once the dispute is loaded. The key on the form
  // matters when the request changes without closing: it stops a message typed for one buyer from
  // staying in the form for the next.
  return (
    <Dialog open={request !== null} onOpenChange={(open) => !open && onClose()}>
      {request && (
        <DialogContent lang="fr" dir="ltr" className="max-h-[90vh] max-w-xl">
          <DialogHeader>
            <DialogTitle>Demande de retour</DialogTitle>
          </DialogHeader>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Commande">
              <span className="font-mono">{request.orders?.order_number}</span>
            </Field>
            <Field label="Montant demandé">{request.requested_amount.toLocaleString()} FCFA</Field>
          </div>
          <Field label="Motif">{shortReasonLabel(request.reason_code)}</Field>
          <Field label="Description">
            <p dir="auto" className="whitespace-pre-wrap">
              {request.description}
            </p>
          </Field>
          <EvidenceGrid paths={request.photos} />
          {request.status === "pending" ? (
            // A new answer form for each request opened.
            <Answer key={request.id} request={request} onDone={onClose} />
          ) : (
            request.vendor_response && (
              <Field label="Ta réponse">
                <p dir="auto" className="whitespace-pre-wrap">
                  {request.vendor_response}
                </p>
              </Field>
            )
          )}
          {request.status === "in_dispute" && dispute && (
            <section className="space-y-2">
              <h3 className="text-sm font-semibold">Discussion du litige</h3>
              <DisputeChat disputeId={dispute.id} />
            </section>
          )}
        </DialogContent>
      )}
    </Dialog>
  );
}
