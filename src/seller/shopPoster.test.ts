/*
 * Pins the poster's text rules without a real canvas: the file-name slug, the place line, and how
 * a shop name is wrapped and shrunk. A fake measurer takes the place of the 2D context and works
 * out widths from its own font string, so the expected breaks and sizes don't depend on installed
 * fonts.
 */
import { fitPosterName, posterPlaceLine, posterSlug, wrapPosterName } from "@/seller/shopPoster";

/** A measurer whose characters are each (font size × 0.5) pixels wide. */
function measurer() {
  return {
    font: "bold 72px sans-serif",
    // Reads `this.font` at each call, so the size that fitPosterName assigns between attempts
    // changes the next width.
    measureText(text: string) {
      const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 0);
      return { width: text.length * size * 0.5 };
    },
  };
}

describe("posterSlug", () => {
  it.each([
    ["Boutique Élégance 2", "boutique--l-gance-2"],
    ["Chez Awa & Fils", "chez-awa---fils"],
    ["مكتبة", "-----"],
    ["ABC123", "abc123"],
  ])("%s → %s", (name, slug) => {
    expect(posterSlug(name)).toBe(slug);
  });
});

describe("posterPlaceLine", () => {
  it.each([
    ["Bamako", "Rue 12", "Bamako • Rue 12"],
    ["Bamako", "", "Bamako"],
    ["", "Rue 12", "Rue 12"],
    ["", "", ""],
  ])("%j and %j", (city, address, line) => {
    expect(posterPlaceLine(city, address)).toBe(line);
  });
});

describe("wrapPosterName", () => {
  // At 72 px a character takes 36 px, so 10 * 36 holds ten: "aaaa bbbb" has nine and fits, while
  // adding " cccc" makes fourteen and breaks.
  it.each([
    ["fits on one line", "Chez Awa", 1000, ["Chez Awa"]],
    ["breaks between words", "aaaa bbbb cccc", 10 * 36, ["aaaa bbbb", "cccc"]],
    [
      "a word wider than the line stands alone",
      "aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa b",
      100,
      ["aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa", "b"],
    ],
    ["keeps two lines only", "aaaa bbbb cccc dddd", 4 * 36, ["aaaa", "bbbb"]],
  ])("%s", (_case, name, width, lines) => {
    expect(wrapPosterName(measurer(), name, width)).toEqual(lines);
  });
});

describe("fitPosterName", () => {
  // 1080 px of room: at 72 px a character takes 36 px, so 30 characters fit on one line.
  it.each([
    ["a short name stays at 72 px", "Boutique Awa", 72, 1],
    ["a name just within the width stays at 72 px", "Quincaillerie Générale Sahel", 72, 1],
    ["shrinks step by step", "Quincaillerie Générale du Grand Sahel", 56, 1],
    [
      "stops at 40 px and keeps two lines",
      "Quincaillerie Générale du Grand Marché de Bamako Coura Sud",
      40,
      2,
    ],
  ])("%s", (_case, name, size, lineCount) => {
    // The 37-character name needs 1332 px at size 72 and 1184 at 64, but 1036 at 56, where
    // shrinking stops.
    const fit = fitPosterName(measurer(), name, 1080);
    expect(fit.size).toBe(size);
    expect(fit.lines).toHaveLength(lineCount);
  });
});
