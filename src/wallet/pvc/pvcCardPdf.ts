/*
 * Builds a card's print file as a PDF blob: it checks the record, fetches the logo, encodes the QR
 * image, then draws one face per page and can pass the result to the download helper. The drawing
 * helpers turn card millimetres into page positions and fold texts to what the standard fonts
 * carry. The document object carries colours, font, line width and opacity from one call to the
 * next, and later shapes cover earlier ones, so the order of statements within a face matters.
 */
import { GState, jsPDF } from "jspdf";
import QRCode from "qrcode";
import { SUPPORT_WHATSAPP } from "@/shell/settings";
import { formatCardIssueDate, maskCardPhone, tierPill, type PvcCardRecord } from "@/wallet/cardFace";
import { supportPhone } from "@/wallet/components/PVCCardParts";
import { siteHostName } from "@/wallet/pdf/documentFormat";
import { getPdfLogoDataUrl } from "@/wallet/pdf/pdfLogo";
import { drawLogo, fill, ink, stroke, type Rgb } from "@/wallet/pdf/pdfPalette";
import { standardFontText } from "@/wallet/pdf/pdfText";
import { downloadBlob } from "@/wallet/pdf/savePdfBlob";

// The print file of a PVC card: front and back at the ID-1 size (85.6 x 54 mm) with 1.5 mm of bleed on
// every side. Card coordinates are millimetres from the finished card's top-left corner.

const BLEED = 1.5;
/**
 * 85.6 + 2 x 1.5, and 54 + 2 x 1.5 for the height. Both are written out, so a change of bleed must
 * be carried into them by hand.
 */
const PAGE_WIDTH = 88.6;
const PAGE_HEIGHT = 57;
/**
 * Must stay above 1, since the gradient divides by BANDS - 1.
 */
const BANDS = 60;

const COLOURS = {
  deepNavy: [10, 31, 51],
  navyText: [13, 44, 74],
  blue: [26, 82, 118],
  gold: [212, 175, 55],
  white: [255, 255, 255],
  chipLines: [180, 140, 30],
  stripe: [20, 20, 20],
  signatureFill: [245, 245, 240],
  signatureBorder: [200, 170, 60],
  caption: [120, 120, 120],
  smallNumber: [220, 220, 220],
  black: [0, 0, 0],
} as const satisfies Record<string, Rgb>;

export interface PvcCardPdfOptions {
  download?: boolean;
  /**
   * An empty name counts as none and gives way to the card's default name.
   */
  filename?: string;
}

export function pvcCardFileName(card: Pick<PvcCardRecord, "card_number">): string {
  return `carte-koriba-pay-${card.card_number}.pdf`;
}

/** The holder's name as printed: upper case, its first 26 characters, "—" when empty. */
export function printedHolderName(name: string | null | undefined): string {
  // Upper case comes before the cut because it can lengthen a text ("ß" becomes "SS"). Spreading
  // the string cuts between code points, so a surrogate pair is never split.
  const upper = (name ?? "").trim().toUpperCase();
  return upper ? [...upper].slice(0, 26).join("") : "—";
}

/** The city, then " • " and the region when it is set and differs from the city; its first 28 characters. */
export function printedCityLine(city: string | null | undefined, region: string | null | undefined): string {
  const place = city ?? "";
  // "Kati" with "Koulikoro" gives "Kati • Koulikoro"; "Bamako" with "Bamako" prints once.
  const line = region && region !== place ? `${place} • ${region}` : place;
  return [...line].slice(0, 28).join("");
}

/** A channel of band `k` of the background gradient, halves rounded up. */
export function bandChannel(start: number, end: number, k: number): number {
  // `k` runs from 0 to BANDS - 1, which give `start` and `end` themselves. For 31 to 82 at band
  // 30: 31 + 25.93 = 56.93, so 57.
  return Math.floor(start + ((end - start) * k) / (BANDS - 1) + 0.5);
}

/**
 * Shifts a card coordinate on either axis to the page. It is for positions only; widths, heights
 * and radii are passed unshifted.
 */
const at = (value: number) => value + BLEED;

