/*
 * Renders one delivery as a card for the back office: order number, status, amount, courier,
 * buyer, position, dates, notes and proof photo. The row arrives with its order and courier nested
 * in it, and either may be absent, so the card falls back to fixed texts. The position text is
 * built apart from the card by a pure function that answers null when there is nothing to show.
 * Deleting is left to the parent through a callback, while the proof is opened from here.
 */
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { StatusChip } from "@/admin/kit/StatusChip";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { openProof, type AdminDelivery } from "@/admin/hooks/useAdminDeliveries";

/**
 * Both helpers format in French but in the time zone of the device, so two admins in different
 * zones read different hours for the same delivery.
 */
const dateTime = (iso: string) => new Date(iso).toLocaleString("fr-FR");
const hoursMinutes = (iso: string) =>
  new Date(iso).toLocaleTimeString("fr-FR", { hour: "2-digit", minute: "2-digit" });

/** The reported position, when both coordinates are set and not zero. */
export function gpsLine(
  delivery: Pick<AdminDelivery, "last_lat" | "last_lng" | "last_location_at">,
): string | null {
  // Number(null) is 0 and unreadable text gives NaN; both are falsy, so the test below drops them
  // together with a real zero on either axis.
  const lat = Number(delivery.last_lat);
  const lng = Number(delivery.last_lng);
  if (delivery.last_lat === null || delivery.last_lng === null || !lat || !lng) return null;
  // The time is optional: a position without a timestamp is still shown, just without the dash and
  // the hour.
  const at = delivery.last_location_at ? ` — ${hoursMinutes(delivery.last_location_at)}` : "";
  // Four decimals are kept, so 12.639232 and -8.002889 read "12.6392, -8.0029".
  return `📡 GPS: ${lat.toFixed(4)}, ${lng.toFixed(4)}${at}`;
}

/**
 * Optional lines are left out when their value is null or empty. The proof button exists only when
 * proof_image is set, and a rejected openProof goes to toastFailure instead of staying an
 * unhandled rejection.
 */
export function DeliveryCard({ delivery, onDelete }: { delivery: AdminDelivery; onDelete: () => void }) {
  // A missing order shows "N/A" and an amount of 0.
  const order = delivery.orders;
  const courier = delivery.profiles;
  const gps = gpsLine(delivery);
  return (
    <Card data-testid="admin-delivery">
      <CardContent className="space-y-2 pt-4 sm:pt-6">
        <div className="flex flex-wrap items-start justify-between gap-2">
          <div className="flex min-w-0 flex-wrap items-center gap-2">
            <h3 className="break-all font-mono font-semibold">{order?.order_number || "N/A"}</h3>
            <StatusChip status={delivery.status} />
          </div>
          <span className="font-bold">{formatLocalFrancs(order?.total_amount ?? 0)}</span>
        </div>
        <p className="break-words text-sm">
          🚚 {courier?.full_name || "Non assigné"}
          {courier?.phone ? ` • ${courier.phone}` : ""}
        </p>
        <p className="break-words text-sm text-muted-foreground">
          📍 {order?.buyer_name ?? ""} • {order?.delivery_city ?? ""}
        </p>
        {gps ? <p className="text-xs text-muted-foreground">{gps}</p> : null}
        {delivery.picked_up_at ? (
          <p className="text-xs">Récupéré: {dateTime(delivery.picked_up_at)}</p>
        ) : null}
        {delivery.delivered_at ? <p className="text-xs">Livré: {dateTime(delivery.delivered_at)}</p> : null}
        {delivery.notes ? <p className="break-words text-sm">📝 {delivery.notes}</p> : null}
        <div className="flex flex-wrap gap-2">
          {delivery.proof_image ? (
            <Button
              size="sm"
              variant="outline"
              onClick={() => void openProof(delivery.proof_image ?? "").catch(toastFailure)}
            >
              Photo preuve
            </Button>
          ) : null}
          <Button size="sm" variant="destructive" onClick={onDelete}>
            Supprimer
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
