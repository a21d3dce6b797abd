/*
 * Draws one delivery as a card: parties, items, amounts, proof photo and the actions open at its
 * present status. The card holds no state and writes nothing itself. Values are derived from the
 * delivery record first, then the markup shows or hides each block by them, and presses go back to
 * the parent through callbacks. A change therefore shows only once the parent passes a new record
 * or new flags.
 */
import type { ReactNode } from "react";
import { Loader2, Phone, Store, User } from "lucide-react";
import { Button } from "@/ui/button";
import type { DeliveryRecord } from "@/delivery/deliveryRecords";
import { describeStatus, type DeliveryStatus } from "@/delivery/deliveryStatusFlow";
import { DeliveryStatusIcon } from "@/delivery/components/DeliveryStatusIcon";
import { DeliveryProofPhoto } from "@/delivery/components/DeliveryProofPhoto";
import WalletPaymentOnDelivery from "@/delivery/components/WalletPaymentOnDelivery";
import { amountF, directionsUrl, frenchTime } from "@/delivery/deliveryLinks";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { deliveryText } from "@/delivery/deliveryTexts";
import { fill } from "@/shell/fixedText";

/**
 * The two busy flags are separate on purpose of use: a photo upload does not block the status
 * step, and a running step does not block the photo button.
 */
interface DeliveryCardProps {
  /**
   * Its joined order may be absent; the card then still renders, with fallback texts and a total
   * of 0.
   */
  delivery: DeliveryRecord;
  /** A step write of the screen is running: every step button waits. */
  stepBusy: boolean;
  /**
   * Disables the proof button and swaps its label for the uploading text with a spinner.
   */
  proofUploading: boolean;
  /**
   * Receives the status to move to, not the present one; the target comes from describeStatus, so
   * the card holds no transition rules.
   */
  onStep: (next: DeliveryStatus) => void;
  /**
   * Offered only while the record has no proof image and its status is past "assigned"; a null
   * status counts as "assigned".
   */
  onAddProof: () => void;
  /**
   * Handed to the wallet payment as its success callback. The card does not mark itself paid: the
   * paid notice waits for a record whose payment_status is "paid".
   */
  onPaid: () => void;
}

/** Full-width buttons whose label may need two lines in a long language. */
const WRAPPING = "h-auto min-h-10 w-full whitespace-normal py-2 text-center";

/**
 * Header colour by raw status text. A status without an entry, such as "assigned", "picked_up",
 * null or an unknown one, falls back to the muted band.
 */
const BAND: Record<string, string> = { delivered: "bg-accent", in_transit: "bg-primary/10" };

/**
 * Opens chats and directions in a new tab, so the courier's screen stays loaded behind them. The
 * phone number has its own anchor instead, because a tel: address needs no tab.
 */
function ContactLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className="inline-flex items-center gap-1 rounded-md border px-2 py-1 text-xs font-medium hover:bg-muted"
    >
      {children}
    </a>
  );
}

/**
 * Blocks depend on different fields and are decided independently: the step button follows the
 * status, the proof button the status and the photo, and the wallet payment the method, the
 * payment status and the delivery status.
 */
