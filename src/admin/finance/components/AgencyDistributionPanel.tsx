/*
 * Shows, region by region, what deposits brought in and what should be passed on to the local
 * agency, and lets an admin mark a transfer as done. The chosen period and its start date feed the
 * groups, the transfer marks and the marking mutation together, so they refer to the same span.
 * Groups supply the figures, and marks, matched by region, decide whether a card shows a button or
 * a done label. The panel owns the queries and the mutation, while the cards only display and call
 * back.
 */
import { useMemo, useState } from "react";
import { toast } from "sonner";
import { ArrowRight, CheckCircle2, LoaderCircle, RefreshCw } from "lucide-react";
import { Button } from "@/ui/button";
import { ListLoading } from "@/admin/components/LoadMore";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  useMarkAgencyTransfer,
  useRedistributionGroups,
  useTransferMarks,
  type RedistributionGroup,
} from "@/admin/finance/hooks/useRedistribution";
import {
  distributionPeriods,
  periodLabels,
  periodStart,
  type DistributionPeriod,
} from "@/admin/finance/treasury";

const NOTE =
  '💡 Le montant "À redistribuer" correspond au total des recharges validées moins les frais plateforme, à transférer depuis le compte marchand Orange Money central vers chaque chef d\'agence.';

/**
 * What a card needs from the panel. The card holds no state of its own, so its look follows
 * entirely from these values.
 */
interface GroupCardProps {
  group: RedistributionGroup;
  /**
   * Percentage of the money collected across the listed groups, or null when there is no positive
   * total to divide by. Null hides the bar.
   */
  share: number | null;
  marked: boolean;
  /**
   * True while a mark is being saved for any card, since the panel has one mutation for the whole
   * list. Buttons on the other unmarked cards are disabled during that time too.
   */
  marking: boolean;
  /**
   * Takes no argument because the panel has already bound the group to it.
   */
  onMark: () => void;
}

/**
 * The transfer strip appears only when the region has an agency and the net is above zero, so
 * there is both a recipient and something to send. Without an agency the card warns and its badge
 * reads "Inactive". The bar at the bottom is at least 2% wide so that a small share stays visible:
 * a share of 0.4 draws as 2%, while 35 draws as 35%.
 */
function GroupCard({ group, share, marked, marking, onMark }: GroupCardProps) {
  const { agency } = group;
  return (
    <article className="relative overflow-hidden rounded-xl border bg-card p-4" aria-label={group.region}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <h3 className="font-semibold">{group.region}</h3>
          {agency ? (
            <>
              <p className="break-words text-sm">
                🏢 {agency.agency_name} — {agency.manager_name}
              </p>
              <p className="break-words text-xs text-muted-foreground">
                📞 {agency.manager_phone}
                {agency.orange_money_number ? ` • OM: ${agency.orange_money_number}` : ""}
              </p>
            </>
          ) : (
            <p className="text-sm text-amber-700">⚠️ Aucune agence configurée</p>
          )}
        </div>
        <span
          className={`rounded-full px-2 py-0.5 text-xs ${agency?.is_active ? "bg-green-100 text-green-800" : "bg-muted text-muted-foreground"}`}
        >
          {agency?.is_active ? "Active" : "Inactive"}
        </span>
      </div>
      <dl className="mt-3 grid grid-cols-2 gap-2 text-center sm:grid-cols-4">
        {(
          [
            ["Recharges", String(group.count), ""],
            ["Clients", String(group.user_count), ""],
            ["Encaissé", formatLocalFrancs(group.total), ""],
            ["À redistribuer", formatLocalFrancs(group.net), "text-orange-600"],
          ] as const
        ).map(([label, value, color]) => (
          <div key={label} className="min-w-0 rounded-lg bg-muted/50 p-2">
            <dt className="truncate text-xs text-muted-foreground">{label}</dt>
            <dd className={`break-words text-sm font-bold ${color}`}>{value}</dd>
          </div>
        ))}
      </dl>
      {agency && group.net > 0 ? (
        <div className="mt-3 flex flex-wrap items-center justify-between gap-2 rounded-lg border border-dashed p-2 text-sm">
          <span className="flex min-w-0 flex-wrap items-center gap-1">
            Transférer {formatLocalFrancs(group.net)}
            <ArrowRight className="size-4 shrink-0" aria-hidden />
            <span className="break-words">
              {agency.manager_name}
              {agency.orange_money_number ? ` (${agency.orange_money_number})` : ""}
            </span>
          </span>
          {marked ? (
            <span className="flex items-center gap-1 font-medium text-green-700">
              <CheckCircle2 className="size-4" aria-hidden />
              Transféré ✓
            </span>
          ) : (
            <Button size="sm" disabled={marking} onClick={onMark}>
              {marking ? <LoaderCircle className="animate-spin" aria-hidden /> : null}
              Marquer comme transféré
            </Button>
          )}
        </div>
      ) : null}
      {share !== null ? (
        <div className="absolute inset-x-0 bottom-0 h-1 bg-muted" aria-hidden>
          <div className="h-full bg-primary" style={{ width: `${Math.max(2, share)}%` }} />
        </div>
      ) : null}
    </article>
  );
}

