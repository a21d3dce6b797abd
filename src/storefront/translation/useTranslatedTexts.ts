/*
 * Translates a list in two steps: cached texts show from the first render, while the missing ones
 * go straight to the service, are stored and then published as one full list. What is published
 * counts only while its key matches the current language and texts; until then the list built from
 * the cache shows, with source texts in the gaps.
 */
import { useEffect, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { translateInChunksDetailed } from "@/storefront/translation/translateContent";
import {
  cachedTranslation,
  languageCode,
  loadTranslationCache,
  storeTranslations,
} from "@/storefront/translation/translationCache";

interface Published {
  key: string;
  texts: string[];
}

/** Short texts (category names) in the interface language, same length and order as given. */
export function useTranslatedTexts(texts: readonly string[]): string[] {
  const { i18n } = useTranslation();
  const lang = languageCode(i18n.language);
  // The work follows the texts' content, not the identity of the list.
  const key = JSON.stringify([lang, texts.join("|"), texts]);
  const needed = lang !== "fr" && texts.length > 0;

  const fromCache = useMemo(() => {
    // Reading the list back from the key lets the memo depend on content alone, so an equal list
    // in a new array starts no new request.
    const [, , source] = JSON.parse(key) as [string, string, string[]];
    if (!needed) return { source, list: source, missing: [] as number[] };
    const cache = loadTranslationCache();
    const missing: number[] = [];
    const list = source.map((text, position) => {
      const hit = cachedTranslation(cache, text, lang);
      if (hit === undefined) missing.push(position);
      return hit ?? text;
    });
    return { source, list, missing };
  }, [key, needed, lang]);

  const [published, setPublished] = useState<Published | null>(null);
  useEffect(() => {
    if (fromCache.missing.length === 0) return;
    let current = true;
    const missingTexts = fromCache.missing.map((position) => fromCache.source[position]);
    void translateInChunksDetailed(missingTexts, lang).then((answers) => {
      // Stored before the check below, so an answer for a list that is no longer shown still fills
      // the cache.
      storeTranslations(lang, missingTexts, answers);
      if (!current) return;
      const list = [...fromCache.list];
      fromCache.missing.forEach((position, index) => {
        list[position] = answers[index] ?? fromCache.source[position];
      });
      setPublished({ key, texts: list });
    });
    return () => {
      current = false;
    };
  }, [fromCache, key, lang]);

  return published?.key === key ? published.texts : fromCache.list;
}
