/** An amount for the back office: rounded to the whole franc, French digit grouping, then " F". */
export function formatFcfa(value: unknown): string {
  const amount = Number(value);
  return `${(Number.isFinite(amount) ? Math.round(amount) : 0).toLocaleString("fr-FR")} F`;
}

/** Whole francs grouped the way the device writes numbers, then " F". */
export function formatLocalFrancs(value: unknown): string {
  const amount = Number(value);
  return `${(Number.isFinite(amount) ? Math.round(amount) : 0).toLocaleString()} F`;
}
