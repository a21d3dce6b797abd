/*
 * Draws a receipt record onto A5 pages with jsPDF. The header, type badge, amount box and optional
 * withdrawal code have fixed places on page one. Below them the detail rows and totals share one
 * Cursor, which holds the next baseline and opens a new page when room runs out. Footers come
 * after the rows, once the number of pages is known, and the QR code goes last onto page one.
 * Colours, font and line width are state kept by the document, so a drawing step sets what it
 * needs before it draws.
 */
import { jsPDF } from "jspdf";
import QRCode from "qrcode";
import { SUPPORT_EMAIL } from "@/shell/settings";
import { siteHostName } from "@/wallet/pdf/documentFormat";
import { getPdfLogoDataUrl } from "@/wallet/pdf/pdfLogo";
import {
  drawLogo,
  fill,
  helvetica,
  ink,
  stroke,
  walletPdfColours as C,
  type Rgb,
} from "@/wallet/pdf/pdfPalette";
import { formatPdfAmount, pdfSafeText } from "@/wallet/pdf/pdfText";
import { drawBottomBands, drawBrandHeader, drawText, type BrandHeaderLayout } from "@/wallet/pdf/pdfBrand";
import {
  formatReceiptDate,
  receiptCurrency,
  receiptTypeCaptions,
  receiptVerifyUrl,
  type ReceiptRecord,
} from "./receiptRecord";

/**
 * Positions and box sizes are in millimetres, the unit given to jsPDF, on a page of 148 × 210;
 * font sizes are in points.
 */
const WIDTH = 148;
const CENTRE = WIDTH / 2;
/** On the first page the rows stop above the QR code (top at 166); on later ones above the footer rule. */
const FIRST_PAGE_LIMIT = 162;
/**
 * Later pages carry no QR code, so their rows may run 22 mm further down, ending 4 mm above the
 * footer rule at 188.
 */
const LATER_PAGE_LIMIT = 184;
/**
 * Values are right-aligned at 136, so wrapping at 70 keeps them from starting left of 66, away
 * from the labels at 12.
 */
const VALUE_WIDTH = 70;

/** Where the next row goes; a row that would reach the QR code or the footer starts a new page. */
class Cursor {
  /**
   * The baseline of the next text. The drawing functions advance it themselves; room() changes it
   * only when it opens a page.
   */
  y: number;
  constructor(
    private readonly doc: jsPDF,
    private readonly reference: string,
    start: number,
  ) {
    this.y = start;
  }

  /**
   * Call this before drawing `height` millimetres. A row that ends exactly on the limit still
   * fits: on page one, 157 + 5 = 162 stays, while 158 + 5 = 163 moves to y 24 of a new page. The
   * height is not checked against the new page, which offers 184 - 24 = 160.
   */
  room(height: number): void {
    // The page count stands for the current page. That holds because pages are only appended while
    // rows are drawn, and setPage is first called after the last row.
    const limit = this.doc.getNumberOfPages() === 1 ? FIRST_PAGE_LIMIT : LATER_PAGE_LIMIT;
    if (this.y + height <= limit) return;
    this.doc.addPage("a5", "portrait");
    drawContinuationHeader(this.doc, this.reference);
    this.y = 24;
  }
}

/**
 * Runs in the middle of the rows, from Cursor.room, and leaves its own font and white ink set.
 * Code that calls room() therefore has to choose its font and colours again before drawing.
 */
function drawContinuationHeader(doc: jsPDF, reference: string): void {
  fill(doc, C.navy);
  doc.rect(0, 0, WIDTH, 12, "F");
  fill(doc, C.green);
  doc.rect(0, 12, WIDTH, 1.5, "F");
  ink(doc, C.white);
  helvetica(doc, "bold", 9);
  drawText(doc, "KORIBA PAY  -  RECU OFFICIEL (suite)", 10, 8);
  helvetica(doc, "normal", 7);
  drawText(doc, `N. ${reference}`, 138, 8, "right");
}

const HEADER: BrandHeaderLayout = {
  pageWidth: WIDTH,
  margin: 10,
  greenBand: 3,
  logoBox: { width: 20, height: 16 },
  sizes: { fallback: 13, title: 16, subtitle: 8, small: 7 },
  rows: { subtitle: 21, site: 25.5, last: 23 },
};

function drawHeader(doc: jsPDF, record: ReceiptRecord, logo: string | null): void {
  drawBrandHeader(doc, HEADER, logo, {
    subtitle: "Portefeuille electronique securise",
    kind: "RECU OFFICIEL",
    first: formatReceiptDate(record.date),
    last: `N. ${record.reference}`,
  });
}

