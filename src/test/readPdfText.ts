// Reads back what a generated PDF prints, for tests: every text run of every page with its position in
// millimetres from the top-left corner (baseline start, as the PDF writer places it) and its font size.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

// The reader's metrics of the standard fonts, from its own package.
const standardFontDataUrl = join(
  dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json")),
  "standard_fonts/",
);

export interface PdfTextRun {
  text: string;
  /** Start of the baseline, mm from the left edge. */
  x: number;
  /** Baseline, mm from the top edge. */
  y: number;
  /** Font size in points. */
  size: number;
}

export interface PdfPageText {
  number: number;
  runs: PdfTextRun[];
  /** The runs' texts, in drawing order. */
  texts: string[];
}

const MM_PER_POINT = 25.4 / 72;

export async function readPdfText(bytes: ArrayBuffer | Uint8Array): Promise<PdfPageText[]> {
  const data = bytes instanceof Uint8Array ? new Uint8Array(bytes) : new Uint8Array(bytes.slice(0));
  const pdf = await getDocument({ data, standardFontDataUrl, useSystemFonts: false, isEvalSupported: false })
    .promise;
  const pages: PdfPageText[] = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const [, , , pageHeight] = page.view;
    const content = await page.getTextContent();
    const runs = content.items
      .flatMap((item) => ("str" in item ? [item] : []))
      .filter((item) => item.str.trim() !== "")
      .map((item) => ({
        text: item.str,
        x: item.transform[4] * MM_PER_POINT,
        y: (pageHeight - item.transform[5]) * MM_PER_POINT,
        size: Math.hypot(item.transform[2], item.transform[3]),
      }));
    pages.push({ number, runs, texts: runs.map((run) => run.text) });
  }
  await pdf.destroy();
  return pages;
}
