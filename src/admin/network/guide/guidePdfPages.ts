/*
 * Draws the guide's pages that belong to no chapter: cover, contents, introduction and security
 * page. The cover paints the document's current page, while the other three add a page first, so
 * the cover has to be drawn on the fresh document before anything else. The contents list takes
 * its numbers from the order of the role chapters, and the final order of pages depends on the
 * caller following the same sequence. Text colour and font stay set on the document between calls,
 * and several lines rely on the setting made just before them.
 */
import type { jsPDF } from "jspdf";
import { guideContacts } from "./guideContacts";
import type { GuideRoleChapter } from "./guideContentTypes";
import { guideGoodPracticeBullets, guideIntroParagraphs, guideSecurityBullets } from "./guideFixedProse";
import {
  GUIDE_MARGIN,
  drawGuideHeader,
  drawLines,
  fillWith,
  font,
  guidePdfColours,
  pageSize,
  textIn,
  writeParagraphs,
} from "./guidePdfBasics";
import { userGuideRoleChapters } from "./userGuideContent";

/**
 * Puts the same spaced hyphen between the parts of the cover's one-line lists.
 */
const joined = (...parts: string[]) => parts.join("  -  ");

/** "Edition mars 2026": the month and year of the device's local time, as fr-FR writes them. */
export function guideEditionLine(now: Date): string {
  // An invalid Date does not throw here: the line would then read "Edition Invalid Date".
  return `Edition ${now.toLocaleDateString("fr-FR", { month: "long", year: "numeric" })}`;
}

/** Page 1: full navy page, no header band and no footer. */
export function drawGuideCover(doc: jsPDF, now: Date = new Date()): void {
  const { width, height } = pageSize(doc);
  const centre = width / 2;
  const centred = { align: "center" } as const;
  fillWith(doc, guidePdfColours.navy);
  doc.rect(0, 0, width, height, "F");
  fillWith(doc, guidePdfColours.green);
  // Vertical positions are shares of the page height. At 297 mm the green band runs from 163.35 to
  // 167.35 mm and the gold one lies directly under it, between the gold subtitle and the guide's
  // title.
  doc.rect(0, 0.55 * height, width, 4, "F");
  fillWith(doc, guidePdfColours.gold);
  doc.rect(0, 0.55 * height + 4, width, 1, "F");

  textIn(doc, guidePdfColours.white);
  font(doc, "bold", 42);
  doc.text("KORIBA", centre, 0.32 * height, centred);
  textIn(doc, guidePdfColours.gold);
  font(doc, "bold", 14);
  doc.text("VOZIREZODEV  -  KORIBA PAY", centre, 0.4 * height, centred);
  textIn(doc, guidePdfColours.white);
  font(doc, "bold", 22);
  doc.text("Guide d'utilisation officiel", centre, 0.65 * height, centred);
  font(doc, "normal", 11);
  doc.text("Toutes les fonctionnalites, par role, de A a Z", centre, 0.72 * height, centred);
  font(doc, "normal", 9);
  doc.text(
    joined("Acheteur", "Vendeur", "Livreur", "Gestionnaire d'agence", "Administrateur"),
    centre,
    0.78 * height,
    centred,
  );
  textIn(doc, guidePdfColours.gold);
  font(doc, "normal", 8);
  doc.text(guideEditionLine(now), centre, height - 20, centred);
  // Only the colour changes: the 8 pt regular font set for the edition line still applies.
  textIn(doc, guidePdfColours.white);
  doc.text(joined(guideContacts.siteHost, guideContacts.supportEmail, "Mali"), centre, height - 14, centred);
}

/** The numbered list of the contents page: the introduction, each role, the wallet, the security page. */
export function guideContentsEntries(chapters: readonly GuideRoleChapter[]): string[] {
  // Chapter numbers start at 2 because the introduction takes 1. With five chapters the roles get
  // 2 to 6, the wallet 7 and the security page 8.
  return [
    "1.  Introduction et vision",
    ...chapters.map((chapter, index) => `${index + 2}.  ${chapter.role}`),
    `${chapters.length + 2}.  KORIBA PAY - Guide complet du portefeuille`,
    `${chapters.length + 3}.  Securite, support et contacts`,
  ];
}

/**
 * Prints entry numbers and names, without page numbers. The chapters passed here should be the
 * ones drawn later, in the same order, or the list will not match the guide.
 */