function drawBadge(doc: jsPDF, record: ReceiptRecord): void {
  // The fallback serves a type that is not in the table at run time, where the declared union is
  // not enforced.
  const caption = receiptTypeCaptions[record.type] ?? pdfSafeText(record.type).toUpperCase();
  // Measured in the font it is drawn in, so the box always holds it.
  helvetica(doc, "bold", 9);
  // Adds 5 mm of padding on either side: a 40 mm caption gives a 50 mm box from 49 to 99, centred
  // on 74.
  const width = doc.getTextWidth(caption) + 10;
  fill(doc, C.light);
  doc.roundedRect(CENTRE - width / 2, 40, width, 7, 3, 3, "F");
  ink(doc, C.navy);
  drawText(doc, caption, CENTRE, 44.5, "center");
}

function drawAmountBox(doc: jsPDF, record: ReceiptRecord, currency: string): void {
  fill(doc, C.light);
  doc.roundedRect(10, 54, 128, 22, 3, 3, "F");
  stroke(doc, C.green);
  doc.setLineWidth(0.4);
  doc.line(10, 54, 10, 76);
  ink(doc, C.grey);
  helvetica(doc, "normal", 8);
  drawText(doc, "MONTANT", 14, 60);
  ink(doc, C.navy);
  helvetica(doc, "bold", 20);
  drawText(doc, `${formatPdfAmount(record.amount)} ${currency}`, 14, 70);
  fill(doc, C.green);
  // The pill spans 110 to 138, flush with the right edge of the box, so the status is centred on
  // 124.
  doc.roundedRect(110, 58, 28, 6, 2, 2, "F");
  ink(doc, C.white);
  helvetica(doc, "bold", 7);
  drawText(doc, `OK ${pdfSafeText(record.status).toUpperCase()}`, 124, 62, "center");
}

/**
 * The panel is 16 mm high and the caller moves on by 20: starting at 82 it ends at 98, and the
 * first row's baseline is at 102.
 */
function drawPickupCode(doc: jsPDF, code: string, y: number): void {
  doc.setFillColor(255, 247, 230);
  stroke(doc, C.gold);
  doc.setLineWidth(0.5);
  doc.roundedRect(10, y, 128, 16, 3, 3, "FD");
  ink(doc, C.grey);
  helvetica(doc, "normal", 7);
  drawText(doc, "CODE DE RETRAIT", CENTRE, y + 5, "center");
  ink(doc, C.navy);
  doc.setFont("courier", "bold");
  doc.setFontSize(18);
  drawText(doc, code, CENTRE, y + 13, "center");
}

/**
 * Gives the label and value pairs in printing order, without the empty ones. The city is only
 * printed in brackets after an agency name; without a name there is no agency row.
 */
function detailRows(record: ReceiptRecord): [string, string][] {
  const agency = record.agencyName
    ? `${record.agencyName}${record.agencyCity ? ` (${record.agencyCity})` : ""}`
    : "";
  const rows: [string, string | undefined][] = [
    ["Expediteur", record.senderName],
    ["N. expediteur", record.senderPhone],
    ["Beneficiaire", record.recipientName],
    ["N. beneficiaire", record.recipientPhone],
    ["Agence", agency],
    ["Gestionnaire", record.managerName],
    ["Motif", record.note],
  ];
  // The converted text is what is tested, so a value that turns blank in conversion doesn't leave
  // a label standing alone.
  return rows.flatMap(([label, value]) => (pdfSafeText(value).trim() ? [[label, pdfSafeText(value)]] : []));
}

function drawDetails(doc: jsPDF, record: ReceiptRecord, cursor: Cursor): void {
  for (const [label, value] of detailRows(record)) {
    // splitTextToSize measures in the current font, so the font of the values has to be set before
    // wrapping.
    helvetica(doc, "bold", 9);
    const lines: string[] = doc.splitTextToSize(value, VALUE_WIDTH);
    // A value too long for one page keeps its lines together as far as a page allows.
    for (let start = 0; start < lines.length;) {
      cursor.room(5);
      // Read again after room(), which may just have moved to a page with the other limit.
      const limit = doc.getNumberOfPages() === 1 ? FIRST_PAGE_LIMIT : LATER_PAGE_LIMIT;
      // Takes as many lines as fit above the limit. With 5 lines at y 150 on page one, floor(12 /
      // 5) = 2 are drawn, y becomes 160, and the other 3 go to the next page. The minimum of 1
      // guarantees that the loop advances.
      const fit = Math.max(1, Math.min(lines.length - start, Math.floor((limit - cursor.y) / 5)));
      // The label goes with the first lines only; lines continued on another page have none.
      if (start === 0) {
        ink(doc, C.grey);
        helvetica(doc, "normal", 9);
        drawText(doc, label, 12, cursor.y);
      }
      ink(doc, C.ink);
      helvetica(doc, "bold", 9);
      doc.text(lines.slice(start, start + fit), 136, cursor.y, {
        align: "right",
        lineHeightFactor: 5 / (9 * 0.3528),
      });
      cursor.y += 5 * fit;
      start += fit;
    }
  }
}

