// Colour family of an order's status badge.
export type OrderStatusTone =
  "yellow" | "primary" | "light-blue" | "secondary" | "green" | "destructive" | "muted";

const TONES: Record<string, OrderStatusTone> = {
  pending: "yellow",
  awaiting_manual_payment: "yellow",
  confirmed: "primary",
  awaiting_payment_review: "primary",
  preparing: "light-blue",
  shipping: "secondary",
  delivered: "green",
  cancelled: "destructive",
  rejected: "destructive",
};

export function orderStatusTone(status: string): OrderStatusTone {
  // Only own keys count: a status such as "constructor" would otherwise find an inherited function
  // instead of a colour. A status outside the table gets "muted".
  return Object.hasOwn(TONES, status) ? TONES[status] : "muted";
}
