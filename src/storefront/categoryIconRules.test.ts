/*
 * Pins the glyph rules and the tint cycle, above all where the outcome depends on rule order or on
 * the exact keyword.
 */
import {
  categoryColourCycle,
  categoryTint,
  foldCategoryName,
  pickCategoryIcon,
} from "@/storefront/categoryIconRules";

describe("category glyphs", () => {
  // "Électroménager" folds to "electromenager", which misses the keyword "electron" by one letter
  // and so falls back to the package. "Téléphones & Accessoires" matches two rules, and the phone
  // rule comes first.
  it.each([
    ["Automobile", "phone"], // "mobile" is tested before "auto"
    ["Accessoires mode", "clothing"], // rule 3 before rule 12
    ["Électroménager", "package"],
    ["Téléphones & Accessoires", "phone"],
    ["Informatique", "computer"],
    ["Maison & Jardin", "house"],
    ["Beauté & Santé", "beauty"],
    ["Vélos", "bicycle"],
    ["Jouets", "game"],
    ["Bébé & Enfants", "baby"],
    ["Bricolage", "tool"],
    ["Bijoux", "jewellery"],
    ["Commerce de gros", "shopping"],
    ["Alimentation", "package"],
    ["", "package"],
  ])("%s → %s", (name, glyph) => {
    expect(pickCategoryIcon(name)).toBe(glyph);
  });

  it("folds accents and case", () => {
    expect(foldCategoryName("Électronique")).toBe("electronique");
    expect(foldCategoryName("BÉBÉ")).toBe("bebe");
  });

  // With four tints the slot is the remainder: 5 gives 1, 7 gives 3, 8 starts again at 0.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 1],
    [7, 3],
    [8, 0],
  ])("index %d takes tint %d of the cycle", (index, slot) => {
    expect(categoryTint(index)).toBe(categoryColourCycle[slot]);
  });

  it("gives four different tints", () => {
    expect(new Set([0, 1, 2, 3].map(categoryTint)).size).toBe(4);
  });
});
