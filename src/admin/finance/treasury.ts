// Pure helpers of the treasury panels: typed amounts, redistribution periods, the direction and
// label of an agency movement, and the order of redistribution groups.

/** Reads a typed amount of whole francs; anything else is refused with the message shown to the operator. */
export function parseAmount(text: string): number {
  const trimmed = text.trim();
  if (/^\d+[.,]\d+$/.test(trimmed) && Number(trimmed.replace(",", ".")) > 0)
    throw new Error("Montant en francs entiers uniquement");
  if (!/^\d+$/.test(trimmed)) throw new Error("Montant invalide");
  const amount = Number(trimmed);
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error("Montant invalide");
  return amount;
}

export type DistributionPeriod = "today" | "week" | "month" | "all";

export const periodLabels: Record<DistributionPeriod, string> = {
  today: "Aujourd'hui",
  week: "Cette semaine",
  month: "Ce mois",
  all: "Tout",
};

export const distributionPeriods = Object.keys(periodLabels) as DistributionPeriod[];

/** The first instant of the period in the device's time, as ISO text in UTC; none for `all`. */
export function periodStart(period: DistributionPeriod, now: Date = new Date()): string | null {
  if (period === "all") return null;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (period === "week") start.setDate(start.getDate() - ((start.getDay() + 6) % 7));
  if (period === "month") start.setDate(1);
  return start.toISOString();
}

/** How an agency's box moved with a movement, as the server wrote it on the row; none for a fee line. */
export function movementDirection(movement: { box_change: number }): "in" | "out" | "none" {
  const change = Number(movement.box_change) || 0;
  return change > 0 ? "in" : change < 0 ? "out" : "none";
}

export const agencyOperationLabels: Record<string, string> = {
  admin_credit: "Recharge",
  admin_debit: "Retrait admin",
  qr_withdrawal_credit: "Retrait QR",
  transfer_pickup_credit: "Pickup",
  deposit: "Dépôt",
  withdrawal: "Retrait",
};

export function agencyOperationLabel(type: string): string {
  return agencyOperationLabels[type] ?? type.replaceAll("_", " ").slice(0, 12);
}

/** Highest total first; equal totals keep the order they came in. */
export function sortByTotal<T extends { total: number }>(groups: readonly T[]): T[] {
  return groups
    .map((group, index) => ({ group, index }))
    .sort((a, b) => b.group.total - a.group.total || a.index - b.index)
    .map(({ group }) => group);
}

/** The seven business days (UTC calendar days) that end today, oldest first. */
export function lastSevenDays(now: Date = new Date()): { key: string; label: string }[] {
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const weekday = new Intl.DateTimeFormat("fr-FR", { weekday: "short", timeZone: "UTC" });
  return Array.from({ length: 7 }, (_, index) => {
    const day = new Date(today - (6 - index) * 86_400_000);
    return { key: day.toISOString().slice(0, 10), label: weekday.format(day) };
  });
}

/** Whole francs with French grouping, then " F". */
export function frenchFrancs(value: unknown): string {
  const amount = Number(value);
  return `${(Number.isFinite(amount) ? Math.round(amount) : 0).toLocaleString("fr-FR")} F`;
}
