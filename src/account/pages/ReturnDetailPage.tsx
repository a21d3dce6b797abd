/*
 * Shows one return request to its signed-in owner, together with the moves still open on it and
 * any dispute attached to it. The route id and the user id load the request; its status then
 * steers the dispute lookup, the badge, the optional blocks and the buttons. The page component
 * passes the loaded request down to the action buttons and the dispute row down to the chat
 * section, so neither fetches these rows again. Sign-in is settled first, then loading, then a
 * missing request, and only after that is the full view built.
 */
import { useEffect, type ReactNode } from "react";
import { Link, useNavigate, useParams } from "react-router-dom";
import { toast } from "sonner";
import { ArrowLeft, Gavel, MessageSquare, MessagesSquare, ShieldAlert } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import {
  useReturn,
  useReturnDispute,
  useReturnMoves,
  type DisputeRow,
  type ReturnWithOrder,
} from "@/account/hooks/useReturns";
import { returnActions, shortReasonLabel } from "@/account/returns/returnStatus";
import ReturnStatusBadge from "@/account/components/ReturnStatusBadge";
import EvidenceGrid from "@/account/components/EvidenceGrid";
import { DisputeChat } from "@/account/components/DisputeChat";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

// The detail screen's texts are fixed French.
function Page({ children }: { children: ReactNode }) {
  // The language and direction sit on the main element only, so the navbar and footer stay outside
  // them and can follow the interface language. Without dir="ltr" the French text would inherit a
  // right-to-left layout from the surrounding document.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main
        lang="fr"
        dir="ltr"
        className="container mx-auto w-full max-w-2xl flex-1 space-y-4 px-3 py-5 sm:px-4"
      >
        {children}
      </main>
      <Footer />
    </div>
  );
}

/**
 * The value goes into a div and not a paragraph because the description field passes its own p
 * element, and HTML does not allow one p inside another.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="min-w-0 space-y-0.5">
      <p className="text-xs font-semibold uppercase text-muted-foreground">{label}</p>
      <div className="break-words text-sm">{children}</div>
    </div>
  );
}

/**
 * Offers the buyer's possible moves on a request. Which buttons appear is decided entirely by the
 * list from returnActions; this component only maps its entries to buttons and texts.
 */
