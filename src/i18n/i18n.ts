import i18next, { type i18n as I18n } from "i18next";
import LanguageDetector from "i18next-browser-languagedetector";
import { initReactI18next } from "react-i18next";
import { dictionaries, type LanguageCode } from "@/i18n/dictionaryStore";
import type { Dictionary } from "@/i18n/locales/fr";

export type { LanguageCode };
export type TextDirection = "ltr" | "rtl";

export interface LanguageOption {
  code: LanguageCode;
  label: string;
  flag: string;
  dir: TextDirection;
}

/** Interface languages, in switcher order; each named in its own language. */
export const LANGUAGES: readonly LanguageOption[] = [
  { code: "fr", label: "Français", flag: "🇫🇷", dir: "ltr" },
  { code: "en", label: "English", flag: "🇬🇧", dir: "ltr" },
  { code: "ar", label: "العربية", flag: "🇸🇦", dir: "rtl" },
  { code: "ru", label: "Русский", flag: "🇷🇺", dir: "ltr" },
];

const LANGUAGE_CODES: readonly string[] = LANGUAGES.map((language) => language.code);

/** Local-storage key of the interface language choice. */
export const LANGUAGE_STORAGE_KEY = "koriba-language";

export function languageDirection(code: string): TextDirection {
  return code === "ar" ? "rtl" : "ltr";
}

/** The dictionary language that a code shows: a regional code counts as its base language, anything else as French. */
export function dictionaryLanguage(code: string | null | undefined): LanguageCode {
  const base = (code ?? "").toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((language) => language.code === base)?.code ?? "fr";
}

/** A readable phrase from a key's last segment: "cart.empty_desc" gives "Empty desc". */
export function humaniseKey(key: string): string {
  const last = key.split(/[.:]/).pop() ?? "";
  const phrase = (last === "" ? key : last)
    .replace(/[_-]+/g, " ")
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .trim();
  if (phrase === "") return key;
  return phrase.charAt(0).toUpperCase() + phrase.slice(1).toLowerCase();
}

/** What a key that no dictionary holds shows: the call's default unless it is the key itself, else the humanised key. */
export function missingKeyText(key: string, defaultValue?: string): string {
  return defaultValue && defaultValue !== key ? defaultValue : humaniseKey(key);
}

/** Sets the document's direction and language attribute for the language in use. */
export function applyDocumentLanguage(code: string): void {
  if (typeof document === "undefined") return;
  const language = dictionaryLanguage(code);
  document.documentElement.dir = languageDirection(language);
  document.documentElement.lang = language;
}

type OtherLanguage = Exclude<LanguageCode, "fr">;

/** The dictionaries other than French, each a module of its own fetched when its language is wanted. */
const DICTIONARY_MODULES: Record<OtherLanguage, () => Promise<Dictionary>> = {
  en: () => import("@/i18n/locales/en").then((module) => module.enDictionary),
  ar: () => import("@/i18n/locales/ar").then((module) => module.arDictionary),
  ru: () => import("@/i18n/locales/ru").then((module) => module.ruDictionary),
};

/** Whether the engine holds the dictionary of `code` (French always). */
export function hasDictionary(code: string, instance: I18n = i18next): boolean {
  return instance.hasResourceBundle(dictionaryLanguage(code), "translation");
}

/**
 * Makes the dictionary of `code` available to the engine, fetching its module the first time. Resolves once
 * the engine holds it; fails when the module cannot be fetched (offline before the first use, for instance).
 */
export async function loadDictionary(code: string, instance: I18n = i18next): Promise<void> {
  const language = dictionaryLanguage(code);
  if (hasDictionary(language, instance)) return;
  let dictionary = dictionaries[language];
  if (!dictionary && language !== "fr") {
    dictionary = await DICTIONARY_MODULES[language]();
    dictionaries[language] = dictionary;
  }
  if (dictionary) instance.addResourceBundle(language, "translation", dictionary, true, true);
}

/**
 * Sets the translation engine up, synchronously, with the dictionaries at hand (French, and any other already
 * fetched); the main module fetches the dictionary of the language in use before the first render.
 * Detection: the stored choice first, then the browser's languages; the result is stored as the choice.
 */
export function initTranslations(instance: I18n = i18next): I18n {
  if (!instance.isInitialized) {
    instance
      .use(LanguageDetector)
      .use(initReactI18next)
      .init({
        resources: Object.fromEntries(
          Object.entries(dictionaries).map(([code, dictionary]) => [code, { translation: dictionary }]),
        ),
        partialBundledLanguages: true,
        initAsync: false,
        supportedLngs: [...LANGUAGE_CODES],
        nonExplicitSupportedLngs: true,
        load: "languageOnly",
        fallbackLng: ["fr", "en"],
        returnNull: false,
        returnEmptyString: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        saveMissing: false,
        parseMissingKeyHandler: (key: string, defaultValue?: string) => missingKeyText(key, defaultValue),
        detection: {
          order: ["localStorage", "navigator"],
          lookupLocalStorage: LANGUAGE_STORAGE_KEY,
          caches: ["localStorage"],
          // "ar-MA" is stored as "ar"; a language without a dictionary is left for the engine to skip.
          convertDetectedLanguage: (code: string) => {
            const base = code.toLowerCase().split(/[-_]/)[0];
            return LANGUAGE_CODES.includes(base) ? base : code;
          },
        },
        react: { useSuspense: false },
      });
    instance.on("languageChanged", (code) => applyDocumentLanguage(code));
  }
  return instance;
}

/** The one of the four codes whose dictionary the engine shows (once fetched, for a language other than French). */
export function languageInUse(instance: I18n = i18next): LanguageCode {
  return dictionaryLanguage(instance.language);
}

export default i18next;