function text(
  doc: jsPDF,
  value: string,
  x: number,
  y: number,
  options: { align?: "left" | "center" | "right"; charSpace?: number } = {},
): void {
  // Folding here covers every text of both faces, so callers may pass accents and bullets freely.
  doc.text(standardFontText(value), at(x), at(y), options);
}

function font(doc: jsPDF, face: "helvetica" | "courier", style: string, size: number, colour: Rgb): void {
  doc.setFont(face, style);
  doc.setFontSize(size);
  ink(doc, colour);
}

/**
 * Applies to everything drawn afterwards, so a caller that lowers it has to set it back to 1.
 */
function opacity(doc: jsPDF, value: number): void {
  doc.setGState(new GState({ opacity: value }));
}

/**
 * Leaves its colour and width set on the document; a later outlined shape must set its own.
 */
function line(doc: jsPDF, colour: Rgb, width: number, x1: number, y1: number, x2: number, y2: number) {
  stroke(doc, colour);
  doc.setLineWidth(width);
  doc.line(at(x1), at(y1), at(x2), at(y2));
}

function drawBackground(doc: jsPDF): void {
  for (let k = 0; k < BANDS; k += 1) {
    doc.setFillColor(
      bandChannel(COLOURS.deepNavy[0], COLOURS.blue[0], k),
      bandChannel(COLOURS.deepNavy[1], COLOURS.blue[1], k),
      bandChannel(COLOURS.deepNavy[2], COLOURS.blue[2], k),
    );
    // Uses page coordinates without the shift, so the colour reaches through the bleed. Each band
    // is 57 / 60 = 0.95 mm apart and 0.15 mm taller than that; the overlap keeps thin gaps from
    // showing between neighbours.
    doc.rect(0, (k * PAGE_HEIGHT) / BANDS, PAGE_WIDTH, PAGE_HEIGHT / BANDS + 0.15, "F");
  }
}

/** The QR square with the logo patch in its centre when there is a logo. */
function drawQr(
  doc: jsPDF,
  images: { qr: string; logo: string | null },
  square: { x: number; y: number; side: number; radius: number; inset: number },
) {
  const { qr, logo } = images;
  const { x, y, side, radius, inset } = square;
  fill(doc, COLOURS.white);
  doc.roundedRect(at(x), at(y), side, side, radius, radius, "F");
  // The inset leaves a white border around the code: on the front, 19 - 2 x 0.7 = 17.6 mm of code
  // in a 19 mm square.
  doc.addImage(qr, "PNG", at(x + inset), at(y + inset), side - 2 * inset, side - 2 * inset);
  if (!logo) return;
  // On the front this is 4.94 mm, with a patch of 5.74 mm. The patch hides roughly a tenth of the
  // code's area, which the QR's error correction has to make up for.
  const logoSide = side * 0.26;
  const patch = logoSide + 0.8;
  const centre = side / 2;
  doc.roundedRect(at(x + centre - patch / 2), at(y + centre - patch / 2), patch, patch, 0.6, 0.6, "F");
  drawLogo(doc, logo, at(x + centre - logoSide / 2), at(y + centre - logoSide / 2), logoSide, logoSide);
}

