// QR pictures made in tests: the modules of a text drawn as RGBA pixels, black on white.
import QRCode from "qrcode";

export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The QR code of `text`, `scale` pixels per module, with a quiet zone of four modules. */
export function qrPixels(text: string, scale = 4): RgbaImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          const offset = (((row + 4) * scale + y) * side + (col + 4) * scale + x) * 4;
          data[offset] = data[offset + 1] = data[offset + 2] = 0;
        }
      }
    }
  }
  return { data, width: side, height: side };
}