export function drawGuideContents(
  doc: jsPDF,
  chapters: readonly GuideRoleChapter[] = userGuideRoleChapters,
): void {
  doc.addPage();
  drawGuideHeader(doc, "Sommaire", "Navigation rapide par role", guidePdfColours.navy);
  textIn(doc, guidePdfColours.text);
  font(doc, "bold", 13);
  doc.text("Contenu du guide", GUIDE_MARGIN, 38);
  font(doc, "normal", 10);
  // Each entry gets one unwrapped line, 7 mm apart: eight entries run from 46 to 95 mm.
  guideContentsEntries(chapters).forEach((entry, index) => doc.text(entry, 18, 46 + index * 7));
}

export function drawGuideIntro(doc: jsPDF): void {
  doc.addPage();
  drawGuideHeader(doc, "Introduction", "Bienvenue sur KORIBA", guidePdfColours.navy);
  textIn(doc, guidePdfColours.text);
  font(doc, "bold", 13);
  doc.text("La marketplace de reference au Mali", GUIDE_MARGIN, 38);
  writeParagraphs(doc, guideIntroParagraphs, 46, pageSize(doc).width - 2 * GUIDE_MARGIN);
}

/** Heading in bold 13 pt, then its bullets in regular 10 pt; answers the y below the last bullet. */
function drawBulletList(doc: jsPDF, heading: string, bullets: readonly string[], y: number): number {
  const width = pageSize(doc).width - 2 * GUIDE_MARGIN;
  font(doc, "bold", 13);
  doc.text(heading, GUIDE_MARGIN, y);
  let next = y + 7;
  // Back to regular 10 pt before the loop, because splitTextToSize measures with the current font.
  // The text colour is left to the caller.
  font(doc, "normal", 10);
  for (const bullet of bullets) {
    const lines: string[] = doc.splitTextToSize(bullet, width);
    drawLines(doc, lines, GUIDE_MARGIN, next, 5.5);
    // Wrapped lines take 5.5 mm each plus 1 mm between bullets, so a bullet of two lines advances
    // y by 12 mm.
    next += lines.length * 5.5 + 1;
  }
  return next;
}

/**
 * Stacks two bullet lists, the contacts and a closing box on one page, each placed from the y
 * where the previous block ended. No further page is started, so added bullets or contacts must
 * still leave the box above the footer rule at 285 mm.
 */
export function drawSecurityPage(doc: jsPDF): void {
  doc.addPage();
  drawGuideHeader(doc, "Securite, support et contacts", "Pour aller plus loin", guidePdfColours.navy);
  textIn(doc, guidePdfColours.text);
  let y = drawBulletList(doc, "Securite de votre compte", guideSecurityBullets, 40);
  y = drawBulletList(doc, "Bonnes pratiques", guideGoodPracticeBullets, y + 4);

  y += 6;
  font(doc, "bold", 13);
  doc.text("Contacts officiels", GUIDE_MARGIN, y);
  y += 7;
  font(doc, "normal", 10);
  const contacts = [
    `Site web :  ${guideContacts.siteOrigin}`,
    `Support email :  ${guideContacts.supportEmail}`,
    `Notifications systeme :  ${guideContacts.notificationEmail}`,
    "Couverture geographique :  11 regions du Mali",
    "WhatsApp agence : disponible via la bulle flottante en bas a droite de l'app.",
  ];
  contacts.forEach((line, index) => doc.text(line, GUIDE_MARGIN, y + index * 6));
  // Baseline of the last contact, not the y below it: five contacts put it 24 mm under the first.
  const lastContactY = y + (contacts.length - 1) * 6;

  const top = lastContactY + 14;
  fillWith(doc, guidePdfColours.light);
  // The width of 182 mm is the text block of a 210 mm page, written out here rather than derived
  // from the margin as elsewhere. The 24 mm height holds the two lines drawn at 10 and 17 mm from
  // its top.
  doc.roundedRect(GUIDE_MARGIN, top, 182, 24, 3, 3, "F");
  textIn(doc, guidePdfColours.navy);
  font(doc, "bold", 11);
  doc.text("KORIBA - Acheter et vendre en toute confiance.", 20, top + 10);
  textIn(doc, guidePdfColours.green);
  font(doc, "normal", 9);
  doc.text("La marketplace de reference au Mali, propulsee par KORIBA PAY.", 20, top + 17);
}