function drawFront(doc: jsPDF, card: PvcCardRecord, qr: string, logo: string | null): void {
  // Must come first: it is opaque and covers the whole page.
  drawBackground(doc);
  fill(doc, COLOURS.gold);
  opacity(doc, 0.1);
  doc.ellipse(at(77.6), at(6), 24, 14, "F");
  opacity(doc, 0.06);
  doc.ellipse(at(2), at(50), 28, 16, "F");
  // Without this reset, the rest of the face would be drawn at 6% opacity.
  opacity(doc, 1);

  fill(doc, COLOURS.white);
  stroke(doc, COLOURS.gold);
  doc.setLineWidth(0.7);
  doc.circle(at(10), at(10), 8, "FD");
  // An 11 mm square centred on the disc at (10, 10). Its half diagonal is 7.8 mm, so the corners
  // stay inside the 8 mm radius.
  drawLogo(doc, logo, at(4.5), at(4.5), 11, 11);

  font(doc, "helvetica", "bold", 18, COLOURS.white);
  text(doc, "KORIBA", 21, 10);
  font(doc, "helvetica", "bold", 11, COLOURS.gold);
  text(doc, "P A Y", 21, 15);

  fill(doc, COLOURS.gold);
  doc.roundedRect(at(59.6), at(5), 22, 5.5, 2.7, 2.7, "F");
  font(doc, "helvetica", "bold", 7, COLOURS.navyText);
  // 70.6 is the middle of the badge: 59.6 + 22 / 2.
  text(doc, tierPill(card.category_code).toUpperCase(), 70.6, 8.8, { align: "center" });

  fill(doc, COLOURS.gold);
  doc.roundedRect(at(6), at(22), 11, 8.5, 1.2, 1.2, "F");
  // The lines cut the chip into thirds each way and stop 0.7 mm short of its edges.
  for (const x of [6 + 11 / 3, 6 + 22 / 3]) line(doc, COLOURS.chipLines, 0.2, x, 22.7, x, 29.8);
  for (const y of [22 + 8.5 / 3, 22 + 17 / 3]) line(doc, COLOURS.chipLines, 0.2, 6.7, y, 16.3, y);

  // Three arcs around (20, 26.5), each made of 14 straight segments through 15 points. The angle
  // runs from -60 to 60 degrees in steps of 120 / 14, about 8.6, so the arcs bulge to the right.
  for (const radius of [1.2, 2.4, 3.6]) {
    const points = Array.from({ length: 15 }, (_, step) => {
      const angle = ((-60 + (120 * step) / 14) * Math.PI) / 180;
      return [20 + radius * Math.cos(angle), 26.5 + radius * Math.sin(angle)] as const;
    });
    for (let step = 0; step < 14; step += 1) {
      const [from, to] = [points[step], points[step + 1]];
      line(doc, COLOURS.gold, 0.35, from[0], from[1], to[0], to[1]);
    }
  }

  drawQr(doc, { qr, logo }, { x: 63.6, y: 12, side: 19, radius: 1, inset: 0.7 });
  line(doc, COLOURS.gold, 0.3, 4, 33, 81.6, 33);

  fill(doc, COLOURS.black);
  // Only the strip behind the number is see-through; full opacity returns before the gold line and
  // the digits.
  opacity(doc, 0.45);
  doc.rect(at(4), at(34.2), 77.6, 6.5, "F");
  opacity(doc, 1);
  line(doc, COLOURS.gold, 0.25, 4, 40.7, 81.6, 40.7);
  font(doc, "courier", "bold", 15, COLOURS.white);
  // 42.8 is half the card's width of 85.6.
  text(doc, card.card_number, 42.8, 39.05, { align: "center", charSpace: 0.6 });

  font(doc, "helvetica", "bold", 6, COLOURS.gold);
  text(doc, "TITULAIRE", 5, 45);
  font(doc, "helvetica", "bold", 10, COLOURS.white);
  text(doc, printedHolderName(card.holder_name), 5, 49);
  font(doc, "helvetica", "normal", 7, COLOURS.white);
  text(doc, maskCardPhone(card.holder_phone), 5, 52.5);

  font(doc, "helvetica", "bold", 6, COLOURS.gold);
  // The right-hand column ends at 81.6, which is 4 mm from the card's edge.
  text(doc, "ÉMISE LE", 81.6, 45, { align: "right" });
  font(doc, "courier", "bold", 9, COLOURS.white);
  text(doc, formatCardIssueDate(card.issue_date), 81.6, 49, { align: "right" });
  font(doc, "helvetica", "normal", 6.5, COLOURS.white);
  text(doc, printedCityLine(card.holder_city, card.holder_region), 81.6, 52.5, { align: "right" });
}

