/*
 * Draws the role chapters and the wallet chapter into a jsPDF document that the caller owns. Both
 * follow one path: a full-colour divider, a presentation page, then a page per section whose steps
 * go into an autoTable. Each page helper adds its own page before drawing, so chapters land in the
 * order of the calls and the page that was current before is left alone. Font, text colour and
 * fill colour are state held by the document, which is why the helpers set them again before they
 * write. Footers are not drawn here.
 */
import type { jsPDF } from "jspdf";
import { autoTable } from "jspdf-autotable";
import type { GuideRoleChapter, GuideSection } from "./guideContentTypes";
import {
  GUIDE_FOOTER_RULE_Y,
  GUIDE_MARGIN,
  drawGuideHeader,
  drawLines,
  fillWith,
  font,
  guidePdfColours,
  pageSize,
  textIn,
  writeParagraphs,
  type Rgb,
} from "./guidePdfBasics";
import { userGuideWalletIntro, userGuideWalletSections } from "./walletChapter";

/** The wallet chapter's text, as the builder takes it. */
export interface GuideWalletContent {
  /**
   * Paragraphs of the presentation page, in print order.
   */
  intro: readonly string[];
  /**
   * One page each, in this order; the title becomes the small line in the header band.
   */
  sections: readonly GuideSection[];
}

const shippedWallet: GuideWalletContent = { intro: userGuideWalletIntro, sections: userGuideWalletSections };

/** Full-colour page that opens a chapter: title, motto and a small line, centred. */
function drawDivider(
  doc: jsPDF,
  colour: Rgb,
  title: { text: string; size: number },
  motto: { text: string; size: number; colour: Rgb },
  line: string,
): void {
  // The new page becomes the current one, and everything below draws on it.
  doc.addPage();
  const { width, height } = pageSize(doc);
  const centred = { align: "center" } as const;
  fillWith(doc, colour);
  // The background has to be painted before the texts, since later drawing covers earlier drawing.
  doc.rect(0, 0, width, height, "F");
  textIn(doc, guidePdfColours.white);
  font(doc, "bold", title.size);
  // The three texts sit 10 mm apart around the middle: on a page 297 mm high their baselines are
  // at 138.5, 148.5 and 158.5.
  doc.text(title.text, width / 2, height / 2 - 10, centred);
  textIn(doc, motto.colour);
  font(doc, "normal", motto.size);
  doc.text(motto.text, width / 2, height / 2, centred);
  textIn(doc, guidePdfColours.white);
  font(doc, "normal", 9);
  doc.text(line, width / 2, height / 2 + 10, centred);
}

/**
 * Header band, bold heading at 38 mm, then the paragraphs from 46 mm down. The y that
 * writeParagraphs returns is dropped because nothing follows on this page, and no further page is
 * started for long text.
 */
function drawPresentation(
  doc: jsPDF,
  band: { title: string; subtitle: string; colour: Rgb },
  heading: string,
  paragraphs: readonly string[],
): void {
  doc.addPage();
  drawGuideHeader(doc, band.title, band.subtitle, band.colour);
  textIn(doc, guidePdfColours.text);
  font(doc, "bold", 13);
  doc.text(heading, GUIDE_MARGIN, 38);
  writeParagraphs(doc, paragraphs, 46, pageSize(doc).width - 2 * GUIDE_MARGIN);
}

