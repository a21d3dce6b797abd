import { frDictionary, type Dictionary } from "@/i18n/locales/fr";

export type LanguageCode = "fr" | "en" | "ar" | "ru";

/** Dictionaries at hand: French comes with the app, another once fetched (or handed in by `provideDictionaries`). */
export const dictionaries: Partial<Record<LanguageCode, Dictionary>> = { fr: frDictionary };

/** Hands dictionaries in without fetching them (tests, which show every language at once). */
export function provideDictionaries(given: Partial<Record<LanguageCode, Dictionary>>): void {
  Object.assign(dictionaries, given);
}
