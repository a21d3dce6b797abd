import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";
import { provideDictionaries } from "@/i18n/dictionaryStore";
import { enDictionary } from "@/i18n/locales/en";
import { arDictionary } from "@/i18n/locales/ar";
import { ruDictionary } from "@/i18n/locales/ru";

// The app fetches a dictionary when its language is wanted; tests have all four at hand from the start.
provideDictionaries({ en: enDictionary, ar: arDictionary, ru: ruDictionary });

// Component tests read from a real local backend; on a loaded machine (the full suite runs backend,
// component and browser tests side by side) a read can take longer than the library's 1 s default.
configure({ asyncUtilTimeout: 10_000 });
