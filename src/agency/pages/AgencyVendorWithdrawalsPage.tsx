/*
 * Lists an agency's open and past payout requests and carries out the manager's decision on one of
 * them. A card's button stores its request in state, which opens the matching dialog; confirming
 * runs the mutation inside the shared single-flight guard. Success shows a toast, closes the
 * dialog and empties its text, while a failure shows the message and leaves both in place for
 * another try. Access is settled first, in a fixed order: loading, signed in, then role.
 */
import { useEffect, useState } from "react";
import { Navigate } from "react-router-dom";
import { Loader2 } from "lucide-react";
import { toast } from "sonner";
import { useAuth } from "@/shell/auth/AuthProvider";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { Label } from "@/ui/label";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { Textarea } from "@/ui/textarea";
import { AgencyFrame, FullScreenSpinner } from "@/agency/components/AgencyFrame";
import { VendorWithdrawalCard } from "@/agency/components/VendorWithdrawalCard";
import { useAgencyPayouts, type PayoutRequest } from "@/agency/hooks/useAgencyPayouts";
import { frenchFrancs } from "@/agency/agencyWallet";
import { LoadMore } from "@/shell/paging/LoadMore";
import { useSingleFlight } from "@/shell/singleFlight";

/** Where an agency pays its vendors' cash requests from the box, or refuses them with a reason. */
export default function AgencyVendorWithdrawalsPage() {
  // All hooks are called above the early returns, since React needs the same hooks in the same
  // order on each render.
  const { user, loading, isAdmin, isAgencyManager } = useAuth();
  const { agency, balance, open, history, pay, reject } = useAgencyPayouts(user?.id);
  // The stored request is both the target of the payment and the dialog's open flag: null means
  // closed. The refusal dialog works the same way with its own state.
  const [paying, setPaying] = useState<PayoutRequest | null>(null);
  const [refusing, setRefusing] = useState<PayoutRequest | null>(null);
  // The texts live in the page rather than in the dialogs, so a failed call cannot wipe what was
  // typed.
  const [note, setNote] = useState("");
  const [reason, setReason] = useState("");
  // One decision at a time on this page: a second tap, on either dialog, does nothing.
  const { busy, run } = useSingleFlight();
  const allowed = isAdmin || isAgencyManager;

  // The toast is a side effect, so it runs after render and not during it. It waits for loading to
  // end, because the role flags mean nothing before then, and it skips signed-out visitors, who
  // are sent to sign in without this message.
  useEffect(() => {
    if (!loading && user && !allowed) toast.error("Accès réservé aux agences");
  }, [loading, user, allowed]);

  // The pending agency read counts only when there is a user. Without that condition, a read that
  // stays pending for a signed-out visitor would hold the spinner and the redirect below would not
  // be reached.
  if (loading || (agency.isPending && Boolean(user))) return <FullScreenSpinner />;
  // This must come before the role check, or a signed-out visitor would be sent to the account
  // page instead of to sign-in. With replace, the Back button does not return to this page.
  if (!user) return <Navigate to="/auth" replace />;
  if (!allowed) return <Navigate to="/account" replace />;

  // Pays the request held in state. The steps after the await run only once the mutation has
  // resolved, so the dialog never closes on a payment that was refused.
  const confirmPay = () =>
    run(async () => {
      // Narrows the type for the lines below and makes a confirmation without a chosen request do
      // nothing.
      if (!paying) return;
      try {
        // The note is optional and goes out as typed: no trimming, and an empty one is accepted.
        await pay.mutateAsync({ requestId: paying.id, note });
        toast.success("Retrait payé. Caisse débitée.");
        setPaying(null);
        setNote("");
      } catch (error) {
        // The error's own message is preferred, so the manager reads the actual refusal. The fixed
        // text covers a thrown value that is not an Error, or one whose message is empty.
        toast.error(error instanceof Error && error.message ? error.message : "Erreur lors du paiement");
      }
    });

  // Same flow as the payment, with one extra step: the reason is checked before anything is sent.
  const confirmReject = () =>
    run(async () => {
      if (!refusing) return;
      // Trimmed before it is measured, and the trimmed text is what gets sent: "  ab  " counts as
      // 2 and is turned down, " abc " counts as 3 and goes out as "abc".
      const trimmed = reason.trim();
      if (trimmed.length < 3) {
        toast.error("Motif requis (min 3 caractères)");
        // Leaving here keeps the dialog open with the text untouched, so the manager can lengthen
        // the reason.
        return;
      }
      try {
        await reject.mutateAsync({ requestId: refusing.id, reason: trimmed });
        toast.success("Demande refusée");
        setRefusing(null);
        setReason("");
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : "Erreur lors du refus");
      }
    });

  // Builds a card for either list; the key is set here, so the map calls need none. The callbacks
  // only pick a request and open a dialog, and no payment or refusal happens until that dialog is
  // confirmed. Both are passed for history rows too, so the history flag is what tells the card
  // which kind of row it shows.
  const card = (request: PayoutRequest, inHistory: boolean) => (
    <VendorWithdrawalCard
      key={request.id}
      request={request}
      history={inHistory}
      onPay={() => setPaying(request)}
      onReject={() => setRefusing(request)}
    />
  );

  // The box balance is tested against undefined and null, not for truth, so an empty box still
  // shows 0 F. Tab counters use each list's total rather than its loaded rows, which may be only
  // the first pages. In the payment dialog the name falls back with ||, so an empty profile name
  // also gives way to the beneficiary name. The ?? 0 and empty-string fallbacks there cover the
  // renders where no request is chosen. Both dialogs' buttons share one busy flag, so a decision
  // in progress disables them all.
  return (
    <AgencyFrame
      backTo="/account"
      title="Retraits vendeurs"
      subtitle={agency.data?.agency_name ?? "—"}
      aside={
        balance.data !== undefined && balance.data !== null ? (
          <div className="shrink-0 text-end">
            <p className="text-xs opacity-90">Caisse</p>
            <p className="font-bold" data-testid="payout-box-balance">
              {frenchFrancs(balance.data)} F
            </p>
          </div>
        ) : null
      }
    >
      {!agency.data ? (
        <Card>
          <CardContent className="p-6 text-center">Aucune agence assignée</CardContent>
        </Card>
      ) : (
        <Tabs defaultValue="open">
          <TabsList className="grid w-full grid-cols-2">
            <TabsTrigger value="open">En attente ({open.total ?? 0})</TabsTrigger>
            <TabsTrigger value="history">Historique ({history.total ?? 0})</TabsTrigger>
          </TabsList>
          <TabsContent value="open" className="pt-3">
            {open.loading ? (
              <div className="flex justify-center py-8" role="status" aria-label="Chargement des demandes">
                <Loader2 className="h-6 w-6 animate-spin" aria-hidden="true" />
              </div>
            ) : open.rows.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">Aucune demande en attente</p>
            ) : (
              <ul className="space-y-2">{open.rows.map((request) => card(request, false))}</ul>
            )}
            <LoadMore list={open} />
          </TabsContent>
          <TabsContent value="history" className="pt-3">
            {history.rows.length === 0 ? (
              <p className="py-8 text-center text-sm text-muted-foreground">Aucun historique</p>
            ) : (
              <ul className="space-y-2">{history.rows.map((request) => card(request, true))}</ul>
            )}
            <LoadMore list={history} />
          </TabsContent>
        </Tabs>
      )}

      <Dialog open={paying !== null} onOpenChange={(isOpen) => !isOpen && setPaying(null)}>
        <DialogContent lang="fr" dir="ltr">
          <DialogHeader>
            <DialogTitle>Confirmer le paiement</DialogTitle>
            <DialogDescription>
              Vous allez payer <strong>{frenchFrancs(Number(paying?.amount ?? 0))} F</strong> en espèces à{" "}
              <strong>{paying ? paying.profiles?.full_name || paying.beneficiary_name || "" : ""}</strong>.
              Votre caisse sera débitée du même montant.
            </DialogDescription>
          </DialogHeader>
          <div className="space-y-1.5">
            <Label htmlFor="payout-note">Note (optionnel)</Label>
            <Textarea
              id="payout-note"
              rows={3}
              placeholder="Référence, identité vérifiée…"
              value={note}
              onChange={(event) => setNote(event.target.value)}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={busy} onClick={() => setPaying(null)}>
              Annuler
            </Button>
            <Button
              type="button"
              className="bg-green-600 text-white hover:bg-green-700"
              disabled={busy}
              onClick={() => void confirmPay()}
            >
              {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
              Confirmer le paiement
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={refusing !== null} onOpenChange={(isOpen) => !isOpen && setRefusing(null)}>
        <DialogContent lang="fr" dir="ltr">
          <DialogHeader>
            <DialogTitle>Refuser la demande</DialogTitle>
            <DialogDescription>Indiquez le motif du refus, le vendeur sera notifié.</DialogDescription>
          </DialogHeader>
          <Textarea
            rows={3}
            aria-label="Motif du refus"
            placeholder="Motif du refus…"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
          <DialogFooter>
            <Button type="button" variant="outline" disabled={busy} onClick={() => setRefusing(null)}>
              Annuler
            </Button>
            <Button type="button" variant="destructive" disabled={busy} onClick={() => void confirmReject()}>
              {busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
              Refuser
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </AgencyFrame>
  );
}
