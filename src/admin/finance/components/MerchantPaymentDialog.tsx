/*
 * Shows the full detail of one merchant payment, and for an order that can still be decided, a
 * note field with the reject and confirm buttons. The parent owns everything that changes: it
 * supplies the row, the note text and the busy flag, and receives edits, closing and decisions
 * through callbacks. The dialog is open exactly while a row is supplied, so the parent closes it
 * by passing null.
 */
import type { ReactNode } from "react";
import { Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import type { MerchantPaymentRow } from "@/admin/finance/merchantPayments";
import { canDecide } from "@/admin/finance/components/MerchantPaymentCard";

/**
 * Missing amounts appear as 0. The unit is written at each use, since totals are followed by
 * "FCFA" and order lines by "F".
 */
const grouped = (value: number | null | undefined) => new Intl.NumberFormat("fr-FR").format(value ?? 0);

/**
 * Returns a fragment so that the term and its value are direct children of the surrounding
 * two-column `dl` grid. A wrapper element would become a single grid cell and break the alignment
 * of labels and values.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <dt className="text-muted-foreground">{label}</dt>
      <dd className="min-w-0 break-words">{children}</dd>
    </>
  );
}

interface MerchantPaymentDialogProps {
  /**
   * Null means closed. While set, it supplies the order, the payment and the proof link together,
   * so the parent must pass a fresh row for new data to appear.
   */
  row: MerchantPaymentRow | null;
  /**
   * Controlled by the parent, which must store what `onNote` sends or typing has no effect. It
   * also has to reset the text when it should not carry over to another row. The field limits
   * typed input to 1,000 characters.
   */
  note: string;
  /**
   * Disables both decision buttons and puts a spinner in each, whichever was clicked. The note
   * stays editable and closing still calls `onClose` during that time.
   */
  busy: boolean;
  onNote: (note: string) => void;
  /**
   * Called when the dialog asks to close. Nothing closes here by itself: the dialog stays open
   * until the parent sets `row` to null.
   */
  onClose: () => void;
  /**
   * Receives only the decision. The parent already holds the row and the note and has to combine
   * them, and it also has to close the dialog or report a failure. The note is optional for both
   * outcomes, so an empty one does not block a rejection.
   */
  onDecide: (decision: "confirmed" | "rejected") => void;
}

/** The order, its lines and its proof, and the decision with an internal note. */
export function MerchantPaymentDialog({
  row,
  note,
  busy,
  onNote,
  onClose,
  onDecide,
}: MerchantPaymentDialogProps) {
  // All reads of `row` sit behind the null check, so nothing of the content is built while closed.
  // The proof section separates three cases: no payment gives a message that none was submitted, a
  // payment without a stored image shows only its details, and a stored image without a usable
  // `proofLink` shows "Capture introuvable". The decision block follows `canDecide`, so a row
  // already decided is read-only here.
  return (
    <Dialog open={row !== null} onOpenChange={(open) => (open ? undefined : onClose())}>
      {row ? (
        <DialogContent lang="fr" className="max-h-[90vh] overflow-y-auto">
          <DialogHeader>
            <DialogTitle>Détail commande</DialogTitle>
            <DialogDescription className="break-all">{row.order.order_number}</DialogDescription>
          </DialogHeader>
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            <Field label="Client">{row.order.buyer_name}</Field>
            <Field label="Téléphone">
              <span dir="ltr">{row.order.buyer_phone}</span>
            </Field>
            <Field label="Adresse">
              {row.order.delivery_address}
              <br />
              {row.order.delivery_city}
            </Field>
            <Field label="Livraison">{row.order.delivery_type}</Field>
            <Field label="Boutique">{row.order.shops?.name}</Field>
            <Field label="Total">{grouped(row.order.total_amount)} FCFA</Field>
          </dl>
          <h3 className="font-semibold">Articles</h3>
          <ul className="space-y-1 text-sm">
            {row.order.order_items.map((item) => (
              <li key={item.id} className="flex justify-between gap-3">
                <span className="min-w-0 break-words">
                  {item.product_name} × {item.quantity}
                </span>
                <span className="shrink-0">{grouped(item.total_price)} F</span>
              </li>
            ))}
          </ul>
          {row.payment ? (
            <>
              <h3 className="font-semibold">Preuve paiement</h3>
              <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
                <Field label="Numéro payeur">
                  <span dir="ltr">{row.payment.payer_phone || "N/A"}</span>
                </Field>
                <Field label="Code transaction">{row.payment.transaction_code || "N/A"}</Field>
                <Field label="Montant envoyé">{grouped(row.payment.amount_sent)} FCFA</Field>
              </dl>
              {row.payment.note ? (
                <p className="text-sm break-words">Note client : {row.payment.note}</p>
              ) : null}
              {row.payment.proof_image_url ? (
                <>
                  <p className="text-sm font-semibold">Capture</p>
                  {row.proofLink ? (
                    <a href={row.proofLink} target="_blank" rel="noopener noreferrer">
                      <img
                        src={row.proofLink}
                        alt="Capture du paiement"
                        className="max-h-72 w-full rounded-lg border object-contain"
                      />
                    </a>
                  ) : (
                    <p className="text-sm text-muted-foreground">Capture introuvable</p>
                  )}
                </>
              ) : null}
            </>
          ) : (
            <p className="text-sm text-muted-foreground">
              Aucune preuve de paiement n&apos;a encore été soumise par le client.
            </p>
          )}
          {canDecide(row) ? (
            <div className="space-y-2">
              <Label htmlFor="merchant-note">Note interne (facultatif)</Label>
              <Textarea
                id="merchant-note"
                rows={3}
                maxLength={1000}
                value={note}
                placeholder="Raison du rejet ou commentaire..."
                onChange={(event) => onNote(event.target.value)}
              />
              <div className="flex flex-wrap justify-end gap-2">
                <Button variant="destructive" disabled={busy} onClick={() => onDecide("rejected")}>
                  {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : null}
                  Rejeter
                </Button>
                <Button disabled={busy} onClick={() => onDecide("confirmed")}>
                  {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : null}
                  Confirmer
                </Button>
              </div>
            </div>
          ) : null}
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