export function DeliveryCard({
  delivery,
  stepBusy,
  proofUploading,
  onStep,
  onAddProof,
  onPaid,
}: DeliveryCardProps) {
  // Everything below reads the order with optional chaining and a default, because this join can
  // be empty.
  const order = delivery.orders;
  const shop = order?.shops ?? null;
  // A known status gives a label; an unknown one gives its raw text, which the header prints as it
  // is. The step button needs both a next status and a step label, so it is absent when either is
  // missing.
  const described = describeStatus(delivery.status);
  // Null for an unknown status makes the icon component use its "assigned" icon instead of looking
  // up a missing entry.
  const status = described.known ? described.status : null;
  // Uses || and not ??, so an empty name also gets the fallback text.
  const shopName = shop?.name || deliveryText.shop_fallback;
  // Converted to a number for the comparison with 0: a missing or zero fee hides the commission
  // row. The fee is shown apart and is not added to the order total on this card.
  const fee = Number(order?.delivery_fee ?? 0);
  const method = order?.payment_method ?? null;
  // Two methods have a fixed text. Another method shows its stored code, so it stays visible, and
  // a missing one shows a dash.
  const methodLabel =
    method === "cod"
      ? deliveryText.method_cod
      : method === "koriba_pay_delivery"
        ? deliveryText.method_koriba_pay_delivery
        : (method ?? "—");
  // Gates both the payment at the door and the paid notice: an order with another method shows
  // neither, even when it is paid.
  const walletAtDoor = method === "koriba_pay_delivery";
  // Only the exact value "paid" counts; a missing order or any other payment status is unpaid.
  // With a wallet order, unpaid offers the payment until the delivery is "delivered", and paid
  // shows the notice instead.
  const paid = order?.payment_status === "paid";
  // Compared with null and not by truthiness, because 0 is a valid coordinate. Both halves are
  // required: 12.6 and -8 give "12.6,-8", while a latitude alone gives null and no directions
  // link.
  const buyerAt =
    order?.buyer_lat != null && order?.buyer_lng != null ? `${order.buyer_lat},${order.buyer_lng}` : null;
  // Coordinates come first, then the written address; an empty address becomes null and hides the
  // link. The buyer's side has no such address fallback.
  const shopAt = shop?.lat != null && shop?.lng != null ? `${shop.lat},${shop.lng}` : shop?.address || null;
  // Shown only inside the block that also requires a phone number; an empty result leaves just the
  // call link.
  const buyerChat = whatsAppChatUrl(order?.buyer_phone);
  // Comes from the shop's own WhatsApp field and does not depend on its address or coordinates.
  const shopChat = whatsAppChatUrl(shop?.whatsapp);

  // The article is named by the order number, or by the delivery id when there is no order, so a
  // screen reader can tell the cards of a list apart.
  return (
    <article
      className="overflow-hidden rounded-2xl border bg-card shadow-sm"
      aria-label={order?.order_number ?? delivery.id}
    >
      <header
        className={`flex items-center justify-between gap-2 px-4 py-2.5 ${BAND[delivery.status ?? ""] ?? "bg-muted"}`}
      >
        <span className="flex min-w-0 items-center gap-2 text-sm font-semibold">
          <DeliveryStatusIcon status={status} className="h-4 w-4 shrink-0" />
          <span className="truncate">{described.known ? described.label : described.raw}</span>
        </span>
        <span className="shrink-0 font-mono text-xs" dir="ltr">
          {order?.order_number}
        </span>
      </header>
      <div className="space-y-3 p-4 text-sm">
        <p className="flex items-center gap-2 font-medium">
          <Store className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
          <span className="min-w-0 break-words">{shopName}</span>
        </p>

        <section className="space-y-1 rounded-xl bg-muted/60 p-3">
          <h3 className="text-xs font-semibold text-muted-foreground">{deliveryText.client_title}</h3>
          <p className="flex items-center gap-1.5 font-medium">
            <User className="h-3.5 w-3.5" aria-hidden="true" />
            {order?.buyer_name || deliveryText.client_fallback}
          </p>
          <p className="font-medium">{order?.delivery_city || "—"}</p>
          <p className="break-words text-muted-foreground">
            {order?.delivery_address || deliveryText.address_unknown}
          </p>
          <div className="flex flex-wrap gap-2 pt-1">
            {order?.buyer_phone && (
              <>
                <a
                  href={`tel:${order.buyer_phone}`}
                  className="inline-flex items-center gap-1 rounded-md border px-2 py-1 text-xs font-medium hover:bg-muted"
                  dir="ltr"
                >
                  <Phone className="h-3 w-3" aria-hidden="true" />
                  {order.buyer_phone}
                </a>
                {buyerChat && <ContactLink href={buyerChat}>{deliveryText.whatsapp}</ContactLink>}
              </>
            )}
            {buyerAt && (
              <ContactLink href={directionsUrl(buyerAt)}>{deliveryText.navigate_client}</ContactLink>
            )}
          </div>
        </section>

        <section className="space-y-1 rounded-xl bg-muted/60 p-3">
          <h3 className="text-xs font-semibold text-muted-foreground">{deliveryText.shop_title}</h3>
          <p className="font-medium">{shopName}</p>
          {shop?.address && <p className="break-words text-muted-foreground">{shop.address}</p>}
          <div className="flex flex-wrap gap-2 pt-1">
            {shopChat && <ContactLink href={shopChat}>{deliveryText.contact_shop}</ContactLink>}
            {shopAt && <ContactLink href={directionsUrl(shopAt)}>{deliveryText.navigate_shop}</ContactLink>}
          </div>
        </section>

        <ul className="space-y-2">
          {(order?.order_items ?? []).map((item) => (
            <li key={item.id} className="flex items-center gap-3">
              {item.product_image && (
                <img
                  src={item.product_image}
                  alt=""
                  className="h-10 w-10 shrink-0 rounded-md object-cover"
                  loading="lazy"
                />
              )}
              <span className="min-w-0 flex-1 break-words">
                {item.product_name} ×{item.quantity}
              </span>
              <span className="shrink-0 font-medium">{amountF(item.total_price)}</span>
            </li>
          ))}
        </ul>

        {fee > 0 && (
          <p className="flex items-center justify-between gap-2 rounded-lg bg-emerald-50 px-3 py-2 text-emerald-900">
            <span>{deliveryText.your_commission}</span>
            <span className="font-semibold">{amountF(fee)}</span>
          </p>
        )}

        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0 space-y-0.5 text-muted-foreground">
            {delivery.notes && <p className="break-words">📝 {delivery.notes}</p>}
            <p>{methodLabel}</p>
          </div>
          <p className="shrink-0 text-base font-bold">{amountF(order?.total_amount ?? 0)}</p>
        </div>

        {Number(order?.balance_due ?? 0) > 0 && (
          <p className="flex items-center justify-between gap-2 rounded-lg bg-amber-50 px-3 py-2 text-amber-900">
            <span>{deliveryText.credit_balance_due}</span>
            <span className="font-semibold">{amountF(order?.balance_due ?? 0)}</span>
          </p>
        )}

        {(delivery.picked_up_at || delivery.delivered_at) && (
          <p className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
            {delivery.picked_up_at && (
              <span>{fill(deliveryText.picked_up_at, { time: frenchTime(delivery.picked_up_at) })}</span>
            )}
            {delivery.delivered_at && (
              <span>{fill(deliveryText.delivered_at, { time: frenchTime(delivery.delivered_at) })}</span>
            )}
          </p>
        )}

        {delivery.proof_image && <DeliveryProofPhoto proof={delivery.proof_image} />}

        <div className="flex flex-col gap-2">
          {walletAtDoor && !paid && delivery.status !== "delivered" && order && (
            <WalletPaymentOnDelivery
              orderId={order.id}
              orderNumber={order.order_number}
              totalAmount={order.total_amount}
              onSuccess={onPaid}
            />
          )}
          {walletAtDoor && paid && (
            <p className="rounded-lg bg-emerald-50 px-3 py-2 text-center font-semibold text-emerald-800">
              {deliveryText.paid_koriba_pay}
            </p>
          )}
          {!delivery.proof_image && (delivery.status ?? "assigned") !== "assigned" && (
            <Button variant="outline" className={WRAPPING} disabled={proofUploading} onClick={onAddProof}>
              {proofUploading && <Loader2 className="animate-spin" aria-hidden="true" />}
              {proofUploading ? deliveryText.proof_uploading : deliveryText.proof_add}
            </Button>
          )}
          {described.next && described.step && (
            <Button
              className={WRAPPING}
              disabled={stepBusy}
              onClick={() => described.next && onStep(described.next)}
            >
              <DeliveryStatusIcon status={described.next} />
              {described.step}
            </Button>
          )}
        </div>
      </div>
    </article>
  );
}
