// The counter screens' own rules: when a step may go on, the references and the figures they show.
// The server decides every amount; these only gate the buttons and lay out its answers.

/** The digits of a typed text (spaces, "+" and dashes do not count). */
export function digitCount(text: string): number {
  return text.replace(/\D/g, "").length;
}

/** A phone number worth looking up: at least 6 digits. */
export function phoneReady(text: string): boolean {
  return digitCount(text) >= 6;
}

/** The amount typed, as a number (NaN when it is not one). */
export function typedAmount(text: string): number {
  return text.trim() === "" ? Number.NaN : Number(text);
}

/** A cash-out amount: at least 500 F. */
export function cashOutAmountReady(text: string): boolean {
  return typedAmount(text) >= 500;
}

/** A cash-in amount: above 0 (the server applies its minimum). */
export function cashInAmountReady(text: string): boolean {
  return typedAmount(text) > 0;
}

/** A PIN long enough to send: 4 to 6 characters (the field takes at most 6). */
export function pinReady(pin: string): boolean {
  return pin.length >= 4;
}

/**
 * The reference a counter receipt prints: the server's operation id, its first 12 characters upper
 * cased; without one, the prefix and the last 8 digits of the time (such a receipt cannot be verified).
 */
export function counterReference(transactionId: unknown, prefix: "WTH-" | "DEP-", nowMs: number): string {
  if (typeof transactionId === "string" && transactionId !== "")
    return transactionId.slice(0, 12).toUpperCase();
  return `${prefix}${String(nowMs).slice(-8)}`;
}

/** Time left before `expiresAt`: "Expiré", or whole hours and minutes ("71h 59min"). */
export function timeLeft(expiresAt: string | null | undefined, nowMs: number): string {
  const left = expiresAt ? new Date(expiresAt).getTime() - nowMs : Number.NaN;
  if (!(left > 0)) return "Expiré";
  const minutes = Math.floor(left / 60_000);
  return `${Math.floor(minutes / 60)}h ${minutes % 60}min`;
}

/** Today's business date of the cash boxes: the calendar date in UTC. */
export function businessDate(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export interface CashOperation {
  type: string;
  amount: number | string | null;
  fee_amount: number | string | null;
}

export interface DayFigures {
  deposits: number;
  withdrawals: number;
  fees: number;
  opening: number;
  expected: number;
}

const money = (value: unknown) => {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
};

/** The day's figures of the listed operations: remaining expected = opening − deposits + withdrawals. */
export function dayFigures(operations: readonly CashOperation[], opening: unknown): DayFigures {
  let deposits = 0;
  let withdrawals = 0;
  let fees = 0;
  for (const operation of operations) {
    if (operation.type === "deposit") deposits += money(operation.amount);
    if (operation.type === "withdrawal") withdrawals += money(operation.amount);
    fees += money(operation.fee_amount);
  }
  const start = money(opening);
  return { deposits, withdrawals, fees, opening: start, expected: start - deposits + withdrawals };
}

/** What a cash receipt calls net: a deposit credits amount − fee, a withdrawal hands over the amount. */
export function receiptNet(type: "deposit" | "withdrawal", amount: number, fee: number): number {
  return type === "deposit" ? amount - fee : amount;
}
