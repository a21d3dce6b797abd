/*
 * Gives a sub-agent a counter for deposits, withdrawals and transfers, with the float, the
 * commissions and a filtered history. A button opens the shared dialog for its operation type; the
 * dialog sends form patches back here, and submit turns type, form and operation id into a checked
 * call for the mutation. The id is the thread to follow: it changes when the dialog opens, when
 * the form changes and after a success, but not after a failure. That is what makes a repeated
 * send recognisable as the same operation.
 */
import { useState } from "react";
import { Link, Navigate } from "react-router-dom";
import { ArrowDownToLine, ArrowUpFromLine, Send, UserX } from "lucide-react";
import { toast } from "sonner";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useActionId } from "@/shell/requestId";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { AgencyFrame, FullScreenSpinner } from "@/agency/components/AgencyFrame";
import { SubAgentOperationDialog } from "@/agency/components/SubAgentOperationDialog";
import { frenchDateTime, frenchFrancs } from "@/agency/agencyWallet";
import { useSubAgent } from "@/agency/hooks/useSubAgent";
import {
  EMPTY_OPERATION_FORM,
  operationLabel,
  subAgentCall,
  type SubAgentOperationForm,
  type SubAgentOperationType,
} from "@/agency/subAgentOperation";

/**
 * Apart from "all", each value is compared directly with an entry's operation_type, so it must
 * match the stored spelling or its tab stays empty.
 */
const HISTORY_TABS = [
  { value: "all", label: "Tout" },
  { value: "deposit", label: "Recharges" },
  { value: "withdrawal", label: "Retraits" },
  { value: "transfer", label: "Transferts" },
] as const;

/**
 * The type drives three things at once: the React key, the commission printed on the button and
 * the operation opened on click. An empty className leaves the button with its default look.
 */
const OPERATION_BUTTONS: readonly {
  type: SubAgentOperationType;
  label: string;
  className: string;
  Icon: typeof Send;
}[] = [
  {
    type: "deposit",
    label: "Recharger",
    className: "bg-green-600 text-white hover:bg-green-700",
    Icon: ArrowDownToLine,
  },
  {
    type: "withdrawal",
    label: "Retirer",
    className: "bg-destructive text-destructive-foreground hover:bg-destructive/90",
    Icon: ArrowUpFromLine,
  },
  { type: "transfer", label: "Transfert", className: "", Icon: Send },
];

