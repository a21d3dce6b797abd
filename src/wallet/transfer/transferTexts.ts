import { SITE_ORIGIN } from "@/shell/settings";

/** The purposes offered for a transfer, in this order. */
export const TRANSFER_PURPOSES = [
  "Frais de scolarité",
  "Soutien familial",
  "Loyer",
  "Achat de marchandises",
  "Remboursement",
  "Santé / Médicaments",
  "Épargne",
  "Autre",
] as const;

/**
 * The wallet identifier inside a scanned text: the first "KRP-" (any case) followed by letters, digits or
 * hyphens; else the whole text, trimmed, its line breaks made spaces.
 */
export function extractWalletQrId(text: string): string {
  const cleaned = text.trim().replace(/[\r\n]+/g, " ");
  return /KRP-[A-Za-z0-9-]+/i.exec(cleaned)?.[0] ?? cleaned;
}

export function isWalletQrId(id: string): boolean {
  return /^KRP-/i.test(id);
}

/** The recipient's digits, for the SMS link. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, "");
}

/** The tracking page of a pickup, the number as typed. */
export function trackingLink(code: string, recipient: string, origin: string = SITE_ORIGIN): string {
  return `${origin}/track-transfer?code=${encodeURIComponent(code)}&phone=${encodeURIComponent(recipient)}`;
}

/** The message the sender passes on to the recipient of a pickup. */
export function pickupMessage(fields: {
  sender: string;
  amount: string;
  code: string;
  link: string;
}): string {
  return [
    `Bonjour ! ${fields.sender} vous a envoyé ${fields.amount} F CFA via KORIBA PAY 🇲🇱`,
    "",
    `🔐 Code de retrait : ${fields.code}`,
    `💰 Montant : ${fields.amount} F`,
    "⏰ Valable 72h",
    "",
    "Présentez ce code dans n'importe quelle agence KORIBA pour recevoir l'argent en cash.",
    "",
    `👉 Suivre votre transfert : ${fields.link}`,
  ].join("\n");
}

export function smsLink(recipient: string, message: string): string {
  return `sms:${phoneDigits(recipient)}?body=${encodeURIComponent(message)}`;
}

/** The note sent with a transfer: the free text for "Autre", else the purpose; none when empty. */
export function transferNote(purpose: string | null, otherText: string): string | undefined {
  const note = purpose === "Autre" ? otherText.trim() : (purpose ?? "");
  return note || undefined;
}

/** A text field of a backend answer or of the user's details, trimmed; empty for anything else. */
export function trimmedText(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}
