// Texts and amounts for the wallet's PDFs, which are written in the PDF writer's standard fonts:
// those fonts carry printable ASCII only, so every text is folded to it before it is drawn.

/** Typographic signs and their ASCII forms. */
const SIGNS: ReadonlyArray<readonly [string, string]> = [
  ["\u2019\u2018", "'"],
  ["\u201A", ","],
  ["\u201C\u201D\u201E\u00AB\u00BB", '"'],
  ["\u2013\u2014\u2212\u2022\u00B7\u25CF", "-"],
  ["\u2192", "->"],
  ["\u2190", "<-"],
  ["\u2191", "^"],
  ["\u2193", "v"],
  ["\u2713\u2714", "OK"],
  ["\u2717\u2718", "X"],
  ["\u00A9", "(c)"],
  ["\u00AE", "(R)"],
  ["\u2122", "(TM)"],
  ["\u20AC", "EUR"],
  ["\u00A3", "GBP"],
  ["\u00A5", "JPY"],
  ["\u00B0", "deg"],
  ["\u2026", "..."],
  ["\u00A0\u202F\u2009\u200A\u2007\u2008\u2002\u2003\u2004\u2005\u2006", " "],
  ["\u200B\u200C\u200D\uFEFF", ""],
];

/** Accented Latin letters and their plain forms. */
const LETTERS: ReadonlyArray<readonly [string, string]> = [
  ["àáâäãå", "a"],
  ["ç", "c"],
  ["èéêë", "e"],
  ["ìíîï", "i"],
  ["ñ", "n"],
  ["òóôöõø", "o"],
  ["ùúûü", "u"],
  ["ýÿ", "y"],
  ["œ", "oe"],
  ["æ", "ae"],
  ["ÀÁÂÄÃÅ", "A"],
  ["Ç", "C"],
  ["ÈÉÊË", "E"],
  ["ÌÍÎÏ", "I"],
  ["Ñ", "N"],
  ["ÒÓÔÖÕØ", "O"],
  ["ÙÚÛÜ", "U"],
  ["Ý", "Y"],
  ["Œ", "OE"],
  ["Æ", "AE"],
];

function table(pairs: ReadonlyArray<readonly [string, string]>): Map<string, string> {
  const map = new Map<string, string>();
  for (const [chars, replacement] of pairs) for (const char of chars) map.set(char, replacement);
  return map;
}

const SIGN_MAP = table(SIGNS);
const LETTER_MAP = table(LETTERS);

function replaceEach(text: string, map: Map<string, string>): string {
  let out = "";
  for (const char of text) out += map.get(char) ?? char;
  return out;
}

/** Any value as printable ASCII (U+0020 to U+007E): signs and accents folded, the rest dropped. */
export function pdfSafeText(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = replaceEach(replaceEach(String(value), SIGN_MAP), LETTER_MAP);
  return text
    .replace(/[\r\n\t]/g, " ")
    .replace(/[^\x20-\x7E]/g, "")
    .replace(/ {2,}/g, "  ");
}

/** Whole francs with a plain space between digit groups ("1 234 567"), "-" before a negative value. */
export function formatPdfAmount(value: number | string): string {
  const number = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(number)) return "0";
  const whole = Math.floor(number + 0.5);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, " ");
  return number < 0 ? `-${digits}` : digits;
}

/** Signs the standard fonts carry beyond Latin-1 (their WinAnsi encoding). */
const WIN_ANSI_EXTRAS = new Set("€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ");

/** Letters without a decomposed form, and their plain letter. */
const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  Ł: "L",
  ł: "l",
  Đ: "D",
  đ: "d",
  ı: "i",
  Ħ: "H",
  ħ: "h",
};

function inStandardFonts(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRAS.has(char);
}

/**
 * A text for the standard fonts keeping what they can draw (accents, bullets, dashes): any other
 * character is folded to its plain letter ("ș" gives "s") or to its ASCII form, or dropped, so
 * nothing is ever drawn as the wrong glyph.
 */
export function standardFontText(value: unknown): string {
  if (value === null || value === undefined) return "";
  let out = "";
  for (const char of String(value)) {
    if (inStandardFonts(char)) {
      out += char;
      continue;
    }
    const base = PLAIN_LETTERS[char] ?? char.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
    out += base !== char && [...base].every(inStandardFonts) ? base : pdfSafeText(char);
  }
  return out;
}
