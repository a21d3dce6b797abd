/*
 * Compares qrDrawing with the matrix that the qrcode library builds for the same value, without
 * and then with a centre picture. Both tests read the cells back out of the path, so they depend
 * on the exact way a module is written there.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { qrDrawing } from "@/wallet/components/QrCode";

/**
 * Turns `M3 2h1v1h-1z` into [3, 2], column first and then row.
 */
const modulesOf = (path: string) =>
  [...path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => [Number(m[1]), Number(m[2])]);

describe("qrDrawing", () => {
  it("draws every dark module of level H, shifted by the margin", () => {
    const value = "KRP-X7M2Q9W4R8T5";
    const { modules } = QRCode.create(value, { errorCorrectionLevel: "H" });
    const drawing = qrDrawing(value, 220, 2, null);
    // A margin of 2 on both sides adds 4 cells.
    expect(drawing.cells).toBe(modules.size + 4);
    let dark = 0;
    for (let r = 0; r < modules.size; r += 1)
      for (let c = 0; c < modules.size; c += 1) if (modules.get(r, c)) dark += 1;
    const drawn = modulesOf(drawing.path);
    expect(drawn).toHaveLength(dark);
    // The count alone would miss misplaced cells; the matrix takes the row first, hence y before
    // x.
    expect(drawn.every(([x, y]) => modules.get(y - 2, x - 2) === 1)).toBe(true);
  });

  it("leaves out the modules beneath the centre picture, and only those", () => {
    const value = "KRP-X7M2Q9W4R8T5";
    const plain = modulesOf(qrDrawing(value, 220, 2, null).path);
    const withPicture = qrDrawing(value, 220, 2, 40);
    const image = withPicture.image;
    if (!image) throw new Error("no picture");
    expect(image.side).toBeCloseTo((40 / 220) * withPicture.cells);
    // Rounds outward, so partly covered cells count as covered.
    const inHole = ([x, y]: number[]) =>
      x >= Math.floor(image.x) &&
      x < Math.ceil(image.x + image.side) &&
      y >= Math.floor(image.y) &&
      y < Math.ceil(image.y + image.side);
    const kept = modulesOf(withPicture.path);
    expect(kept.some(inHole)).toBe(false);
    expect(kept).toEqual(plain.filter((cell) => !inHole(cell)));
    expect(kept.length).toBeLessThan(plain.length);
  });
});
