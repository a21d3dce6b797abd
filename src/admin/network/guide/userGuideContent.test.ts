/*
 * Checks the guide's text as data, without drawing a PDF. The chapters, the wallet and the fixed
 * prose are flattened once into shared lists, which the tests then only read. Some tests compare
 * structure with the outlines written below, others check lengths, characters, placeholders and
 * contact details across all the texts. Adding or removing a step therefore means updating both
 * its outline and the totals.
 */
import { describe, expect, it } from "vitest";
import { NOTIFICATION_EMAIL, SITE_ORIGIN, SUPPORT_EMAIL } from "@/shell/settings";
import type { GuideSection } from "./guideContentTypes";
import { guideGoodPracticeBullets, guideIntroParagraphs, guideSecurityBullets } from "./guideFixedProse";
import { userGuideRoleChapters } from "./userGuideContent";
import { userGuideWalletIntro, userGuideWalletSections } from "./walletChapter";

// What the guide promises its readers, chapter by chapter: steps per section, and which sections open with a lead.
const all = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/**
 * Listed in the order of userGuideRoleChapters, since chapters are matched by position. Steps
 * holds one count per section, and leads the 1-based numbers of the sections that have an intro.
 */
const chapterOutline = [
  { role: "ACHETEUR (Client)", color: "navy", overview: 3, steps: [7, 7, 7, 6, 6, 5], leads: all(6) },
  { role: "VENDEUR (Boutique)", color: "green", overview: 3, steps: [7, 6, 11, 7, 5, 7, 5], leads: all(7) },
  { role: "LIVREUR", color: "gold", overview: 3, steps: [5, 5, 8, 4], leads: all(4) },
  {
    role: "GESTIONNAIRE D'AGENCE",
    color: "navy",
    overview: 3,
    steps: [4, 7, 6, 7, 7, 4, 5],
    leads: [2, 3, 4, 5, 7],
  },
  {
    role: "ADMINISTRATEUR",
    color: "navy",
    overview: 2,
    steps: [5, 6, 5, 5, 5, 8, 5, 5, 4, 7, 4, 5, 5, 4, 4, 4, 4, 4, 3],
    leads: [13],
  },
];
/**
 * Nine sections, of which the first eight have a lead and the last has none.
 */
const walletOutline = { overview: 3, steps: [6, 10, 9, 7, 5, 4, 7, 6, 6], leads: all(8) };

const roleSections = userGuideRoleChapters.flatMap((chapter) => chapter.sections);
const allSections: GuideSection[] = [...roleSections, ...userGuideWalletSections];
const overviews = [...userGuideRoleChapters.flatMap((chapter) => chapter.intro), ...userGuideWalletIntro];
/**
 * Returning an empty array drops sections without a lead, and also narrows the result to plain
 * strings.
 */
const leads = allSections.flatMap((section) => (section.intro === undefined ? [] : [section.intro]));
const steps = allSections.flatMap((section) => section.steps);
/**
 * Whatever is left out of this list escapes the character and placeholder tests, so a new source
 * of guide prose has to be added here.
 */
const everyText = [
  ...userGuideRoleChapters.flatMap((chapter) => [chapter.role, chapter.tagline]),
  ...allSections.map((section) => section.title),
  ...overviews,
  ...leads,
  ...steps,
  ...guideIntroParagraphs,
  ...guideSecurityBullets,
  ...guideGoodPracticeBullets,
];

/**
 * Gives positions counted from 1: for the agency chapter, sections 1 and 6 have no lead, so the
 * result is [2, 3, 4, 5, 7].
 */
const numbersOfSectionsWithLead = (sections: readonly GuideSection[]) =>
  sections.flatMap((section, index) => (section.intro === undefined ? [] : [index + 1]));

