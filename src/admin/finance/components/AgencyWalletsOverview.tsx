/*
 * Draws a read-only summary of the agency accounts: four headline figures, a line chart of money
 * in and out per day, a ranking of regions by balance, and a bar chart of volume per operation
 * type. One query supplies everything, and the component holds no state. Before drawing, it only
 * reshapes the record, adding readable labels to the days and operation types and picking the
 * reference balance for the region bars. The totals arrive already computed and are formatted
 * here, not recalculated.
 */
import { Bar, BarChart, CartesianGrid, Line, LineChart, XAxis, YAxis } from "recharts";
import { ListLoading } from "@/admin/components/LoadMore";
import { ChartContainer, ChartTooltip, ChartTooltipContent, type ChartConfig } from "@/admin/kit/chart";
import { EMPTY_OVERVIEW, useAgencyWalletsOverview } from "@/admin/finance/hooks/useAgencyWallets";
import { agencyOperationLabel, frenchFrancs } from "@/admin/finance/treasury";

/**
 * The keys have to match the dataKey of the two lines and the variable names in their strokes,
 * such as var(--color-entrees). Renaming a key here alone would cut a line off from its colour and
 * its tooltip label.
 */
const trendConfig = {
  entrees: { label: "Entrées", color: "var(--color-brand-green)" },
  sorties: { label: "Sorties", color: "var(--color-destructive)" },
} satisfies ChartConfig;

/**
 * The same rule holds here: "total" is the field read by the bar and the suffix of its
 * var(--color-total) fill.
 */
const volumeConfig = {
  total: { label: "Montant", color: "var(--color-primary)" },
} satisfies ChartConfig;

/**
 * Short axis ticks, rounded to the nearest thousand: 50000 gives "50k", 1500 gives "2k" and 400
 * gives "0k". Use it for axes only, as small amounts lose their value.
 */
const thousands = (value: number) => `${Math.round(value / 1000)}k`;
/**
 * Pinned to UTC to match the UTC midnight built for each day below. In the browser's own zone, a
 * user west of UTC would see the name of the previous day.
 */
const weekday = new Intl.DateTimeFormat("fr-FR", { weekday: "short", timeZone: "UTC" });

/** The totals, trends and volumes of every agency box in the caller's scope. */
export function AgencyWalletsOverview() {
  const overview = useAgencyWalletsOverview();
  if (overview.isPending) return <ListLoading />;
  // Once the query is no longer pending, this stands in for absent data, so the code below can
  // read the lists and totals without null checks.
  const record = overview.data ?? EMPTY_OVERVIEW;
  // Expects day.day to be a plain calendar date, since the time and the UTC mark are appended to
  // it. The other fields are kept because the lines read entrees and sorties from the same
  // objects.
  const days = record.days.map((day) => ({
    ...day,
    label: weekday.format(new Date(`${day.day}T00:00:00Z`)),
  }));
  // The chart reads the label for its axis and total for the bar height, so the raw type code does
  // not reach the axis directly.
  const byType = record.by_type.map((entry) => ({ ...entry, label: agencyOperationLabel(entry.type) }));
  // The first region is the 100% mark for the bars, which relies on the list arriving sorted by
  // balance, highest first. With 200000 in first place, a region holding 50000 gets a bar of 25%.
  // An empty list or a first balance of 0 gives 1 instead, which avoids dividing by zero. The
  // width is also clamped to 0–100, so a negative balance draws an empty bar and one above the
  // first cannot overflow its track.
  const best = record.top_regions[0]?.balance || 1;
  return (
    <section className="space-y-3" aria-label="Bilan global des caisses agences">
      <h2 className="text-lg font-bold">Bilan global des caisses agences</h2>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        {(
          [
            ["Total caisses", frenchFrancs(record.total_balance)],
            ["Crédité (cumulé)", frenchFrancs(record.total_credited)],
            ["Débité (cumulé)", frenchFrancs(record.total_debited)],
            ["Agences actives", `${record.active_count} / ${record.total_agencies}`],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="min-w-0 rounded-xl border bg-card p-3">
            <p className="truncate text-xs text-muted-foreground">{label}</p>
            <p className="break-words text-lg font-bold">{value}</p>
          </div>
        ))}
      </div>
      <div className="grid gap-3 lg:grid-cols-2">
        <div className="min-w-0 rounded-xl border bg-card p-3">
          <div className="mb-2 flex flex-wrap items-center justify-between gap-1">
            <h3 className="font-semibold">Tendance 7 jours</h3>
            <span className="text-xs text-muted-foreground">{record.ops_count} opérations / 30j</span>
          </div>
          <ChartContainer config={trendConfig} className="h-48 w-full">
            <LineChart data={days} margin={{ top: 8, right: 8, left: -12, bottom: 0 }}>
              <CartesianGrid vertical={false} strokeDasharray="3 3" />
              <XAxis dataKey="label" tickLine={false} axisLine={false} fontSize={11} />
              <YAxis tickFormatter={thousands} tickLine={false} axisLine={false} fontSize={11} />
              <ChartTooltip content={<ChartTooltipContent />} />
              <Line
                type="monotone"
                dataKey="entrees"
                stroke="var(--color-entrees)"
                strokeWidth={2}
                dot={false}
              />
              <Line
                type="monotone"
                dataKey="sorties"
                stroke="var(--color-sorties)"
                strokeWidth={2}
                dot={false}
              />
            </LineChart>
          </ChartContainer>
        </div>
        <div className="min-w-0 rounded-xl border bg-card p-3">
          <h3 className="mb-2 font-semibold">Top régions par solde</h3>
          {record.top_regions.length === 0 ? (
            <p className="py-6 text-center text-sm text-muted-foreground">Aucune donnée</p>
          ) : (
            <ol className="space-y-2">
              {record.top_regions.map((entry, index) => (
                <li key={`${entry.region}-${index}`} className="space-y-1">
                  <div className="flex justify-between gap-2 text-sm">
                    <span className="min-w-0 truncate">
                      {index + 1}. {entry.region}
                    </span>
                    <span className="shrink-0 font-semibold">{frenchFrancs(entry.balance)}</span>
                  </div>
                  <div className="h-1.5 rounded-full bg-muted" aria-hidden>
                    <div
                      className="h-full rounded-full bg-primary"
                      style={{ width: `${Math.max(0, Math.min(100, (entry.balance / best) * 100))}%` }}
                    />
                  </div>
                </li>
              ))}
            </ol>
          )}
        </div>
      </div>
      <div className="min-w-0 rounded-xl border bg-card p-3">
        <h3 className="mb-2 font-semibold">Volume par type d'opération (30 jours)</h3>
        {byType.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">Aucune opération récente</p>
        ) : (
          <ChartContainer config={volumeConfig} className="h-56 w-full">
            <BarChart data={byType} margin={{ top: 8, right: 8, left: -12, bottom: 0 }}>
              <CartesianGrid vertical={false} strokeDasharray="3 3" />
              <XAxis dataKey="label" interval={0} tickLine={false} axisLine={false} fontSize={10} />
              <YAxis tickFormatter={thousands} tickLine={false} axisLine={false} fontSize={11} />
              <ChartTooltip content={<ChartTooltipContent />} />
              <Bar dataKey="total" fill="var(--color-total)" radius={[4, 4, 0, 0]} />
            </BarChart>
          </ChartContainer>
        )}
      </div>
    </section>
  );
}

export default AgencyWalletsOverview;
