/*
 * Decodes generated QR pictures through the pixel function alone, without camera or canvas,
 * checking that text survives unchanged.
 */
import { decodeQrPixels } from "@/wallet/scanner/qrCameraReader";
import { qrPixels } from "@/test/qrImages";

describe("decodeQrPixels", () => {
  it.each([
    ["a wallet identifier", "KRP-3F9A1C2B7D4E"],
    ["a web link", "https://koriba.ml/verify/KP-261227-ABCDEF"],
    ["accents and spaces", "Aminata Traoré — Bamako"],
  ])("reads %s back exactly", (_what, text) => {
    const image = qrPixels(text);
    expect(decodeQrPixels(image.data, image.width, image.height)).toBe(text);
  });

  it("answers null for a picture without a code, and reads a light code on dark", () => {
    const blank = new Uint8ClampedArray(120 * 120 * 4).fill(200);
    expect(decodeQrPixels(blank, 120, 120)).toBeNull();
    const image = qrPixels("KRP-INVERTED0001");
    // Every fourth RGBA value is alpha and stays as it is; only colours flip. Reading this relies
    // on the default "attemptBoth", whereas live frames pass "dontInvert".
    const inverted = image.data.map((value, index) => (index % 4 === 3 ? value : 255 - value));
    expect(decodeQrPixels(inverted, image.width, image.height)).toBe("KRP-INVERTED0001");
  });
});
