/*
 * Pins down the pure text functions behind wallet QR codes, pickup messages and transfer notes.
 * Most cases are tables of input and expected output; the message tests share one link and one
 * message built from the same sample transfer.
 */
import { describe, expect, it } from "vitest";
import {
  extractWalletQrId,
  isWalletQrId,
  pickupMessage,
  smsLink,
  trackingLink,
  transferNote,
} from "./transferTexts";

describe("extractWalletQrId", () => {
  // The bare "KRP-" comes back through the fallback, since the pattern wants at least one
  // character after the hyphen. Letter case is kept, and a run of line breaks becomes a single
  // space.
  it.each([
    ["KRP-3F2A9C1D0000", "KRP-3F2A9C1D0000"],
    ["  https://koriba.ml/pay?to=KRP-3F2A9C1D0000&x=1 ", "KRP-3F2A9C1D0000"],
    ["krp-3f2a9c1d0000", "krp-3f2a9c1d0000"],
    ["Portefeuille\nKRP-AB12-CD34\nKoriba", "KRP-AB12-CD34"],
    ["  texte\r\n\r\nsans code  ", "texte sans code"],
    ["KRP-", "KRP-"],
  ])("%j gives %j", (scanned, id) => {
    expect(extractWalletQrId(scanned)).toBe(id);
  });

  it.each([
    ["KRP-ABC", true],
    ["krp-abc", true],
    ["texte sans code", false],
  ])("%s is a wallet identifier: %s", (id, expected) => {
    expect(isWalletQrId(id)).toBe(expected);
  });
});

describe("the pickup message and its links", () => {
  const link = trackingLink("482913", "+223 76 54 32 10", "https://koriba.ml");
  const message = pickupMessage({ sender: "Aminata Traoré", amount: "15 000", code: "482913", link });

  it("carries the number as typed in the tracking link, percent-encoded", () => {
    expect(link).toBe("https://koriba.ml/track-transfer?code=482913&phone=%2B223%2076%2054%2032%2010");
    // A raw plus sign would be read back as a space, so this fails if the number is not encoded.
    expect(new URL(link).searchParams.get("phone")).toBe("+223 76 54 32 10");
  });

  it("reads as four groups with an empty line between them", () => {
    expect(message.split("\n")).toEqual([
      "Bonjour ! Aminata Traoré vous a envoyé 15 000 F CFA via KORIBA PAY 🇲🇱",
      "",
      "🔐 Code de retrait : 482913",
      "💰 Montant : 15 000 F",
      "⏰ Valable 72h",
      "",
      "Présentez ce code dans n'importe quelle agence KORIBA pour recevoir l'argent en cash.",
      "",
      `👉 Suivre votre transfert : ${link}`,
    ]);
  });

  it("sends the SMS to the digits alone, the message encoded", () => {
    const sms = smsLink("+223 76 54 32 10", message);
    // "+223 76 54 32 10" loses its plus sign and spaces and becomes 22376543210.
    expect(sms.startsWith("sms:22376543210?body=")).toBe(true);
    expect(decodeURIComponent(sms.slice("sms:22376543210?body=".length))).toBe(message);
    expect(sms).not.toContain(" ");
  });
});

describe("transferNote", () => {
  // Blank free text is trimmed to nothing and gives undefined, the same as no purpose.
  it.each([
    ["Loyer", "", "Loyer"],
    ["Autre", "  Mariage de Fanta ", "Mariage de Fanta"],
    ["Autre", "   ", undefined],
    [null, "", undefined],
  ])("%s with %j sends %j", (purpose, other, note) => {
    expect(transferNote(purpose, other)).toBe(note);
  });
});
