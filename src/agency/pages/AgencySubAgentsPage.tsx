/*
 * Gives an agency two lists: applications waiting for a decision and the sub-agents it sells float
 * to. `useAgencySubAgents` supplies the data and the mutations; the page decides who may see it,
 * which tab is open and which row a dialog is about. Approval runs straight from the card, while
 * rejection and float sale first store their row in state, which opens the dialog, and the dialog
 * then calls `rejectOne` or `sell`. Those two answer true or false, and the stored row is cleared
 * on success, so a failed attempt leaves the dialog open.
 */
import { useRef, useState } from "react";
import { Navigate } from "react-router-dom";
import { Check, FileText, RefreshCw, Users, Wallet, X } from "lucide-react";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/ui/tabs";
import { AgencyFrame, FullScreenSpinner } from "@/agency/components/AgencyFrame";
import { FloatDialog, RejectDialog } from "@/agency/components/SubAgentDialogs";
import { frenchFrancs } from "@/agency/agencyWallet";
import {
  useAgencySubAgents,
  type SubAgentApplicationRow,
  type SubAgentLine,
} from "@/agency/hooks/useAgencySubAgents";
import { SUB_AGENT_DOCS_BUCKET } from "@/agency/subAgentDocument";
import { newRequestId } from "@/shell/requestId";

/** Opens the applicant's identity photo through a short-lived signed address. */
async function openDocument(path: string) {
  const opened = window.open("", "_blank", "noopener,noreferrer");
  const { data, error } = await backendClient.storage.from(SUB_AGENT_DOCS_BUCKET).createSignedUrl(path, 600);
  if (error || !data) {
    opened?.close();
    toast.error(error?.message ?? "Document introuvable");
    return;
  }
  if (opened) opened.location.href = data.signedUrl;
  else window.open(data.signedUrl, "_blank", "noopener,noreferrer");
}

/**
 * Presents one application and reports the decision through its callbacks; it changes nothing
 * itself. Shop, address and document link appear when present, and a missing name reads "Sans
 * nom".
 */
function ApplicationCard({
  application,
  approving,
  onApprove,
  onReject,
}: {
  application: SubAgentApplicationRow;
  /**
   * True while an approval is in flight for any application, since the page passes the one
   * mutation's state to each card. It disables the approve button but not the reject button.
   */
  approving: boolean;
  onApprove: () => void;
  onReject: () => void;
}) {
  return (
    <li data-testid="sa-application">
      <Card>
        <CardContent className="space-y-1.5 p-4 text-sm">
          <p className="font-semibold">{application.profile?.full_name || "Sans nom"}</p>
          <p className="text-xs text-muted-foreground">
            {application.profile?.phone ?? ""}
            {application.shop ? ` • ${application.shop.name}` : ""}
          </p>
          {application.business_address ? <p className="text-xs">📍 {application.business_address}</p> : null}
          {application.id_document_url ? (
            <button
              type="button"
              className="inline-flex items-center gap-1 text-xs text-primary underline-offset-2 hover:underline"
              onClick={() => void openDocument(application.id_document_url ?? "")}
            >
              <FileText className="h-3.5 w-3.5" aria-hidden="true" /> Voir pièce d'identité
            </button>
          ) : null}
          <div className="grid grid-cols-2 gap-2 pt-1">
            <Button
              type="button"
              className="bg-green-600 text-white hover:bg-green-700"
              disabled={approving}
              onClick={onApprove}
            >
              <Check className="h-4 w-4" aria-hidden="true" /> Approuver
            </Button>
            <Button type="button" variant="destructive" onClick={onReject}>
              <X className="h-4 w-4" aria-hidden="true" /> Rejeter
            </Button>
          </div>
        </CardContent>
      </Card>
    </li>
  );
}

