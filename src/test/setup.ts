import "@testing-library/jest-dom/vitest";
import { provideDictionaries } from "@/i18n/dictionaryStore";
import { enDictionary } from "@/i18n/locales/en";
import { arDictionary } from "@/i18n/locales/ar";
import { ruDictionary } from "@/i18n/locales/ru";

// The app fetches a dictionary when its language is wanted; tests have all four at hand from the start.
provideDictionaries({ en: enDictionary, ar: arDictionary, ru: ruDictionary });
