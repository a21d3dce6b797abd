/*
 * Draws the platform's revenue for an admin from two independent reads. The totals fill one tile
 * per TILES row, each looking up its own key in the sums, while the latest lines fill a dated list
 * below. The tiles are not added up from that list, so a short list says nothing about the totals.
 * Only the loading mark is drawn until both reads have settled.
 */
import { ArrowDownCircle, ArrowUpCircle, CreditCard, Download, ShoppingBag, Wallet } from "lucide-react";
import type { LucideIcon } from "lucide-react";
import { ListLoading } from "@/admin/components/LoadMore";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  useLatestRevenueLines,
  usePlatformRevenueTotals,
  ZERO_REVENUE,
  type RevenueTotals,
} from "@/admin/finance/hooks/usePlatformRevenue";

/**
 * Tile order here is the order in the grid. The key picks the figure from the sums and also builds
 * the test id, so total_fees is found as revenue-total_fees. Colour classes stay whole words
 * because Tailwind generates only class names it can read in the source.
 */
const TILES: [keyof RevenueTotals, string, string, LucideIcon][] = [
  ["deposit_fee", "Frais de recharge", "text-green-700", Download],
  ["withdrawal_fee", "Frais de retrait", "text-orange-700", ArrowUpCircle],
  ["payment_fee", "Frais de paiement", "text-blue-700", CreditCard],
  ["payment_collection", "Achats encaissés", "text-primary", ShoppingBag],
  ["withdrawal_collection", "Retraits décaissés", "text-red-700", ArrowDownCircle],
  ["total_fees", "Total frais gagnés", "text-emerald-700", Wallet],
];

/**
 * With no timeZone set, times appear in the viewer's own zone. format throws a RangeError on an
 * invalid date, so created_at must be parseable.
 */
const lineTime = new Intl.DateTimeFormat("fr-FR", {
  day: "2-digit",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
});

/** The platform's revenue: totals by kind over every line, and the latest operations. */
export function PlatformRevenuePanel() {
  const totals = usePlatformRevenueTotals();
  const lines = useLatestRevenueLines();
  if (totals.isPending || lines.isPending) return <ListLoading />;
  // A read that ended without data falls back to zeros here and to the empty-list message below.
  const sums = totals.data ?? ZERO_REVENUE;
  const latest = lines.data ?? [];
  return (
    <section className="space-y-4" aria-label="Revenus">
      <h2 className="text-lg font-bold">Revenus KORIBA PAY</h2>
      <div className="grid grid-cols-2 gap-2 md:grid-cols-3">
        {TILES.map(([key, label, color, Icon]) => (
          <div key={key} className="min-w-0 rounded-xl border bg-card p-3">
            <p className="flex items-center gap-1 text-xs text-muted-foreground">
              <Icon className="size-4 shrink-0" aria-hidden />
              <span className="truncate">{label}</span>
            </p>
            <p className={`mt-1 break-words text-lg font-bold ${color}`} data-testid={`revenue-${key}`}>
              {formatLocalFrancs(sums[key])}
            </p>
          </div>
        ))}
      </div>
      <div className="rounded-xl border bg-card">
        <h3 className="border-b p-3 font-semibold">Dernières opérations</h3>
        {latest.length === 0 ? (
          <p className="p-6 text-center text-sm text-muted-foreground">Aucune opération</p>
        ) : (
          <ul className="max-h-96 divide-y overflow-y-auto">
            {latest.map((line) => (
              <li key={line.id} className="flex items-center justify-between gap-3 p-3">
                <div className="min-w-0">
                  <p className="truncate text-sm">{line.description}</p>
                  <p className="text-xs text-muted-foreground">
                    {lineTime.format(new Date(line.created_at))}
                  </p>
                </div>
                <p className="shrink-0 text-sm font-semibold">{formatLocalFrancs(line.amount)}</p>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

export default PlatformRevenuePanel;
