import type { DeliveryRecord } from "@/delivery/deliveryRecords";
import { isActiveDelivery } from "@/delivery/deliveryStatusFlow";

/** Share of a delivery fee announced to the courier before handover (the server fixes the real one). */
export const FORECAST_SHARE = 0.6;

export interface DeliveryFigures {
  active: DeliveryRecord[];
  completed: DeliveryRecord[];
  deliveredToday: number;
  /** Earnings of handed-over parcels not yet paid out (F). */
  amountDue: number;
  earnedToday: number;
  /** 60 % of the fees of the parcels still to hand over, each rounded to the franc before adding. */
  forecast: number;
}

function sameLocalDay(iso: string | null, today: Date): boolean {
  if (!iso) return false;
  const day = new Date(iso);
  return (
    !Number.isNaN(day.getTime()) &&
    day.getFullYear() === today.getFullYear() &&
    day.getMonth() === today.getMonth() &&
    day.getDate() === today.getDate()
  );
}

const earning = (delivery: DeliveryRecord) => Number(delivery.courier_earning ?? 0) || 0;

export function deliveryFigures(
  deliveries: readonly DeliveryRecord[],
  now: Date = new Date(),
): DeliveryFigures {
  const active = deliveries.filter((delivery) => isActiveDelivery(delivery.status));
  const completed = deliveries.filter((delivery) => !isActiveDelivery(delivery.status));
  const today = completed.filter((delivery) => sameLocalDay(delivery.delivered_at, now));
  return {
    active,
    completed,
    deliveredToday: today.length,
    amountDue: completed
      .filter((delivery) => !delivery.earning_paid_at)
      .reduce((sum, delivery) => sum + earning(delivery), 0),
    earnedToday: today.reduce((sum, delivery) => sum + earning(delivery), 0),
    forecast: active.reduce(
      (sum, delivery) => sum + Math.round((Number(delivery.orders?.delivery_fee ?? 0) || 0) * FORECAST_SHARE),
      0,
    ),
  };
}

/** Whether handing this delivery over leaves none still to hand over (tracking then stops). */
export function isLastToHandOver(deliveries: readonly DeliveryRecord[], deliveryId: string): boolean {
  return deliveries
    .filter((delivery) => isActiveDelivery(delivery.status))
    .every((delivery) => delivery.id === deliveryId);
}
