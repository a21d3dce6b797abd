/*
 * Shows the balances of the whole system on one screen: four summary tiles, a notice for agency
 * fees still to be paid over, a table of agencies and a searchable table of clients. One query
 * feeds all of these, and the search text is its only argument. Typing updates the input at once,
 * while the query follows the settled text from useSettledText. Totals and counts come ready-made
 * from the query; the one sum made here is each client's balance plus savings.
 */
import { useState } from "react";
import { Building2, Landmark, Users, Wallet } from "lucide-react";
import { Input } from "@/ui/input";
import { ListLoading } from "@/admin/components/LoadMore";
import { StatCard } from "@/admin/kit/StatCard";
import { formatFcfa } from "@/admin/kit/formatFcfa";
import { EMPTY_BALANCES, useAllBalances } from "@/admin/finance/hooks/useAllBalances";
import { useSettledText } from "@/shell/paging/useSettledText";

/**
 * Shared by the header and body cells of both tables, so that their padding and alignment stay in
 * step.
 */
const cell = "p-2 text-start";

/** Every franc the system holds: the central account, the agencies' boxes and the clients' wallets. */
export function AllBalancesPanel() {
  // The raw text behind the input. It has to change on each keystroke, or the controlled field
  // would lag behind the typing.
  const [search, setSearch] = useState("");
  // The query uses this delayed copy, not the raw text, so it need not follow each keystroke.
  // Lower-casing makes "Awa" and "awa" the same search. The note about the 200-row limit also
  // tests this value, so it changes together with the query and not with the input.
  const needle = useSettledText(search).toLowerCase();
  // The search is part of the read itself: no row is filtered in this component, and both tables
  // show the lists exactly as they arrive.
  const balances = useAllBalances(needle);
  // The headings, the fee notice and the row-limit note read their counts and totals even while
  // the query is pending, so they need a complete object from the first render. The tiles and
  // tables check isPending first and show a loader instead of these placeholder values.
  const data = balances.data ?? EMPTY_BALANCES;
  // Text fallbacks use || rather than ??, so an empty name is skipped like a missing one: an
  // agency shows its name, else its city, else a dash. A client's total passes both parts through
  // Number before adding, because values arriving as strings would be joined: "1000" and "500"
  // would give "1000500" instead of 1500. The note about the first 200 clients needs an empty
  // search and a count above 200, so 350 clients show it and exactly 200 do not. The fee notice
  // appears only for a total above zero.
  return (
    <section className="space-y-4" aria-label="Vue globale">
      <h2 className="text-lg font-bold">Vue globale des soldes KORIBA PAY</h2>
      {/* No tile says 0 F before the balances are read. */}
      {balances.isPending ? (
        <ListLoading />
      ) : (
        <div className="grid grid-cols-1 gap-2 sm:grid-cols-2 lg:grid-cols-4">
          <div data-testid="tile-central">
            <StatCard icon={Landmark} label="Compte Central" value={data.central} color="text-primary" />
          </div>
          <div data-testid="tile-agencies">
            <StatCard
              icon={Building2}
              label={`Total agences (${data.agency_count})`}
              value={data.agencies_total}
              color="text-blue-700"
            />
          </div>
          <div data-testid="tile-clients">
            <StatCard
              icon={Users}
              label={`Total clients (${data.client_count})`}
              value={data.clients_total}
              color="text-green-700"
            />
          </div>
          <div data-testid="tile-system">
            <StatCard icon={Wallet} label="Système total" value={data.system_total} emphasize />
          </div>
        </div>
      )}
      {data.fees_total > 0 ? (
        <p className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
          Frais agences en attente de reversement : {formatFcfa(data.fees_total)}
        </p>
      ) : null}
      <div className="rounded-xl border bg-card">
        <h3 className="border-b p-3 font-semibold">Soldes des agences ({data.agency_count})</h3>
        {balances.isPending ? (
          <ListLoading />
        ) : data.agencies.length === 0 ? (
          <p className="p-6 text-center text-sm text-muted-foreground">Aucune agence</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full min-w-[36rem] text-sm" aria-label="Soldes des agences">
              <thead className="text-xs text-muted-foreground">
                <tr>
                  {["Agence", "Région", "Solde", "Frais du jour", "Statut"].map((title) => (
                    <th key={title} className={`${cell} font-medium`}>
                      {title}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {data.agencies.map((row) => (
                  <tr key={row.id} className="border-t">
                    <td className={cell}>{row.agency?.agency_name || row.agency?.city || "—"}</td>
                    <td className={cell}>{row.agency?.region || "—"}</td>
                    <td className={`${cell} font-semibold`}>{formatFcfa(row.balance)}</td>
                    <td className={`${cell} text-amber-700`}>{formatFcfa(row.fees_collected_today)}</td>
                    <td className={cell}>
                      <span
                        className={`rounded-full px-2 py-0.5 text-xs ${row.is_active ? "bg-green-100 text-green-800" : "bg-muted text-muted-foreground"}`}
                      >
                        {row.is_active ? "Actif" : "Inactif"}
                      </span>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
      <div className="rounded-xl border bg-card">
        <div className="flex flex-wrap items-center justify-between gap-2 border-b p-3">
          <h3 className="font-semibold">Soldes clients ({data.client_count})</h3>
          <Input
            className="w-full sm:w-72"
            aria-label="Rechercher un client"
            placeholder="Nom, téléphone, email, QR..."
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </div>
        {balances.isPending ? (
          <ListLoading />
        ) : data.clients.length === 0 ? (
          <p className="p-6 text-center text-sm text-muted-foreground">Aucun résultat</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full min-w-[40rem] text-sm" aria-label="Soldes clients">
              <thead className="text-xs text-muted-foreground">
                <tr>
                  {["Client", "Téléphone", "Ville", "Solde", "Épargne", "Total"].map((title) => (
                    <th key={title} className={`${cell} font-medium`}>
                      {title}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {data.clients.map((row) => (
                  <tr key={row.id} className="border-t">
                    <td className={cell}>{row.profile?.full_name || "—"}</td>
                    <td className={cell}>{row.profile?.phone || "—"}</td>
                    <td className={cell}>{row.profile?.city || "—"}</td>
                    <td className={cell}>{formatFcfa(row.balance)}</td>
                    <td className={`${cell} text-muted-foreground`}>{formatFcfa(row.savings_balance)}</td>
                    <td className={`${cell} font-bold`}>
                      {formatFcfa(Number(row.balance) + Number(row.savings_balance))}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
        {needle === "" && data.client_count > 200 ? (
          <p className="p-3 text-xs text-muted-foreground">
            Affichage des 200 premiers — utilisez la recherche pour trouver un client précis.
          </p>
        ) : null}
      </div>
    </section>
  );
}

export default AllBalancesPanel;
