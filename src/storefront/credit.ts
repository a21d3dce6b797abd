// Market settings and the arithmetic of credit sales and yuan prices.

export const CREDIT_DEPOSIT_PERCENT_KEY = "CREDIT_DEPOSIT_PERCENT";
export const CNY_XOF_RATE_KEY = "CNY_XOF_RATE";
export const DEFAULT_CREDIT_PCT = 10;
export const DEFAULT_CNY_RATE = 85;

export interface MarketSettings {
  creditPct: number;
  cnyRate: number;
}

/** The decimal number at the start of a text (leading blanks skipped), or null. */
export function leadingNumber(text: string | null | undefined): number | null {
  const match = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/.exec(text ?? "");
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}

/**
 * A setting's value: the unsigned decimal number at the start of its text (leading blanks skipped),
 * or the default when missing, empty, unreadable, signed or 0. The server reads the stored text the
 * same way when it charges a credit deposit, so the deposit shown is the deposit taken.
 */
export function parseMarketSetting(text: string | null | undefined, fallback: number): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text ?? "");
  const value = match ? Number(match[1]) : 0;
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

/**
 * Both settings from the rows of the settings table. A deposit above 100 % counts as 100 %, as
 * the server charges it.
 */
export function marketSettingsFromRows(
  rows: readonly { key: string; value: string | null }[],
): MarketSettings {
  const byKey = new Map(rows.map((row) => [row.key, row.value]));
  const creditPct = parseMarketSetting(byKey.get(CREDIT_DEPOSIT_PERCENT_KEY), DEFAULT_CREDIT_PCT);
  const cnyRate = parseMarketSetting(byKey.get(CNY_XOF_RATE_KEY), DEFAULT_CNY_RATE);
  return { creditPct: Math.min(100, creditPct), cnyRate };
}

export const DEFAULT_MARKET_SETTINGS: MarketSettings = {
  creditPct: DEFAULT_CREDIT_PCT,
  cnyRate: DEFAULT_CNY_RATE,
};

/** The deposit paid now (rounded up to a whole franc) and the balance paid at delivery. */
export function creditSplit(amount: number, percentage: number): { deposit: number; balance: number } {
  const deposit = Math.ceil((amount * percentage) / 100);
  return { deposit, balance: amount - deposit };
}

/** A yuan price in whole francs, transport included, halves rounded upward. */
export function convertCnyToXof(yuan: number, rate: number, transportPct = 0): number {
  return Math.floor(yuan * rate * (1 + transportPct / 100) + 0.5);
}

/** A quantity field's value: its whole-number part, at least 1. */
export function quoteQuantity(text: string): number {
  const value = leadingNumber(text);
  if (value === null) return 1;
  return Math.max(1, Math.trunc(value));
}
