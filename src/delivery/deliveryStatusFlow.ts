import { deliveryText } from "@/delivery/deliveryTexts";

// The only steps a delivery takes, in order; there is no way back.

export type DeliveryStatus = "assigned" | "picked_up" | "in_transit" | "delivered";

export interface DeliveryStep {
  /** The status's label. */
  label: string;
  next: DeliveryStatus | null;
  /** The label of the button that moves to `next`. */
  step: string | null;
}

export const deliveryStatusFlow: Readonly<Record<DeliveryStatus, DeliveryStep>> = {
  assigned: { label: deliveryText.status_assigned, next: "picked_up", step: deliveryText.step_pick_up },
  picked_up: { label: deliveryText.status_picked_up, next: "in_transit", step: deliveryText.step_start },
  in_transit: { label: deliveryText.status_in_transit, next: "delivered", step: deliveryText.step_deliver },
  delivered: { label: deliveryText.status_delivered, next: null, step: null },
};

export function isDeliveryStatus(value: string): value is DeliveryStatus {
  return Object.hasOwn(deliveryStatusFlow, value);
}

export type DescribedStatus =
  | ({ known: true; status: DeliveryStatus } & DeliveryStep)
  /** A status outside the table: shown raw, with the first status's icon and no step. */
  | { known: false; raw: string; next: null; step: null };

/** A row's status as the screen shows it; a row without status counts as `assigned`. */
export function describeStatus(status: string | null | undefined): DescribedStatus {
  const value = status ?? "assigned";
  if (isDeliveryStatus(value)) return { known: true, status: value, ...deliveryStatusFlow[value] };
  return { known: false, raw: value, next: null, step: null };
}

/** Whether the parcel is still to be handed over (anything but `delivered`, unknown statuses too). */
export function isActiveDelivery(status: string | null | undefined): boolean {
  return (status ?? "assigned") !== "delivered";
}