function drawTotals(doc: jsPDF, record: ReceiptRecord, currency: string, cursor: Cursor): void {
  // Draws at the cursor without moving it, so the spacing is left to the code below. `colour`
  // applies to the amount, and to the label only in bold; a normal label is grey.
  const line = (label: string, amount: number, colour: Rgb, style: "normal" | "bold") => {
    ink(doc, style === "bold" ? colour : C.grey);
    helvetica(doc, style, 9);
    drawText(doc, label, 12, cursor.y);
    ink(doc, colour);
    drawText(doc, `${formatPdfAmount(amount)} ${currency}`, 136, cursor.y, "right");
  };
  cursor.y += 2;
  // Reserves the rule and the totals as one block so that a page break can't split them. With both
  // optional totals that is 5 + 10 + 6 + 6 = 27 mm: from y 142, 169 passes 162 and the whole block
  // moves to the next page.
  cursor.room(5 + 10 + (record.totalDebit !== undefined ? 6 : 0) + (record.netAmount !== undefined ? 6 : 0));
  stroke(doc, C.light);
  doc.setLineWidth(0.3);
  doc.line(10, cursor.y, 138, cursor.y);
  cursor.y += 5;
  line("Montant", record.amount, C.ink, "normal");
  cursor.y += 5;
  line("Frais", record.fee, C.ink, "normal");
  cursor.y += 5;
  // Compared with undefined, so a total of 0 is printed. Totals come from the record and are not
  // worked out here.
  if (record.totalDebit !== undefined) {
    line("Total debite", record.totalDebit, C.navy, "bold");
    cursor.y += 6;
  }
  if (record.netAmount !== undefined) {
    line("Montant net remis", record.netAmount, C.green, "bold");
    cursor.y += 6;
  }
}

/**
 * Draws on whichever page is current, so the caller selects page one first. If the picture can't
 * be made or placed, it returns without the caption and the receipt is still delivered.
 */
async function drawQr(doc: jsPDF, record: ReceiptRecord): Promise<void> {
  let image: string;
  try {
    image = await QRCode.toDataURL(receiptVerifyUrl(record), {
      width: 200,
      margin: 0,
      color: { dark: "#1a5276", light: "#ffffff" },
    });
  } catch {
    return;
  }
  // The 22 mm square runs from 116 to 138 and from 166 down to the footer rule at 188; the caption
  // is centred under it at 116 + 11 = 127.
  if (!drawLogo(doc, image, 116, 166, 22, 22)) return;
  ink(doc, C.grey);
  helvetica(doc, "normal", 6.5);
  drawText(doc, "Scannez pour verifier", 127, 191, "center");
}

function drawFooter(doc: jsPDF): void {
  stroke(doc, C.light);
  doc.setLineWidth(0.3);
  doc.line(10, 188, 138, 188);
  ink(doc, C.grey);
  helvetica(doc, "normal", 7);
  drawText(doc, "Ce recu fait foi de la transaction. Conservez-le precieusement.", 10, 192);
  drawText(doc, "KORIBA PAY est un service KORIBA Vozirezodev.", 10, 195.5);
  drawText(doc, `Support : ${SUPPORT_EMAIL}  -  ${siteHostName()}`, 10, 199);
  drawBottomBands(doc, WIDTH, 210);
}

/** The A5 receipt: amounts, parties, the withdrawal code and the QR code of its verification page. */
export async function buildReceiptPdf(record: ReceiptRecord): Promise<jsPDF> {
  const logo = await getPdfLogoDataUrl();
  const currency = pdfSafeText(receiptCurrency(record));
  const doc = new jsPDF({ unit: "mm", format: "a5", orientation: "portrait", compress: true });
  drawHeader(doc, record, logo);
  drawBadge(doc, record);
  drawAmountBox(doc, record, currency);
  let y = 82;
  // Trimmed after conversion, so a blank code draws no panel and the rows start at 82.
  const code = pdfSafeText(record.pickupCode).trim();
  if (code) {
    drawPickupCode(doc, code, y);
    y += 20;
  }
  const cursor = new Cursor(doc, pdfSafeText(record.reference), y);
  drawDetails(doc, record, cursor);
  drawTotals(doc, record, currency, cursor);
  // Counted only now, because the rows above may have added pages and the loop has to give each
  // one its footer.
  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    drawFooter(doc);
  }
  // The loop leaves the last page current; without this the QR code would land there whenever the
  // receipt has several pages.
  doc.setPage(1);
  await drawQr(doc, record);
  return doc;
}