/** The numbered steps; rows that reach the foot of the page continue on a new page, clear of the footer. */
function drawStepsTable(
  doc: jsPDF,
  steps: readonly string[],
  startY: number,
  colour: Rgb,
  heading: string,
): void {
  const { height } = pageSize(doc);
  // The palette tuples are readonly while autoTable's colour options take mutable ones, so colours
  // are copied: here by taking the tuple apart, below by spreading.
  const [r, g, b] = colour;
  // Starts on the current page at startY and adds pages itself when rows run out of room. On a
  // page 297 mm high the bottom margin is 297 - 285 + 6 = 18 mm. The column widths, 12 + 170 = 182
  // mm, fill a 210 mm page between its two 14 mm margins, so a change of margin means changing
  // them too.
  autoTable(doc, {
    startY,
    head: [["#", heading]],
    body: steps.map((step, index) => [String(index + 1), step]),
    theme: "striped",
    // Continued rows start under the top edge and stop 6 mm above the footer rule.
    margin: { left: GUIDE_MARGIN, right: GUIDE_MARGIN, top: 16, bottom: height - GUIDE_FOOTER_RULE_Y + 6 },
    styles: { font: "helvetica", cellPadding: 3, valign: "top", lineWidth: 0 },
    headStyles: { fillColor: [r, g, b], textColor: 255, fontStyle: "bold", fontSize: 10 },
    bodyStyles: {
      fillColor: [255, 255, 255],
      textColor: [...guidePdfColours.text],
      fontStyle: "normal",
      fontSize: 9.5,
    },
    alternateRowStyles: { fillColor: [...guidePdfColours.light] },
    columnStyles: { 0: { cellWidth: 12, halign: "center", fontStyle: "bold" }, 1: { cellWidth: 170 } },
  });
}

function drawSectionPage(
  doc: jsPDF,
  section: GuideSection,
  band: { title: string; colour: Rgb },
  heading: string,
): void {
  doc.addPage();
  drawGuideHeader(doc, band.title, section.title, band.colour);
  // Without a lead paragraph the table itself starts here, 12 mm below the header band, which ends
  // at 24 mm.
  let y = 36;
  if (section.intro !== undefined) {
    // Set before splitTextToSize, which measures with the document's current font and size;
    // another font here would break the lines at the wrong width.
    font(doc, "italic", 10);
    textIn(doc, guidePdfColours.grey);
    const lines: string[] = doc.splitTextToSize(section.intro, pageSize(doc).width - 2 * GUIDE_MARGIN);
    drawLines(doc, lines, GUIDE_MARGIN, y, 5);
    // Moves past the lead and a 4 mm gap: a lead of two lines puts the table at 36 + 2 * 5 + 4 =
    // 50 mm.
    y += lines.length * 5 + 4;
  }
  drawStepsTable(doc, section.steps, y, band.colour, heading);
}

/** Divider page, presentation page and one page per section of a role chapter. */
export function drawRoleChapter(doc: jsPDF, chapter: GuideRoleChapter): void {
  // GuideColour names double as keys of the palette, so a name added to that type without a
  // palette entry fails type checking here.
  const colour = guidePdfColours[chapter.color];
  // A gold motto would vanish on the gold divider: there it is navy.
  const mottoColour = chapter.color === "gold" ? guidePdfColours.navy : guidePdfColours.gold;
  drawDivider(
    doc,
    colour,
    { text: chapter.role, size: 28 },
    { text: chapter.tagline, size: 12, colour: mottoColour },
    `${chapter.sections.length} sections detaillees`,
  );
  drawPresentation(
    doc,
    { title: chapter.role, subtitle: "Presentation du role", colour },
    "Pourquoi ce role ?",
    chapter.intro,
  );
  for (const section of chapter.sections) {
    drawSectionPage(doc, section, { title: chapter.role, colour }, "Etape detaillee");
  }
}

/** The wallet chapter: green divider, presentation and one page per procedure. */
export function drawWalletChapter(doc: jsPDF, wallet: GuideWalletContent = shippedWallet): void {
  // One colour serves the divider, the header bands and the table heads, as chapter.color does for
  // a role.
  const green = guidePdfColours.green;
  drawDivider(
    doc,
    green,
    { text: "KORIBA PAY", size: 34 },
    { text: "Le portefeuille electronique KORIBA", size: 13, colour: guidePdfColours.gold },
    "Recharge Orange Money  -  Transfert  -  Retrait  -  Paiement  -  Recus officiels",
  );
  drawPresentation(
    doc,
    { title: "KORIBA PAY", subtitle: "Comprendre le portefeuille", colour: green },
    "Qu'est-ce que KORIBA PAY ?",
    wallet.intro,
  );
  for (const section of wallet.sections) {
    drawSectionPage(doc, section, { title: "KORIBA PAY", colour: green }, "Procedure detaillee");
  }
}
