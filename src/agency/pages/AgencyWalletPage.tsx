/*
 * Shows an agency's cash box with its totals, collected fees and movement history. Data comes in
 * two steps: the signed-in user leads to an agency, and that agency's id together with the chosen
 * tab leads to the box, the movements and the figures. Changing the tab therefore feeds back into
 * the second hook, which supplies the list below. Each movement is reduced to a direction, and
 * that one value decides its icon, colours and sign.
 */
import { useState } from "react";
import { Link, Navigate } from "react-router-dom";
import { ArrowDownLeft, ArrowUpRight, Building2, Coins, Loader2, QrCode } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { LoadMore } from "@/shell/paging/LoadMore";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { AgencyDeliveryEarnings } from "@/agency/components/AgencyDeliveryEarnings";
import { AgencyFrame, FullScreenSpinner } from "@/agency/components/AgencyFrame";
import { useAgencyBox, useNewestManagedAgency } from "@/agency/hooks/useAgencyWallet";
import {
  agencyTransactionTypeLabel,
  frenchDateTime,
  frenchFrancs,
  movementDirection,
  movementSign,
  type AgencyMovement,
  type MovementDirection,
  type MovementTab,
} from "@/agency/agencyWallet";

/**
 * Serves both as the labels on screen and as the run-time list that isTab checks against, so a tab
 * added here is accepted without touching the guard. Its value must belong to MovementTab.
 */
const TABS: readonly { value: MovementTab; label: string }[] = [
  { value: "all", label: "Tout" },
  { value: "in", label: "Entrées" },
  { value: "out", label: "Sorties" },
];

/**
 * The tabs component hands back a plain string, and this narrows it to MovementTab without a cast.
 * A value outside the list returns false, and the caller then leaves the current tab as it is.
 */
function isTab(value: string): value is MovementTab {
  return TABS.some((tab) => tab.value === value);
}

// In green, out red; a line that leaves the box as it was (an operation's fee) in muted grey.
const LOOK: Record<MovementDirection, { Icon: typeof Coins; tint: string; text: string }> = {
  in: { Icon: ArrowDownLeft, tint: "bg-green-100 text-green-700", text: "text-green-700" },
  out: { Icon: ArrowUpRight, tint: "bg-red-100 text-red-700", text: "text-red-700" },
  none: { Icon: Coins, tint: "bg-muted text-muted-foreground", text: "text-muted-foreground" },
};

/**
 * Draws one line of the history. Direction is worked out once and reused, so the arrow, the tint
 * and the sign before the amount cannot disagree.
 */
