import { regionOfCity } from "@/lib/maliRegions";

/** The card both faces draw: a `pvc_cards` row, or the virtual card the wallet page builds. */
export interface PvcCardRecord {
  card_number: string;
  holder_name: string;
  holder_phone: string;
  holder_city: string;
  holder_region: string;
  qr_code_id: string;
  issue_date: string;
  category_code?: string | null;
  balance_cap?: number | null;
  expiry_date?: string;
  [column: string]: unknown;
}

/** "KRP" and twelve characters in three groups, from the wallet identifier (else the user's id). */
export function virtualCardNumber(
  qrCodeId: string | null | undefined,
  userId: string | null | undefined,
): string {
  const source = (qrCodeId || userId || "").replace(/-/g, "").toUpperCase().slice(-12).padStart(12, "0");
  return `KRP ${source.slice(0, 4)} ${source.slice(4, 8)} ${source.slice(8, 12)}`;
}

/**
 * The holder's phone as the card prints it: the number's own country code (the digits before the
 * last eight; 223 for a local number of eight digits or fewer), the first two of the eight local
 * digits, two masked pairs and the last two. A phone of fewer than six digits is printed as it is.
 */
export function maskCardPhone(phone: string | null | undefined): string {
  if (!phone) return "";
  const digits = phone.replace(/\D/g, "");
  if (digits.length < 6) return phone;
  const country = digits.length > 8 ? digits.slice(0, -8) : "223";
  return `+${country} ${digits.slice(-8, -6)} •• •• ${digits.slice(-2)}`;
}

/** The issue date as MM/YY in the device's time; "--/--" for a missing or unreadable date. */
export function formatCardIssueDate(date: string | null | undefined): string {
  const time = date ? new Date(date) : null;
  if (!time || Number.isNaN(time.getTime())) return "--/--";
  return `${String(time.getMonth() + 1).padStart(2, "0")}/${String(time.getFullYear()).slice(-2)}`;
}

/** The tier as the wallet header writes it: "PAYPLUS" gives "Pay PLUS". */
export function tierCaption(code: string | null | undefined): string {
  return code ? code.replace("PAY", "Pay ") : "—";
}

/** The tier as the card's pill prints it: "PAYPLUS" gives "PAY PLUS"; "PAY" without a tier. */
export function tierPill(code: string | null | undefined): string {
  return code ? code.replace("PAY", "PAY ") : "PAY";
}

export interface CardHolder {
  userId: string;
  profile: { full_name: string | null; phone: string | null; city: string | null } | null;
  signUpData: Record<string, unknown> | undefined;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** The virtual card of the wallet page, from the wallet, the holder and the card limits. */
export function virtualCard(
  wallet: { qr_code_id: string | null; activated_at: string | null },
  holder: CardHolder,
  limits: { category_code: string; balance_cap: number } | null | undefined,
  holderDefault: string,
  now: Date = new Date(),
): PvcCardRecord {
  const city = text(holder.profile?.city);
  return {
    card_number: virtualCardNumber(wallet.qr_code_id, holder.userId),
    holder_name: text(holder.profile?.full_name) || text(holder.signUpData?.full_name) || holderDefault,
    holder_phone: text(holder.profile?.phone) || text(holder.signUpData?.phone),
    holder_region: (city && regionOfCity(city)) || "Mali",
    holder_city: city,
    qr_code_id: wallet.qr_code_id ?? "",
    issue_date: wallet.activated_at || now.toISOString(),
    expiry_date: "",
    category_code: limits?.category_code,
    balance_cap: limits ? Number(limits.balance_cap) : undefined,
  };
}

export type TopUpBanner = { kind: "blocked" } | { kind: "due"; date: string; daysLeft: number };

const DAY_MS = 86_400_000;

/** The first top-up banner: none once topped up or without a deadline; blocked once it has passed. */
export function topUpBanner(
  status: { first_topup_at: string | null; topup_deadline: string | null } | null | undefined,
  now: Date = new Date(),
): TopUpBanner | null {
  if (!status || status.first_topup_at || !status.topup_deadline) return null;
  const deadline = new Date(status.topup_deadline);
  if (Number.isNaN(deadline.getTime())) return null;
  if (deadline.getTime() < now.getTime()) return { kind: "blocked" };
  return {
    kind: "due",
    date: deadline.toLocaleDateString("fr-FR", { day: "2-digit", month: "2-digit", year: "numeric" }),
    daysLeft: Math.max(0, Math.ceil((deadline.getTime() - now.getTime()) / DAY_MS)),
  };
}