function drawBack(doc: jsPDF, card: PvcCardRecord, qr: string, logo: string | null): void {
  drawBackground(doc);
  fill(doc, COLOURS.stripe);
  doc.rect(at(0), at(7), 85.6, 9, "F");
  line(doc, COLOURS.gold, 0.4, 0, 19.5, 85.6, 19.5);

  fill(doc, COLOURS.white);
  // The disc reaches down to 8.2 mm and the dark stripe starts at 7, so the disc has to be drawn
  // after the stripe to stay whole.
  doc.circle(at(7), at(5), 3.2, "F");
  drawLogo(doc, logo, at(4.5), at(2.5), 5, 5);
  font(doc, "helvetica", "bold", 11, COLOURS.white);
  text(doc, "KORIBA", 12, 6);
  font(doc, "helvetica", "bold", 8, COLOURS.gold);
  text(doc, "PAY", 32, 6);

  fill(doc, COLOURS.signatureFill);
  stroke(doc, COLOURS.signatureBorder);
  doc.setLineWidth(0.2);
  doc.rect(at(4), at(21), 66.6, 6, "FD");
  font(doc, "helvetica", "italic", 5, COLOURS.caption);
  text(doc, "SIGNATURE DU TITULAIRE", 5, 26);
  fill(doc, COLOURS.white);
  doc.rect(at(71.6), at(21), 10, 6, "F");
  font(doc, "courier", "bold", 7, COLOURS.navyText);
  // The last three characters, spaces included if there are any: "KRP 3F2A 9C1D 0042" gives "042".
  text(doc, [...card.card_number].slice(-3).join(""), 76.6, 25, { align: "center" });

  drawQr(doc, { qr, logo }, { x: 4, y: 26, side: 24, radius: 1.2, inset: 0.9 });
  font(doc, "helvetica", "bold", 8, COLOURS.gold);
  text(doc, "CARTE SÉCURISÉE", 31, 33);
  font(doc, "helvetica", "normal", 6.5, COLOURS.white);
  text(doc, "Scannez ce QR code pour payer,", 31, 37);
  text(doc, "transférer ou recharger votre compte.", 31, 40);
  font(doc, "courier", "bold", 7, COLOURS.smallNumber);
  text(doc, card.card_number, 31, 44);

  fill(doc, COLOURS.black);
  opacity(doc, 0.4);
  doc.rect(at(0), at(49), 85.6, 5, "F");
  opacity(doc, 1);
  font(doc, "helvetica", "normal", 6, COLOURS.white);
  text(doc, "Support : ", 3, 52.3);
  font(doc, "helvetica", "bold", 6, COLOURS.white);
  // Drawn apart from its label because the weight changes; its start at 14 is fixed and does not
  // follow the label's width.
  text(doc, supportPhone(SUPPORT_WHATSAPP), 14, 52.3);
  font(doc, "helvetica", "bold", 7, COLOURS.gold);
  text(doc, `www.${siteHostName()}`, 82.6, 52.3, { align: "right" });
}

/** The two-page print file of a card; with `download`, also saved in the browser. */
export async function generatePvcCardPdf(
  card: PvcCardRecord,
  options: PvcCardPdfOptions = {},
): Promise<Blob> {
  // Both checks come before any fetching or drawing, so a refused card rejects the promise with
  // nothing saved.
  if (!card.card_number) throw new Error("Numéro de carte manquant");
  if (!card.qr_code_id) throw new Error("Identifiant QR manquant");
  const doc = new jsPDF({
    unit: "mm",
    format: [PAGE_WIDTH, PAGE_HEIGHT],
    orientation: "landscape",
    compress: true,
  });
  // Gives null rather than rejecting when loading fails, so a card is still produced, without its
  // logo.
  const logo = await getPdfLogoDataUrl();
  // Level H is the strongest error correction and leaves room for the logo patch in the centre.
  // The margin is 0 because the white square behind the code supplies the border.
  const qr = await QRCode.toDataURL(card.qr_code_id, {
    errorCorrectionLevel: "H",
    margin: 0,
    width: 400,
    color: { dark: "#000000", light: "#ffffff" },
  });
  drawFront(doc, card, qr, logo);
  // The new page becomes the current one, so the front must be finished before this call and the
  // back drawn after it.
  doc.addPage([PAGE_WIDTH, PAGE_HEIGHT], "landscape");
  drawBack(doc, card, qr, logo);
  const blob = doc.output("blob");
  if (options.download) downloadBlob(blob, options.filename || pvcCardFileName(card));
  return blob;
}
