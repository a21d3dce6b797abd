/*
 * Runs one table of stored numbers through two builders, the app's and the server functions', so
 * that a rule changed on one side alone fails here. The first suite covers the address, the
 * prefilled text and the bare digits; the second covers which ready-made links the app accepts.
 */
import * as serverFunctions from "../../backend/functions/_shared/whatsAppChat";
import { isWhatsAppChatUrl, whatsAppChatUrl, whatsAppDigits } from "./whatsApp";

// The app and the server functions build the same addresses: one table for both.
describe.each([
  ["the app", { whatsAppChatUrl, whatsAppDigits }],
  ["the server functions", serverFunctions],
])("click-to-chat addresses of %s", (_builder, build) => {
  // The order of the rules shows in two rows. "00 70 12 34 56" loses its 00 first, and the eight
  // digits left then gain 223. The row with a path and a query strips to 701234561, nine digits,
  // so no country code is added.
  it.each<[string, string | null | undefined, string | null]>([
    ["international with spaces", "+223 70 12 34 56", "https://wa.me/22370123456"],
    ["local with spaces", "70 12 34 56", "https://wa.me/22370123456"],
    ["local bare", "70123456", "https://wa.me/22370123456"],
    ["00 prefix", "0022370123456", "https://wa.me/22370123456"],
    ["country code without plus", "223 70 12 34 56", "https://wa.me/22370123456"],
    ["dashes and brackets", "(223) 70-12-34-56", "https://wa.me/22370123456"],
    ["local after a 00 prefix", "00 70 12 34 56", "https://wa.me/22370123456"],
    ["foreign with its code", "+221 77 123 45 67", "https://wa.me/221771234567"],
    ["foreign after 00", "0033 6 12 34 56 78", "https://wa.me/33612345678"],
    ["a number carrying a path and a query", "70 12 34 56/../?text=x&y=1", "https://wa.me/701234561"],
    ["empty", "", null],
    ["letters only", "abc", null],
    ["00 alone", "00", null],
    ["null", null, null],
    ["absent", undefined, null],
  ])("%s: %j", (_case, stored, address) => {
    expect(build.whatsAppChatUrl(stored)).toBe(address);
  });

  it("carries the text percent-encoded, so it cannot end the query or add to it", () => {
    // A null address becomes "", which the URL constructor rejects, so the test fails instead of
    // passing unnoticed.
    const url = new URL(build.whatsAppChatUrl("70 12 34 56", "Bonjour & merci #1 ?x=2\nÀ bientôt") ?? "");
    expect(`${url.origin}${url.pathname}`).toBe("https://wa.me/22370123456");
    expect([...url.searchParams.entries()]).toEqual([["text", "Bonjour & merci #1 ?x=2\nÀ bientôt"]]);
    // The decoded entries above would be equal with "+" for spaces; the raw query pins "%20".
    expect(url.search).toContain("%20%26%20");
    expect(url.hash).toBe("");
  });

  it("adds no text parameter for an empty text", () => {
    expect(build.whatsAppChatUrl("70123456", "")).toBe("https://wa.me/22370123456");
  });

  it("gives the digits the address is made of", () => {
    expect(build.whatsAppDigits("+223 70 12 34 56")).toBe("22370123456");
    // Seven digits are not the local length of eight, so they come back unchanged.
    expect(build.whatsAppDigits("7012345")).toBe("7012345");
    expect(build.whatsAppDigits(null)).toBe("");
  });
});

describe("click-to-chat addresses handed over by the server", () => {
  // The host must be followed at once by a slash, and the digits by "?" or the end.
  it.each([
    ["https://wa.me/22370000000?text=Bonjour", true],
    ["https://wa.me/22370000000", true],
    ["https://wa.me.evil.example/223", false],
    ["https://wa.me/22370000000/../x", false],
    ["javascript:alert(1)//https://wa.me/22370000000", false],
    ["http://wa.me/22370000000", false],
  ])("%s: %s", (link, accepted) => {
    expect(isWhatsAppChatUrl(link)).toBe(accepted);
  });
});
