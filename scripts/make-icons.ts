// Draws the app's icons, favicons, share image and logo as PNG files (run: node --import tsx scripts/make-icons.ts).
// A navy tile with a white "K" of rounded strokes and a green dot; sizes from a 1-unit design, 4× supersampled.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { PNG } from "pngjs";

/**
 * Red, green, blue and alpha, each 0 to 255, with the colour not multiplied by the alpha.
 */
type Rgba = [number, number, number, number];
const NAVY: Rgba = [0x10, 0x2e, 0x50, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const GREEN: Rgba = [0x16, 0xa3, 0x4a, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/**
 * Distance from a point to the segment a–b. `t` is the point's projection along the segment,
 * clamped to 0..1 so that beyond an end the distance is to that end, which gives the strokes round
 * caps. For (0.40, 0.80) and the stroke from (0.33, 0.25) to (0.33, 0.75), t = 1.1 becomes 1 and
 * the distance is about 0.086. The two ends must differ, or the division is by zero.
 */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Measures how far the point lies outside an inner square of half-width 0.5 - radius. With radius
 * 0.22 the corner (0, 0) gives hypot(0.22, 0.22) ≈ 0.31, outside; the edge's middle (0, 0.5) gives
 * 0.22, still inside.
 */
function roundedSquareInside(x: number, y: number, radius: number): boolean {
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
  return Math.hypot(qx, qy) <= radius;
}

/** Colour of the mark at design coordinates (0..1 square). */
function markColour(x: number, y: number, tile: boolean): Rgba {
  // Half the line's thickness, as it is compared with a distance from the centre line: strokes are
  // 0.13 wide.
  const stroke = 0.065;
  const k =
    segmentDistance(x, y, 0.33, 0.25, 0.33, 0.75) < stroke ||
    segmentDistance(x, y, 0.35, 0.52, 0.63, 0.26) < stroke ||
    segmentDistance(x, y, 0.42, 0.46, 0.64, 0.74) < stroke;
  if (k) return WHITE;
  if (Math.hypot(x - 0.8, y - 0.74) < 0.065) return GREEN;
  // Without `tile` the navy runs to the corners; with it, the corners outside the rounding stay
  // transparent.
  if (!tile || roundedSquareInside(x, y, 0.22)) return NAVY;
  return CLEAR;
}

function draw(width: number, height: number, colourAt: (x: number, y: number) => Rgba): PNG {
  const png = new PNG({ width, height });
  const samples = 4;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = colourAt((px + (sx + 0.5) / samples) / width, (py + (sy + 0.5) / samples) / height);
          // Colours are weighted by alpha so that transparent samples do not darken the edges: 8
          // navy and 8 clear samples keep red at 16, with alpha 127.5 rounded to 128.
          sum[0] += c[0] * c[3];
          sum[1] += c[1] * c[3];
          sum[2] += c[2] * c[3];
          sum[3] += c[3];
        }
      }
      const i = (py * width + px) * 4;
      const alpha = sum[3] / (samples * samples);
      // A fully transparent pixel has no weight to divide by.
      png.data[i] = sum[3] ? Math.round(sum[0] / sum[3]) : 0;
      png.data[i + 1] = sum[3] ? Math.round(sum[1] / sum[3]) : 0;
      png.data[i + 2] = sum[3] ? Math.round(sum[2] / sum[3]) : 0;
      png.data[i + 3] = Math.round(alpha);
    }
  }
  return png;
}

function save(path: string, png: PNG): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png));
  console.log(`wrote ${path} (${png.width}×${png.height})`);
}

const squareIcon = (size: number, tile: boolean) => draw(size, size, (x, y) => markColour(x, y, tile));

save("public/icons/icon-192.png", squareIcon(192, false));
save("public/icons/icon-512.png", squareIcon(512, false));
save("public/apple-touch-icon.png", squareIcon(180, false));
save("public/favicon.png", squareIcon(64, true));
save("public/favicon-32x32.png", squareIcon(32, true));
save("src/assets/logo.png", squareIcon(256, true));

// Share image 1200 × 630: navy ground, the mark centred in a 360 px square, a green band at the bottom.
save(
  "public/og-image.png",
  draw(1200, 630, (x, y) => {
    if (y > 0.94) return GREEN;
    const px = x * 1200;
    const py = y * 630;
    const left = 600 - 180;
    // The square spans y 115 to 475, its centre 20 px above the image's middle and its foot clear
    // of the band, which starts at about 592.
    const top = 315 - 200;
    if (px >= left && px < left + 360 && py >= top && py < top + 360) {
      // Untiled, the mark's ground is the same navy as the rest, so the square shows no edge.
      return markColour((px - left) / 360, (py - top) / 360, false);
    }
    return NAVY;
  }),
);
