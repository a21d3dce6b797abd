/*
 * Holds the folding and amount rules in tables of input and expected output. The strict folding
 * must end in printable ASCII, the looser one may keep what the standard fonts can draw, and
 * amounts are grouped with plain spaces.
 */
import { describe, expect, it } from "vitest";
import { formatPdfAmount, pdfSafeText, standardFontText } from "./pdfText";

describe("pdfSafeText", () => {
  // Runs of two or more spaces end as exactly two, so "\r\n" gives two spaces. A dropped word
  // leaves its neighbouring spaces behind, hence the two at the end of " Strae  ".
  it.each([
    ["accents and signs", "Reçu n° 12 — payé ✓", "Recu ndeg 12 - paye OK"],
    ["ligatures, guillemets, tab", "Cœur «ici»\tà Ségou", 'Coeur "ici" a Segou'],
    ["Arabic only", "مرحبا", ""],
    ["capital ligatures and euro", "Œuvre Æther € 5", "OEuvre AEther EUR 5"],
    ["two no-break spaces stay two spaces", "a\u00A0\u00A0b", "a  b"],
    ["four spaces become two", "a    b", "a  b"],
    ["line breaks are spaces", "un\r\ndeux", "un  deux"],
    ["zero-width marks vanish", "\uFEFFa\u200Bb", "ab"],
    ["arrows and marks", "A → B ← C ↑ ↓ ✗ © ® ™ £ ¥ …", "A -> B <- C ^ v X (c) (R) (TM) GBP JPY ..."],
    ["letters outside the table vanish", "Ÿ Straße Москва 🇲🇱", " Strae  "],
    ["curly quotes", "l’agence ‘ok’ „x“", "l'agence 'ok' \"x\""],
  ])("%s", (_case, input, expected) => {
    expect(pdfSafeText(input)).toBe(expected);
  });

  it.each([
    [null, ""],
    [undefined, ""],
    [0, "0"],
    [1500, "1500"],
  ])("reads %s as text", (input, expected) => {
    expect(pdfSafeText(input)).toBe(expected);
  });

  it("prints only printable ASCII whatever it is given", () => {
    let all = "";
    // Sweeps U+0000 to U+2FFF one code unit at a time, below the surrogate range.
    for (let code = 0; code < 0x3000; code += 1) all += String.fromCharCode(code);
    expect(pdfSafeText(all)).toMatch(/^[\x20-\x7E]*$/);
  });
});

describe("formatPdfAmount", () => {
  // Halves go towards positive infinity: 2.5 gives floor(3.0) = 3, while -2.5 gives floor(-2.0) =
  // -2.
  it.each([
    [1234567, "1 234 567"],
    [999, "999"],
    [1000, "1 000"],
    [-1500, "-1 500"],
    [0, "0"],
    [1234567.5, "1 234 568"],
    [2.5, "3"],
    [-2.5, "-2"],
    ["25000", "25 000"],
  ])("%s gives %s", (input, expected) => {
    expect(formatPdfAmount(input)).toBe(expected);
    expect(formatPdfAmount(input)).not.toContain("\u00A0");
  });
});

describe("standardFontText", () => {
  // "Łódź" takes three routes: Ł through the table of plain letters, ó kept as it is, ź decomposed
  // to z.
  it.each([
    ["accents and bullets the fonts carry", "ÉMISE LE • Ségou — Œuvre", "ÉMISE LE • Ségou — Œuvre"],
    ["letters outside them folded", "Łódź Ștefan Nguyễn", "Lódz Stefan Nguyen"],
    ["signs outside them in ASCII", "A → B ✓", "A -> B OK"],
    ["scripts they lack dropped", "Awa كوني Коне", "Awa  "],
    ["nothing", null, ""],
  ])("%s", (_case, input, expected) => {
    expect(standardFontText(input)).toBe(expected);
  });
});
