/** A click-to-chat address from the digits of a stored number ("+223 70 12 34 56" → wa.me/22370123456); null without digits. */
export function whatsAppChatUrl(stored: string | null | undefined): string | null {
  const digits = (stored ?? "").replace(/\D/g, "");
  return digits ? `https://wa.me/${digits}` : null;
}
