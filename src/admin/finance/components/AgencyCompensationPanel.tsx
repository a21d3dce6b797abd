/*
 * Shows an admin how much agencies paid out and took in over a chosen period and lets a non-zero
 * balance be settled. The two dates live in one state object and feed the balances hook, whose
 * rows drive the summary cards, the table and the activity count. Pressing the button in a table
 * row stores that row in state, which opens the settlement dialog for the same period. The
 * agencies hook is separate and serves the settlement history, which needs names for the ids it
 * lists.
 */
import { useState } from "react";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Button } from "@/ui/button";
import { ListLoading } from "@/admin/components/LoadMore";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  useCompensationAgencies,
  useCompensationBalances,
  type CompensationRow,
} from "@/admin/finance/hooks/useAgencyCompensation";
import { SettlementDialog, SettlementHistory } from "@/admin/finance/components/AgencySettlements";
import { ScrollTable } from "@/admin/kit/ScrollTable";

/**
 * Pairs a French label with badge classes for a row's direction. `as const` keeps the pairs as
 * fixed tuples, so destructuring gives a label and a class string. The table looks rows up here
 * without a fallback, so a new direction value needs an entry first.
 */
const DIRECTION_BADGES = {
  owes: ["Doit à plateforme", "bg-green-100 text-green-800"],
  owed: ["Plateforme doit", "bg-orange-100 text-orange-800"],
  neutral: ["Neutre", "bg-muted text-muted-foreground"],
} as const;

/** The first of the month and today, as UTC dates. */
function defaultPeriod(now = new Date()): { start: string; end: string } {
  // The ISO form is in UTC, and its first ten characters are the calendar day: 2024-03-15T23:30Z
  // gives "2024-03-15", even where local clocks already read the 16th.
  const today = now.toISOString().slice(0, 10);
  // Keeping eight characters leaves "2024-03-", and adding "01" gives "2024-03-01". On the first
  // of a month both bounds are the same day.
  return { start: `${today.slice(0, 8)}01`, end: today };
}

/**
 * Adds the plus sign that number formatting leaves out. A negative net brings its own minus, and
 * zero prints as "0 F" without a sign.
 */
function signedNet(net: number): string {
  return `${net > 0 ? "+" : ""}${net.toLocaleString()} F`;
}

/** What each agency paid out and took in over the period, and the settlements recorded. */
export function AgencyCompensationPanel() {
  // The function is passed, not called, so React runs it for the first render alone. The inputs
  // ignore an emptied date, so neither bound becomes an empty string.
  const [period, setPeriod] = useState(defaultPeriod);
  // Holds the row being settled and doubles as the dialog's open flag: null means closed.
  const [settling, setSettling] = useState<CompensationRow | null>(null);
  const agencies = useCompensationAgencies();
  const balances = useCompensationBalances(period.start, period.end);
  const rows = balances.data ?? [];
  // Starts from 0, so no rows gives 0 instead of an error. Nets carry their sign and offset one
  // another: 5000 and -2000 add up to 3000.
  const sum = (pick: (row: CompensationRow) => number) => rows.reduce((total, row) => total + pick(row), 0);
  return (
    <section className="space-y-4" aria-label="Compensation">
      <div className="rounded-xl border bg-card p-3">
        <h3 className="mb-2 font-semibold">Période d'analyse</h3>
        <div className="grid grid-cols-2 gap-2">
          {(["start", "end"] as const).map((field) => (
            <div key={field} className="min-w-0 space-y-1">
              <Label htmlFor={`compensation-${field}`}>{field === "start" ? "Du" : "Au"}</Label>
              <Input
                id={`compensation-${field}`}
                type="date"
                className="w-full min-w-0"
                value={period[field]}
                onChange={(event) =>
                  event.target.value && setPeriod({ ...period, [field]: event.target.value })
                }
              />
            </div>
          ))}
        </div>
      </div>
      <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
        {(
          [
            ["Total décaissé (agences)", sum((row) => row.total_out)],
            ["Total encaissé (agences)", sum((row) => row.total_in)],
            ["Solde net compensation", sum((row) => row.net)],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="min-w-0 rounded-xl border bg-card p-3">
            <p className="truncate text-xs text-muted-foreground">{label}</p>
            <p className="break-words text-lg font-bold">{formatLocalFrancs(value)}</p>
          </div>
        ))}
      </div>
      <div className="rounded-xl border bg-card">
        <div className="border-b p-3">
          <h3 className="font-semibold">Soldes par agence</h3>
          <p className="text-xs text-muted-foreground">
            {rows.length} agence(s) avec activité sur la période
          </p>
        </div>
        {balances.isPending ? (
          <ListLoading />
        ) : rows.length === 0 ? (
          <p className="p-6 text-center text-sm text-muted-foreground">Aucune activité sur cette période</p>
        ) : (
          <ScrollTable
            label="Soldes par agence"
            titles={["Agence", "Décaissé", "Encaissé", "Solde net", "Direction", "Action"]}
          >
            {rows.map((row) => {
              // The badge follows the direction supplied with the row, while the colour below
              // follows the sign of the net. The two are independent inputs, so a change to one
              // does not carry over to the other.
              const [label, badge] = DIRECTION_BADGES[row.direction];
              const netColor =
                row.net > 0 ? "text-green-700" : row.net < 0 ? "text-orange-600" : "text-muted-foreground";
              return (
                <tr key={row.agency_id} className="border-t">
                  <td className="p-2">
                    <p className="font-medium">{row.agency_name}</p>
                    <p className="text-xs text-muted-foreground">
                      {row.region}, {row.country}
                    </p>
                  </td>
                  <td className="p-2 text-orange-600">{formatLocalFrancs(row.total_out)}</td>
                  <td className="p-2 text-green-700">{formatLocalFrancs(row.total_in)}</td>
                  <td className={`p-2 font-semibold ${netColor}`}>{signedNet(row.net)}</td>
                  <td className="p-2">
                    <span className={`rounded-full px-2 py-0.5 text-xs ${badge}`}>{label}</span>
                  </td>
                  <td className="p-2">
                    {row.net !== 0 ? (
                      <Button size="sm" variant="outline" onClick={() => setSettling(row)}>
                        Régler
                      </Button>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </ScrollTable>
        )}
      </div>
      <SettlementHistory agencies={agencies.data ?? []} />
      <SettlementDialog
        row={settling}
        start={period.start}
        end={period.end}
        onClose={() => setSettling(null)}
      />
    </section>
  );
}

export default AgencyCompensationPanel;
