/*
 * Pins that every digit is kept and nothing else: a leading 00 stays, and the last 1 of 701234561
 * comes from "x=1".
 */
import { whatsAppChatUrl } from "@/storefront/whatsapp";

describe("shop WhatsApp link", () => {
  it.each([
    ["+223 70 12 34 56", "https://wa.me/22370123456"],
    ["00223-76-00-11-22", "https://wa.me/0022376001122"],
    ["22370000000", "https://wa.me/22370000000"],
    ["70 12 34 56/?text=Bonjour&x=1", "https://wa.me/701234561"],
    ["pas de numéro", null],
    ["", null],
    [null, null],
  ])("%j → %s", (stored, url) => {
    expect(whatsAppChatUrl(stored)).toBe(url);
  });
});
