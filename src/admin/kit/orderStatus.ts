/** French labels of the order, identity-request and delivery statuses, in the order the edit dialog offers them. */
export const orderStatusLabels: Readonly<Record<string, string>> = {
  pending: "En attente",
  approved: "Approuvé",
  confirmed: "Confirmé",
  rejected: "Rejeté",
  preparing: "En préparation",
  shipping: "En livraison",
  delivered: "Livré",
  cancelled: "Annulé",
  picked_up: "Récupéré",
};

const YELLOW = "bg-yellow-100 text-yellow-800 border-yellow-200";
const GREEN = "bg-green-100 text-green-800 border-green-200";
const BLUE = "bg-blue-100 text-blue-800 border-blue-200";
const RED = "bg-red-100 text-red-800 border-red-200";
export const MUTED_CHIP = "bg-muted text-muted-foreground border-border";

const chipColours: Readonly<Record<string, string>> = {
  pending: YELLOW,
  approved: GREEN,
  confirmed: BLUE,
  rejected: RED,
  preparing: BLUE,
  shipping: YELLOW,
  delivered: GREEN,
  cancelled: RED,
  picked_up: BLUE,
};

/** The chip colour of a status; any other status gets the muted grey chip. */
export function orderStatusChipClass(status: string): string {
  return Object.hasOwn(chipColours, status) ? chipColours[status] : MUTED_CHIP;
}

/** The label of a status, or the raw value for a status without one. */
export function orderStatusLabel(status: string): string {
  return Object.hasOwn(orderStatusLabels, status) ? orderStatusLabels[status] : status;
}
