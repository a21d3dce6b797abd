/*
 * Finds the catalogue product whose picture is closest to a posted photo and answers with its
 * name, keywords and category. The handler turns the data address into bytes, fingerprints them
 * once, then walks the products and their first pictures, keeping the lowest distance within the
 * threshold. Catalogue pictures are read from storage on each search, but their fingerprints are
 * kept in a map shared by all requests of the process.
 */
import type { FunctionContext, FunctionHandler } from "../../server/contracts";
import { distance, fingerprint, MATCH_THRESHOLD, type Fingerprint } from "./fingerprint";

// Local stand-in for the hosted recognition service: the photo is compared with the catalogue's own
// product pictures (same bytes, or close perceptual hashes) and the best match's name, keywords and
// category come back; nothing when no picture is close enough.

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/**
 * With three pictures per product, one search makes at most 900 storage reads, one after the
 * other.
 */
const CATALOGUE_LIMIT = 300;
const PICTURES_PER_PRODUCT = 3;
/**
 * Shorter joining words such as "de" need no entry, since `keywordsOf` drops words under three
 * characters anyway.
 */
const STOP_WORDS = new Set([
  "les",
  "des",
  "pour",
  "avec",
  "une",
  "aux",
  "sur",
  "dans",
  "par",
  "the",
  "and",
  "for",
  "with",
]);

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
}

const NOTHING = { combined: "", main: "", keywords: [], category: "" };

/** The picture's bytes from a data address, or the reason it is refused. */
export function parseImageDataUrl(value: unknown): Uint8Array | string {
  if (typeof value !== "string") return "imageBase64 doit être une adresse de données";
  const match = /^data:(image\/[a-z0-9.+-]+);base64,([a-z0-9+/=\s]*)$/i.exec(value);
  if (!match) return "imageBase64 doit être une image en base64 (data:image/…;base64,…)";
  // The pattern checks the alphabet, not the padding. Buffer decodes leniently instead of
  // throwing, so text that yields no bytes is caught by the length test.
  const bytes = Buffer.from(match[2], "base64");
  if (bytes.length === 0) return "Image vide";
  if (bytes.length > MAX_IMAGE_BYTES) return "L'image ne doit pas dépasser 5 Mo";
  return new Uint8Array(bytes);
}

export function keywordsOf(name: string): string[] {
  // Splitting on Unicode letters and digits keeps accented words whole: "soirée" stays one word.
  const words = name
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length >= 3 && !STOP_WORDS.has(word));
  return [...new Set(words)];
}

/** Only pictures kept in this backend's own public storage are read: never an outside address. */
export function storageObjectOf(url: string, backendUrl: string): { bucket: string; path: string } | null {
  try {
    const parsed = new URL(url);
    // The origin covers scheme, host and port, so the same host on another port is refused too.
    if (parsed.origin !== new URL(backendUrl).origin) return null;
    const match = /^\/storage\/v1\/object\/public\/([^/]+)\/(.+)$/.exec(parsed.pathname);
    // A malformed escape such as `%zz` makes the decoding throw, which the catch turns into null.
    return match ? { bucket: decodeURIComponent(match[1]), path: decodeURIComponent(match[2]) } : null;
  } catch {
    return null;
  }
}

// Fingerprints of catalogue pictures, by address and size, for the life of the process.
const known = new Map<string, Fingerprint>();
const KNOWN_LIMIT = 3_000;

async function pictureFingerprint(ctx: FunctionContext, url: string): Promise<Fingerprint | null> {
  const object = storageObjectOf(url, ctx.backendUrl);
  if (!object) return null;
  const stored = await ctx.storage.getObject(object.bucket, object.path);
  if (!stored) return null;
  // The size is part of the key so that a picture replaced by one of another length is hashed
  // anew. It is known only after the read, so the map saves decoding, not storage access.
  const key = `${url}#${stored.body.byteLength}`;
  let print = known.get(key);
  if (!print) {
    print = fingerprint(stored.body);
    // A Map iterates in insertion order, so the first key is the oldest one added; a hit does not
    // move it.
    if (known.size >= KNOWN_LIMIT) known.delete(known.keys().next().value ?? "");
    known.set(key, print);
  }
  return print;
}

interface CatalogueRow extends Record<string, unknown> {
  name: string;
  images: string[] | null;
  category: string | null;
}

const imageSearch: FunctionHandler = async (req, ctx) => {
  if (req.method !== "POST") return reply(405, { error: "Méthode non autorisée" });
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return reply(400, { error: "Corps JSON invalide" });
  }
  const bytes = parseImageDataUrl(
    typeof body === "object" && body !== null && "imageBase64" in body ? body.imageBase64 : undefined,
  );
  if (typeof bytes === "string") return reply(400, { error: bytes });

  const photo = fingerprint(bytes);
  const rows = await ctx.admin.query<CatalogueRow>(
    `select p.name, p.images, c.name as category
       from public.products p left join public.categories c on c.id = p.category_id
      where p.is_approved and cardinality(p.images) > 0
      order by p.total_orders desc, p.created_at desc
      limit $1`,
    [CATALOGUE_LIMIT],
  );

  let best: { row: CatalogueRow; score: number } | null = null;
  for (const row of rows) {
    for (const url of (row.images ?? []).slice(0, PICTURES_PER_PRODUCT)) {
      const print = await pictureFingerprint(ctx, url);
      const score = print ? distance(photo, print) : null;
      // The null test must come first, because `null <= 28` is true. The strict comparison keeps
      // the earlier row on a tie, so at equal distance the product with more orders wins.
      if (score !== null && score <= MATCH_THRESHOLD && (!best || score < best.score)) best = { row, score };
      if (best?.score === 0) break;
    }
    // Nothing can beat 0. The inner break only leaves the product's pictures, so the product loop
    // needs its own.
    if (best?.score === 0) break;
  }
  if (!best) return reply(200, NOTHING);
  const { name, category } = best.row;
  return reply(200, { combined: name, main: name, keywords: keywordsOf(name), category: category ?? "" });
};

export default imageSearch;
