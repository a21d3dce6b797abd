// The return request form's rules: the reasons offered, the checks made before anything is sent, and
// the evidence pictures' places in the private bucket.

export const RETURN_REASONS = [
  { value: "damaged", labelKey: "returns.reason_damaged", photoRequired: true },
  { value: "wrong_item", labelKey: "returns.reason_wrong", photoRequired: true },
  { value: "not_as_described", labelKey: "returns.reason_not_described", photoRequired: false },
  { value: "missing", labelKey: "returns.reason_missing", photoRequired: false },
  { value: "other", labelKey: "returns.reason_other", photoRequired: false },
] as const;

export type ReturnReason = (typeof RETURN_REASONS)[number]["value"];

export const MAX_RETURN_PHOTOS = 3;
export const RETURN_DESCRIPTION_MAX = 1000;
export const RETURN_DESCRIPTION_MIN = 10;
export const EVIDENCE_BUCKET = "returns-evidence";

export function isReturnReason(value: string): value is ReturnReason {
  return RETURN_REASONS.some((reason) => reason.value === value);
}

export function reasonNeedsPhoto(reason: string): boolean {
  return RETURN_REASONS.some((entry) => entry.value === reason && entry.photoRequired);
}

/** Whether `chosen` more pictures fit beside the `held` ones. */
export function photosFit(held: number, chosen: number): boolean {
  return held + chosen <= MAX_RETURN_PHOTOS;
}

/** The amount typed, read as a decimal number (a comma counts as the decimal point); NaN when it is none. */
export function parseReturnAmount(text: string): number {
  const trimmed = text.trim().replace(",", ".");
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

export interface ReturnFormInput {
  reason: string;
  description: string;
  photoCount: number;
  amountText: string;
  /** The order's total, 0 while the order is not known. */
  orderTotal: number;
}

export type ReturnFormError =
  | "returns.err_choose_reason"
  | "returns.err_desc_short"
  | "returns.err_photo_required"
  | "returns.err_amount";

/** The first check the form fails, as the dictionary key of its message, or null when it may be sent. */
export function returnFormError(input: ReturnFormInput): ReturnFormError | null {
  if (!isReturnReason(input.reason)) return "returns.err_choose_reason";
  if (input.description.trim().length < RETURN_DESCRIPTION_MIN) return "returns.err_desc_short";
  if (reasonNeedsPhoto(input.reason) && input.photoCount === 0) return "returns.err_photo_required";
  const amount = parseReturnAmount(input.amountText);
  if (!Number.isFinite(amount) || amount <= 0 || amount > input.orderTotal) return "returns.err_amount";
  return null;
}

/** Where one evidence picture goes: the user's folder, the upload time and a short random part. */
export function evidencePath(userId: string, now = Date.now(), random = Math.random()): string {
  const tail = random.toString(36).substring(2, 8) || "0";
  return `${userId}/${now}-${tail}.jpg`;
}
