/*
 * Draws the back office's start page from the counts the parent passes in: totals, accounts per
 * role, commissions, pending identity checks and shortcuts. Two parts do not come from those
 * counts: the newest orders are queried here, and the weekly chart is a component loaded on
 * demand. Navigation goes through setTab, and the shortcuts and buttons leading to another tab are
 * shown only when canOpen allows that tab. The page changes no data itself.
 */
import { lazy, Suspense } from "react";
import { Package, ShoppingCart, Store, TrendingUp, type LucideIcon } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import type { AdminPanelProps } from "@/admin/adminPanelProps";
import type { AdminTabKey } from "@/admin/adminTabs";
import { StatusChip } from "@/admin/kit/StatusChip";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useNewestOrders } from "@/admin/hooks/useAdminOrders";
import { renderRoleCounters } from "@/admin/components/roleCounters";

// The chart library loads with this tab only.
const WeeklySignupsChart = lazy(() => import("@/admin/components/WeeklySignupsChart"));

/**
 * One figure with its icon and label. The value is already formatted text, so the same tile serves
 * plain counts and money.
 */
function Tile({
  icon: Icon,
  label,
  value,
  waiting,
}: {
  icon: LucideIcon;
  label: string;
  value: string;
  /**
   * How many of the items await action; left out where the idea does not apply, as for the
   * revenue.
   */
  waiting?: number;
}) {
  // The line about waiting items is a ternary on purpose: a bare "waiting && ..." would make React
  // print the 0. So 3 shows "3 en attente", while 0 and undefined show nothing.
  return (
    <Card>
      <CardContent className="min-w-0 space-y-1 pt-4 sm:pt-6">
        <Icon className="size-5 text-primary" aria-hidden />
        <p className="break-words text-2xl font-bold">{value}</p>
        <p className="text-sm text-muted-foreground">{label}</p>
        {waiting && waiting > 0 ? (
          <p className="text-xs font-medium text-destructive">{waiting} en attente</p>
        ) : null}
      </CardContent>
    </Card>
  );
}

/**
 * All the figures are props, so they change only when the parent passes new counts.
 */
export default function OverviewTab({ counts, cities, setTab, canOpen }: AdminPanelProps) {
  // Until the query has data, or if it fails, this is an empty list: the card of latest orders
  // keeps its title and shows no rows.
  const newest = useNewestOrders(cities, true).data ?? [];
  // Shortcuts to the tabs where work waits. A count of zero still gives a button, such as "0
  // boutiques"; only a tab the user may not open removes one. The satisfies clause checks each tab
  // name against the known keys at compile time, so a renamed tab fails the build instead of
  // leaving a dead button. The tab also serves as the React key, so it must stay unique in this
  // list.
  const quick = (
    [
      { count: `${counts.shops_unapproved} boutiques`, text: "à approuver", tab: "shops" },
      { count: `${counts.products_unapproved} produits`, text: "à vérifier", tab: "products" },
      { count: `${counts.orders_pending} commandes`, text: "en attente", tab: "orders" },
      { count: `${counts.kyc_pending} KYC`, text: "à traiter", tab: "kyc" },
    ] satisfies { count: string; text: string; tab: AdminTabKey }[]
  ).filter((action) => canOpen(action.tab));
  // Thresholds to keep in mind below: "Vérifier" needs at least one pending request and access to
  // the kyc tab, and "Voir tout" needs more than five orders in the counts, since five rows are
  // the most the card shows. With 5 orders there is no button, with 6 there is. The Suspense
  // boundary wraps the chart alone, so the rest of the page is readable while its code loads.
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Tile icon={Store} label="Boutiques" value={String(counts.shops)} waiting={counts.shops_unapproved} />
        <Tile
          icon={Package}
          label="Produits"
          value={String(counts.products)}
          waiting={counts.products_unapproved}
        />
        <Tile
          icon={ShoppingCart}
          label="Commandes"
          value={String(counts.orders)}
          waiting={counts.orders_pending}
        />
        <Tile icon={TrendingUp} label="Revenue" value={formatLocalFrancs(counts.revenue)} />
      </div>

      <Card>
        <CardHeader>
          <CardTitle className="text-base">👥 Comptes créés par rôle</CardTitle>
        </CardHeader>
        <CardContent className="space-y-3">
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-5">
            {renderRoleCounters(counts.roles).map((tile) => (
              <div key={tile.role} className="rounded-lg border p-3 text-center" data-role={tile.role}>
                <div className="text-xl" aria-hidden>
                  {tile.emoji}
                </div>
                <p className="text-xl font-bold">{tile.count}</p>
                <p className="text-xs text-muted-foreground">{tile.label}</p>
              </div>
            ))}
          </div>
          <p className="text-sm">
            Total utilisateurs inscrits <strong>{counts.users}</strong>
          </p>
        </CardContent>
      </Card>

      <div className="grid gap-3 sm:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle className="text-base">💰 Commissions</CardTitle>
          </CardHeader>
          <CardContent>
            <p className="text-2xl font-bold">{formatLocalFrancs(counts.commissions)}</p>
            <p className="text-sm text-muted-foreground">Sur {counts.orders} commandes</p>
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="text-base">📋 KYC en attente</CardTitle>
          </CardHeader>
          <CardContent className="flex flex-wrap items-end justify-between gap-2">
            <div>
              <p className="text-2xl font-bold">{counts.kyc_pending}</p>
              <p className="text-sm text-muted-foreground">Demandes à vérifier</p>
            </div>
            {counts.kyc_pending > 0 && canOpen("kyc") ? (
              <Button size="sm" onClick={() => setTab("kyc")}>
                Vérifier
              </Button>
            ) : null}
          </CardContent>
        </Card>
      </div>

      <Card>
        <CardHeader>
          <CardTitle className="text-base">⚡ Actions rapides</CardTitle>
        </CardHeader>
        <CardContent className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          {quick.map((action) => (
            <Button
              key={action.tab}
              variant="outline"
              className="h-auto flex-col gap-0.5 whitespace-normal py-3"
              onClick={() => setTab(action.tab)}
            >
              <strong>{action.count}</strong>
              <span className="text-xs text-muted-foreground">{action.text}</span>
            </Button>
          ))}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-base">📈 Inscriptions par semaine</CardTitle>
        </CardHeader>
        <CardContent>
          <Suspense fallback={<p className="text-sm text-muted-foreground">Chargement...</p>}>
            <WeeklySignupsChart />
          </Suspense>
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardTitle className="text-base">📦 Dernières commandes</CardTitle>
        </CardHeader>
        <CardContent className="space-y-2">
          {newest.slice(0, 5).map((order) => (
            <div
              key={order.id}
              className="flex flex-wrap items-center justify-between gap-2 rounded-lg border p-3"
            >
              <div className="min-w-0">
                <p className="break-all font-mono text-sm">{order.order_number}</p>
                <p className="text-xs text-muted-foreground">{order.buyer_name}</p>
              </div>
              <div className="flex items-center gap-2">
                <StatusChip status={order.status} />
                <span className="text-sm font-semibold">{formatLocalFrancs(order.total_amount)}</span>
              </div>
            </div>
          ))}
          {counts.orders > 5 && canOpen("orders") ? (
            <Button variant="ghost" className="w-full" onClick={() => setTab("orders")}>
              Voir tout
            </Button>
          ) : null}
        </CardContent>
      </Card>
    </div>
  );
}
