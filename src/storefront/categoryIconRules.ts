// Which glyph and tint stand for a category without a picture of its own.

export type CategoryGlyph =
  | "phone"
  | "computer"
  | "clothing"
  | "house"
  | "beauty"
  | "sport"
  | "car"
  | "bicycle"
  | "game"
  | "baby"
  | "tool"
  | "jewellery"
  | "shopping"
  | "package";

/** Tested in order; the first rule with a keyword anywhere in the folded name wins. */
const CATEGORY_GLYPH_RULES: readonly (readonly [CategoryGlyph, readonly string[]])[] = [
  ["phone", ["telephone", "mobile", "smartphone"]],
  ["computer", ["electron", "informat", "ordinateur", "laptop"]],
  ["clothing", ["mode", "vetement", "habit", "fashion"]],
  ["house", ["maison", "jardin", "home"]],
  ["beauty", ["beaute", "sante", "cosmet"]],
  ["sport", ["sport", "loisir"]],
  ["car", ["auto", "moto", "voiture"]],
  ["bicycle", ["velo", "bike"]],
  ["game", ["jeu", "jouet", "gaming"]],
  ["baby", ["bebe", "enfant"]],
  ["tool", ["outil", "bricol"]],
  ["jewellery", ["bijou", "accessoire"]],
  ["shopping", ["commerce", "boutique"]],
];

/** Canonical decomposition, combining marks U+0300–U+036F removed, lower case: "Électronique" → "electronique". */
export function foldCategoryName(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

export function pickCategoryIcon(name: string): CategoryGlyph {
  const folded = foldCategoryName(name);
  return (
    CATEGORY_GLYPH_RULES.find(([, keywords]) => keywords.some((word) => folded.includes(word)))?.[0] ??
    "package"
  );
}

/** The four tints, chosen by position mod 4. */
export const categoryColourCycle = [
  "bg-primary/10 text-primary",
  "bg-accent text-accent-foreground",
  "bg-amber-100 text-amber-900",
  "bg-destructive/10 text-destructive",
] as const;

export function categoryTint(index: number): string {
  const size = categoryColourCycle.length;
  return categoryColourCycle[((Math.trunc(index) % size) + size) % size];
}
