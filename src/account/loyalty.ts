// KORI points as the buyer sees them: the tiers, the values derived from the points account and the
// programme's settings, and the checks a conversion passes before it is sent.
import { Award, Crown, Medal, type LucideIcon } from "lucide-react";

export type LoyaltyTier = "bronze" | "silver" | "gold";

export interface LoyaltyAccount {
  user_id: string;
  points_balance: number;
  lifetime_points: number;
  tier: string;
}

export interface LoyaltyTransaction {
  id: string;
  user_id: string;
  type: string;
  points: number;
  balance_after: number;
  description: string | null;
  created_at: string;
}

export interface LoyaltyTierStyle {
  nameKey: string;
  icon: LucideIcon;
  /** Points card background. */
  card: string;
  /** Tier badge on the card. */
  badge: string;
  /** Tier name on the current-tier tile. */
  text: string;
}

export const loyaltyTiers: Record<LoyaltyTier, LoyaltyTierStyle> = {
  bronze: {
    nameKey: "loyalty.tier_bronze",
    icon: Medal,
    card: "bg-gradient-to-br from-amber-600 to-orange-700 text-white",
    badge: "bg-amber-100 text-amber-900",
    text: "text-amber-700",
  },
  silver: {
    nameKey: "loyalty.tier_silver",
    icon: Award,
    card: "bg-gradient-to-br from-slate-500 to-slate-700 text-white",
    badge: "bg-slate-100 text-slate-800",
    text: "text-slate-600",
  },
  gold: {
    nameKey: "loyalty.tier_gold",
    icon: Crown,
    card: "bg-gradient-to-br from-yellow-500 to-amber-600 text-white",
    badge: "bg-yellow-100 text-yellow-900",
    text: "text-yellow-700",
  },
};

/** The style of a stored tier; a value the app does not know is shown as bronze. */
export function tierStyle(tier: string): LoyaltyTierStyle {
  return tier === "silver" || tier === "gold" ? loyaltyTiers[tier] : loyaltyTiers.bronze;
}

export const LOYALTY_SETTING_KEYS = [
  "LOYALTY_ENABLED",
  "LOYALTY_EARN_RATIO",
  "LOYALTY_REDEEM_RATIO",
  "LOYALTY_MIN_REDEEM",
  "LOYALTY_TIER_SILVER_THRESHOLD",
  "LOYALTY_TIER_GOLD_THRESHOLD",
  "LOYALTY_POINTS_VALIDITY_DAYS",
  "LOYALTY_TIER_SILVER_MULTIPLIER",
  "LOYALTY_TIER_GOLD_MULTIPLIER",
] as const;

export type SettingsMap = Record<string, string>;

/** A decimal setting; missing, empty or unreadable gives the default. */
export function decimalSetting(settings: SettingsMap, key: string, fallback: number): number {
  const text = settings[key]?.trim();
  if (!text) return fallback;
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : fallback;
}

/** A whole-number setting read in base 10; missing, empty or unreadable gives the default. */
export function integerSetting(settings: SettingsMap, key: string, fallback: number): number {
  const text = settings[key]?.trim();
  if (!text) return fallback;
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : fallback;
}

/** A programme switch: on when the key is missing, else only when it holds exactly "true". */
export function switchSetting(settings: SettingsMap, key: string): boolean {
  const value = settings[key];
  return value === undefined ? true : value === "true";
}

export function loyaltyValues(account: LoyaltyAccount | null, settings: SettingsMap) {
  const balance = Number(account?.points_balance ?? 0) || 0;
  const lifetime = Number(account?.lifetime_points ?? 0) || 0;
  const tier = account?.tier ?? "bronze";
  const redeemRatio = decimalSetting(settings, "LOYALTY_REDEEM_RATIO", 5);
  const silverThreshold = integerSetting(settings, "LOYALTY_TIER_SILVER_THRESHOLD", 1000);
  const goldThreshold = integerSetting(settings, "LOYALTY_TIER_GOLD_THRESHOLD", 5000);
  const nextTier: LoyaltyTier | null = tier === "bronze" ? "silver" : tier === "silver" ? "gold" : null;
  const nextThreshold = tier === "bronze" ? silverThreshold : tier === "silver" ? goldThreshold : null;
  const progressToNext = nextThreshold ? Math.min(100, (lifetime / nextThreshold) * 100) : 100;
  return {
    enabled: switchSetting(settings, "LOYALTY_ENABLED"),
    balance,
    lifetime,
    tier,
    valueInFcfa: balance * redeemRatio,
    earnRatio: decimalSetting(settings, "LOYALTY_EARN_RATIO", 100),
    redeemRatio,
    minRedeem: integerSetting(settings, "LOYALTY_MIN_REDEEM", 100),
    silverThreshold,
    goldThreshold,
    nextTier,
    nextThreshold,
    progressToNext,
  };
}

/** The quick amounts of the conversion dialog: the minimum, 500 and 1000 within the balance. */
export function quickAmounts(minimum: number, balance: number): number[] {
  return [minimum, 500, 1000].filter(
    (amount, index, all) => amount <= balance && all.indexOf(amount) === index,
  );
}

export type ConversionCheck =
  { ok: true; points: number } | { ok: false; reason: "min" | "balance" | "wallet" };

/** The checks of a typed conversion, in order: the minimum, the balance, then a wallet. */
export function checkConversion(
  text: string,
  minimum: number,
  balance: number,
  hasWallet: boolean,
): ConversionCheck {
  const points = Number.parseInt(text, 10);
  if (!Number.isFinite(points) || points === 0 || points < minimum) return { ok: false, reason: "min" };
  if (points > balance) return { ok: false, reason: "balance" };
  if (!hasWallet) return { ok: false, reason: "wallet" };
  return { ok: true, points };
}
