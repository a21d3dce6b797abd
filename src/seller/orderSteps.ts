/** The step a seller may take from an order's status: the button's label and the status it writes. */
export interface OrderStep {
  label: string;
  status: "confirmed" | "preparing" | "shipping";
}

const STEPS: Record<string, OrderStep> = {
  pending: { label: "Confirmer", status: "confirmed" },
  confirmed: { label: "Préparer", status: "preparing" },
  preparing: { label: "Expédier", status: "shipping" },
};

export function nextOrderStep(status: string): OrderStep | null {
  return Object.hasOwn(STEPS, status) ? STEPS[status] : null;
}
