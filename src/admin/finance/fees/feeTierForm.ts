/** The figures of a tier as the editors send them. */
export interface TierFigures {
  min_amount: number;
  max_amount: number;
  fee_amount: number;
}

/** The three texts of a tier's fields. */
export interface TierTexts {
  min: string;
  max: string;
  fee: string;
}

export const EMPTY_TIER_TEXTS: TierTexts = { min: "", max: "", fee: "" };

function readNumber(text: string): number | null {
  const trimmed = text.trim().replace(",", ".");
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The tier the texts describe, or the reason it cannot be written. The add form and a row's save
 * make the same checks, so a row cannot be saved into a tier the add form would refuse.
 */
export function readTierTexts(texts: TierTexts): { figures: TierFigures } | { error: string } {
  const min = readNumber(texts.min);
  const max = readNumber(texts.max);
  const fee = readNumber(texts.fee);
  if (min === null || max === null || fee === null) return { error: "Valeurs invalides" };
  if (![min, max, fee].every(Number.isInteger)) return { error: "Montants en francs entiers" };
  if (min < 0) return { error: "Min doit être ≥ 0" };
  if (max < min) return { error: "Max doit être ≥ Min" };
  if (fee < 0) return { error: "Frais doit être ≥ 0" };
  return { figures: { min_amount: min, max_amount: max, fee_amount: fee } };
}

/** The texts of a stored tier, as its row's fields first show them. */
export function tierTexts(tier: TierFigures): TierTexts {
  return { min: String(tier.min_amount), max: String(tier.max_amount), fee: String(tier.fee_amount) };
}

/** Whether a row's texts differ from the stored tier (its save button shows only then). */
export function tierTextsChanged(texts: TierTexts, tier: TierFigures): boolean {
  const stored = tierTexts(tier);
  return texts.min !== stored.min || texts.max !== stored.max || texts.fee !== stored.fee;
}
