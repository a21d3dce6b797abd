// The back office's view of the loyalty and referral programmes: the figures, the settings it edits,
// the tier chips, the points typed for an adjustment and the member search's filter.

export interface LoyaltyStats {
  totalAccounts: number;
  totalPoints: number;
  tierCounts: { bronze: number; silver: number; gold: number };
  earned: number;
  redeemed: number;
  totalReferrals: number;
  completedReferrals: number;
  totalBonusPaid: number;
  totalCodes: number;
}

function amount(value: unknown): number {
  const number = Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/** The server's figures (summed over every row) as the tab shows them; anything missing counts 0. */
export function loyaltyStatsFrom(answer: unknown): LoyaltyStats {
  const figures: Record<string, unknown> = typeof answer === "object" && answer !== null ? { ...answer } : {};
  return {
    totalAccounts: amount(figures.accounts),
    totalPoints: amount(figures.points),
    tierCounts: {
      bronze: amount(figures.bronze),
      silver: amount(figures.silver),
      gold: amount(figures.gold),
    },
    earned: amount(figures.earned),
    redeemed: amount(figures.redeemed),
    totalReferrals: amount(figures.referrals),
    completedReferrals: amount(figures.completed_referrals),
    totalBonusPaid: amount(figures.bonus_paid),
    totalCodes: amount(figures.codes),
  };
}

export const loyaltySettingsFields = [
  { key: "LOYALTY_ENABLED", label: "Programme actif (true/false)", input: "text" },
  { key: "LOYALTY_EARN_RATIO", label: "FCFA pour 1 point", input: "number" },
  { key: "LOYALTY_REDEEM_RATIO", label: "FCFA crédités par point", input: "number" },
  { key: "LOYALTY_MIN_REDEEM", label: "Points min. pour échange", input: "number" },
  { key: "LOYALTY_TIER_SILVER_THRESHOLD", label: "Seuil Silver (pts à vie)", input: "number" },
  { key: "LOYALTY_TIER_GOLD_THRESHOLD", label: "Seuil Gold (pts à vie)", input: "number" },
  { key: "LOYALTY_TIER_SILVER_MULTIPLIER", label: "Multiplicateur Silver", input: "number" },
  { key: "LOYALTY_TIER_GOLD_MULTIPLIER", label: "Multiplicateur Gold", input: "number" },
  { key: "REFERRAL_ENABLED", label: "Parrainage actif (true/false)", input: "text" },
  { key: "REFERRAL_SIGNUP_BONUS", label: "Bonus filleul (FCFA)", input: "number" },
  { key: "REFERRAL_FIRST_ORDER_BONUS", label: "Bonus parrain (FCFA)", input: "number" },
  { key: "REFERRAL_MIN_ORDER_AMOUNT", label: "Montant min. 1re commande", input: "number" },
] as const;

/** Chip colours of a tier (white text); a tier outside the three takes bronze's. */
export const loyaltyTierColours: Record<string, string> = {
  bronze: "bg-amber-700",
  silver: "bg-slate-500",
  gold: "bg-yellow-500",
};

export function tierChipColour(tier: string): string {
  return Object.hasOwn(loyaltyTierColours, tier) ? loyaltyTierColours[tier] : loyaltyTierColours.bronze;
}

/** The whole number at the start of the typed points (a fraction cut off); null for none or 0. */
export function adjustmentPoints(text: string): number | null {
  const points = Number.parseInt(text, 10);
  return Number.isFinite(points) && points !== 0 ? points : null;
}

/**
 * The member search's filter: a case-insensitive "contains" on the name, the e-mail and the phone.
 * The text goes into each condition as one quoted value, its quote and escape characters escaped, so
 * that commas, parentheses, dots and quotes are searched for and can neither end a condition nor add
 * one. Its wildcards and escape character are matched literally.
 */
export function memberSearchFilter(text: string): string {
  const pattern = `%${text.trim().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
  const quoted = pattern.replace(/[\\"]/g, (character) => `\\${character}`);
  return ["full_name", "email", "phone"].map((column) => `${column}.ilike."${quoted}"`).join(",");
}