describe("user guide content", () => {
  // The index is raised by one for the test's name and lowered again for the lookup. An extra
  // chapter would not be noticed here; the total of five below catches it.
  it.each(chapterOutline.map((outline, index) => [index + 1, outline] as const))(
    "role chapter %i follows its outline",
    (index, outline) => {
      const chapter = userGuideRoleChapters[index - 1];
      expect({
        role: chapter.role,
        color: chapter.color,
        overview: chapter.intro.length,
        steps: chapter.sections.map((section) => section.steps.length),
        leads: numbersOfSectionsWithLead(chapter.sections),
      }).toEqual(outline);
      // Captures the number before the point, so "3. Une livraison de A a Z" gives "3". A title
      // without that form gives undefined and fails the comparison.
      expect(chapter.sections.map((section) => section.title.match(/^(\d+)\. \S/)?.[1])).toEqual(
        chapter.sections.map((_, i) => String(i + 1)),
      );
    },
  );

  it("the wallet chapter follows its outline, with unnumbered titles", () => {
    expect({
      overview: userGuideWalletIntro.length,
      steps: userGuideWalletSections.map((section) => section.steps.length),
      leads: numbersOfSectionsWithLead(userGuideWalletSections),
    }).toEqual(walletOutline);
    expect(userGuideWalletSections.filter((section) => /^\d/.test(section.title))).toEqual([]);
  });

  // These totals repeat the sums of the outlines: the courier's 5 + 5 + 8 + 4 = 22 steps are part
  // of the 240 for the roles, and the wallet adds 60.
  it("holds five chapters, 17 overview and 31 lead paragraphs, 300 steps", () => {
    expect(userGuideRoleChapters).toHaveLength(5);
    expect(overviews).toHaveLength(17);
    expect(leads).toHaveLength(31);
    expect(roleSections.flatMap((section) => section.steps)).toHaveLength(240);
    expect(userGuideWalletSections.flatMap((section) => section.steps)).toHaveLength(60);
    expect(guideIntroParagraphs).toHaveLength(4);
    expect([guideSecurityBullets.length, guideGoodPracticeBullets.length]).toEqual([5, 5]);
  });

  // Both bounds are inclusive. They are shared across chapters, so one text outside them fails its
  // row.
  it.each([
    ["tagline", userGuideRoleChapters.map((chapter) => chapter.tagline), 39, 50],
    ["overview paragraph", overviews, 141, 425],
    ["lead paragraph", leads, 80, 310],
    ["step", steps, 25, 346],
  ] as const)("every %s is within its length bounds", (_, texts, min, max) => {
    // Comparing the offending texts with an empty list makes a failure show the texts themselves.
    expect(texts.filter((text) => text.length < min || text.length > max)).toEqual([]);
  });

  it("is plain ASCII, except for exactly three words that keep their cedilla", () => {
    const nonAsciiWords = new Set(everyText.flatMap((text) => text.match(/\S*[^\x20-\x7e]\S*/g) ?? []));
    // Strips punctuation and case, so "français," counts as "français".
    const words = [...nonAsciiWords].map((word) => word.replace(/[^\p{L}]/gu, "").toLowerCase());
    expect(new Set(words)).toEqual(new Set(["commerçants", "façon", "français"]));
    // Catches what the stripping above hides: "façon" followed by a typographic ellipsis passes
    // the word check but fails here. The texts are joined without a separator because a line break
    // lies outside the allowed range.
    expect(everyText.join("").replace(/ç/g, "")).toMatch(/^[\x20-\x7e]*$/);
  });

  it("writes identifiers with their placeholders and contact details from the build settings", () => {
    const text = everyText.join("\n");
    // The lookahead ends an identifier at a space, closing punctuation or the end of the text, so
    // "KR-XXXXXX," yields "KR-XXXXXX". Any other number would add a second entry to the set and
    // fail, and so would having none at all.
    expect(new Set(text.match(/\bKR-\S*?(?=[\s.,;)]|$)/g))).toEqual(new Set(["KR-XXXXXX"]));
    expect(new Set(text.match(/\bKORI-\S*?(?=[\s.,;)]|$)/g))).toEqual(new Set(["KORI-XXXXXX"]));
    expect(new Set(text.match(/\bKRP-\S*?(?=[\s.,;)]|$)/g))).toEqual(new Set(["KRP-XXXXXXXX"]));
    // Set equality works both ways: both addresses must occur somewhere in the texts, and no other
    // may. Comparing with the settings keeps the test valid when a build changes them.
    expect(new Set(text.match(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g))).toEqual(
      new Set([SUPPORT_EMAIL, NOTIFICATION_EMAIL]),
    );
    expect(text).toContain(SITE_ORIGIN);
  });

  // drawBulletList prints the strings as they are, so the hyphen in the text is the only bullet
  // mark the reader sees.
  it("opens every security-page bullet with a hyphen and a space", () => {
    expect([...guideSecurityBullets, ...guideGoodPracticeBullets].filter((b) => !b.startsWith("- "))).toEqual(
      [],
    );
  });
});