function Actions({ request }: { request: ReturnWithOrder }) {
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render, even when no action is left.
  const { cancel, escalate } = useReturnMoves(request.id);
  // The expiry date is passed along with the status, so the offered moves can depend on the
  // deadline as well as on the state of the request.
  const actions = returnActions(request.status, request.expires_at);
  // One flag covers both mutations, so while a cancellation is being sent the escalation buttons
  // are disabled too, and the other way round. Two opposing moves cannot be started side by side
  // from these buttons.
  const busy = cancel.isPending || escalate.isPending;
  const onCancel = () => {
    // confirm blocks until the user answers, and dismissing it leaves the request untouched
    // because nothing has been sent yet.
    if (!window.confirm("Annuler cette demande ?")) return;
    cancel.mutate(undefined, {
      onSuccess: () => toast.success("Demande annulée"),
      onError: (error) => toast.error(error.message || "Erreur"),
    });
  };
  const onEscalate = () => {
    // Both escalation buttons, for a silent vendor and for a refusal, end up here and send the
    // same mutation without arguments; they differ only in icon and wording.
    if (!window.confirm("Escalader vers un médiateur ? Ton dossier sera examiné par un agent.")) return;
    escalate.mutate(undefined, {
      onSuccess: () => toast.success("Litige ouvert"),
      onError: (error) => toast.error(error.message || "Erreur"),
    });
  };
  // Leaves out the wrapper altogether when there is nothing to offer, so the card does not keep an
  // empty spaced block at its end.
  if (actions.length === 0) return null;
  return (
    <div className="space-y-2">
      {actions.includes("escalate_refused") && (
        <p className="text-sm text-muted-foreground">
          Tu n'es pas d'accord avec le refus du vendeur ? Demande l'intervention d'un médiateur.
        </p>
      )}
      <div className="flex flex-wrap gap-2">
        {actions.includes("cancel") && (
          <Button variant="outline" disabled={busy} onClick={onCancel}>
            Annuler la demande
          </Button>
        )}
        {actions.includes("escalate_silent") && (
          <Button className="whitespace-normal" disabled={busy} onClick={onEscalate}>
            <ShieldAlert aria-hidden="true" /> Vendeur silencieux — saisir un médiateur
          </Button>
        )}
        {actions.includes("escalate_refused") && (
          <Button className="whitespace-normal" disabled={busy} onClick={onEscalate}>
            <Gavel aria-hidden="true" /> Contester (ouvrir un litige)
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * The chat is shown for every dispute passed in, while the decision box waits for a resolution
 * note. Within that box a null refund amount is shown as 0 FCFA. The note's direction is detected
 * from its own text, since it need not be French.
 */
function DisputeSection({ dispute }: { dispute: DisputeRow }) {
  return (
    <section className="space-y-3">
      <h2 className="flex items-center gap-2 text-lg font-bold">
        <MessagesSquare className="h-5 w-5" aria-hidden="true" /> Discussion du litige
      </h2>
      <DisputeChat disputeId={dispute.id} />
      {dispute.resolution_note && (
        <div className="space-y-1 rounded-xl border border-purple-200 bg-purple-50 p-4 text-sm">
          <p className="font-semibold">Décision du médiateur</p>
          <p>
            Remboursé : <strong>{(dispute.resolution_amount_buyer ?? 0).toLocaleString()} FCFA</strong>
          </p>
          <p dir="auto" className="whitespace-pre-wrap break-words italic">
            {dispute.resolution_note}
          </p>
        </div>
      )}
    </section>
  );
}

/**
 * Every hook is called before the first return, so the changing load states do not alter the hook
 * order.
 */
export default function ReturnDetailPage() {
  const navigate = useNavigate();
  const { id } = useParams();
  const { user, loading } = useAuth();
  // The user id is undefined until sign-in has been resolved, so the hook must accept that first
  // call without one.
  const requestQuery = useReturn(id, user?.id);
  const request = requestQuery.data ?? null;
  // The status comes from the request loaded above and is undefined on the first render, so this
  // lookup follows the request and is given the new status whenever it changes.
  const dispute = useReturnDispute(id, request?.status).data ?? null;

  useEffect(() => {
    // Waiting for loading to end keeps a signed-in user from being sent away while the session is
    // still being restored. Replacing the history entry stops the back button from returning here
    // and redirecting again.
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);
  if (loading || !user) return null;
  // Pending has to be tested before the null check, because the request is also null while it
  // loads and the not-found text would flash up first.
  if (requestQuery.isPending) return <Page>Chargement…</Page>;
  if (!request) return <Page>Demande introuvable.</Page>;

  const reason = shortReasonLabel(request.reason_code);
  return (
    <Page>
      <Button asChild variant="ghost" size="sm" className="-ms-2">
        <Link to="/returns">
          <ArrowLeft aria-hidden="true" /> Mes retours
        </Link>
      </Button>
      <Card>
        <CardContent className="space-y-4 p-4 sm:p-6">
          <div className="flex items-start justify-between gap-2">
            <Field label="Commande">
              <span className="font-mono">{request.orders?.order_number}</span>
            </Field>
            <ReturnStatusBadge status={request.status} labels="french" />
          </div>
          <div className="grid grid-cols-2 gap-3">
            <Field label="Motif">{reason}</Field>
            <Field label="Montant demandé">{request.requested_amount.toLocaleString()} FCFA</Field>
          </div>
          <Field label="Description">
            <p dir="auto" className="whitespace-pre-wrap">
              {request.description}
            </p>
          </Field>
          <EvidenceGrid paths={request.photos} />
          {request.status === "pending" && (
            <p className="text-sm text-amber-800">
              ⏱ Le vendeur a jusqu'au {new Date(request.expires_at).toLocaleString()} pour répondre.
            </p>
          )}
          {request.vendor_response && (
            <div className="space-y-1 rounded-lg bg-muted p-3">
              <p className="flex items-center gap-1.5 text-xs font-semibold">
                <MessageSquare className="h-3.5 w-3.5" aria-hidden="true" /> Réponse du vendeur
              </p>
              <p dir="auto" className="whitespace-pre-wrap break-words text-sm">
                {request.vendor_response}
              </p>
            </div>
          )}
          {request.status === "refunded" && (
            <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg bg-green-50 p-3 text-sm text-green-800">
              <p>✅ {(request.refunded_amount ?? 0).toLocaleString()} FCFA crédités sur ton wallet.</p>
              <Button asChild variant="outline" size="sm">
                <Link to="/wallet">Voir mon wallet</Link>
              </Button>
            </div>
          )}
          <Actions request={request} />
        </CardContent>
      </Card>
      {dispute && <DisputeSection dispute={dispute} />}
    </Page>
  );
}
