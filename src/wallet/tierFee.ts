/** One fee tier: amounts in F, both bounds included. */
export interface FeeTier {
  id: string;
  min_amount: number;
  max_amount: number;
  fee_amount: number;
  is_active?: boolean;
}

/**
 * The fee preview of an amount over active tiers in ascending `min_amount`: the fee of the first tier
 * holding it; when none does (below the first, in a gap, above the last), the last tier's fee; 0 for
 * an amount that is not a number above 0 or without tiers. The procedures charge their own fee.
 */
export function tierFee(amount: number, tiers: readonly FeeTier[]): number {
  if (!Number.isFinite(amount) || amount <= 0 || tiers.length === 0) return 0;
  const holding = tiers.find(
    (tier) => Number(tier.min_amount) <= amount && amount <= Number(tier.max_amount),
  );
  const fee = Number((holding ?? tiers[tiers.length - 1]).fee_amount);
  return Number.isFinite(fee) ? fee : 0;
}

/**
 * The whole-number reading of an amount field: an optional sign and the leading digits ("1000.9"
 * reads 1000, "-5" reads -5); null when the text starts with no digit.
 */
export function wholeNumberReading(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const value = Number(match[2]);
  return match[1] === "-" ? -value : value;
}
