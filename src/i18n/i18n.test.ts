/*
 * Checks which language the translation engine settles on, what text it gives when a key has none
 * in that language, and how the document's direction follows the choice. The two pure helpers run
 * from tables of inputs and results, while the engine tests all go through `startEngine`. It
 * prepares local storage and the browser's languages before it initialises a new i18next instance,
 * because detection runs inside that synchronous call. Storage and the faked getters are shared by
 * the engine tests, so they are reset after each one.
 */
import i18next from "i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  applyDocumentLanguage,
  humaniseKey,
  initTranslations,
  LANGUAGE_STORAGE_KEY,
  languageDirection,
  languageInUse,
} from "@/i18n/i18n";

describe("humaniseKey", () => {
  // Two rows take the less obvious paths. "common.___" has a last segment that is blank once its
  // underscores become spaces, so the whole key comes back unchanged. "trailing." has an empty
  // last segment, so the whole key is turned into the phrase and keeps its dot. In
  // "nav.searchButton" the capital first splits the words, then is lowered with everything after
  // the first letter.
  it.each([
    ["cart.empty_desc", "Empty desc"],
    ["nav.searchButton", "Search button"],
    ["a.b.two--dashes__and_more", "Two dashes and more"],
    ["ns:some_key", "Some key"],
    ["wallet.pin_error", "Pin error"],
    ["common.___", "common.___"],
    ["trailing.", "Trailing."],
    ["plain", "Plain"],
  ])("%s → %s", (key, text) => {
    expect(humaniseKey(key)).toBe(text);
  });
});

describe("languageDirection", () => {
  // The function compares the exact code, so "ar-MA" gives "ltr". Callers have to reduce a
  // regional code to its base first, as `applyDocumentLanguage` does through `dictionaryLanguage`.
  it.each([
    ["ar", "rtl"],
    ["fr", "ltr"],
    ["en", "ltr"],
    ["ru", "ltr"],
    ["ar-MA", "ltr"],
  ])("%s → %s", (code, dir) => expect(languageDirection(code)).toBe(dir));
});

function startEngine(stored: string | null, deviceLanguages: string[]) {
  localStorage.clear();
  // With null no entry is written, so detection finds nothing in storage and moves on to the
  // browser's languages.
  if (stored) localStorage.setItem(LANGUAGE_STORAGE_KEY, stored);
  vi.spyOn(navigator, "languages", "get").mockReturnValue(deviceLanguages);
  // An empty device list gives an empty string here, since the getter has to return a string even
  // when there is no first language.
  vi.spyOn(navigator, "language", "get").mockReturnValue(deviceLanguages[0] ?? "");
  // A new instance for each call matters: `initTranslations` skips its setup on one already
  // initialised, so a shared instance would keep the language detected by an earlier test.
  return initTranslations(i18next.createInstance());
}

describe("translation engine", () => {
  afterEach(() => {
    // Puts the real `navigator` getters back; the spies would otherwise outlive the test that set
    // them.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // A stored choice wins over the device, as in the "ru" and "ar" rows. With none stored, "ar-MA"
  // is cut to "ar" before it is kept, while "pt-BR" and "pt" match none of the four languages, so
  // the first fallback, "fr", is both shown and stored.
  it.each([
    { stored: null, device: ["ar-MA"], shown: "ar", storedAfter: "ar" },
    { stored: null, device: ["pt-BR", "pt"], shown: "fr", storedAfter: "fr" },
    { stored: null, device: ["en-GB"], shown: "en", storedAfter: "en" },
    { stored: "ru", device: ["ar-MA"], shown: "ru", storedAfter: "ru" },
    { stored: "ar", device: ["fr-ML"], shown: "ar", storedAfter: "ar" },
  ])("stored $stored, device $device → shows $shown", ({ stored, device, shown, storedAfter }) => {
    const engine = startEngine(stored, device);
    expect(languageInUse(engine)).toBe(shown);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(storedAfter);
  });

  it("falls back to French, then the call's default, then the humanised key", () => {
    const engine = startEngine("ru", []);
    engine.addResource("fr", "translation", "only.french", "Seulement en français");
    // Neither Russian nor French holds this key, so the lookup reaches "en", the second entry of
    // `fallbackLng`.
    engine.addResource("en", "translation", "only.english", "English only");
    // An empty text counts as missing because `returnEmptyString` is off, which lets the French
    // text below show instead of a blank.
    engine.addResource("ru", "translation", "empty.value", "");
    engine.addResource("fr", "translation", "empty.value", "Texte français");
    expect(engine.t("only.french")).toBe("Seulement en français");
    expect(engine.t("only.english")).toBe("English only");
    expect(engine.t("empty.value")).toBe("Texte français");
    expect(engine.t("nowhere.at_all", "Retour")).toBe("Retour");
    // A default equal to the key is treated as no default at all, so the last segment, "at_all",
    // is humanised to "At all".
    expect(engine.t("nowhere.at_all", "nowhere.at_all")).toBe("At all");
    expect(engine.t("cart.no_such_key")).toBe("No such key");
  });

  it("inserts placeholder values as they are", () => {
    const engine = startEngine("fr", []);
    engine.addResource("fr", "translation", "x.greet", "Salut {{name}} !");
    // The tags come out unchanged because `escapeValue` is off; with i18next's default escaping
    // they would be turned into HTML entities.
    expect(engine.t("x.greet", { name: "<b>Awa</b>" })).toBe("Salut <b>Awa</b> !");
  });

  it("a stored Arabic choice makes the document right to left", () => {
    const engine = startEngine("ar", ["fr"]);
    // Called by hand because `initTranslations` attaches its "languageChanged" listener after
    // init, so the first language is settled before anything listens for it.
    applyDocumentLanguage(languageInUse(engine));
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar");
    // The promise can be ignored: the French dictionary is already in the engine, so the change
    // and its listener run before this call returns, and the next line can check the direction
    // without awaiting.
    void engine.changeLanguage("fr");
    expect(document.documentElement.dir).toBe("ltr");
  });
});
