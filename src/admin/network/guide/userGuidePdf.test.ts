// @vitest-environment node
import { jsPDF } from "jspdf";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { NOTIFICATION_EMAIL, SITE_ORIGIN, SUPPORT_EMAIL } from "@/shell/settings";
import { readPdfText, type PdfPageText } from "@/test/readPdfText";
import type { PdfHandOver } from "@/wallet/saveAndSharePdf";
import { guideContacts } from "./guideContacts";
import type { GuideRoleChapter } from "./guideContentTypes";
import { guidePdfColours } from "./guidePdfBasics";
import { drawRoleChapter } from "./guidePdfChapters";
import { drawGuideCover } from "./guidePdfPages";
import { userGuideRoleChapters } from "./userGuideContent";
import { buildUserGuidePdf, downloadUserGuidePdf, type UserGuideBuild } from "./userGuidePdf";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the factory below runs before ordinary
 * constants of this module are set. `vi.hoisted` lifts the mock function with it, and the tests
 * keep a handle on it.
 */
const handOver = vi.hoisted(() => ({ saveAndSharePdf: vi.fn<(request: PdfHandOver) => Promise<void>>() }));
// The hoisted object itself stands in for the module, so `downloadUserGuidePdf` calls the mock: no
// file is saved or shared, and the request it was given can be inspected.
vi.mock("@/wallet/saveAndSharePdf", () => handOver);

/**
 * In millimetres, on the same scale as a run's `y`, which grows down the page: a larger `y` is a
 * lower baseline.
 */
const FOOTER_RULE_Y = 285;
/** Room below a baseline for descenders at the guide's body sizes. */
const DESCENT = 1.5;
/**
 * This must match the printed footer character for character after folding, because `isFooterRun`
 * compares it for equality. The cover's own contact line goes on with " - Mali" and so does not
 * count as a footer.
 */
const footerContact = `${guideContacts.siteHost} - ${SUPPORT_EMAIL}`;

/** The reader folds runs of spaces into one; compare texts the same way. */
const folded = (text: string) => text.replace(/\s+/g, " ").trim();
/**
 * Order is kept as the reader reports it. The contents tests depend on that when they cut runs off
 * both ends by position.
 */
const texts = (page: PdfPageText) => page.texts.map(folded);
/**
 * The pattern accepts any page number and any total, for example "Page 7 / 69". Whether the
 * numbers are right is left to the tests, which compare the whole footer text.
 */
const isFooterRun = (text: string) =>
  folded(text) === footerContact || /^Page \d+ \/ \d+$/.test(folded(text));

/**
 * Goes through the finished PDF bytes rather than the drawing calls, so the tests see what a PDF
 * reader would find. With no argument the shipped chapters and the current clock are used.
 */
async function readGuide(build: UserGuideBuild = {}): Promise<PdfPageText[]> {
  const doc = await buildUserGuidePdf(build);
  return readPdfText(doc.output("arraybuffer"));
}

/**
 * Draws the cover alone, which spares the edition tests a full build. No date is passed, so the
 * edition line depends on the default inside `drawGuideCover` and follows a faked clock.
 */
async function readCover(): Promise<string[]> {
  const doc = new jsPDF({ unit: "mm", format: "a4" });
  drawGuideCover(doc);
  const [cover] = await readPdfText(doc.output("arraybuffer"));
  return texts(cover);
}

/** Runs that are not the footer but reach below the footer rule (or into it, for their descenders). */
function runsIntoTheFooter(pages: PdfPageText[]) {
  // The limit is 285 - 1.5 = 283.5: a baseline at 283.5 still passes, one at 283.6 is reported.
  // Returning page, text and position instead of a boolean makes a failed `toEqual([])` name the
  // offending run.
  return pages.flatMap((page) =>
    page.runs
      .filter((run) => !isFooterRun(run.text) && run.y > FOOTER_RULE_Y - DESCENT)
      .map((run) => ({ page: page.number, text: run.text, y: run.y })),
  );
}

