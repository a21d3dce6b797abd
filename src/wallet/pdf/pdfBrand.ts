import type { jsPDF } from "jspdf";
import { siteHostName } from "@/wallet/pdf/documentFormat";
import { drawLogo, fill, helvetica, ink, walletPdfColours as C } from "@/wallet/pdf/pdfPalette";
import { pdfSafeText } from "@/wallet/pdf/pdfText";

/** Draws a text folded for the standard fonts. */
export function drawText(
  doc: jsPDF,
  value: unknown,
  x: number,
  y: number,
  align: "left" | "center" | "right" = "left",
): void {
  doc.text(pdfSafeText(value), x, y, { align });
}

/** The sizes of a wallet document's header for its page format (all in mm and points). */
export interface BrandHeaderLayout {
  pageWidth: number;
  /** From the page's edges to the logo box and to the right-hand texts. */
  margin: number;
  greenBand: number;
  logoBox: { width: number; height: number };
  sizes: { fallback: number; title: number; subtitle: number; small: number };
  /** Baselines of the subtitle, the site line and the right-hand column's last line. */
  rows: { subtitle: number; site: number; last: number };
}

export interface BrandHeaderTexts {
  subtitle: string;
  /** The document's kind at the top right, then two lines under it. */
  kind: string;
  first: string;
  last: string;
}

/** The navy band with its green and gold rules, the logo ("KR" without one), "KORIBA PAY" and the document's kind. */
export function drawBrandHeader(
  doc: jsPDF,
  layout: BrandHeaderLayout,
  logo: string | null,
  texts: BrandHeaderTexts,
): void {
  const { pageWidth, margin, greenBand, logoBox, sizes, rows } = layout;
  const right = pageWidth - margin;
  const titleX = margin + logoBox.width + 4;
  fill(doc, C.navy);
  doc.rect(0, 0, pageWidth, 32, "F");
  fill(doc, C.green);
  doc.rect(0, 32, pageWidth, greenBand, "F");
  fill(doc, C.gold);
  doc.rect(0, 32 + greenBand, pageWidth, 1, "F");
  fill(doc, C.white);
  doc.roundedRect(margin, 8, logoBox.width, logoBox.height, 3, 3, "F");
  if (!drawLogo(doc, logo, margin + 1.5, 9.5, logoBox.width - 3, logoBox.height - 3)) {
    ink(doc, C.navy);
    helvetica(doc, "bold", sizes.fallback);
    drawText(doc, "KR", margin + logoBox.width / 2, 8 + logoBox.height / 2 + 2, "center");
  }
  ink(doc, C.white);
  helvetica(doc, "bold", sizes.title);
  drawText(doc, "KORIBA PAY", titleX, 16);
  helvetica(doc, "normal", sizes.subtitle);
  drawText(doc, texts.subtitle, titleX, rows.subtitle);
  helvetica(doc, "normal", sizes.small);
  drawText(doc, `${siteHostName()}  -  Mali`, titleX, rows.site);
  helvetica(doc, "normal", 8);
  drawText(doc, texts.kind, right, 14, "right");
  helvetica(doc, "normal", sizes.small);
  drawText(doc, texts.first, right, 19, "right");
  drawText(doc, texts.last, right, rows.last, "right");
}

/** The green and navy bands along the bottom edge of every page. */
export function drawBottomBands(doc: jsPDF, pageWidth: number, pageHeight: number): void {
  fill(doc, C.green);
  doc.rect(0, pageHeight - 6, pageWidth, 2, "F");
  fill(doc, C.navy);
  doc.rect(0, pageHeight - 4, pageWidth, 4, "F");
}
