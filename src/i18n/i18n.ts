import i18next, { type i18n as I18n } from "i18next";
import LanguageDetector from "i18next-browser-languagedetector";
import { initReactI18next } from "react-i18next";
import { frDictionary } from "@/i18n/locales/fr";
import { enDictionary } from "@/i18n/locales/en";
import { arDictionary } from "@/i18n/locales/ar";
import { ruDictionary } from "@/i18n/locales/ru";

export type LanguageCode = "fr" | "en" | "ar" | "ru";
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

export const resources = {
  fr: { translation: frDictionary },
  en: { translation: enDictionary },
  ar: { translation: arDictionary },
  ru: { translation: ruDictionary },
};

/**
 * Sets the translation engine up with the four dictionaries, synchronously, so the first render has every text.
 * Detection: the stored choice first, then the browser's languages; the result is stored as the choice.
 */
export function initTranslations(instance: I18n = i18next): I18n {
  if (!instance.isInitialized) {
    instance
      .use(LanguageDetector)
      .use(initReactI18next)
      .init({
        resources,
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

/** The one of the four codes whose dictionary the engine shows. */
export function languageInUse(instance: I18n = i18next): LanguageCode {
  return dictionaryLanguage(instance.resolvedLanguage ?? instance.language);
}

export default i18next;
