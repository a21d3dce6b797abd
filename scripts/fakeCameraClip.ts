// A camera clip for Chromium's fake capture device (--use-file-for-fake-video-capture): a few frames
// of a QR code, black on white, as raw 4:2:0 video in the Y4M container.
import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

export interface ClipOptions {
  width?: number;
  height?: number;
  frames?: number;
  /** Share of the picture's height the code takes, quiet zone included. */
  share?: number;
}

export function writeQrCameraClip(file: string, text: string, options: ClipOptions = {}): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 10;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const cells = modules.size + 8;
  const scale = Math.max(1, Math.floor((height * (options.share ?? 0.6)) / cells));
  const side = cells * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const offset = (top + (row + 4) * scale + y) * width + left + (col + 4) * scale;
        luma.fill(16, offset, offset + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
