// Picture fingerprints for the local photo search: decoded pixels (PNG or JPEG) reduced to two 64-bit
// perceptual hashes (average and gradient) and a coarse colour grid. Pictures that cannot be decoded
// (SVG drawings among them) can still be matched byte for byte by their SHA-256.
import { createHash } from "node:crypto";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";

/** Refuse pictures whose pixel count would take too much memory to decode. */
export const MAX_PIXELS = 40_000_000;

export interface Fingerprint {
  sha256: string;
  /** Absent when the picture could not be decoded. */
  visual?: { average: bigint; gradient: bigint; colours: number[] };
}

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const isPng = (b: Uint8Array) =>
  b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

export function decodePixels(bytes: Uint8Array): Pixels | null {
  try {
    if (isPng(bytes)) {
      const size = pngSize(bytes);
      if (!size || size.width * size.height > MAX_PIXELS) return null;
      const png = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return { width: png.width, height: png.height, data: png.data };
    }
    if (isJpeg(bytes)) {
      const image = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_PIXELS / 1e6,
        maxMemoryUsageInMB: 512,
      });
      return { width: image.width, height: image.height, data: image.data };
    }
  } catch {
    // a damaged or unsupported file has no visual fingerprint
  }
  return null;
}

/** Box-averages the picture (over white where transparent) into a cols × rows grid of RGB cells. */
function grid(pixels: Pixels, cols: number, rows: number): number[][] {
  const cells: number[][] = [];
  for (let gy = 0; gy < rows; gy++) {
    for (let gx = 0; gx < cols; gx++) {
      const x0 = Math.floor((gx * pixels.width) / cols);
      const x1 = Math.max(x0 + 1, Math.floor(((gx + 1) * pixels.width) / cols));
      const y0 = Math.floor((gy * pixels.height) / rows);
      const y1 = Math.max(y0 + 1, Math.floor(((gy + 1) * pixels.height) / rows));
      // sample at most ~32 × 32 points per cell: enough for an average, fast on large photos
      const stepX = Math.max(1, Math.floor((x1 - x0) / 32));
      const stepY = Math.max(1, Math.floor((y1 - y0) / 32));
      const sum = [0, 0, 0];
      let count = 0;
      for (let y = y0; y < y1; y += stepY) {
        for (let x = x0; x < x1; x += stepX) {
          const i = (y * pixels.width + x) * 4;
          const alpha = pixels.data[i + 3] / 255;
          for (let c = 0; c < 3; c++) sum[c] += pixels.data[i + c] * alpha + 255 * (1 - alpha);
          count += 1;
        }
      }
      cells.push(sum.map((v) => v / count));
    }
  }
  return cells;
}

const luma = ([r, g, b]: number[]) => 0.299 * r + 0.587 * g + 0.114 * b;

function bits(flags: boolean[]): bigint {
  return flags.reduce((acc, flag) => (acc << 1n) | (flag ? 1n : 0n), 0n);
}

export function fingerprint(bytes: Uint8Array): Fingerprint {
  const sha256 = createHash("sha256").update(bytes).digest("hex");
  const pixels = decodePixels(bytes);
  if (!pixels || pixels.width === 0 || pixels.height === 0) return { sha256 };
  const small = grid(pixels, 8, 8).map(luma);
  const mean = small.reduce((a, b) => a + b, 0) / small.length;
  const wide = grid(pixels, 9, 8).map(luma);
  const gradient: boolean[] = [];
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++) gradient.push(wide[row * 9 + col] < wide[row * 9 + col + 1]);
  return {
    sha256,
    visual: {
      average: bits(small.map((v) => v > mean)),
      gradient: bits(gradient),
      colours: grid(pixels, 4, 4).flat(),
    },
  };
}

function hamming(a: bigint, b: bigint): number {
  let x = a ^ b;
  let count = 0;
  while (x) {
    count += Number(x & 1n);
    x >>= 1n;
  }
  return count;
}

/** Colour gate: mean channel gap (out of 255) above which two pictures show different things. */
export const COLOUR_GATE = 18;

/**
 * 0 for the same bytes; otherwise a visual distance (lower is closer; Infinity when the colours differ
 * too much), or null when either picture cannot be seen.
 */
export function distance(a: Fingerprint, b: Fingerprint): number | null {
  if (a.sha256 === b.sha256) return 0;
  if (!a.visual || !b.visual) return null;
  const other = b.visual.colours;
  const colour =
    a.visual.colours.reduce((sum, v, i) => sum + Math.abs(v - other[i]), 0) / a.visual.colours.length;
  if (colour > COLOUR_GATE) return Infinity;
  // shape out of 128 bits, plus a little for the colour gap so that closer colours rank first
  return (
    hamming(a.visual.average, b.visual.average) + hamming(a.visual.gradient, b.visual.gradient) + colour / 4
  );
}

/** Close enough to name the product: about a fifth of the hash bits apart, with similar colours. */
export const MATCH_THRESHOLD = 28;
