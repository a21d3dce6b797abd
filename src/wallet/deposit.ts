// The deposit page's rules: which number the holder pays to, the fee preview, the checks made
// before anything is uploaded, and where the proof is stored.
import type { CardLimits } from "@/wallet/hooks/useMyCardLimits";

/** The settings of the deposit page, key to text value (an empty map when they cannot be read). */
export type DepositSettings = Record<string, string>;

/** The agency fields the page shows (an entry of the public agency list). */
export interface DepositAgency {
  id: string;
  agency_name: string | null;
  region: string | null;
  manager_name: string | null;
  orange_money_number: string | null;
  address: string | null;
}

export type DepositMode = "central" | "agency";

/** Central mode needs the switch exactly "true" and a number; anything else keeps agency mode. */
export function depositMode(settings: DepositSettings | undefined): DepositMode {
  return settings?.CENTRAL_OM_ENABLED === "true" && (settings.CENTRAL_OM_NUMBER ?? "") !== ""
    ? "central"
    : "agency";
}

export interface PayTo {
  number: string;
  beneficiary: string;
  banner: string | null;
  instructions: string;
  address: string | null;
}

const filled = (value: string | null | undefined): string | null => (value && value !== "" ? value : null);

/**
 * What the page tells the holder to pay to. In agency mode the number, beneficiary and banner are
 * those of the agency chosen in the picker (the one that reviews the deposit), which starts on the
 * agency of the holder's region.
 */
export function payTo(
  mode: DepositMode,
  settings: DepositSettings | undefined,
  agency: DepositAgency | null,
  defaultInstructions: string,
): PayTo {
  const s = settings ?? {};
  if (mode === "central") {
    return {
      number: s.CENTRAL_OM_NUMBER ?? "",
      beneficiary: filled(s.CENTRAL_OM_BENEFICIARY) ?? "KORIBA",
      banner: "Code Marchand — Toutes régions",
      instructions: filled(s.CENTRAL_OM_INSTRUCTIONS) ?? defaultInstructions,
      address: null,
    };
  }
  return {
    number: filled(agency?.orange_money_number) ?? filled(s.ORANGE_MONEY_NUMBER) ?? "XX XX XX XX",
    beneficiary: agency
      ? (filled(agency.manager_name) ?? "KORIBA")
      : (filled(s.BENEFICIARY_NAME) ?? "KORIBA"),
    banner: agency ? `${agency.agency_name ?? ""} — ${agency.region ?? ""}` : null,
    instructions: filled(s.PAYMENT_INSTRUCTIONS) ?? defaultInstructions,
    address: filled(agency?.address),
  };
}

/** The amount text as a whole number (digits after a decimal point dropped); NaN when there is none. */
export function wholeAmount(text: string): number {
  return Number.parseInt(text.trim(), 10);
}

/** Fee and credited amount for the preview, or null when there is nothing to show. */
export function feePreview(
  amountText: string,
  percentText: string | undefined,
): { fee: number; credited: number } | null {
  const amount = wholeAmount(amountText);
  const percent = Number.parseFloat(percentText ?? "0");
  if (!(amount > 0) || !(percent > 0)) return null;
  const fee = Math.floor((amount * percent) / 100 + 0.5);
  return { fee, credited: amount - fee };
}

export type DepositRefusal =
  | { key: "wallet.amount_min_error"; values: { min: number } }
  | { key: "wallet.sender_required" | "wallet.proof_required" }
  | { text: string };

export interface DepositForm {
  amountText: string;
  senderText: string;
  hasProof: boolean;
  agencyId: string | null;
}

/** The first check the form fails, in the page's order, or null when it may be sent. */
export function depositRefusal(
  form: DepositForm,
  minText: string | undefined,
  limits: CardLimits | null | undefined,
  mode: DepositMode,
): DepositRefusal | null {
  const amount = wholeAmount(form.amountText);
  const min = wholeAmount(minText ?? "500");
  if (!(amount > 0) || amount < (Number.isNaN(min) ? 500 : min)) {
    return { key: "wallet.amount_min_error", values: { min: Number.isNaN(min) ? 500 : min } };
  }
  if (limits && amount > limits.max_topup) {
    return {
      text: `Recharge impossible. Cette opération dépasserait le plafond de votre carte. Vous pouvez recharger au maximum ${new Intl.NumberFormat("fr-FR").format(limits.max_topup)} FCFA.`,
    };
  }
  if (form.senderText.trim() === "") return { key: "wallet.sender_required" };
  if (!form.hasProof) return { key: "wallet.proof_required" };
  if (mode === "agency" && !form.agencyId) {
    return { text: "Veuillez sélectionner l'agence où vous souhaitez effectuer ce dépôt" };
  }
  return null;
}

/** `<user id>/<epoch ms>.<the file name after its last dot, or "jpg" when that is empty>`. */
export function proofPath(userId: string, fileName: string, now: number): string {
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1) || "jpg";
  return `${userId}/${now}.${extension}`;
}