/** The deposits paid to the central account, by the region where the depositors live, with the net owed to each agency. */
export function AgencyDistributionPanel() {
  // Changing this moves the groups, the marks and the mutation to the new period together.
  const [period, setPeriod] = useState<DistributionPeriod>("month");
  // Recomputed only when the period changes, so the hooks below receive the same start value on
  // renders caused by anything else.
  const start = useMemo(() => periodStart(period), [period]);
  const groups = useRedistributionGroups(period, start);
  const marks = useTransferMarks(period, start);
  const mark = useMarkAgencyTransfer(period, start);
  const list = groups.data ?? [];
  // Without data an empty set stands in, so the lookup by region works before the marks have
  // arrived.
  const marked = marks.data ?? new Set<string>();
  // The field type is limited to the numeric columns, which keeps text such as the region out of
  // the addition. An empty list gives 0.
  const sum = (field: "count" | "total" | "fees" | "net") =>
    list.reduce((total, group) => total + group[field], 0);
  // Kept in a variable because it is both a summary figure and the divisor for the shares. With
  // groups of 30000 and 10000 it is 40000, and the shares come out as 75 and 25. A total of 0
  // gives null shares instead of a division by zero.
  const grandTotal = sum("total");
  // Sends the region and the net currently displayed. The region is also the key used to look up
  // marks and to identify cards, so it must be unique within the list.
  const markGroup = (group: RedistributionGroup) =>
    mark.mutate(
      { region: group.region, net: group.net },
      {
        // The message uses the group captured at the click, so it names the right region and
        // amount even if the list has changed since.
        onSuccess: () =>
          toast.success(`Transfert marqué pour ${group.region} — ${group.net.toLocaleString()} F`),
        onError: () => toast.error("Erreur lors de l'enregistrement"),
      },
    );
  return (
    <section className="space-y-4" aria-label="Redistribution">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-bold">Redistribution par agence</h2>
        <div className="flex items-center gap-2">
          <select
            aria-label="Période"
            className="h-10 rounded-lg border border-input bg-card px-3 text-sm"
            value={period}
            onChange={(event) => {
              // A select reports a plain string. Finding it among the known periods gives a
              // properly typed value without a cast, and an unknown string leaves the period as it
              // was.
              const chosen = distributionPeriods.find((key) => key === event.target.value);
              if (chosen) setPeriod(chosen);
            }}
          >
            {distributionPeriods.map((key) => (
              <option key={key} value={key}>
                {periodLabels[key]}
              </option>
            ))}
          </select>
          <Button variant="outline" size="icon" aria-label="Actualiser" onClick={() => void groups.refetch()}>
            <RefreshCw className={groups.isFetching ? "animate-spin" : undefined} aria-hidden />
          </Button>
        </div>
      </div>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-4">
        {(
          [
            ["Recharges validées", String(sum("count"))],
            ["Total encaissé", formatLocalFrancs(grandTotal)],
            ["Frais plateforme", formatLocalFrancs(sum("fees"))],
            ["À redistribuer", formatLocalFrancs(sum("net"))],
          ] as const
        ).map(([label, value]) => (
          <div key={label} className="min-w-0 rounded-xl border bg-card p-3">
            <p className="truncate text-xs text-muted-foreground">{label}</p>
            <p className="break-words text-lg font-bold">{value}</p>
          </div>
        ))}
      </div>
      <p className="rounded-lg bg-muted/50 p-3 text-xs text-muted-foreground">{NOTE}</p>
      {groups.isPending ? (
        <ListLoading />
      ) : list.length === 0 ? (
        <div className="py-8 text-center">
          <p className="font-medium">Aucune recharge validée</p>
          <p className="text-sm text-muted-foreground">Aucune recharge sur cette période.</p>
        </div>
      ) : (
        <div className="space-y-3">
          {list.map((group) => (
            <GroupCard
              key={group.region}
              group={group}
              share={grandTotal > 0 ? (group.total / grandTotal) * 100 : null}
              marked={marked.has(group.region)}
              marking={mark.isPending}
              onMark={() => markGroup(group)}
            />
          ))}
        </div>
      )}
    </section>
  );
}

export default AgencyDistributionPanel;
