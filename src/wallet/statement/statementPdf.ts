/*
 * Lays out an account statement as an A4 PDF and hands it over for sharing or saving.
 * `downloadStatement` awaits `buildStatementPdf`, which draws the fixed blocks of the first page
 * from top to bottom and then lets autoTable add the operations and as many pages as they need.
 * The drawing functions share one jsPDF document whose colours, font and line width persist
 * between calls, so each sets what it needs before drawing. Positions are absolute millimetres, so
 * resizing one block means moving those below it.
 */
import { jsPDF } from "jspdf";
import { autoTable } from "jspdf-autotable";
import { SUPPORT_EMAIL } from "@/shell/settings";
import { formatDocumentDate, formatDocumentDateTime } from "@/wallet/pdf/documentFormat";
import { getPdfLogoDataUrl } from "@/wallet/pdf/pdfLogo";
import { fill, helvetica, ink, stroke, walletPdfColours as C, type Rgb } from "@/wallet/pdf/pdfPalette";
import { formatPdfAmount, pdfSafeText } from "@/wallet/pdf/pdfText";
import { drawBottomBands, drawBrandHeader, drawText, type BrandHeaderLayout } from "@/wallet/pdf/pdfBrand";
import { savePdfBlob } from "@/wallet/pdf/savePdfBlob";
import { saveAndSharePdf } from "@/wallet/saveAndSharePdf";
import { isCreditType } from "@/wallet/ledgerDirection";
import {
  statementStatusLabel,
  statementTotals,
  statementTypeLabels,
  type StatementOperation,
  type StatementRecord,
} from "./statementRecord";

/**
 * Millimetres, matching the `unit` given to jsPDF. The literal positions below follow from these:
 * 198 is the right margin edge (210 - 12), 186 the width between margins, and 16 and 194 are texts
 * set 4 mm inside a box.
 */
const PAGE_WIDTH = 210;
const PAGE_HEIGHT = 297;
const MARGIN = 12;
/** The footer's rule: table rows of every page stop 4 mm above it. */
const FOOTER_RULE_Y = 283;
/**
 * 297 - 283 + 4 = 18, so rows end at y 279 at the latest.
 */
const TABLE_BOTTOM_MARGIN = PAGE_HEIGHT - FOOTER_RULE_Y + 4;

/**
 * An absent currency, or one that folds to an empty text, prints as FCFA.
 */
function currencyOf(record: StatementRecord): string {
  return pdfSafeText(record.currency) || "FCFA";
}

function money(value: number, currency: string): string {
  return `${formatPdfAmount(value)} ${currency}`;
}

/**
 * Takes `unknown` because stored values may not match their declared type: numeric text is
 * converted, while `undefined`, other text and infinities become 0 so that no "NaN" is printed.
 */
