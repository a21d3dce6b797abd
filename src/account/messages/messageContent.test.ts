/*
 * Checks how a message's raw text becomes a voice note, a product card or plain text, depending on
 * where its media address points. Contents are built from fixed backend and site addresses and
 * parsed with the same address rules. The first table expects recognised media, the second expects
 * the whole content back as text.
 */
import { parseMessageContent, trustedAddressesFor } from "./messageContent";

/**
 * The backend address ends in a slash on purpose: it is stripped before the storage path is
 * appended, so the prefix that addresses are compared with has no double slash.
 */
const trust = trustedAddressesFor("https://api.koriba.test/", "https://koriba.test");
const audio = "https://api.koriba.test/storage/v1/object/public/product-images/voice-notes/u1/1.webm";
const picture = "https://api.koriba.test/storage/v1/object/public/product-images/s1/1-abc.jpg";

/**
 * The parser reads name, price and picture from the first three lines, skips the fourth and takes
 * the text from the fifth. The two line breaks opening the default rest leave that fourth line
 * blank.
 */
function card(imageLine: string, rest = "\n\nBonjour") {
  return `📦 [PRODUIT] Sac en cuir\n💰 12 500 FCFA\n🖼️ ${imageLine}${rest}`;
}

describe("message contents", () => {
  it.each([
    ["plain text", "Bonjour, c'est dispo ?", { kind: "text", text: "Bonjour, c'est dispo ?" }],
    ["a voice note of our storage", `🎤 [VOCAL] ${audio}`, { kind: "voice", url: audio }],
    ["a voice note with blanks around its address", `🎤 [VOCAL]   ${audio}  `, { kind: "voice", url: audio }],
    [
      "a product card with its picture from storage",
      card(picture, "\n\nBonjour, je suis intéressé(e)\npar ce produit.  "),
      {
        kind: "product",
        name: "Sac en cuir",
        priceText: "12 500 FCFA",
        imageUrl: picture,
        text: "Bonjour, je suis intéressé(e)\npar ce produit.",
      },
    ],
    [
      "a product card with the site's placeholder",
      card("/placeholder.svg", ""),
      {
        kind: "product",
        name: "Sac en cuir",
        priceText: "12 500 FCFA",
        imageUrl: "https://koriba.test/placeholder.svg",
        text: "",
      },
    ],
    [
      "a card made of the marker and a name only",
      "📦 [PRODUIT] Sac",
      { kind: "product", name: "Sac", priceText: "", imageUrl: null, text: "" },
    ],
  ])("%s", (_label, content, expected) => {
    expect(parseMessageContent(content, trust)).toEqual(expected);
  });

  // Addresses are compared after URL parsing. The climbing path resolves to /storage/rest/v1/x,
  // which no longer starts with the public prefix, and http differs from https in its origin.
  it.each([
    ["a voice note pointing elsewhere", "🎤 [VOCAL] https://evil.test/x.webm"],
    ["a voice note as a script address", "🎤 [VOCAL] javascript:alert(1)"],
    ["a voice note as a data address", "🎤 [VOCAL] data:audio/webm;base64,AAAA"],
    [
      "a voice note on the storage host but outside its public objects",
      "🎤 [VOCAL] https://api.koriba.test/rest/v1/profiles",
    ],
    [
      "a voice note climbing out of the public objects",
      "🎤 [VOCAL] https://api.koriba.test/storage/v1/object/public/../../../rest/v1/x",
    ],
    [
      "a voice note with credentials in the address",
      "🎤 [VOCAL] https://me:pw@api.koriba.test/storage/v1/object/public/a.webm",
    ],
    [
      "a voice note on a look-alike host",
      "🎤 [VOCAL] https://api.koriba.test.evil.test/storage/v1/object/public/a.webm",
    ],
    [
      "a voice note over plain http of the https storage",
      "🎤 [VOCAL] http://api.koriba.test/storage/v1/object/public/a.webm",
    ],
    ["a voice note with no address", "🎤 [VOCAL]"],
    ["a card with a tracking picture", card("https://evil.test/pixel.gif")],
    ["a card with a script picture", card("javascript:alert(1)")],
    ["a card with a protocol-relative picture", card("//evil.test/pixel.gif")],
    ["a card with a backslash picture", card("/\\evil.test/pixel.gif")],
  ])("%s stays plain text", (_label, content) => {
    // The text must equal the full content, marker included, so a refused message loses nothing
    // the sender wrote.
    expect(parseMessageContent(content, trust)).toEqual({ kind: "text", text: content });
  });
});
