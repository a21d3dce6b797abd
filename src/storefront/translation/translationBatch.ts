import { translateInChunksDetailed } from "@/storefront/translation/translateContent";
import {
  cachedTranslation,
  loadTranslationCache,
  storeTranslations,
} from "@/storefront/translation/translationCache";

export const TRANSLATION_BATCH_DELAY_MS = 50;

interface PendingTranslationBatch {
  lang: string;
  texts: string[];
  waiting: ((translation: string) => void)[];
  timer: ReturnType<typeof setTimeout> | undefined;
}

// One batch for the whole application, holding a single language.
let pendingTranslationBatch: PendingTranslationBatch | null = null;

/** Sends the waiting batch now; its requests complete once the answers are in. */
export function flushTranslationBatch(): Promise<void> {
  const batch = pendingTranslationBatch;
  pendingTranslationBatch = null;
  if (!batch) return Promise.resolve();
  clearTimeout(batch.timer);
  return translateInChunksDetailed(batch.texts, batch.lang).then((answers) => {
    storeTranslations(batch.lang, batch.texts, answers);
    batch.waiting.forEach((complete, position) => complete(answers[position] ?? batch.texts[position]));
  });
}

/**
 * A text's translation: from the cache when fresh, else through the batch, which is sent 50 ms
 * after its last addition, or at once when a request of another language arrives.
 */
export function requestTranslation(text: string, lang: string): Promise<string> {
  const cached = cachedTranslation(loadTranslationCache(), text, lang);
  if (cached !== undefined) return Promise.resolve(cached);
  if (pendingTranslationBatch && pendingTranslationBatch.lang !== lang) void flushTranslationBatch();
  const batch = (pendingTranslationBatch ??= { lang, texts: [], waiting: [], timer: undefined });
  return new Promise((complete) => {
    batch.texts.push(text);
    batch.waiting.push(complete);
    clearTimeout(batch.timer);
    batch.timer = setTimeout(() => void flushTranslationBatch(), TRANSLATION_BATCH_DELAY_MS);
  });
}
