/** The status badge of a box: the status itself, never "Clôturée" for a box still waiting. */
export const DAILY_CASH_BADGES: Record<string, { label: string; className: string }> = {
  open: { label: "Ouverte", className: "bg-yellow-100 text-yellow-900" },
  pending_admin_approval: { label: "En attente", className: "bg-blue-100 text-blue-900" },
  approved: { label: "Clôturée", className: "bg-green-100 text-green-900" },
  closed: { label: "Clôturée", className: "bg-green-100 text-green-900" },
  rejected: { label: "Rejetée", className: "bg-red-100 text-red-900" },
};

export function dailyCashBadge(status: string): { label: string; className: string } {
  return DAILY_CASH_BADGES[status] ?? { label: status, className: "bg-muted text-muted-foreground" };
}

interface BoxFigures {
  opening_amount: number | string | null;
  actual_returned: number | string | null;
  status: string;
}

/** The day's counters over a date's boxes: handed out, handed back, still open, closed. */
export function adminDayFigures(boxes: readonly BoxFigures[]) {
  let distributed = 0;
  let returned = 0;
  for (const box of boxes) {
    distributed += Number(box.opening_amount ?? 0) || 0;
    returned += Number(box.actual_returned ?? 0) || 0;
  }
  return {
    distributed,
    returned,
    open: boxes.filter((box) => box.status === "open").length,
    closed: boxes.filter((box) => box.status === "closed").length,
  };
}

/** A variance as shown: "+" in front of a surplus. */
export function varianceText(variance: number, format: (value: number) => string): string {
  return variance > 0 ? `+${format(variance)}` : format(variance);
}
