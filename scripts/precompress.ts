// Brotli and gzip copies of the build's text files, beside them (`x.js.br`, `x.js.gz`), so that a static
// server answers each client in the encoding it accepts without compressing at every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { encode, type ContentEncoding } from "../backend/server/compression";

export const TEXT_EXTENSIONS = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
  ".xml",
]);
/** Files shorter than this are sent as they are. */
export const PRECOMPRESS_MIN_BYTES = 1024;
export const COPY_SUFFIX: Record<ContentEncoding, string> = { br: ".br", gzip: ".gz" };

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the copies of every text file under `dir`; a copy that would not be smaller is not written. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    if (bytes.byteLength < PRECOMPRESS_MIN_BYTES) continue;
    for (const encoding of ["br", "gzip"] as const) {
      const copy = encode(bytes, encoding, "best");
      if (copy.byteLength >= bytes.byteLength) continue;
      writeFileSync(file + COPY_SUFFIX[encoding], copy);
      written += 1;
    }
  }
  return written;
}
