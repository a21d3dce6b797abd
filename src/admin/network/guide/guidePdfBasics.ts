import type { jsPDF } from "jspdf";
import { guideContacts } from "./guideContacts";

export type Rgb = readonly [number, number, number];

/** The guide's palette, RGB 0-255. */
export const guidePdfColours = {
  navy: [26, 82, 118],
  green: [39, 174, 96],
  gold: [212, 175, 55],
  text: [33, 37, 41],
  grey: [110, 110, 110],
  light: [245, 247, 250],
  white: [255, 255, 255],
} as const satisfies Record<string, Rgb>;

/** Side margin of the text block, mm. */
export const GUIDE_MARGIN = 14;
/** y of the footer rule (H - 12): nothing but the footer goes below it. */
export const GUIDE_FOOTER_RULE_Y = 285;

const MM_PER_POINT = 25.4 / 72;

export function pageSize(doc: jsPDF): { width: number; height: number } {
  return { width: doc.internal.pageSize.getWidth(), height: doc.internal.pageSize.getHeight() };
}

export function fillWith(doc: jsPDF, [r, g, b]: Rgb): void {
  doc.setFillColor(r, g, b);
}

export function textIn(doc: jsPDF, [r, g, b]: Rgb): void {
  doc.setTextColor(r, g, b);
}

export function font(doc: jsPDF, style: "normal" | "bold" | "italic", size: number): void {
  doc.setFont("helvetica", style);
  doc.setFontSize(size);
}

/**
 * Draws wrapped lines from (x, y), one line every `step` mm: the block's own spacing matches the step by which
 * the caller advances, so what follows never overlaps it.
 */
export function drawLines(doc: jsPDF, lines: string[], x: number, y: number, step: number): void {
  doc.text(lines, x, y, { lineHeightFactor: step / (doc.getFontSize() * MM_PER_POINT) });
}

/** Header band of every page but the cover and the divider pages. */
export function drawGuideHeader(doc: jsPDF, title: string, subtitle: string, colour: Rgb): void {
  const { width } = pageSize(doc);
  fillWith(doc, colour);
  doc.rect(0, 0, width, 22, "F");
  fillWith(doc, guidePdfColours.green);
  doc.rect(0, 22, width, 1.5, "F");
  fillWith(doc, guidePdfColours.gold);
  doc.rect(0, 23.5, width, 0.5, "F");
  textIn(doc, guidePdfColours.white);
  font(doc, "bold", 14);
  doc.text(title, GUIDE_MARGIN, 11);
  font(doc, "normal", 8);
  doc.text(subtitle, GUIDE_MARGIN, 17);
  doc.text("KORIBA - Guide officiel", width - GUIDE_MARGIN, 14, { align: "right" });
}

/** Footer of every page from the second, drawn over whatever the page holds. */
export function drawGuideFooter(doc: jsPDF, pageNumber: number, pageCount: number): void {
  const { width, height } = pageSize(doc);
  const [r, g, b] = guidePdfColours.light;
  doc.setDrawColor(r, g, b);
  doc.line(GUIDE_MARGIN, height - 12, width - GUIDE_MARGIN, height - 12);
  textIn(doc, guidePdfColours.grey);
  font(doc, "normal", 7);
  doc.text(`${guideContacts.siteHost}  -  ${guideContacts.supportEmail}`, GUIDE_MARGIN, height - 7);
  doc.text(`Page ${pageNumber} / ${pageCount}`, width - GUIDE_MARGIN, height - 7, { align: "right" });
  fillWith(doc, guidePdfColours.navy);
  doc.rect(0, height - 3, width, 3, "F");
  fillWith(doc, guidePdfColours.green);
  doc.rect(0, height - 4.5, width, 1.5, "F");
}

/** Paragraphs in regular 10 pt from (14, y); answers the y below the last one. */
export function writeParagraphs(
  doc: jsPDF,
  paragraphs: readonly string[],
  y: number,
  width: number,
  lineStep = 5.5,
): number {
  textIn(doc, guidePdfColours.text);
  font(doc, "normal", 10);
  let next = y;
  for (const paragraph of paragraphs) {
    const lines: string[] = doc.splitTextToSize(paragraph, width);
    drawLines(doc, lines, GUIDE_MARGIN, next, lineStep);
    next += lines.length * lineStep + 3;
  }
  return next;
}
