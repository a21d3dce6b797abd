import { toast } from "sonner";
import { ClipboardList } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Skeleton } from "@/ui/skeleton";
import { useSetOrderStatus } from "@/seller/hooks/useShopOrders";
import { nextOrderStep } from "@/seller/orderSteps";
import type { ShopOrder } from "@/seller/types";

function joined(parts: (string | null)[], separator: string): string {
  return parts.filter(Boolean).join(separator);
}

export default function OrdersTab({ orders, loading }: { orders: ShopOrder[]; loading: boolean }) {
  const step = useSetOrderStatus();
  const take = (orderId: string, status: string) =>
    step.mutate(
      { orderId, status },
      {
        onSuccess: () => toast.success("Statut mis à jour"),
        onError: (error) => toast.error(error.message),
      },
    );

  if (loading)
    return (
      <div className="space-y-2" aria-busy="true">
        <Skeleton className="h-28 w-full" />
        <Skeleton className="h-28 w-full" />
      </div>
    );
  if (orders.length === 0)
    return (
      <Card>
        <CardContent className="flex flex-col items-center gap-2 p-8 text-center text-muted-foreground">
          <ClipboardList className="h-10 w-10" aria-hidden="true" />
          <p>Aucune commande</p>
        </CardContent>
      </Card>
    );
  return (
    <ul className="space-y-2" aria-label="Commandes de la boutique">
      {orders.map((order) => {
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
                    <Button size="sm" disabled={step.isPending} onClick={() => take(order.id, next.status)}>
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
  );
}
