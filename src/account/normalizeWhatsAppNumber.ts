// WhatsApp numbers are typed in many shapes ("+223 70 12 34 56", "0022370123456", "70-12-34-56").
// The account's sign-in address is built from the bare international digits, so every shape of
// the same number must give the same digits.

const MALI_COUNTRY_CODE = "223";

/** The international digits of a typed number, country code first, without "+" or "00". */
export function normalizeWhatsAppNumber(text: string | null | undefined): string {
  let digits = (text ?? "").replace(/\D/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (digits.length === 8) digits = MALI_COUNTRY_CODE + digits;
  return digits;
}

/** Whether normalised digits can be a WhatsApp number (10 to 15 digits). */
export function isAcceptedWhatsAppDigits(digits: string): boolean {
  return /^\d{10,15}$/.test(digits);
}
