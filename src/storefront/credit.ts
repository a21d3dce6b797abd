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

/** A setting's value, or its default when missing, empty, unreadable or 0. */
export function parseMarketSetting(text: string | null | undefined, fallback: number): number {
  const value = leadingNumber(text);
  return value === null || value === 0 ? fallback : value;
}

/**
 * Both settings from the rows of the settings table. A deposit outside 0–100 % and a negative
 * rate are brought back into range, so no price is ever shown negative or above its total.
 */
export function marketSettingsFromRows(
  rows: readonly { key: string; value: string | null }[],
): MarketSettings {
  const byKey = new Map(rows.map((row) => [row.key, row.value]));
  const creditPct = parseMarketSetting(byKey.get(CREDIT_DEPOSIT_PERCENT_KEY), DEFAULT_CREDIT_PCT);
  const cnyRate = parseMarketSetting(byKey.get(CNY_XOF_RATE_KEY), DEFAULT_CNY_RATE);
  return { creditPct: Math.min(100, Math.max(0, creditPct)), cnyRate: Math.max(0, cnyRate) };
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
