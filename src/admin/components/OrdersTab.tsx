/*
 * Lists the orders matching the search and cities, one card each, with the actions the user may
 * take. Rows come page by page from the list hook, and status changes go through one shared
 * mutation. Editing copies a row into a local draft that the dialog below the list works on.
 * Deleting only names the row to the parent, which holds the target. Editing, cancelling and
 * deleting are offered to admins alone, while the next-step button depends only on the order's
 * status.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { useAuth } from "@/shell/auth/AuthProvider";
import type { AdminPanelProps } from "@/admin/adminPanelProps";
import { EmptyState } from "@/admin/kit/EmptyState";
import { StatusChip } from "@/admin/kit/StatusChip";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import {
  canCancel,
  orderSteps,
  useAdminOrders,
  useOrderWrites,
  type OrderDraft,
} from "@/admin/hooks/useAdminOrders";
import { RowDeleteButton } from "@/admin/components/AdminRowCard";
import { AdminLoadMore, ListLoading } from "@/admin/components/LoadMore";
import { OrderEditDialog } from "@/admin/components/OrderEditDialog";

/**
 * Date without the hour, in the time zone of the device.
 */
const frenchDate = (iso: string) => new Date(iso).toLocaleDateString("fr-FR");

/**
 * The hooks stand before the early returns because React needs the same hooks in the same order on
 * each render.
 */
export default function OrdersTab({ search, cities, setDeleteTarget }: AdminPanelProps) {
  const { isAdmin } = useAuth();
  const list = useAdminOrders(search, cities, true);
  // One mutation serves all the cards, so while any move is pending the step and cancel buttons of
  // every order are disabled.
  const { move } = useOrderWrites();
  // Lives here and not in a card, so a single dialog serves the whole list; null means no edit in
  // progress.
  const [draft, setDraft] = useState<OrderDraft | null>(null);

  if (list.loading) return <ListLoading />;
  // The empty text is for a list without a search. A search that finds nothing goes on to the
  // normal view, with no cards but with the paging footer.
  if (list.rows.length === 0 && !search) return <EmptyState text="Aucune commande" />;
  // At most three items are listed per order: with five, three lines and "+2 autres" appear. The
  // draft turns a null city or notes into "" because the text fields need strings. Cancelling is
  // the same mutation as the next step, with the status "cancelled", and canCancel decides from
  // the current status whether it is offered.
  return (
    <div className="space-y-3">
      {list.rows.map((order) => {
        // The own-key test keeps a status that happens to match an inherited name, such as
        // "toString", from returning something that is not a step. A status without an entry gives
        // undefined, and the card then has no step button.
        const step = Object.hasOwn(orderSteps, order.status) ? orderSteps[order.status] : undefined;
        // An order without joined items is treated as an empty list, which hides the item block.
        const items = order.order_items ?? [];
        return (
          <Card key={order.id} data-testid="admin-order">
            <CardContent className="space-y-3 pt-4 sm:pt-6">
              <div className="flex flex-wrap items-start justify-between gap-2">
                <div className="min-w-0 space-y-1">
                  <div className="flex flex-wrap items-center gap-2">
                    <h3 className="break-all font-mono font-semibold">{order.order_number}</h3>
                    <StatusChip status={order.status} />
                  </div>
                  <p className="break-words text-sm text-muted-foreground">
                    {[order.buyer_name, order.buyer_phone].filter(Boolean).join(" • ")}
                  </p>
                  <p className="text-xs text-muted-foreground">
                    {[order.delivery_city, frenchDate(order.created_at)].filter(Boolean).join(" • ")}
                  </p>
                </div>
                <div className="text-end">
                  <p className="font-bold">{formatLocalFrancs(order.total_amount)}</p>
                  <p className="text-xs text-muted-foreground">
                    Com: {formatLocalFrancs(order.commission_amount ?? 0)}
                  </p>
                </div>
              </div>
              {items.length > 0 ? (
                <ul className="space-y-0.5 text-sm">
                  {items.slice(0, 3).map((item) => (
                    <li key={item.id} className="break-words">
                      {item.product_name} ×{item.quantity} — {formatLocalFrancs(item.total_price)}
                    </li>
                  ))}
                  {items.length > 3 ? (
                    <li className="text-muted-foreground">+{items.length - 3} autres</li>
                  ) : null}
                </ul>
              ) : null}
              <div className="flex flex-wrap gap-2">
                {isAdmin ? (
                  <Button
                    size="sm"
                    variant="outline"
                    onClick={() =>
                      setDraft({
                        id: order.id,
                        status: order.status,
                        delivery_city: order.delivery_city ?? "",
                        notes: order.notes ?? "",
                      })
                    }
                  >
                    Modifier
                  </Button>
                ) : null}
                {step ? (
                  <Button
                    size="sm"
                    className={
                      step.next === "delivered" ? "bg-green-600 text-white hover:bg-green-700" : undefined
                    }
                    disabled={move.isPending}
                    onClick={() => move.mutate({ id: order.id, status: step.next })}
                  >
                    {step.label}
                  </Button>
                ) : null}
                {isAdmin && canCancel(order.status) ? (
                  <Button
                    size="sm"
                    variant="secondary"
                    disabled={move.isPending}
                    onClick={() => move.mutate({ id: order.id, status: "cancelled" })}
                  >
                    Annuler
                  </Button>
                ) : null}
                {isAdmin ? (
                  <RowDeleteButton
                    onClick={() => setDeleteTarget({ type: "order", id: order.id, name: order.order_number })}
                  />
                ) : null}
              </div>
            </CardContent>
          </Card>
        );
      })}
      <AdminLoadMore list={list} />
      <OrderEditDialog draft={draft} onChange={setDraft} />
    </div>
  );
}
