/*
 * Shows the pending deposit requests and lets staff inspect the payment proof, validate a request
 * or reject it with a reason. Rows come from a paged hook and both decisions from a second hook;
 * this component adds the toasts and the dialog state. A single `open` value says which dialog is
 * shown and for which request, so moving from the details to the rejection replaces one with the
 * other. The proof is fetched separately after the details dialog opens, which is why its result
 * is matched against the request still on screen.
 */
import { useState } from "react";
import { toast } from "sonner";
import { Loader2 } from "lucide-react";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Textarea } from "@/ui/textarea";
import {
  signedProofUrl,
  useAgencyPendingDeposits,
  useDepositDecisions,
  type PendingDeposit,
} from "@/admin/finance/hooks/useAgencyPendingDeposits";
import { AdminLoadMore } from "@/admin/components/LoadMore";

/**
 * Formats with French grouping and treats a missing amount as zero: 15000 gives "15 000 F" and
 * null gives "0 F".
 */
const francs = (value: number | null | undefined) => `${new Intl.NumberFormat("fr-FR").format(value ?? 0)} F`;
/**
 * The amount less its fee, with a missing value counted as 0: 15,000 with a fee of 500 gives
 * 14,500. It is a preview for the details dialog; the success toast uses the figure returned by
 * the validation.
 */
const net = (deposit: PendingDeposit) => (deposit.amount ?? 0) - (deposit.fee_amount ?? 0);

/**
 * A tagged union, so at most one of the two dialogs can be open and each one carries its own
 * request. `proof` is null until the signed address arrives, and is also null when the request has
 * no proof.
 */
type Open =
  | { kind: "view"; deposit: PendingDeposit; proof: string | null }
  | { kind: "reject"; deposit: PendingDeposit }
  | null;

