// The payout form's rules: the errors shown under each field as the seller types, and the record
// sent. The server judges the same limits again (whole francs, at least 500, within the balance).

export type PayoutMethod = "orange_money" | "koriba_pay" | "cash_agency";

/**
 * The form as typed: the amount stays text until amountValue reads it, and fields of methods not
 * chosen may keep old input, since the checks and the record skip them.
 */
export interface WithdrawalFormState {
  amount: string;
  payout_method: PayoutMethod;
  orange_money_number: string;
  beneficiary_name: string;
  payout_agency_id: string;
}

export const EMPTY_WITHDRAWAL_FORM: WithdrawalFormState = {
  amount: "",
  payout_method: "orange_money",
  orange_money_number: "",
  beneficiary_name: "",
  payout_agency_id: "",
};

/**
 * A missing key means that the field has no error, so an empty object is a form that passes.
 */
export interface WithdrawalFormErrors {
  amount?: string;
  orange_money_number?: string;
  beneficiary_name?: string;
  payout_agency_id?: string;
}

export const MINIMUM_WITHDRAWAL = 500;

/** Whole francs in the device's own number format. */
export function deviceFrancs(amount: number): string {
  // An undefined locale selects the runtime's default, so separators vary between devices.
  return new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 }).format(amount);
}

/** A decimal read of a typed amount, or NaN ("1 500" and "abc" are not numbers). */
export function amountValue(text: string): number {
  const trimmed = text.trim();
  // The pattern runs before Number, which would also take forms such as "1e3" or "0x10". A comma
  // or a point may mark decimals: "12,5" gives 12.5, and "5." gives 5.
  return trimmed === "" || !/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)
    ? Number.NaN
    : Number(trimmed.replace(",", "."));
}

/**
 * Collects at most one message per field, the first rule broken, and looks only at the fields of
 * the chosen payout method.
 */
export function withdrawalFormErrors(form: WithdrawalFormState, available: number): WithdrawalFormErrors {
  const errors: WithdrawalFormErrors = {};
  const amountText = form.amount.trim();
  const amount = amountValue(amountText);
  // Emptiness is tested first because an empty text also reads as NaN and would otherwise be
  // reported as invalid. The later comparisons rely on a finite, positive amount.
  if (amountText === "") errors.amount = "Le montant est requis";
  else if (!Number.isFinite(amount) || amount <= 0) errors.amount = "Montant invalide";
  else if (amount !== Math.trunc(amount)) errors.amount = "Montant invalide : francs entiers uniquement";
  else if (amount < MINIMUM_WITHDRAWAL) errors.amount = "Montant minimum: 500 F";
  else if (amount > available)
    errors.amount = `Solde insuffisant (max ${deviceFrancs(Math.max(0, available))} F)`;

  if (form.payout_method === "orange_money") {
    // Blanks are removed only for the digit count, so "+223 76 12 34 56" is judged as eleven
    // digits after an optional plus sign.
    const number = form.orange_money_number.trim();
    if (number === "") errors.orange_money_number = "Numéro Orange Money requis";
    else if (!/^\+?\d{8,15}$/.test(number.replace(/\s/g, "")))
      errors.orange_money_number = "Numéro invalide (8 à 15 chiffres)";
    const name = form.beneficiary_name.trim();
    if (name === "") errors.beneficiary_name = "Nom du bénéficiaire requis";
    else if (name.length < 3) errors.beneficiary_name = "Nom trop court (3 caractères min)";
    else if (name.length > 100) errors.beneficiary_name = "Nom trop long (100 max)";
  } else if (form.payout_method === "cash_agency" && !form.payout_agency_id) {
    errors.payout_agency_id = "Veuillez sélectionner une agence";
  }
  return errors;
}

export function hasErrors(errors: WithdrawalFormErrors): boolean {
  // Tests values rather than keys, so a key held with undefined doesn't count as an error.
  return Object.values(errors).some(Boolean);
}

/** The whole part of the available balance, never below 0 ("Tout retirer"). */
export function wholeAvailable(available: number): number {
  // Rounds down so that the offered amount never exceeds a positive balance: 1250.75 gives 1250.
  return Math.max(0, Math.floor(available));
}

/**
 * The three optional fields depend on the method: number and beneficiary go with "orange_money",
 * the agency with "cash_agency", and none with "koriba_pay".
 */
export interface WithdrawalRecord {
  vendor_id: string;
  shop_id: string;
  amount: number;
  payout_method: PayoutMethod;
  orange_money_number?: string;
  beneficiary_name?: string;
  payout_agency_id?: string;
}

/** The row to insert, or the refusal to show; only the chosen method's fields are sent. */
export function withdrawalRecord(
  form: WithdrawalFormState,
  available: number,
  vendorId: string,
  shopId: string,
): { record: WithdrawalRecord } | { error: string } {
  // Reads the amount from the text again, with the same parser as the field errors, so both work
  // on the same number.
  const amount = amountValue(form.amount);
  if (!Number.isFinite(amount) || amount <= 0) return { error: "Montant invalide" };
  if (amount > available) return { error: "Solde insuffisant" };
  const record: WithdrawalRecord = {
    vendor_id: vendorId,
    shop_id: shopId,
    amount,
    payout_method: form.payout_method,
  };
  if (form.payout_method === "orange_money") {
    const number = form.orange_money_number.trim();
    const name = form.beneficiary_name.trim();
    if (!number) return { error: "Numéro Orange Money requis" };
    if (!name) return { error: "Nom du bénéficiaire requis" };
    // The number is trimmed at its ends but keeps its inner blanks: " 76 12 34 56 " is sent as "76
    // 12 34 56".
    return { record: { ...record, orange_money_number: number, beneficiary_name: name } };
  }
  if (form.payout_method === "cash_agency") {
    if (!form.payout_agency_id) return { error: "Agence de retrait requise" };
    return { record: { ...record, payout_agency_id: form.payout_agency_id } };
  }
  // Reached by "koriba_pay", which needs nothing beyond the common fields.
  return { record };
}

export const PAYOUT_STATUS_BADGES: Readonly<
  Record<string, { label: string; tone: "neutral" | "primary" | "accent" | "destructive" }>
> = {
  pending: { label: "⏳ En attente", tone: "neutral" },
  approved: { label: "✅ Approuvé", tone: "primary" },
  paid: { label: "💸 Payé", tone: "accent" },
  rejected: { label: "❌ Rejeté", tone: "destructive" },
};

export function payoutStatusBadge(status: string): {
  label: string;
  tone: "neutral" | "primary" | "accent" | "destructive";
} {
  // An unlisted status shows its raw text in a neutral tone instead of failing.
  return PAYOUT_STATUS_BADGES[status] ?? { label: status, tone: "neutral" };
}

export function payoutMethodLine(method: string, orangeMoneyNumber: string | null): string {
  if (method === "koriba_pay") return "💳 Koriba Pay";
  if (method === "cash_agency") return "💵 Espèces en agence";
  // Any other method is shown as Orange Money, with the plain name when the number is null or
  // empty.
  return `🟠 ${orangeMoneyNumber || "Orange Money"}`;
}
