// The click-to-chat addresses that server functions hand out. The functions deploy on their own and
// cannot import the app's modules, so this is the app's src/lib/whatsApp.ts again, rule for rule;
// src/lib/whatsApp.test.ts runs one table of stored numbers over both.

const MALI_COUNTRY_CODE = "223";

/** The international digits of a stored number; a local 8-digit Malian number gains 223. */
export function whatsAppDigits(stored: string | null | undefined): string {
  let digits = (stored ?? "").replace(/\D/g, "");
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (digits.length === 8) digits = MALI_COUNTRY_CODE + digits;
  return digits;
}

/** The click-to-chat address of a stored number, `text` percent-encoded; null without digits. */
export function whatsAppChatUrl(stored: string | null | undefined, text?: string): string | null {
  const digits = whatsAppDigits(stored);
  if (!digits) return null;
  return text ? `https://wa.me/${digits}?text=${encodeURIComponent(text)}` : `https://wa.me/${digits}`;
}