function numberOr0(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

const HEADER: BrandHeaderLayout = {
  pageWidth: PAGE_WIDTH,
  margin: MARGIN,
  greenBand: 2,
  logoBox: { width: 22, height: 18 },
  sizes: { fallback: 14, title: 18, subtitle: 9, small: 7.5 },
  rows: { subtitle: 22, site: 27, last: 23.5 },
};

function drawHeader(doc: jsPDF, record: StatementRecord, logo: string | null): void {
  drawBrandHeader(doc, HEADER, logo, {
    subtitle: "Releve de compte officiel",
    kind: "RELEVE DE COMPTE",
    first: `Genere le ${formatDocumentDateTime(record.generatedAt)}`,
    last: `Ref. ${record.walletId.slice(0, 8).toUpperCase()}`,
  });
}

/**
 * The box spans y 44 to 70, with the holder on the left and the period on the right. Each line has
 * a fixed height, so a missing phone leaves a gap and the email stays at y 66.
 */
function drawHolder(doc: jsPDF, record: StatementRecord): void {
  fill(doc, C.light);
  doc.roundedRect(12, 44, 186, 26, 2, 2, "F");
  ink(doc, C.grey);
  helvetica(doc, "normal", 8);
  drawText(doc, "TITULAIRE DU COMPTE", 16, 50);
  drawText(doc, "PERIODE DU RELEVE", 194, 50, "right");
  ink(doc, C.ink);
  helvetica(doc, "bold", 11);
  drawText(doc, pdfSafeText(record.holderName) || "-", 16, 56);
  helvetica(doc, "bold", 10);
  drawText(
    doc,
    `Du ${formatDocumentDate(record.periodFrom)} au ${formatDocumentDate(record.periodTo)}`,
    194,
    56,
    "right",
  );
  helvetica(doc, "normal", 8.5);
  if (record.holderPhone) drawText(doc, `Tel : ${record.holderPhone}`, 16, 61);
  if (record.holderEmail) drawText(doc, `Email : ${record.holderEmail}`, 16, 66);
  if (record.qrCodeId) drawText(doc, `ID QR : ${record.qrCodeId}`, 194, 61, "right");
  // Counts operations of every status, unlike the totals below, which take completed ones only.
  drawText(doc, `${record.transactions.length} operation(s)`, 194, 66, "right");
}

function drawBalanceTiles(doc: jsPDF, record: StatementRecord, currency: string): void {
  // Three tiles and two 4 mm gaps fill the 186 mm between the margins: (210 - 24 - 8) / 3 is about
  // 59.33, which puts the left edges at 12, 75.33 and 138.67.
  const width = (PAGE_WIDTH - 24 - 8) / 3;
  const tiles: [string, number, Rgb][] = [
    ["SOLDE PRINCIPAL", numberOr0(record.currentBalance), C.navy],
    ["EPARGNE", numberOr0(record.savingsBalance), C.green],
    ["EPARGNE BLOQUEE", numberOr0(record.lockedSavings), C.gold],
  ];
  tiles.forEach(([label, amount, colour], index) => {
    const left = MARGIN + index * (width + 4);
    fill(doc, C.white);
    stroke(doc, C.light);
    doc.setLineWidth(0.5);
    doc.roundedRect(left, 76, width, 18, 2, 2, "FD");
    // The coloured bar lies on the tile's left edge, so it has to come after the filled rectangle,
    // which would otherwise paint over part of it.
    stroke(doc, colour);
    doc.setLineWidth(1);
    doc.line(left, 76, left, 94);
    ink(doc, C.grey);
    helvetica(doc, "normal", 7);
    drawText(doc, label, left + 4, 82);
    ink(doc, colour);
    helvetica(doc, "bold", 13);
    drawText(doc, money(amount, currency), left + 4, 90);
  });
}

/**
 * The signs are fixed text in front of unsigned sums, so an empty statement reads "+0 FCFA" and
 * "-0 FCFA".
 */
function drawTotals(doc: jsPDF, record: StatementRecord, currency: string): void {
  const totals = statementTotals(record.transactions);
  fill(doc, C.light);
  doc.roundedRect(12, 100, 186, 14, 2, 2, "F");
  ink(doc, C.grey);
  helvetica(doc, "normal", 8);
  drawText(doc, "TOTAL CREDITS", 16, 105);
  drawText(doc, "TOTAL DEBITS", 85, 105);
  drawText(doc, "FRAIS PAYES", 194, 105, "right");
  helvetica(doc, "bold", 10);
  ink(doc, C.green);
  drawText(doc, `+${money(totals.credits, currency)}`, 16, 111);
  ink(doc, C.debit);
  drawText(doc, `-${money(totals.debits, currency)}`, 85, 111);
  ink(doc, C.ink);
  drawText(doc, money(totals.fees, currency), 194, 111, "right");
}

/** The table's cells of one operation, every text folded for the standard fonts. */
export function statementRow(operation: StatementOperation): string[] {
  const completed = operation.status === "completed";
  // A sign means the money moved: a completed refund of 1200 prints "+1 200", a completed payment
  // of 3000 "-3 000", and a pending or rejected one has no sign. A type that is not a credit
  // counts as a debit, as in `statementTotals`.
  const sign = completed ? (isCreditType(operation.type) ? "+" : "-") : "";
  const fee = numberOr0(operation.fee_amount);
  // The order must match the `head` and `columnStyles` of the table in `buildStatementPdf`, which
  // address the cells by position.
  return [
    formatDocumentDateTime(operation.created_at),
    statementTypeLabels[operation.type] ?? operation.type,
    operation.description || "-",
    statementStatusLabel(operation.status),
    `${sign}${formatPdfAmount(numberOr0(operation.amount))}`,
    fee !== 0 ? formatPdfAmount(fee) : "-",
  ].map(pdfSafeText);
}

/**
 * Runs from autoTable's page hook, in the midst of the table drawing, so it relies on no colour,
 * font or line width set earlier.
 */
function drawFooter(doc: jsPDF, pageNumber: number): void {
  stroke(doc, C.light);
  doc.setLineWidth(0.3);
  doc.line(12, FOOTER_RULE_Y, 198, FOOTER_RULE_Y);
  ink(doc, C.grey);
  helvetica(doc, "normal", 7);
  drawText(
    doc,
    `Document officiel KORIBA PAY  -  Conservez-le precieusement  -  Support : ${SUPPORT_EMAIL}`,
    12,
    288,
  );
  drawText(doc, `Page ${pageNumber}`, 198, 288, "right");
  drawBottomBands(doc, PAGE_WIDTH, PAGE_HEIGHT);
}

/** The A4 statement: header, holder and period, balances, totals of the completed operations, the table. */
export async function buildStatementPdf(record: StatementRecord): Promise<jsPDF> {
  // May be null, in which case the header is drawn without the image.
  const logo = await getPdfLogoDataUrl();
  const currency = currencyOf(record);
  const doc = new jsPDF({ unit: "mm", format: "a4", orientation: "portrait", compress: true });
  drawHeader(doc, record, logo);
  drawHolder(doc, record);
  drawBalanceTiles(doc, record, currency);
  drawTotals(doc, record, currency);
  // The placeholder keeps six cells, one per column, with its message in the description column.
  const body = record.transactions.length
    ? record.transactions.map(statementRow)
    : [["-", "-", "Aucune operation sur la periode", "-", "-", "-"]];
  // `startY` applies to the first page only, 6 mm below the totals box that ends at y 114; later
  // pages start at the top margin of 14. The fixed columns take 118 mm, which leaves 68 mm for the
  // description, where long texts wrap.
  autoTable(doc, {
    startY: 120,
    head: [["Date", "Type", "Description", "Statut", `Montant (${currency})`, `Frais (${currency})`]],
    body,
    theme: "grid",
    margin: { left: MARGIN, right: MARGIN, top: 14, bottom: TABLE_BOTTOM_MARGIN },
    styles: {
      font: "helvetica",
      fontSize: 7.5,
      cellPadding: 2,
      lineColor: [220, 220, 220],
      lineWidth: 0.1,
      textColor: [...C.ink],
      overflow: "linebreak",
    },
    headStyles: { fillColor: [...C.navy], textColor: 255, fontStyle: "bold", fontSize: 8 },
    bodyStyles: { fillColor: [255, 255, 255] },
    alternateRowStyles: { fillColor: [250, 251, 253] },
    columnStyles: {
      0: { cellWidth: 26 },
      1: { cellWidth: 28 },
      2: { cellWidth: "auto" },
      3: { cellWidth: 18 },
      4: { cellWidth: 26, halign: "right", fontStyle: "bold" },
      5: { cellWidth: 20, halign: "right" },
    },
    // Called for each page the table covers, including the single page of an empty statement. The
    // table starts on page 1, so its page count is also the document's.
    didDrawPage: (data) => drawFooter(doc, data.pageNumber),
  });
  return doc;
}

/** "koriba-pay-releve-01-03-2025_31-03-2025.pdf" */
export function statementFileName(record: Pick<StatementRecord, "periodFrom" | "periodTo">): string {
  // Slashes would act as path separators in a file name, so 01/03/2025 becomes 01-03-2025.
  const part = [record.periodFrom, record.periodTo].map((date) =>
    formatDocumentDate(date).replace(/\//g, "-"),
  );
  return `koriba-pay-releve-${part.join("_")}.pdf`;
}

/** Builds the statement and hands it over: the share sheet natively, the browser's save on the web. */
export async function downloadStatement(record: StatementRecord): Promise<void> {
  const doc = await buildStatementPdf(record);
  const fileName = statementFileName(record);
  // Cuts the period back out of the name, e.g. "01-03-2025_31-03-2025". The prefix here must stay
  // identical to the one in `statementFileName`, or the share text is cut in the wrong place.
  const periodPart = fileName.slice("koriba-pay-releve-".length, -".pdf".length);
  await saveAndSharePdf({
    fileName,
    // A callback, as is `saveOnWeb`, so the blob is produced only when the chosen route asks for
    // it.
    pdf: () => doc.output("blob"),
    folder: "documents",
    share: {
      title: "Relevé KORIBA PAY",
      text: `Relevé de compte ${periodPart}`,
      dialogTitle: "Enregistrer le relevé",
    },
    saveOnWeb: () => savePdfBlob(doc.output("blob"), fileName),
  });
}