/** The agency network's queue of deposit requests: check the proof, then validate or reject. */
export function DepositValidationPanel() {
  // Also passed whole to the load-more control below the list, so it must keep the shape that
  // control expects as well as `rows`, `total` and `loading`.
  const pending = useAgencyPendingDeposits();
  const { validate, reject } = useDepositDecisions();
  // The only switch for both dialogs. Their change handlers ignore a request to open and turn a
  // request to close into null, so opening happens only through `openView` and `openReject`.
  const [open, setOpen] = useState<Open>(null);
  // Kept outside `open`, so dismissing the rejection dialog does not lose the text. It is sent as
  // typed; the trimmed form only decides whether the confirm button is enabled.
  const [reason, setReason] = useState("");
  // The id of the request the text in `reason` was written for. Close the dialog for request A and
  // reopen A, and the text is still there; open request B, and the ids differ, so the field starts
  // empty.
  const [reasonFor, setReasonFor] = useState<string | null>(null);

  // Shared by both mutations. Anything thrown that is not an `Error` has no dependable message and
  // falls back to the generic text.
  const failed = (error: unknown) => toast.error(error instanceof Error ? error.message : "Erreur");
  // Used by the card's button and by the details dialog, so a request can be validated with or
  // without opening it. While it is pending, the validate button is disabled on every card, not
  // only on the one clicked.
  const runValidate = (deposit: PendingDeposit) =>
    validate.mutate(deposit.id, {
      // `credited` is the net amount reported back by the mutation, so the toast shows what was
      // credited and not a sum worked out here. On failure the details dialog stays open, because
      // only this branch clears `open`.
      onSuccess: (credited) => {
        toast.success(`Recharge validée. Net crédité: ${new Intl.NumberFormat("fr-FR").format(credited)} F`);
        setOpen(null);
      },
      onError: failed,
    });
  // Opens the dialog in two stages: the details at once, then the image when its signed address is
  // ready. It catches its own errors, so the click handler can leave the promise unawaited.
  const openView = async (deposit: PendingDeposit) => {
    setOpen({ kind: "view", deposit, proof: null });
    // Without a stored proof there is nothing to sign, and the dialog shows a text in place of the
    // image.
    if (!deposit.proof_image_url) return;
    try {
      const proof = await signedProofUrl(deposit.proof_image_url);
      // The user may have closed the dialog or moved on while the address was being signed.
      // Checking the latest state, and not the `open` captured at the click, drops a late answer:
      // if A's address arrives while B is shown, the ids differ and B is left unchanged.
      setOpen((current) =>
        current?.kind === "view" && current.deposit.id === deposit.id ? { ...current, proof } : current,
      );
    } catch (error) {
      toast.error(`Impossible d'afficher la preuve: ${error instanceof Error ? error.message : "erreur"}`);
    }
  };
  const openReject = (deposit: PendingDeposit) => {
    // A reason typed for one request is not carried over to another.
    if (reasonFor !== deposit.id) setReason("");
    setReasonFor(deposit.id);
    // Replaces the details dialog when the rejection starts from there. The updates in this
    // handler are batched, so the dialog appears with the reason already cleared where that
    // applies.
    setOpen({ kind: "reject", deposit });
  };

  // Returns before the list and dialogs, so neither is rendered while loading; the state above
  // survives because the component itself stays mounted.
  if (pending.loading) {
    return (
      <div className="flex justify-center py-12" role="status" aria-busy="true">
        <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
      </div>
    );
  }
  // These are the rows loaded so far, possibly fewer than `total`. The heading prefers the total:
  // 20 rows loaded out of 35 show 35. Because it uses `??`, a total of 0 is shown as 0, and only a
  // missing total falls back to the row count.
  const list = pending.rows;
  return (
    <section className="space-y-4" lang="fr">
      <h2 className="text-lg font-bold">Recharges en attente ({pending.total ?? list.length})</h2>
      {list.length === 0 ? <p className="text-muted-foreground">Aucune recharge en attente</p> : null}
      {list.map((deposit) => (
        <article
          key={deposit.id}
          className="rounded-xl border bg-card p-4 shadow-sm"
          aria-label={deposit.user_name || "Client"}
        >
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div className="min-w-0">
              <p className="font-semibold break-words">{deposit.user_name || "Client"}</p>
              <p className="text-sm text-muted-foreground" dir="ltr">
                {deposit.payer_phone || deposit.user_phone}
              </p>
              <p className="text-xs text-muted-foreground">
                {new Date(deposit.created_at).toLocaleString("fr-FR")}
              </p>
            </div>
            <div className="text-end">
              <p className="font-bold text-green-700">+{francs(deposit.amount)}</p>
              {(deposit.fee_amount ?? 0) > 0 ? (
                <p className="text-xs text-muted-foreground">Frais: {francs(deposit.fee_amount)}</p>
              ) : null}
            </div>
          </div>
          <div className="mt-3 flex flex-wrap gap-2">
            <Button size="sm" variant="outline" onClick={() => void openView(deposit)}>
              Voir
            </Button>
            <Button size="sm" disabled={validate.isPending} onClick={() => runValidate(deposit)}>
              Valider
            </Button>
            <Button size="sm" variant="destructive" onClick={() => openReject(deposit)}>
              Rejeter
            </Button>
          </div>
        </article>
      ))}
      <AdminLoadMore list={pending} />

      <Dialog open={open?.kind === "view"} onOpenChange={(next) => (next ? undefined : setOpen(null))}>
        {open?.kind === "view" ? (
          <DialogContent lang="fr">
            <DialogHeader>
              <DialogTitle>Détails recharge</DialogTitle>
              <DialogDescription>Vérifiez la preuve avant validation</DialogDescription>
            </DialogHeader>
            <dl className="grid grid-cols-2 gap-x-3 gap-y-1 text-sm">
              <dt className="text-muted-foreground">Client</dt>
              <dd>{open.deposit.user_name}</dd>
              <dt className="text-muted-foreground">Téléphone payeur</dt>
              <dd dir="ltr">{open.deposit.payer_phone}</dd>
              <dt className="text-muted-foreground">Montant</dt>
              <dd>{francs(open.deposit.amount)}</dd>
              <dt className="text-muted-foreground">Frais</dt>
              <dd>{francs(open.deposit.fee_amount)}</dd>
              <dt className="text-muted-foreground">Net à créditer</dt>
              <dd className="font-semibold">{francs(net(open.deposit))}</dd>
              {open.deposit.om_reference ? (
                <>
                  <dt className="text-muted-foreground">Référence</dt>
                  <dd className="break-all">{open.deposit.om_reference}</dd>
                </>
              ) : null}
              {open.deposit.note ? (
                <>
                  <dt className="text-muted-foreground">Note</dt>
                  <dd className="break-words">{open.deposit.note}</dd>
                </>
              ) : null}
            </dl>
            {!open.deposit.proof_image_url ? (
              <p className="text-sm text-muted-foreground">Aucune preuve fournie</p>
            ) : open.proof ? (
              <a href={open.proof} target="_blank" rel="noopener noreferrer">
                <img
                  src={open.proof}
                  alt="Preuve de paiement"
                  className="max-h-80 w-full rounded-lg object-contain"
                />
              </a>
            ) : (
              <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Chargement de la preuve" />
            )}
            <DialogFooter>
              <Button variant="destructive" onClick={() => openReject(open.deposit)}>
                Rejeter
              </Button>
              <Button disabled={validate.isPending} onClick={() => runValidate(open.deposit)}>
                {validate.isPending ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
                Valider
              </Button>
            </DialogFooter>
          </DialogContent>
        ) : null}
      </Dialog>

      <Dialog open={open?.kind === "reject"} onOpenChange={(next) => (next ? undefined : setOpen(null))}>
        {open?.kind === "reject" ? (
          <DialogContent lang="fr">
            <DialogHeader>
              <DialogTitle>Rejeter la recharge</DialogTitle>
              <DialogDescription>Le client sera notifié du motif</DialogDescription>
            </DialogHeader>
            <Label htmlFor="deposit-reject-reason">Motif du rejet</Label>
            <Textarea
              id="deposit-reject-reason"
              rows={3}
              maxLength={1000}
              value={reason}
              placeholder="Ex: Numéro téléphone incorrect, capture d'écran illisible..."
              onChange={(event) => setReason(event.target.value)}
            />
            <DialogFooter>
              <Button
                variant="destructive"
                disabled={reject.isPending || reason.trim() === ""}
                onClick={() =>
                  reject.mutate(
                    { id: open.deposit.id, reason },
                    {
                      // The reason is cleared only once the rejection has succeeded. After a
                      // failure the dialog stays open with its text, so the same request can be
                      // sent again without retyping.
                      onSuccess: () => {
                        toast.success("Recharge rejetée");
                        setOpen(null);
                        setReason("");
                      },
                      onError: failed,
                    },
                  )
                }
              >
                {reject.isPending ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
                Confirmer le rejet
              </Button>
            </DialogFooter>
          </DialogContent>
        ) : null}
      </Dialog>
    </section>
  );
}
