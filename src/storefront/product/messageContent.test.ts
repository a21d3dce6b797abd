/*
 * Builds a product card, checks it line by line, then gives the same text to parseMessageContent,
 * so a change to the format on one side only is noticed.
 */
import { parseMessageContent, trustedAddressesFor } from "@/account/messages/messageContent";
import { buildProductCardMessage } from "./messageContent";

const trust = trustedAddressesFor("https://api.koriba.test/", "https://koriba.test");

describe("product card message", () => {
  it("writes the card that it reads back, with the product's own price and the placeholder when there is no image", () => {
    // The empty currency must come out as FCFA.
    const content = buildProductCardMessage({ name: "Pagne wax", price: 4_500, currency: "", images: null });
    const lines = content.split("\n");
    expect(lines[0]).toBe("📦 [PRODUIT] Pagne wax");
    // Formatted at run time because digit grouping depends on the machine's locale.
    expect(lines[1]).toBe(`💰 ${(4_500).toLocaleString()} FCFA`);
    expect(lines[2]).toBe("\u{1F5BC}\uFE0F /placeholder.svg");
    expect(lines[3]).toBe("");
    expect(lines.slice(4)).toEqual(["Bonjour, je suis intéressé(e) par ce produit."]);
    expect(parseMessageContent(content, trust)).toMatchObject({
      kind: "product",
      name: "Pagne wax",
      text: "Bonjour, je suis intéressé(e) par ce produit.",
    });
  });
});