/** Where an agency decides sub-agent applications and sells float to its sub-agents. */
export default function AgencySubAgentsPage() {
  const { user, loading } = useAuth();
  const { agency, applications, subAgents, approve, reject, sellFloat, refresh } = useAgencySubAgents(
    user?.id,
  );
  const [tab, setTab] = useState("pending");
  // Keeps the whole line, not a flag: null means closed, and `sell` takes the sub-agent's id from
  // here.
  const [floatFor, setFloatFor] = useState<SubAgentLine | null>(null);
  // A sale sent again after a lost answer is applied once; another sub-agent or amount is a new sale.
  const floatSale = useRef<{ key: string; id: string } | null>(null);
  const [rejecting, setRejecting] = useState<SubAgentApplicationRow | null>(null);
  // Applications with another status are dropped here, so both the list and the number on the tab
  // cover the undecided ones.
  const pending = (applications.data ?? []).filter((application) => application.status === "pending");
  // Back to the pending tab whenever their number changes and some wait.
  const [seenPending, setSeenPending] = useState(pending.length);
  // State is set during render on purpose: React renders again at once, before the old tab reaches
  // the screen. The guard ends the loop, because `seenPending` then equals the new number. For
  // example, when the first load brings 3 applications, 0 becomes 3 and the pending tab opens;
  // when the last one is decided, 1 becomes 0 and the tab stays as it is.
  if (seenPending !== pending.length) {
    setSeenPending(pending.length);
    if (pending.length > 0) setTab("pending");
  }

  // The agency's pending state counts only with a user. Without one that read may never start, and
  // a signed-out visitor would be left on the spinner instead of reaching the redirect below.
  if (loading || (agency.isPending && Boolean(user))) return <FullScreenSpinner />;
  if (!user) return <Navigate to="/auth" replace />;
  // These three checks depend on their order: loading, then no user, then no agency. Past this
  // line `agency.data` is set, which the subtitle relies on.
  if (!agency.data) return <Navigate to="/account" replace />;

  const lines = subAgents.data ?? [];
  // Uses `mutate` with callbacks because no dialog waits for the result, unlike the sale and the
  // rejection.
  const approveOne = (application: SubAgentApplicationRow) =>
    approve.mutate(application.id, {
      onSuccess: () => toast.success("Candidature approuvée"),
      onError: (error) => toast.error(error.message),
    });

  // Checks the typed amount, sends the sale and tells the dialog whether it went through. Errors
  // are turned into a toast and false, so the returned promise does not reject on a failed sale.
  const sell = async (amountText: string): Promise<boolean> => {
    const amount = Number(amountText);
    if (!floatFor) return false;
    // `Number` turns "12,5" and "abc" into NaN and "1e999" into Infinity, which `isFinite`
    // rejects; "0" and "-5" fail the last test. An empty field would read as 0, so it is caught by
    // its text.
    if (amountText.trim() === "" || !Number.isFinite(amount) || amount <= 0) {
      toast.error("Montant invalide");
      return false;
    }
    // Built from the parsed number, so "5000" and "5000.0" typed for the same sub-agent give the
    // same key and count as the same sale.
    const key = `${floatFor.id}:${amount}`;
    // A new id is drawn when the key differs from the last unfinished sale. If 5000 fails and is
    // sent again, the key matches and the same request id goes out; with 6000 it does not match
    // and a new id is made. The ref lives in the page, so the id also survives closing the dialog.
    if (floatSale.current?.key !== key) floatSale.current = { key, id: newRequestId() };
    try {
      await sellFloat.mutateAsync({ subAgentId: floatFor.id, amount, requestId: floatSale.current.id });
      // Forgotten after success and kept after a failure. If it stayed, a second, intended sale of
      // the same amount to the same sub-agent would go out under the finished sale's id.
      floatSale.current = null;
      toast.success("Float vendu au sous-agent");
      // Closes the dialog, since it is open for as long as `floatFor` holds a line.
      setFloatFor(null);
      return true;
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "Vente de float impossible");
      return false;
    }
  };

  // Same contract as `sell`: true after the server has accepted, false after a toast. No request
  // id is involved, as the application id already names what is decided.
  const rejectOne = async (reason: string): Promise<boolean> => {
    if (!rejecting) return false;
    try {
      await reject.mutateAsync({ applicationId: rejecting.id, reason });
      toast.success("Candidature rejetée");
      // Cleared on success alone, so after an error the dialog is still there with the same
      // application.
      setRejecting(null);
      return true;
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "Rejet impossible");
      return false;
    }
  };

  // The two dialogs take their row's id as `key`. Moving from "none" to an id, or between ids,
  // mounts a new dialog, so an amount or a reason typed for one person does not show up for
  // another. `float_balance` goes through `Number` before it is formatted. A failed read of the
  // applications is tested before the empty list, because both have no pending rows.
  return (
    <AgencyFrame
      backTo="/agency/wallet"
      title="Sous-agents"
      subtitle={agency.data.agency_name}
      aside={
        <button
          type="button"
          aria-label="Rafraîchir"
          disabled={applications.isFetching}
          onClick={() => {
            // The message appears at once, without waiting for the data; the spinning icon follows
            // `applications.isFetching` and shows when that read is over.
            refresh();
            toast("Actualisation...");
          }}
          className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full hover:bg-primary-foreground/10 disabled:opacity-60"
        >
          <RefreshCw
            className={`h-5 w-5 ${applications.isFetching ? "animate-spin" : ""}`}
            aria-hidden="true"
          />
        </button>
      }
    >
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList className="grid w-full grid-cols-2">
          <TabsTrigger value="active">
            <Users className="me-1 h-4 w-4" aria-hidden="true" /> Actifs ({lines.length})
          </TabsTrigger>
          <TabsTrigger value="pending">En attente ({pending.length})</TabsTrigger>
        </TabsList>
        <TabsContent value="active" className="pt-3">
          {lines.length === 0 ? (
            <p className="py-8 text-center text-sm text-muted-foreground">Aucun sous-agent</p>
          ) : (
            <ul className="space-y-2">
              {lines.map((line) => (
                <li key={line.id} data-testid="sa-line">
                  <Card>
                    <CardContent className="space-y-1.5 p-4 text-sm">
                      <p className="font-semibold">{line.full_name || "Sans nom"}</p>
                      <p className="text-xs text-muted-foreground">
                        {line.phone ?? ""}
                        {line.shop_name ? ` • ${line.shop_name}` : ""}
                      </p>
                      <p className="text-xs">
                        Float : {frenchFrancs(Number(line.float_balance))} F • {line.total_operations} op.
                      </p>
                      <Button type="button" variant="outline" size="sm" onClick={() => setFloatFor(line)}>
                        <Wallet className="h-4 w-4" aria-hidden="true" /> Vendre float
                      </Button>
                    </CardContent>
                  </Card>
                </li>
              ))}
            </ul>
          )}
        </TabsContent>
        <TabsContent value="pending" className="pt-3">
          {applications.error ? (
            <p className="py-8 text-center text-sm text-destructive">
              Erreur chargement candidatures : {applications.error.message || "accès refusé"}
            </p>
          ) : pending.length === 0 ? (
            <p className="py-8 text-center text-sm text-muted-foreground">Aucune candidature en attente</p>
          ) : (
            <ul className="space-y-2">
              {pending.map((application) => (
                <ApplicationCard
                  key={application.id}
                  application={application}
                  approving={approve.isPending}
                  onApprove={() => approveOne(application)}
                  onReject={() => setRejecting(application)}
                />
              ))}
            </ul>
          )}
        </TabsContent>
      </Tabs>
      <FloatDialog
        key={floatFor?.id ?? "none"}
        subAgent={floatFor}
        busy={sellFloat.isPending}
        onClose={() => setFloatFor(null)}
        onSell={sell}
      />
      <RejectDialog
        key={rejecting?.id ?? "none"}
        open={rejecting !== null}
        busy={reject.isPending}
        onClose={() => setRejecting(null)}
        onReject={rejectOne}
      />
    </AgencyFrame>
  );
}
