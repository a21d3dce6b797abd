// WhatsApp numbers are typed in many shapes ("+223 70 12 34 56", "0022370123456", "70-12-34-56").
// The account's sign-in address is built from the bare international digits, so every shape of
// the same number must give the same digits: the ones its chat address is made of.
import { whatsAppDigits } from "@/lib/whatsApp";

/** The international digits of a typed number, country code first, without "+" or "00". */
export function normalizeWhatsAppNumber(text: string | null | undefined): string {
  return whatsAppDigits(text);
}

/** Whether normalised digits can be a WhatsApp number (10 to 15 digits). */
export function isAcceptedWhatsAppDigits(digits: string): boolean {
  return /^\d{10,15}$/.test(digits);
}
