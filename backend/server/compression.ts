// Content encodings of HTTP answers: the local backend compresses its JSON answers as the hosted backend's
// edge does, and the app's static server picks among the brotli and gzip copies the build writes.
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type ContentEncoding = "br" | "gzip";

/** JSON answers shorter than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const JSON_TYPE = /^application\/(?:[a-z.+-]*\+)?(?:json|vnd\.pgrst\.[a-z.+-]*json)\b/i;

/**
 * The encoding to answer with, among `offered` (in order of preference on a tie), given the request's
 * Accept-Encoding: the one with the highest quality above 0; "*" stands for any encoding not named.
 * Null when the client accepts none of them (or sent no header: then only the identity is safe).
 */
export function negotiateEncoding(
  acceptEncoding: string | undefined,
  offered: readonly ContentEncoding[] = ["br", "gzip"],
): ContentEncoding | null {
  if (!acceptEncoding) return null;
  const quality = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params
      .map((param) => param.trim().match(/^q=([0-9.]+)$/)?.[1])
      .find((value) => value !== undefined);
    const value = q === undefined ? 1 : Number(q);
    quality.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  let best: ContentEncoding | null = null;
  let bestQuality = 0;
  for (const encoding of offered) {
    const q = quality.get(encoding) ?? quality.get("*") ?? 0;
    if (q > bestQuality) {
      best = encoding;
      bestQuality = q;
    }
  }
  return best;
}

export function isJsonType(contentType: string | undefined): boolean {
  return JSON_TYPE.test(contentType ?? "");
}

export function encode(body: string | Uint8Array, encoding: ContentEncoding, level: "fast" | "best"): Buffer {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  if (encoding === "gzip") return gzipSync(bytes, { level: level === "best" ? 9 : 6 });
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: level === "best" ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  });
}

/**
 * A JSON answer compressed for the client, with its headers: unchanged when it is not JSON, is already
 * encoded, is short, or the client accepts no encoding. Every JSON answer long enough to be compressed
 * says that it varies with Accept-Encoding, so a shared cache never hands one client's encoding to another.
 */
export function compressJsonAnswer(
  acceptEncoding: string | undefined,
  headers: Record<string, string>,
  body: string | Uint8Array,
): { headers: Record<string, string>; body: string | Uint8Array } {
  const size = typeof body === "string" ? Buffer.byteLength(body) : body.byteLength;
  if (!isJsonType(headers["content-type"]) || "content-encoding" in headers || size < COMPRESS_MIN_BYTES) {
    return { headers, body };
  }
  const vary = headers.vary ? `${headers.vary}, Accept-Encoding` : "Accept-Encoding";
  const encoding = negotiateEncoding(acceptEncoding);
  if (!encoding) return { headers: { ...headers, vary }, body };
  const encoded = encode(body, encoding, "fast");
  const { "content-length": _length, ...rest } = headers;
  return { headers: { ...rest, vary, "content-encoding": encoding }, body: encoded };
}
