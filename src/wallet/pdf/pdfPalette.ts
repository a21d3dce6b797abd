import type { jsPDF } from "jspdf";

export type Rgb = readonly [number, number, number];

/** The wallet documents' palette, RGB 0-255. */
export const walletPdfColours = {
  navy: [26, 82, 118],
  green: [39, 174, 96],
  gold: [212, 175, 55],
  ink: [33, 37, 41],
  grey: [120, 120, 120],
  light: [245, 247, 250],
  white: [255, 255, 255],
  debit: [220, 80, 30],
} as const satisfies Record<string, Rgb>;

export function fill(doc: jsPDF, [r, g, b]: Rgb): void {
  doc.setFillColor(r, g, b);
}

export function stroke(doc: jsPDF, [r, g, b]: Rgb): void {
  doc.setDrawColor(r, g, b);
}

export function ink(doc: jsPDF, [r, g, b]: Rgb): void {
  doc.setTextColor(r, g, b);
}

export function helvetica(doc: jsPDF, style: "normal" | "bold", size: number): void {
  doc.setFont("helvetica", style);
  doc.setFontSize(size);
}

/** Draws the logo as a PNG, or answers false (no logo, or one the writer refuses) so the caller draws its fallback. */
export function drawLogo(
  doc: jsPDF,
  logo: string | null,
  x: number,
  y: number,
  width: number,
  height: number,
): boolean {
  if (!logo) return false;
  try {
    doc.addImage(logo, "PNG", x, y, width, height);
    return true;
  } catch {
    return false;
  }
}
