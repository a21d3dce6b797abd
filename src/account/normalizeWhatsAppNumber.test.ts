/*
 * Checks that the different ways of typing one WhatsApp number end in the same digits, and that
 * only 10 to 15 digits are accepted. The last table chains both functions, as the length check
 * expects digits that are already normalised.
 */
import { isAcceptedWhatsAppDigits, normalizeWhatsAppNumber } from "./normalizeWhatsAppNumber";

describe("normalizeWhatsAppNumber", () => {
  // The 00 prefix goes before the length is judged: 0070123456 becomes 70123456, and those 8
  // digits then gain 223.
  it.each([
    ["bare international form", "22370123456", "22370123456"],
    ["spaces", "223 70 12 34 56", "22370123456"],
    ["leading plus and spaces", "+223 70 12 34 56", "22370123456"],
    ["dashes and brackets", "(223) 70-12-34-56", "22370123456"],
    ["00 prefix", "0022370123456", "22370123456"],
    ["8-digit local number gains 223", "70 12 34 56", "22370123456"],
    ["8 digits after dropping 00 gain 223", "0070123456", "22370123456"],
    ["10 digits without 223 stay as they are", "3312345678", "3312345678"],
    ["foreign number", "+33 6 12 34 56 78", "33612345678"],
    ["nothing typed", "", ""],
    ["absent", undefined, ""],
  ])("%s", (_case, typed, digits) => {
    expect(normalizeWhatsAppNumber(typed)).toBe(digits);
  });
});

describe("isAcceptedWhatsAppDigits", () => {
  it.each([
    ["9 digits", "223701234", false],
    ["10 digits", "2237012345", true],
    ["15 digits", "223701234567890", true],
    ["16 digits", "2237012345678901", false],
    ["empty", "", false],
  ])("%s", (_case, digits, accepted) => {
    expect(isAcceptedWhatsAppDigits(digits)).toBe(accepted);
  });

  // These hold 7, 9 and 16 digits once the signs are removed.
  it.each(["7012345", "+223 7012 34", "22 37 01 23 45 67 89 01"])("refuses %s once normalised", (typed) => {
    expect(isAcceptedWhatsAppDigits(normalizeWhatsAppNumber(typed))).toBe(false);
  });
});
