/** The review statuses, in the order of the counters and the filter. */
export const merchantPaymentStatuses = [
  { value: "no_proof", label: "Sans preuve", plural: "Sans preuve", className: "bg-gray-200 text-gray-800" },
  { value: "pending", label: "En attente", plural: "En attente", className: "bg-yellow-100 text-yellow-900" },
  { value: "confirmed", label: "Confirmé", plural: "Confirmés", className: "bg-green-100 text-green-800" },
  { value: "rejected", label: "Rejeté", plural: "Rejetés", className: "bg-red-100 text-red-800" },
] as const;

/** A stored value outside the table shows as pending. */
export function merchantStatusOf(status: string) {
  return merchantPaymentStatuses.find((entry) => entry.value === status) ?? merchantPaymentStatuses[1];
}