const originalTimeZone = process.env.TZ;
// The clock and the hand-over mock are shared by the whole module. Without the reset, the second
// time zone case would find two recorded calls where it expects exactly one.
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = originalTimeZone;
  handOver.saveAndSharePdf.mockReset();
});

describe("the shipped guide", () => {
  let pages: PdfPageText[];
  // Building and parsing the full guide is slow, so it happens once for this block, with a longer
  // timeout. The tests below share `pages` and must only read it.
  beforeAll(async () => {
    pages = await readGuide({ now: new Date("2026-03-05T10:00:00Z") });
  }, 30_000);

  // The total adds up as 3 opening pages, then a divider, a presentation and one page per section
  // for each role (8 + 9 + 6 + 9 + 21 = 53), 11 wallet pages and the security page: 3 + 53 + 11 +
  // 1 = 68. Adding a section to a chapter changes this figure.
  it("has 68 pages, a cover without footer and 'Page n / 68' on every other page", () => {
    expect(pages).toHaveLength(68);
    expect(texts(pages[0]).filter(isFooterRun)).toEqual([]);
    for (const page of pages.slice(1)) {
      // Comparing the complete list also proves that the footer is drawn once per page, contact
      // line first. `page.number` counts from 1, while the array index counts from 0.
      expect(texts(page).filter(isFooterRun)).toEqual([footerContact, `Page ${page.number} / 68`]);
    }
  });

  it("lists the eight entries of the contents", () => {
    // The cut drops the three runs ahead of the contents heading and the two footer runs at the
    // end.
    expect(texts(pages[1]).slice(3, -2)).toEqual([
      "Contenu du guide",
      "1. Introduction et vision",
      "2. ACHETEUR (Client)",
      "3. VENDEUR (Boutique)",
      "4. LIVREUR",
      "5. GESTIONNAIRE D'AGENCE",
      "6. ADMINISTRATEUR",
      "7. KORIBA PAY - Guide complet du portefeuille",
      "8. Securite, support et contacts",
    ]);
  });

  it("gives each role divider its own section count, in chapter order", () => {
    // Pages are scanned in print order, so the counts come out in chapter order. The list has five
    // entries for the five roles; the wallet chapter contributes none.
    const counts = pages.flatMap((page) =>
      texts(page).filter((text) => text.endsWith(" sections detaillees")),
    );
    expect(counts).toEqual(["6", "7", "4", "7", "19"].map((count) => `${count} sections detaillees`));
  });

  it("prints the contact details of the build settings on the cover and the security page", () => {
    expect(texts(pages[0])).toContain(`${guideContacts.siteHost} - ${SUPPORT_EMAIL} - Mali`);
    // Index 67 is page 68, the last one. `arrayContaining` lets the page hold other text and
    // ignores order.
    expect(texts(pages[67])).toEqual(
      expect.arrayContaining([
        `Site web : ${SITE_ORIGIN}`,
        `Support email : ${SUPPORT_EMAIL}`,
        `Notifications systeme : ${NOTIFICATION_EMAIL}`,
      ]),
    );
  });

  it("ends every block above the footer rule, the security page's closing box included", () => {
    expect(runsIntoTheFooter(pages)).toEqual([]);
    // The check above sees text runs only, not the outline of a box, so the lower edge is worked
    // out from the text: the baseline has to lie above 278 for the box to end before 285. If the
    // sentence is not found, the value is undefined and the assertion fails.
    const closing = pages[67].runs.find((run) =>
      run.text.startsWith("La marketplace de reference au Mali, propulsee"),
    );
    // The box ends 7 mm below its second line.
    expect(closing && closing.y + 7).toBeLessThan(FOOTER_RULE_Y);
  });

  it("starts the steps table right under the header band when a section has no lead", () => {
    // Agency section 1 (page 29) has no lead; buyer section 1 (page 6) has one.
    const headingRow = (page: PdfPageText) => page.runs.find((run) => run.text === "#")?.y ?? 0;
    expect(headingRow(pages[28])).toBeGreaterThan(36);
    expect(headingRow(pages[28])).toBeLessThan(43);
    // With a lead paragraph in between, the table starts lower: below 50 here, against 36 to 43
    // without one.
    expect(headingRow(pages[5])).toBeGreaterThan(50);
  });
});

