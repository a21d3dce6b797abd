// Device cache of vendor texts translated into the reader's language ("product_translations").

export const TRANSLATION_CACHE_STORAGE_KEY = "product_translations";
export const TRANSLATION_TTL_MS = 86_400_000;
/** Newest entries kept, so that long descriptions cannot fill the device's storage. */
export const TRANSLATION_CACHE_MAX_ENTRIES = 800;

export interface TranslationCacheEntry {
  text: string;
  ts: number;
}
export type TranslationCache = Record<string, TranslationCacheEntry>;

/** The interface language cut at its first "-", or "fr" when none is set. */
export function languageCode(language: string | null | undefined): string {
  const code = (language ?? "").split("-")[0].trim().toLowerCase();
  return code || "fr";
}

/** Keyed by the whole French source text: two texts that only share a beginning never share a translation. */
export function translationCacheKey(text: string, lang: string): string {
  return `${lang}:${text}`;
}

function isFresh(entry: unknown, nowMs: number): entry is TranslationCacheEntry {
  if (typeof entry !== "object" || entry === null) return false;
  const { text, ts } = entry as { text?: unknown; ts?: unknown };
  return (
    typeof text === "string" &&
    typeof ts === "number" &&
    Number.isFinite(ts) &&
    nowMs - ts < TRANSLATION_TTL_MS
  );
}

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    return null;
  }
}

// Many tiles look up the cache in one render pass: parse the stored text only when it changed.
let lastRaw: string | null = null;
let lastParsed: TranslationCache = {};

export function loadTranslationCache(): TranslationCache {
  let raw: string | null;
  try {
    raw = storage()?.getItem(TRANSLATION_CACHE_STORAGE_KEY) ?? null;
  } catch {
    return {};
  }
  if (raw === null) return {};
  if (raw === lastRaw) return { ...lastParsed };
  try {
    const parsed: unknown = JSON.parse(raw);
    lastParsed =
      typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
        ? (parsed as TranslationCache)
        : {};
  } catch {
    lastParsed = {};
  }
  lastRaw = raw;
  return { ...lastParsed };
}

/** Keeps the fresh entries (the newest ones when there are too many) and writes them; a refused write is ignored. */
export function saveTranslationCache(entries: TranslationCache, nowMs: number = Date.now()): void {
  const fresh = Object.entries(entries)
    .filter(([, entry]) => isFresh(entry, nowMs))
    .sort(([, a], [, b]) => b.ts - a.ts)
    .slice(0, TRANSLATION_CACHE_MAX_ENTRIES);
  try {
    storage()?.setItem(TRANSLATION_CACHE_STORAGE_KEY, JSON.stringify(Object.fromEntries(fresh)));
  } catch {
    // Storage full or refused: the cache simply stays as it was.
  }
}

export function cachedTranslation(
  cache: TranslationCache,
  text: string,
  lang: string,
  nowMs: number = Date.now(),
): string | undefined {
  const entry = cache[translationCacheKey(text, lang)];
  return isFresh(entry, nowMs) ? entry.text : undefined;
}

/**
 * Stores the answers that are real translations (null marks a position the service did not
 * translate): reads the cache afresh first, so that concurrent writers keep each other's entries.
 */
export function storeTranslations(
  lang: string,
  texts: readonly string[],
  answers: readonly (string | null)[],
): void {
  const nowMs = Date.now();
  const cache = loadTranslationCache();
  let changed = false;
  texts.forEach((text, position) => {
    const answer = answers[position];
    if (typeof answer !== "string") return;
    cache[translationCacheKey(text, lang)] = { text: answer, ts: nowMs };
    changed = true;
  });
  if (changed) saveTranslationCache(cache, nowMs);
}