function MovementCard({ movement }: { movement: AgencyMovement }) {
  const direction = movementDirection(movement);
  // LOOK is a Record over all directions, so a new direction without an entry here is a type error
  // rather than an undefined look at run time.
  const { Icon, tint, text } = LOOK[direction];
  // A missing fee becomes 0, and the fee line is drawn only above 0: null gives 0 and no line, 250
  // gives a line reading 250 F.
  const fee = Number(movement.fee_amount ?? 0);
  // Sign and amount are printed separately: the sign comes from the direction, not from the
  // number. A missing balance after the movement is shown as 0.
  return (
    <li data-testid="agency-movement">
      <Card>
        <CardContent className="flex items-start gap-3 p-3 text-sm">
          <span className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${tint}`}>
            <Icon className="h-4 w-4" aria-hidden="true" />
          </span>
          <div className="min-w-0 flex-1">
            <p className="font-medium">{agencyTransactionTypeLabel(movement.type)}</p>
            {movement.description ? (
              <p className="truncate text-xs text-muted-foreground">{movement.description}</p>
            ) : null}
            <p className="break-all text-xs text-muted-foreground">
              {frenchDateTime(movement.created_at)} • Réf {movement.reference}
            </p>
          </div>
          <div className="shrink-0 text-end">
            <p className={`font-semibold ${text}`} data-testid="agency-movement-amount">
              {movementSign(direction)}
              {frenchFrancs(Number(movement.amount))} F
            </p>
            {fee > 0 ? <p className="text-xs text-muted-foreground">Frais : {frenchFrancs(fee)} F</p> : null}
            <p className="text-xs text-muted-foreground">
              Solde : {frenchFrancs(Number(movement.balance_after ?? 0))} F
            </p>
          </div>
        </CardContent>
      </Card>
    </li>
  );
}

/** The agency manager's cash box: balance, totals, fees, the newest movements and the courier panel. */
export default function AgencyWalletPage() {
  const { user, loading } = useAuth();
  // The user id is undefined until sign-in is known, and the hook is still called, because hooks
  // may not be skipped between renders.
  const agencyQuery = useNewestManagedAgency(user?.id);
  // Turns "not answered yet" and "no agency" into the same null, so a single test further down
  // covers both.
  const agency = agencyQuery.data ?? null;
  const [tab, setTab] = useState<MovementTab>("all");
  // Called before the early returns for the same reason as the other hooks, so the agency id
  // passed in is undefined while the agency is unknown or absent. The tab goes in as well, since
  // the rows returned depend on it.
  const { box, movements, figures } = useAgencyBox(agency?.id, tab);

  // A pending agency read keeps the spinner only for a signed-in user; otherwise it could hide the
  // redirect on the next line. For that user the wait matters, because showing the page early
  // would flash the "no agency" screen before the answer arrives.
  if (loading || (agencyQuery.isPending && Boolean(user))) return <FullScreenSpinner />;
  if (!user) return <Navigate to="/auth" replace />;
  // Past this point agency is non-null, which the rest of the page relies on for its name and
  // region. No role flag is read here: having an agency is what opens the page. A failed read also
  // lands in this branch, as it leaves no data.
  if (!agency) {
    // Tells a failed read apart from a true absence: the error line appears only when the query
    // holds an error.
    const failure = agencyQuery.error;
    // A screen of its own rather than a redirect, so the manager can run the agency read again
    // from the button. It stands outside AgencyFrame and so sets the language and text direction
    // itself. String(failure) covers an error with an empty message.
    return (
      <div
        lang="fr"
        dir="ltr"
        className="flex min-h-screen flex-col items-center justify-center gap-3 px-6 text-center"
      >
        <Building2 className="h-12 w-12 text-muted-foreground" aria-hidden="true" />
        <h1 className="text-lg font-semibold">Aucune agence assignée</h1>
        <p className="max-w-md text-sm text-muted-foreground">
          Votre compte n'est pas associé à une agence. Si vous êtes chef d'agence, essayez de rafraîchir,
          sinon contactez l'administrateur.
        </p>
        {failure ? (
          <p className="text-sm text-destructive">Erreur : {failure.message || String(failure)}</p>
        ) : null}
        <div className="flex gap-2">
          <Button type="button" onClick={() => void agencyQuery.refetch()}>
            Rafraîchir
          </Button>
          <Button asChild variant="outline">
            <Link to="/account">Retour</Link>
          </Button>
        </div>
      </div>
    );
  }

  // Undefined until the box read answers, hence the optional chaining and fallbacks below. Only
  // the balance has a spinner for that time; the totals show 0, the code shows a dash and the
  // badge takes its inactive form.
  const cash = box.data;

  // The three fee tiles draw on two sources: the buffer comes from the box record, the other two
  // from figures. TypeScript types the items of each label and value pair as string or number, so
  // the value goes through Number() before formatting. The labels double as React keys and must
  // stay distinct. The history heading reads its count for the current tab from figures and not
  // from the rows, because the list grows by pages and its length covers only what is loaded. Tab
  // changes pass through isTab before they reach state.
  return (
    <AgencyFrame backTo="/account" title="Caisse agence" subtitle={agency.agency_name}>
      <Card className="bg-primary/5">
        <CardContent className="space-y-3 p-4">
          <div className="flex items-center justify-between gap-2">
            <span className="text-sm font-medium">{agency.region}</span>
            <span
              className={`rounded-full px-2 py-0.5 text-xs font-semibold ${cash?.is_active ? "bg-green-100 text-green-800" : "bg-red-100 text-red-800"}`}
            >
              {cash?.is_active ? "ACTIF" : "INACTIF"}
            </span>
          </div>
          <div>
            <p className="text-sm text-muted-foreground">Solde caisse</p>
            {box.isPending ? (
              <Loader2 className="h-6 w-6 animate-spin" aria-label="Chargement du solde" />
            ) : (
              <p className="text-3xl font-bold" data-testid="agency-box-balance">
                {frenchFrancs(Number(cash?.balance ?? 0))}F
              </p>
            )}
            <p className="flex items-center gap-1 text-xs text-muted-foreground">
              <QrCode className="h-3.5 w-3.5" aria-hidden="true" />
              <span className="break-all">{cash?.qr_code_id || "—"}</span>
            </p>
          </div>
          <dl className="grid grid-cols-2 gap-2 text-sm">
            <div className="rounded-md bg-background p-2">
              <dt className="text-xs text-muted-foreground">Crédité</dt>
              <dd className="font-semibold">{frenchFrancs(Number(cash?.total_credited ?? 0))} F</dd>
            </div>
            <div className="rounded-md bg-background p-2">
              <dt className="text-xs text-muted-foreground">Débité</dt>
              <dd className="font-semibold">{frenchFrancs(Number(cash?.total_debited ?? 0))} F</dd>
            </div>
          </dl>
        </CardContent>
      </Card>

      <div className="grid grid-cols-2 gap-2">
        <Button asChild variant="outline" size="lg">
          <Link to="/agency/sub-agents">Sous-agents</Link>
        </Button>
        <Button asChild variant="outline" size="lg">
          <Link to="/agency/vendor-withdrawals">Retraits vendeurs</Link>
        </Button>
      </div>

      <Card>
        <CardContent className="p-3">
          <AgencyDeliveryEarnings />
        </CardContent>
      </Card>

      <Card>
        <CardContent className="space-y-2 p-4">
          <h2 className="font-semibold">Frais d'opération encaissés</h2>
          <p className="text-xs text-muted-foreground">Reversés à l'admin lors de la clôture journalière</p>
          <dl className="grid grid-cols-3 gap-2 text-sm">
            {[
              ["Aujourd'hui (buffer)", Number(cash?.fees_collected_today ?? 0)],
              ["Frais du jour", figures?.feesToday ?? 0],
              ["Total historique", figures?.feesTotal ?? 0],
            ].map(([label, value]) => (
              <div key={label} className="min-w-0 rounded-md bg-muted p-2">
                <dt className="text-xs text-muted-foreground">{label}</dt>
                <dd className="break-words font-semibold">{frenchFrancs(Number(value))} F</dd>
              </div>
            ))}
          </dl>
        </CardContent>
      </Card>

      <Tabs value={tab} onValueChange={(value) => isTab(value) && setTab(value)}>
        <TabsList className="grid w-full grid-cols-3">
          {TABS.map((entry) => (
            <TabsTrigger key={entry.value} value={entry.value}>
              {entry.label}
            </TabsTrigger>
          ))}
        </TabsList>
      </Tabs>
      <section className="space-y-2">
        <h2 className="font-semibold"> Historique ({figures?.counts[tab] ?? 0})</h2>
        {movements.loading ? (
          <div className="flex justify-center py-6" role="status" aria-label="Chargement des opérations">
            <Loader2 className="h-6 w-6 animate-spin" aria-hidden="true" />
          </div>
        ) : movements.rows.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">Aucune opération</p>
        ) : (
          <ul className="space-y-2">
            {movements.rows.map((movement) => (
              <MovementCard key={movement.id} movement={movement} />
            ))}
          </ul>
        )}
        <LoadMore list={movements} />
      </section>
    </AgencyFrame>
  );
}