describe("role divider pages", () => {
  it("draw the tagline in gold, and in navy on the delivery chapter's gold page", () => {
    const doc = new jsPDF({ unit: "mm", format: "a4" });
    const drawnIn = new Map<string, string>();
    // Bound before the spy is installed, so the replacement can still reach the real method.
    // Calling `doc.text` from inside the mock would recurse without end.
    const draw = doc.text.bind(doc);
    vi.spyOn(doc, "text").mockImplementation((text, x, y, options) => {
      // The colour is read at the moment of the call, because later drawing changes it. Text
      // passed as an array of lines is skipped, and a text drawn twice keeps its last colour.
      if (typeof text === "string") drawnIn.set(text, doc.getTextColor());
      return draw(text, x, y, options);
    });
    for (const chapter of userGuideRoleChapters) drawRoleChapter(doc, chapter);
    // The writer keeps colours as fractions; read the two expected ones back the same way.
    const asWritten = (rgb: readonly [number, number, number]) => {
      // A separate document keeps the probe from changing the text colour of the one under test.
      const probe = new jsPDF();
      probe.setTextColor(...rgb);
      return probe.getTextColor();
    };
    const gold = asWritten(guidePdfColours.gold);
    const navy = asWritten(guidePdfColours.navy);
    // A tagline that was never drawn as a single string gives undefined here and fails the
    // comparison. The `color` of each chapter is listed beside it to show that the gold page is
    // the one with navy text.
    expect(userGuideRoleChapters.map((chapter) => [chapter.color, drawnIn.get(chapter.tagline)])).toEqual([
      ["navy", gold],
      ["green", gold],
      ["gold", navy],
      ["navy", gold],
      ["navy", gold],
    ]);
  });
});

describe("the cover's edition line", () => {
  // These are the three French month names that carry an accent, so they show whether the PDF font
  // and encoding keep those letters.
  it.each([
    ["2026-02-14T12:00:00Z", "Edition février 2026"],
    ["2026-08-01T12:00:00Z", "Edition août 2026"],
    ["2026-12-31T12:00:00Z", "Edition décembre 2026"],
  ])("at %s reads %s, accents printed", async (now, edition) => {
    // Only `Date` is faked. Timers stay real, so asynchronous work while the PDF is read cannot
    // stall on a clock that nobody advances.
    vi.useFakeTimers({ now: new Date(now), toFake: ["Date"] });
    expect(await readCover()).toContain(edition);
  });
});

