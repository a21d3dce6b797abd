/*
 * Shows a shop's orders as cards and lets the seller move an order to its next step. Two paged
 * lists feed it: the one handed in by the parent and one read here for a search; the settled
 * search text decides which is drawn and which one the "load more" control extends. A tap on a
 * step button goes through one shared mutation, whose outcome is told in a toast.
 */
import { useState } from "react";
import { toast } from "sonner";
import { ClipboardList, Search } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Skeleton } from "@/ui/skeleton";
import { LoadMore } from "@/shell/paging/LoadMore";
import type { PagedList } from "@/shell/paging/usePagedList";
import { useSettledText } from "@/shell/paging/useSettledText";
import { useSetOrderStatus, useShopOrders } from "@/seller/hooks/useShopOrders";
import { nextOrderStep } from "@/seller/orderSteps";
import type { ShopOrder } from "@/seller/types";

/**
 * Null and empty parts are dropped before joining, so a buyer with a name but no phone shows the
 * name without a trailing "•"; with both missing the result is "".
 */
function joined(parts: (string | null)[], separator: string): string {
  return parts.filter(Boolean).join(separator);
}

function Empty({ text }: { text: string }) {
  return (
    <Card>
      <CardContent className="flex flex-col items-center gap-2 p-8 text-center text-muted-foreground">
        <ClipboardList className="h-10 w-10" aria-hidden="true" />
        <p>{text}</p>
      </CardContent>
    </Card>
  );
}

/**
 * The shop's orders, newest first, a page at a time. `all` is the frame's read of the whole list (its
 * count is the frame's figure); a search reads the orders it finds from the server.
 */
export default function OrdersTab({ shopId, all }: { shopId: string; all: PagedList<ShopOrder> }) {
  // One mutation serves all the rows: while a change is pending, the step button of every order is
  // disabled, not just the one tapped.
  const step = useSetOrderStatus();
  const [typed, setTyped] = useState("");
  // `typed` drives the field at each keystroke, while `search` drives the reading and the choice
  // of list, so the two can differ for a moment.
  const search = useSettledText(typed);
  // The hook is called on every render, as hooks must be; its last argument is false while there
  // is no search text.
  const found = useShopOrders(shopId, search, search !== "");
  const list = search ? found : all;
  // Sends the status that `nextOrderStep` proposed for the order; nothing is changed locally here
  // before the answer.
  const take = (orderId: string, status: string) =>
    step.mutate(
      { orderId, status },
      {
        onSuccess: () => toast.success("Statut mis à jour"),
        // The error's own message is shown to the seller as it is.
        onError: (error) => toast.error(error.message),
      },
    );

  // A shop without any order has nothing to search.
  if (!all.loading && all.rows.length === 0 && !search && !typed) return <Empty text="Aucune commande" />;
  // Also reached with no orders at all while `typed` or `search` still holds text: leaving early
  // then would take the field away from under the person typing.
  return (
    <div className="space-y-3">
      <div className="relative">
        <Search
          className="pointer-events-none absolute start-3 top-3.5 h-4 w-4 text-muted-foreground"
          aria-hidden="true"
        />
        <Input
          type="search"
          className="ps-9"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          placeholder="N°, client ou téléphone"
          aria-label="Rechercher une commande"
        />
      </div>
      {list.loading ? (
        <div className="space-y-2" aria-busy="true">
          <Skeleton className="h-28 w-full" />
          <Skeleton className="h-28 w-full" />
        </div>
      ) : list.rows.length === 0 ? (
        <Empty text={search ? "Aucune commande trouvée" : "Aucune commande"} />
      ) : (
        <ul className="space-y-2" aria-label="Commandes de la boutique">
          {list.rows.map((order) => {
            // A status without a next step yields nothing here, and the card is then drawn without
            // a button.
            const next = nextOrderStep(order.status);
            return (
              <li key={order.id} data-testid="vendor-order">
                <Card>
                  <CardContent className="space-y-1.5 p-4 text-sm">
                    <div className="flex items-center justify-between gap-2">
                      <span className="truncate font-mono font-semibold">{order.order_number}</span>
                      <span className="shrink-0 text-xs text-muted-foreground">
                        {new Date(order.created_at).toLocaleDateString("fr-FR")}
                      </span>
                    </div>
                    <p className="break-words">{joined([order.buyer_name, order.buyer_phone], " • ")}</p>
                    <p className="break-words text-muted-foreground">
                      {joined([order.delivery_city, order.delivery_address], " - ")}
                    </p>
                    <div className="flex items-center justify-between gap-2 pt-1">
                      <span className="font-bold text-primary">{order.total_amount.toLocaleString()} F</span>
                      {next && (
                        <Button
                          size="sm"
                          disabled={step.isPending}
                          onClick={() => take(order.id, next.status)}
                        >
                          {next.label}
                        </Button>
                      )}
                    </div>
                  </CardContent>
                </Card>
              </li>
            );
          })}
        </ul>
      )}
      <LoadMore list={list} />
    </div>
  );
}
