/*
 * Draws one order as a card, from data the parent has already loaded with its items. The order's
 * status drives three things: the tone of the badge through orderStatusTone and TONE_CLASSES, the
 * badge's text, and whether the link for reporting a problem appears. The card keeps no state and
 * changes nothing on the order.
 */
import { Link } from "react-router-dom";
import { useTranslation } from "react-i18next";
import type { OrderWithItems } from "@/account/hooks/useMyOrders";
import { orderStatusTone, type OrderStatusTone } from "@/account/orderStatusTone";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { joinClassNames } from "@/ui/cn";

/**
 * The Record type demands an entry for each tone, so adding a tone to OrderStatusTone fails to
 * compile until it has classes here. The class names are written out in full because Tailwind
 * finds classes by scanning the source text and would miss names put together at run time.
 */
const TONE_CLASSES: Record<OrderStatusTone, string> = {
  yellow: "bg-yellow-100 text-yellow-800",
  primary: "bg-primary text-primary-foreground",
  "light-blue": "bg-sky-100 text-sky-800",
  secondary: "bg-secondary text-secondary-foreground",
  green: "bg-green-100 text-green-800",
  destructive: "bg-destructive text-destructive-foreground",
  muted: "bg-muted text-muted-foreground",
};

/** One order of the buyer: number, date, status, lines, payment method and total. */
export default function OrderCard({ order }: { order: OrderWithItems }) {
  // Status and payment labels pass the raw value as the second argument, which i18next uses as
  // default text: a status without a dictionary entry is shown as stored instead of as a key such
  // as "status.delivered".
  const { t } = useTranslation();
  // Amounts go through Number() first, so numeric text is grouped like a number; toLocaleString on
  // a string would return it unchanged. The report link exists for the exact status "delivered"
  // only, and the order id is encoded so that special characters cannot break the query string.
  return (
    <Card data-testid="order-card">
      <CardContent className="space-y-3 p-4">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="min-w-0">
            <p className="truncate font-mono text-sm font-semibold">{order.order_number}</p>
            <p className="text-xs text-muted-foreground">{new Date(order.created_at).toLocaleDateString()}</p>
          </div>
          <span
            className={joinClassNames(
              "rounded-full px-2.5 py-0.5 text-xs font-semibold",
              TONE_CLASSES[orderStatusTone(order.status)],
            )}
          >
            {t(`status.${order.status}`, order.status)}
          </span>
        </div>
        <ul className="space-y-2">
          {order.order_items.map((item) => (
            <li key={item.id} className="flex items-center gap-3 text-sm">
              {item.product_image && (
                <img
                  src={item.product_image}
                  alt=""
                  className="h-10 w-10 shrink-0 rounded-md object-cover"
                  loading="lazy"
                />
              )}
              {/* Names and amounts keep their own direction: in Arabic a French name is cut at its end, not its start. */}
              <span dir="auto" className="min-w-0 flex-1 truncate rtl:text-right">
                {item.product_name} ×{item.quantity}
              </span>
              <bdi className="shrink-0 font-medium">{Number(item.total_price).toLocaleString()} F</bdi>
            </li>
          ))}
        </ul>
        <div className="flex items-center justify-between border-t pt-3 text-sm">
          <span className="text-muted-foreground">
            {t(`payment.${order.payment_method}`, order.payment_method)}
          </span>
          <bdi className="font-bold">{Number(order.total_amount).toLocaleString()} FCFA</bdi>
        </div>
        {order.status === "delivered" && (
          <Button asChild variant="outline" className="w-full">
            <Link to={`/returns/new?order_id=${encodeURIComponent(order.id)}`}>⚠️ Signaler un problème</Link>
          </Button>
        )}
      </CardContent>
    </Card>
  );
}