describe("layout with other content", () => {
  const longStep = "Etape tres detaillee qui decrit une manipulation longue. ".repeat(5).trim();
  // The chapter keeps its number of sections, since the long one replaces the first. Any extra
  // page therefore comes from the overflowing table and not from added content.
  const overlong: GuideRoleChapter = {
    ...userGuideRoleChapters[0],
    sections: [
      { title: "1. Section trop longue", steps: Array.from({ length: 24 }, () => longStep) },
      ...userGuideRoleChapters[0].sections.slice(1),
    ],
  };

  it("continues an overlong steps table on a page without header band but with footer, counted in N", async () => {
    const pages = await readGuide({ roleChapters: [overlong, ...userGuideRoleChapters.slice(1)] });
    // One page more than the shipped 68: the 24 long steps spill over onto exactly one
    // continuation page.
    expect(pages).toHaveLength(69);
    // Cover, contents, introduction, divider, presentation: the long section starts on page 6.
    expect(texts(pages[5])).toContain("KORIBA - Guide officiel");
    // Index 6 is page 7, directly after the page on which the long section starts.
    const continued = pages[6];
    expect(texts(continued)).not.toContain("KORIBA - Guide officiel");
    expect(texts(continued).filter(isFooterRun)).toEqual([footerContact, "Page 7 / 69"]);
    // "24" is the number of the last step, so finding it here shows that the table runs to its end
    // on this page and loses no rows.
    expect(texts(continued)).toContain("24");
    // The total on the last page counts the continuation page too, which works because
    // `buildUserGuidePdf` draws the footers after all the pages exist.
    expect(texts(pages[68]).filter(isFooterRun)).toEqual([footerContact, "Page 69 / 69"]);
    expect(runsIntoTheFooter(pages)).toEqual([]);
  }, 30_000);

  it.each([
    [2, 32],
    [5, 68],
  ])(
    "with %i role chapters the contents number them in order and the guide has %i pages",
    async (count, pageCount) => {
      // Keeping buyer and vendor drops 6 + 9 + 21 = 36 pages of the other three roles, and 68 - 36
      // = 32.
      const chapters = userGuideRoleChapters.slice(0, count);
      const pages = await readGuide({ roleChapters: chapters });
      expect(pages).toHaveLength(pageCount);
      // The cut starts one run later than in the shipped guide's test, so the heading is left out
      // too. With two roles the introduction is 1, the roles are 2 and 3, the wallet is 4 and
      // security is 5.
      expect(texts(pages[1]).slice(4, -2)).toEqual([
        "1. Introduction et vision",
        ...chapters.map((chapter, index) => `${index + 2}. ${chapter.role}`),
        `${count + 2}. KORIBA PAY - Guide complet du portefeuille`,
        `${count + 3}. Securite, support et contacts`,
      ]);
    },
    30_000,
  );
});

describe("downloadUserGuidePdf", () => {
  // Lagos is one hour ahead of UTC, so 23:30 on 31 March is already 00:30 on 1 April there. The
  // cover follows the local month, while the file name uses `toISOString` and stays on the UTC
  // date.
  it.each([
    ["Africa/Lagos", "Edition avril 2026"],
    ["UTC", "Edition mars 2026"],
  ])(
    "at 23:30 UTC on 31 March in %s, names the file for 31 March; the cover reads %s",
    async (zone, edition) => {
      // Set before the guide is built, because the cover's month is worked out from the local zone
      // during the build.
      process.env.TZ = zone;
      vi.useFakeTimers({ now: new Date("2026-03-31T23:30:00Z"), toFake: ["Date"] });
      handOver.saveAndSharePdf.mockResolvedValue();
      await downloadUserGuidePdf();
      expect(handOver.saveAndSharePdf).toHaveBeenCalledOnce();
      // The mock keeps the request without acting on it, so the test can check its fields and then
      // ask for the PDF itself.
      const [request] = handOver.saveAndSharePdf.mock.calls[0];
      expect(request.fileName).toBe("koriba-guide-utilisation-2026-03-31.pdf");
      expect(request.folder).toBe("documents");
      // `pdf` is a function that produces the blob on demand. Calling it here takes the part of
      // the hand-over and shows that the document delivered is the complete guide.
      const pages = await readPdfText(await request.pdf().arrayBuffer());
      expect(pages).toHaveLength(68);
      expect(texts(pages[0])).toContain(edition);
    },
    30_000,
  );

  it("lets a failed hand-over reach its caller unchanged", async () => {
    // `toBe` compares identity: the caller must receive this very error object, not a wrapped one
    // or a copy with the same message.
    const failure = new Error("Stockage plein");
    handOver.saveAndSharePdf.mockRejectedValue(failure);
    await expect(downloadUserGuidePdf()).rejects.toBe(failure);
  }, 30_000);
});