/** The sub-agent's counter: float, counts, commissions, and the clients' three operations. */
export default function SubAgentPage() {
  const { user, loading, isSubAgent } = useAuth();
  const { agent, operations, commissions, run } = useSubAgent(user?.id);
  // Holds the chosen operation and doubles as the dialog's open state, null meaning that none is
  // under way.
  const [operation, setOperation] = useState<SubAgentOperationType | null>(null);
  const [form, setForm] = useState<SubAgentOperationForm>(EMPTY_OPERATION_FORM);
  // Kept as a plain string because the tabs component's setter passes one; it is only ever
  // compared, never used to look something up.
  const [historyTab, setHistoryTab] = useState("all");
  // An operation sent again after a lost answer is served once; a changed form is another operation.
  const operationId = useActionId();

  if (loading) return <FullScreenSpinner />;
  if (!user) return <Navigate to="/auth" replace />;
  // Two cases end here: the account lacks the role, or the read has settled without a record. The
  // pending test is needed so that a real sub-agent does not see this screen while the record is
  // loading.
  if (!isSubAgent || (!agent.isPending && !agent.data)) {
    return (
      <div
        lang="fr"
        dir="ltr"
        className="flex min-h-screen flex-col items-center justify-center gap-3 px-6 text-center"
      >
        <UserX className="h-12 w-12 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-lg font-semibold">Vous n'êtes pas sous-agent</h1>
        <p className="max-w-md text-sm text-muted-foreground">
          Pour devenir sous-agent KORIBA PAY, candidatez depuis votre tableau de bord vendeur.
        </p>
        <Button asChild variant="outline">
          <Link to="/vendor">Tableau vendeur</Link>
        </Button>
      </div>
    );
  }

  // Still undefined while the read is pending, since that case passes the check above; the page
  // then renders with 0 for the float and the totals.
  const record = agent.data;
  const table = commissions.data ?? {};
  // A type missing from the table, or a table not yet loaded, gives 0, so the button reads "+0 F"
  // instead of breaking.
  const commissionOf = (type: SubAgentOperationType) => table[type] ?? 0;
  const list = operations.data ?? [];
  // Filtering happens here, on the operations already held, so switching tabs changes no argument
  // of the data hook. The heading counts this filtered list, not all operations; the total in the
  // card above comes from the record.
  const shown = historyTab === "all" ? list : list.filter((entry) => entry.operation_type === historyTab);
  const agency = record?.regional_agency;

  // Starts a new operation from a clean slate: a new id and an empty form, so neither a draft nor
  // an id from a dialog closed earlier carries over.
  const open = (type: SubAgentOperationType) => {
    operationId.next();
    setForm(EMPTY_OPERATION_FORM);
    setOperation(type);
  };

  // Checks and sends the current form. It changes nothing itself before the answer: state and id
  // move on only in the success callback.
  const submit = () => {
    if (!operation) return;
    // Reads the id without renewing it. For example, an amount of 5000 sent under one id and sent
    // again after a failure keeps that id, while editing it to 6000 first brings a new one through
    // onChange.
    const call = subAgentCall(operation, form, operationId.current());
    // subAgentCall returns either an error text or a call ready to send, and the "in" test
    // separates the two for TypeScript as well. On an error the dialog stays open with its form
    // and nothing is sent.
    if ("error" in call) {
      toast.error(call.error);
      return;
    }
    run.mutate(call, {
      onSuccess: () => {
        // The finished operation must give up its id here; otherwise a later one could go out
        // under it and be taken for a repeat.
        operationId.next();
        toast.success("Opération réussie !");
        setOperation(null);
        setForm(EMPTY_OPERATION_FORM);
      },
      // Only the message is shown. Dialog, form and id stay as they were, so pressing the button
      // again repeats the same operation.
      onError: (error) => toast.error(error.message),
    });
  };

  // The dialog is always rendered and receives a null operation while closed, with commission 0 in
  // that case. Its busy flag follows the mutation, so it covers the time from sending to the
  // answer. Closing only clears the operation; the form is emptied at the next opening.
  return (
    <AgencyFrame
      backTo="/account"
      title="Espace Sous-agent"
      subtitle={agency ? `${agency.agency_name} • ${agency.region}` : undefined}
    >
      <Card className="bg-primary/5">
        <CardContent className="space-y-3 p-4">
          <p className="text-sm text-muted-foreground">Float disponible</p>
          <p className="text-3xl font-bold" data-testid="sa-float">
            {frenchFrancs(Number(record?.float_balance ?? 0))}F
          </p>
          <p className="text-xs text-muted-foreground">
            Demandez à votre agence régionale pour acheter du float supplémentaire.
          </p>
          <dl className="grid grid-cols-2 gap-2 text-sm">
            <div className="rounded-md bg-background p-2">
              <dt className="text-xs text-muted-foreground">Opérations</dt>
              <dd className="font-semibold">{record?.total_operations ?? 0}</dd>
            </div>
            <div className="rounded-md bg-background p-2">
              <dt className="text-xs text-muted-foreground">Commissions</dt>
              <dd className="font-semibold">
                {frenchFrancs(Number(record?.total_commissions_earned ?? 0))} F
              </dd>
            </div>
          </dl>
        </CardContent>
      </Card>

      <div className="grid grid-cols-3 gap-2">
        {OPERATION_BUTTONS.map(({ type, label, className, Icon }) => (
          <Button
            key={type}
            type="button"
            className={`flex h-auto min-w-0 flex-col gap-1 px-1 py-3 ${className}`}
            onClick={() => open(type)}
          >
            <Icon className="h-5 w-5" aria-hidden="true" />
            <span className="text-sm">{label}</span>
            <span className="text-[11px] opacity-90">+{commissionOf(type)} F</span>
          </Button>
        ))}
      </div>

      <Tabs value={historyTab} onValueChange={setHistoryTab}>
        <TabsList className="grid w-full grid-cols-4">
          {HISTORY_TABS.map((tab) => (
            <TabsTrigger key={tab.value} value={tab.value} className="min-w-0 px-1 text-xs sm:text-sm">
              {tab.label}
            </TabsTrigger>
          ))}
        </TabsList>
      </Tabs>
      <section className="space-y-2">
        <h2 className="font-semibold">Historique ({shown.length})</h2>
        {shown.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">Aucune opération</p>
        ) : (
          <ul className="space-y-2">
            {shown.map((entry) => (
              <li key={entry.id} data-testid="sa-operation">
                <Card>
                  <CardContent className="flex items-start justify-between gap-3 p-3 text-sm">
                    <div className="min-w-0">
                      <p className="font-medium">{operationLabel(entry.operation_type)}</p>
                      <p className="break-all text-xs text-muted-foreground">
                        {frenchDateTime(entry.created_at)} • Réf {entry.reference}
                      </p>
                    </div>
                    <div className="shrink-0 text-end">
                      <p className="font-semibold">{frenchFrancs(Number(entry.amount))} F</p>
                      <p className="text-xs text-amber-600">+{frenchFrancs(Number(entry.commission))} F</p>
                    </div>
                  </CardContent>
                </Card>
              </li>
            ))}
          </ul>
        )}
      </section>

      <SubAgentOperationDialog
        operation={operation}
        form={form}
        commission={operation ? commissionOf(operation) : 0}
        busy={run.isPending}
        onChange={(patch) => {
          // Runs on each patch, before the form is updated, so an edited form never goes out under
          // the id of an earlier attempt.
          operationId.next();
          // Merges the patch into the latest form rather than the one captured at render, so two
          // patches in the same tick both survive.
          setForm((current) => ({ ...current, ...patch }));
        }}
        onClose={() => setOperation(null)}
        onSubmit={submit}
      />
    </AgencyFrame>
  );
}
