/*
 * Checks the rules of the legal pages: which slugs exist, that each section has its French texts,
 * when the founder's title is shown, and how the in-force date is written.
 */
import {
  inForceDate,
  inForceDateLocale,
  isLegalSlug,
  legalPageSections,
  showsFounderTitle,
} from "./legalPageSections";
import { frDictionary } from "@/i18n/locales/fr";

describe("legal pages", () => {
  // Names such as constructor and toString are inherited by plain objects, so a bare property
  // lookup would wrongly take them for pages.
  it.each([
    ["about", true],
    ["terms", true],
    ["privacy", true],
    ["refund", true],
    ["return", true],
    ["cancellation", true],
    ["cgv", false],
    ["constructor", false],
    ["__proto__", false],
    ["toString", false],
    ["hasOwnProperty", false],
    [undefined, false],
  ])("%s is a page: %s", (slug, expected) => {
    expect(isLegalSlug(slug)).toBe(expected);
  });

  it("reads every section key from the French dictionary, the about page's contact last", () => {
    const legal: Record<string, unknown> = frDictionary.legal;
    for (const [slug, page] of Object.entries(legalPageSections)) {
      const texts = legal[slug];
      if (typeof texts !== "object" || texts === null) throw new Error(`no texts for ${slug}`);
      for (const section of page.sections) {
        // A section holds either a list of bullet keys or one body key; whichever it has is
        // checked along with the heading.
        for (const suffix of [
          section.heading,
          ...("bullets" in section ? section.bullets : [section.body]),
        ]) {
          expect(Reflect.get(texts, suffix), `${slug}.${suffix}`).toEqual(expect.any(String));
        }
      }
    }
    expect(legalPageSections.about.sections.map((section) => section.heading)).toEqual([
      "s1_h",
      "s2_h",
      "s4_h",
      "s5_h",
      "s6_h",
      "s3_h",
    ]);
  });

  // The title is hidden when blank or when its first word is exactly Fondateur, in any case. A tab
  // ends that word, but a plural s or a Co- prefix makes it a different one.
  it.each([
    ["Fondateur", false],
    ["  fondateur  ", false],
    ["FONDATEUR", false],
    ["Fondateur et directeur général", false],
    ["Fondateur\tCEO", false],
    ["Fondatrice", true],
    ["Fondateurs associés", true],
    ["Directeur général", true],
    ["Co-fondateur", true],
    ["", false],
    [undefined, false],
  ])("founder title %j shown on /legal/about: %s", (title, shown) => {
    expect(showsFounderTitle(title)).toBe(shown);
  });

  // The region is ignored, so en-GB is written as en-US; ru and de fall back to French.
  it.each([
    ["fr", "fr-FR"],
    ["en", "en-US"],
    ["ar", "ar"],
    ["ru", "fr-FR"],
    ["de", "fr-FR"],
    ["en-GB", "en-US"],
  ])("writes the in-force date for %s in %s", (language, locale) => {
    expect(inForceDateLocale(language)).toBe(locale);
  });

  it("writes today's date with the month's name", () => {
    // Months count from 0 in this constructor, so 8 is September.
    const day = new Date(2026, 8, 28);
    expect(inForceDate("ru", day)).toBe("28 septembre 2026");
    expect(inForceDate("en", day)).toBe("September 28, 2026");
  });
});
