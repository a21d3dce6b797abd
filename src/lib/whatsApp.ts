// WhatsApp numbers are stored as people typed them ("+223 70 12 34 56", "70 12 34 56", "0022370123456").
// Every click-to-chat address of the app is built here, so that one stored number opens the same chat on
// every screen. The server functions carry the same rules in backend/functions/_shared/whatsAppChat.ts
// (they deploy apart from the app); whatsApp.test.ts holds both to one table.

const MALI_COUNTRY_CODE = "223";

/**
 * The international digits of a number, country code first: no "+", spaces or dashes, no "00" prefix; a
 * local 8-digit Malian number gains 223, since WhatsApp needs the country code to find the person.
 */
export function whatsAppDigits(stored: string | null | undefined): string {
  let digits = (stored ?? "").replace(/\D/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (digits.length === 8) digits = MALI_COUNTRY_CODE + digits;
  return digits;
}

/**
 * The click-to-chat address of a stored number, with `text` prefilled when given (percent-encoded, so it
 * cannot end the query); null when the number has no digits.
 */
export function whatsAppChatUrl(stored: string | null | undefined, text?: string): string | null {
  const digits = whatsAppDigits(stored);
  if (!digits) return null;
  return text ? `https://wa.me/${digits}?text=${encodeURIComponent(text)}` : `https://wa.me/${digits}`;
}

/** Whether an address handed over by the server is a click-to-chat address and nothing else. */
export function isWhatsAppChatUrl(link: string): boolean {
  return /^https:\/\/wa\.me\/\d{6,15}(\?|$)/.test(link);
}
