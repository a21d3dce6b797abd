/*
 * Checks the four dictionaries against the key catalogue, against French and against each
 * language's writing rules, then reads them through the real translation engine. The nested
 * dictionaries are flattened once, at load, into maps of dotted keys that the tests share. Many
 * tests collect the offending keys and expect an empty list, so a failure names them. French is
 * the reference for placeholders, pictographs and untranslated copies.
 */
import i18next from "i18next";
import { describe, expect, it } from "vitest";
import { initTranslations, LANGUAGE_STORAGE_KEY } from "@/i18n/i18n";
import { ADDED_KEYS, KEY_CATALOGUE, UNREAD_KEYS, UNREAD_NAMESPACES } from "@/i18n/keyCatalogue";
import { frDictionary, type Dictionary } from "@/i18n/locales/fr";
import { enDictionary } from "@/i18n/locales/en";
import { arDictionary } from "@/i18n/locales/ar";
import { ruDictionary } from "@/i18n/locales/ru";

type Translation = "en" | "ar" | "ru";

const dictionaries: Record<"fr" | Translation, Dictionary> = {
  fr: frDictionary,
  en: enDictionary,
  ar: arDictionary,
  ru: ruDictionary,
};
const translations: Translation[] = ["en", "ar", "ru"];
/**
 * The const assertion keeps the four codes as literal types, from which the types of flat and text
 * are derived.
 */
const languages = ["fr", ...translations] as const;

/** Every leaf as [full dotted key, value]; a value that is neither text nor group shows up as a non-string. */
function flatten(tree: Dictionary, prefix = ""): Array<[string, unknown]> {
  // Groups recurse with their key as prefix: { legal: { terms: { title: "x" } } } gives
  // ["legal.terms.title", "x"].
  return Object.entries(tree).flatMap(([segment, value]): Array<[string, unknown]> => {
    const key = prefix ? `${prefix}.${segment}` : segment;
    // typeof null is "object" too, so null is excluded by hand and kept as a leaf for the value
    // test to report. An empty group yields no entry at all.
    return typeof value === "object" && value !== null ? flatten(value, key) : [[key, value]];
  });
}

/**
 * Object.fromEntries widens its keys to string, hence the cast back to the four language codes.
 */
const flat = Object.fromEntries(languages.map((lng) => [lng, new Map(flatten(dictionaries[lng]))])) as Record<
  (typeof languages)[number],
  Map<string, unknown>
>;

/**
 * A missing key or a non-text value reads as an empty string, which keeps the pattern tests from
 * throwing. Such gaps are reported by the key tree and value tests instead.
 */
function text(lng: (typeof languages)[number], key: string): string {
  const value = flat[lng].get(key);
  return typeof value === "string" ? value : "";
}

const catalogueKeys = Object.entries(KEY_CATALOGUE).flatMap(([ns, names]) =>
  names.map((name) => `${ns}.${name}`),
);
/**
 * Drops whole namespaces by their first segment, then single keys. What remains is what the engine
 * test looks up.
 */
const screenKeys = catalogueKeys.filter(
  (key) => !UNREAD_NAMESPACES.includes(key.split(".")[0]) && !UNREAD_KEYS.includes(key),
);

/**
 * Sorted, because translations may order their placeholders differently, but not deduplicated:
 * "{{b}} {{a}} {{a}}" gives a, a, b, so a repeated or dropped one shows.
 */
const placeholders = (value: string) => [...value.matchAll(/\{\{(.*?)\}\}/g)].map((m) => m[1]).sort();
/**
 * Has no g flag on purpose of use with test(): a global pattern would remember its last position
 * and could miss a match in the next value. The u flag is what makes the \p classes work.
 */
const pictograph = /\p{Extended_Pictographic}|\p{Regional_Indicator}|[☰←→↑↓]/u;

describe("key tree", () => {
  it("the catalogue names 828 keys in 39 namespaces, plus the wrong-PIN text of the wallet, the language-load failure and the added keys", () => {
    const added = ["wallet.pin_error", "common.language_unavailable"];
    expect(Object.keys(KEY_CATALOGUE)).toHaveLength(39);
    expect(new Set(catalogueKeys).size).toBe(catalogueKeys.length);
    expect(catalogueKeys).toEqual(expect.arrayContaining(ADDED_KEYS));
    // The two keys above and ADDED_KEYS are taken out before counting, so extending ADDED_KEYS
    // leaves 828 as it is, while a key put into the catalogue alone breaks the count.
    expect(catalogueKeys.filter((key) => !added.includes(key) && !ADDED_KEYS.includes(key))).toHaveLength(
      828,
    );
    for (const key of added) expect(catalogueKeys).toContain(key);
    expect(catalogueKeys.filter((key) => key.split(".").length === 3)).toHaveLength(73);
  });

  it.each(languages)("%s holds exactly the catalogue's keys", (lng) => {
    // Compares the full sorted lists, so a missing key and a surplus key both fail, whatever the
    // order in the dictionary.
    expect([...flat[lng].keys()].sort()).toEqual([...catalogueKeys].sort());
  });

  it.each(languages)("%s: every segment is lower snake case, and only legal pages nest deeper", (lng) => {
    const wrong = [...flat[lng].keys()].filter((key) => {
      const segments = key.split(".");
      if (!segments.every((segment) => /^[a-z0-9_]+$/.test(segment))) return true;
      // Two segments are accepted everywhere, three just under legal: cart.total and
      // legal.about.s3_h pass, while cart.sum.total would be reported.
      return segments.length === 3 ? segments[0] !== "legal" : segments.length !== 2;
    });
    expect(wrong).toEqual([]);
  });
});

describe("values", () => {
  it.each(languages)("%s: every value is a non-empty one-line text without surrounding blanks", (lng) => {
    // The type test comes first because the checks after it need a string; a number or null is
    // reported without reaching trim.
    const wrong = [...flat[lng]].filter(
      ([, value]) =>
        typeof value !== "string" || value === "" || /[\r\n]/.test(value) || value !== value.trim(),
    );
    expect(wrong).toEqual([]);
  });

  it.each(languages)("%s: placeholders are written {{name}} with a lower-case name", (lng) => {
    const wrong = [...flat[lng]]
      .map(([key]) => [key, text(lng, key)] as const)
      .filter(([, value]) => {
        // Well-formed placeholders are removed first, so any brace still there belongs to a
        // malformed one: {count}, {{Count}} and {{ count }} are all reported.
        const withoutPlaceholders = value.replace(/\{\{[a-z]+\}\}/g, "");
        return withoutPlaceholders.includes("{") || withoutPlaceholders.includes("}");
      });
    expect(wrong).toEqual([]);
  });

  it.each(translations)("%s has, for every key, the same placeholders as French, each as often", (lng) => {
    const wrong = catalogueKeys.filter(
      (key) => placeholders(text(lng, key)).join() !== placeholders(text("fr", key)).join(),
    );
    expect(wrong).toEqual([]);
  });

  it.each(translations)("%s holds emoji and pictographs in the same values as French", (lng) => {
    const pictured = (l: (typeof languages)[number]) =>
      catalogueKeys.filter((key) => pictograph.test(text(l, key)));
    // Both lists keep the catalogue's order, so this compares which keys carry a pictograph, not
    // which one it is. The card in the Arabic payment.manual_orange_money and the orange circle in
    // the Russian one both pass, as do arrows pointing opposite ways.
    expect(pictured(lng)).toEqual(pictured("fr"));
  });

  it.each(languages)("%s: no direction marks and no Eastern Arabic digits", (lng) => {
    // Covers the invisible marks, embeddings and isolates that steer text direction, and both
    // ranges of Eastern digits. Being invisible in most editors, the marks are written as escapes.
    const wrong = catalogueKeys.filter((key) =>
      /[\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c\u0660-\u0669\u06f0-\u06f9]/.test(text(lng, key)),
    );
    expect(wrong).toEqual([]);
  });

  it.each(languages)("%s: markup only around the deposit amount and the assistant's name", (lng) => {
    const withTags = catalogueKeys.filter((key) => /<[^>]*>/.test(text(lng, key)));
    const withStars = catalogueKeys.filter((key) => text(lng, key).includes("**"));
    expect(withTags).toEqual(["wallet.deposit_success_desc"]);
    // Allows a single strong pair with the amount inside it and no other "<" anywhere in the
    // sentence.
    expect(text(lng, "wallet.deposit_success_desc")).toMatch(
      /^[^<]*<strong>[^<]*\{\{amount\}\}[^<]*<\/strong>[^<]*$/,
    );
    expect(withStars).toEqual(["chat.greeting"]);
    // Requires one pair of double asterisks around some text; a stray asterisk elsewhere in the
    // greeting fails too.
    expect(text(lng, "chat.greeting")).toMatch(/^[^*]*\*\*[^*]+\*\*[^*]*$/);
  });

  it.each(languages)("%s keeps the typed confirmation word RESET", (lng) => {
    // The word must stand between blanks or at an end of the text, so "RESET:" or a quoted RESET
    // would fail.
    expect(text(lng, "super_admin.confirm_type")).toMatch(/(^|\s)RESET(\s|$)/);
  });
});

// Every other value is translated: an untranslated copy of the French text shows up here.
const equalToFrench: Record<Translation, string[]> = {
  en: [
    "flash.title",
    "trust.support_desc",
    "promo.cod_desc",
    "footer.promotions",
    "footer.notifications",
    "footer.support",
    "auth.email",
    "cart.total",
    "account.admin",
    "payment.orange_money",
    "payment.wave",
    "payment.moov_money",
    "payment.koriba_pay",
    "chat.assistant_name",
    "checkout.payment_koriba_pay",
    "notif.title",
    "product_detail.description",
    "wallet.title",
    "wallet.total",
    "wallet.deposit_via_om",
    "wallet.amount_min",
    "legal.sub",
    "legal.about.s3_h",
    "loyalty.points_label",
    "loyalty.min",
    "loyalty.pts_short",
    "loyalty.err_min",
    "loyalty.tier_bronze",
    "loyalty.tier_silver",
    "loyalty.tier_gold",
    "referral.code_label",
    "referral.code_placeholder",
    "returns.photos_label",
    "returns.err_max_photos",
    "variants.stock_col",
    "variants.stock_placeholder",
    "super_admin.confirm_label",
    "pvc.premium",
    "pvc.support",
    "pvc.pdf_btn",
    "pvc.page_label",
    "admin_loyalty.pts_short",
    "admin_loyalty.save_ok",
  ],
  ar: [
    "checkout.payment_koriba_pay",
    "payment.koriba_pay",
    "wallet.title",
    "referral.code_placeholder",
    "pvc.pdf_btn",
  ],
  ru: [
    "promo.cod_desc",
    "auth.email",
    "payment.orange_money",
    "payment.wave",
    "payment.moov_money",
    "payment.koriba_pay",
    "checkout.payment_koriba_pay",
    "wallet.title",
    "loyalty.tier_bronze",
    "loyalty.tier_silver",
    "loyalty.tier_gold",
    "referral.code_placeholder",
    "pvc.premium",
    "pvc.pdf_btn",
    "admin_loyalty.save_ok",
  ],
};

describe("translations", () => {
  it.each(translations)("%s equals French exactly where the brand, codes and loanwords stay", (lng) => {
    // The comparison works both ways: a value left in French is missing from the list above, and a
    // listed value that gets its own translation must be removed from it.
    const equal = catalogueKeys.filter((key) => text(lng, key) === text("fr", key));
    // filter returned a new array, so sorting it leaves catalogueKeys untouched; the expected list
    // is copied before it is sorted.
    expect(equal.sort()).toEqual([...equalToFrench[lng]].sort());
  });

  it.each([
    ["network.online", "Back online", "تم استعادة الاتصال", "Снова онлайн"],
    [
      "network.offline",
      "Offline — some features are limited",
      "غير متصل — بعض الميزات محدودة",
      "Офлайн — некоторые функции ограничены",
    ],
    ["update.title", "Update Required", "تحديث مطلوب", "Требуется обновление"],
    [
      "update.description",
      "A new version of KORIBA is available. Please update to continue.",
      "إصدار جديد من KORIBA متاح. يرجى التحديث للمتابعة.",
      "Доступна новая версия KORIBA. Пожалуйста, обновите для продолжения.",
    ],
    ["update.button", "Update Now", "تحديث الآن", "Обновить сейчас"],
    ["common.back", "Back", "رجوع", "Назад"],
    ["wallet.nav_home", "Home", "الرئيسية", "Главная"],
    ["wallet.nav_buy", "Shop", "تسوّق", "Магазин"],
    ["wallet.nav_orders", "Orders", "الطلبات", "Заказы"],
    ["wallet.nav_profile", "Profile", "الملف", "Профиль"],
    ["products.sold", "sold", "مباع", "продано"],
    ["shops.sales", "sales", "مبيعات", "продаж"],
    ["cart.items", "items", "عناصر", "товаров"],
    ["search.results", "result(s)", "نتيجة(نتائج)", "результатов"],
    ["search.results_for", "for", "لـ", "для"],
    [
      "search.see_results",
      "See {{count}} result(s)",
      "عرض {{count}} نتيجة(نتائج)",
      "Смотреть {{count}} результатов",
    ],
    ["legal.in_force", "Effective as of", "ساري المفعول منذ", "В силе от"],
    ["legal.sub", "KORIBA Vozirezodev", "سوق KORIBA", "Торговая площадка KORIBA"],
    ["loyalty.points_label", "KORI Points", "نقاط KORI", "KORI Баллы"],
    ["status.pending", "Pending", "قيد الانتظار", "В ожидании"],
    ["status.confirmed", "Confirmed", "مؤكد", "Подтвержден"],
    ["status.preparing", "Preparing", "قيد التحضير", "Готовится"],
    ["status.shipping", "Shipping", "قيد الشحن", "Отправлен"],
    ["status.delivered", "Delivered", "تم التوصيل", "Доставлен"],
    ["status.cancelled", "Cancelled", "ملغى", "Отменен"],
    ["status.refunded", "Refunded", "مسترد", "Возврат"],
    ["status.awaiting_manual_payment", "Awaiting payment", "في انتظار الدفع", "Ожидает оплаты"],
    ["status.awaiting_payment_review", "Payment under review", "الدفع قيد المراجعة", "Оплата на проверке"],
    ["status.rejected", "Rejected", "مرفوض", "Отклонен"],
    ["payment.cod", "Cash on delivery", "الدفع عند الاستلام", "Оплата при доставке"],
    [
      "payment.manual_orange_money",
      "💳 Merchant Code (QR Code)",
      "💳 رمز التاجر (QR)",
      "🟠 Orange Money (Вручную)",
    ],
    ["payment.orange_money", "Orange Money", "أورانج موني", "Orange Money"],
    ["payment.wave", "Wave", "ويف", "Wave"],
    ["payment.moov_money", "Moov Money", "موف موني", "Moov Money"],
    ["flash.see_all", "See all deals →", "عرض جميع العروض ←", "Все предложения →"],
    ["products.see_all", "See all →", "عرض الكل ←", "Смотреть все →"],
    ["arrivals.see_all", "See all →", "عرض الكل ←", "Смотреть все →"],
    [
      "super_admin.confirm_type",
      "To confirm, type RESET below:",
      "للتأكيد، اكتب RESET أدناه:",
      "Для подтверждения введите RESET ниже:",
    ],
    ["checkout.payment_manual_om", "Koriba Merchant Code", "رمز تاجر Koriba", "Orange Money (Вручную)"],
    ["wallet.pin_error", "Incorrect PIN", "رمز PIN غير صحيح", "Неверный PIN-код"],
  ])("%s reads %j, %j, %j", (key, en, ar, ru) => {
    // Compares the raw dictionary values, before interpolation, which is why {{count}} appears
    // literally in the table. One array per key shows all three languages in a failure.
    expect([text("en", key), text("ar", key), text("ru", key)]).toEqual([en, ar, ru]);
  });

  it("English writes no space before ? ! : and no curly apostrophe", () => {
    // \s also matches non-breaking spaces, so the spacing usual in French is caught in that form
    // as well. A blank before a semicolon is refused too.
    const wrong = catalogueKeys.filter((key) => /\s[?!:;]|’/.test(text("en", key)));
    expect(wrong).toEqual([]);
  });

  it("Arabic uses the Arabic question mark and comma, never the Latin ones", () => {
    // The Latin semicolon is refused along with the question mark and comma.
    const wrong = catalogueKeys.filter((key) => /[?,;]/.test(text("ar", key)));
    expect(wrong).toEqual([]);
  });

  it("Russian quotes with guillemets and keeps the product's name in Latin letters", () => {
    // Refuses straight and curly double quotes and two Cyrillic spellings of the name; it does not
    // demand that a value contain guillemets.
    const wrong = catalogueKeys.filter((key) => /["“”]|КОРИБА|Кориба/.test(text("ru", key)));
    expect(wrong).toEqual([]);
  });
});

describe("the translation engine with the four dictionaries", () => {
  function engineIn(lng: string) {
    // The engine takes its language from storage when it is created, so the order is store,
    // create, clear. Tests use the result at once, without waiting, so the language has to be
    // ready when initTranslations returns.
    localStorage.setItem(LANGUAGE_STORAGE_KEY, lng);
    const engine = initTranslations(i18next.createInstance());
    localStorage.clear();
    return engine;
  }

  it.each(languages)("%s: every key a screen reads comes from that language's own dictionary", (lng) => {
    const engine = engineIn(lng);
    expect(engine.resolvedLanguage).toBe(lng);
    // The empty fallbackLng makes exists look in this language alone; with a fallback, a key
    // present just in another language would count as found. The second condition then compares
    // the engine's text with the flattened dictionary.
    const wrong = screenKeys.filter(
      (key) => !engine.exists(key, { lng, fallbackLng: [] }) || engine.t(key) !== text(lng, key),
    );
    expect(wrong).toEqual([]);
  });

  it.each([
    ["fr", "Voir 12 résultat(s)"],
    ["en", "See 12 result(s)"],
    ["ar", "عرض 12 نتيجة(نتائج)"],
    ["ru", "Смотреть 12 результатов"],
  ])("%s fills the same placeholder value into its own sentence", (lng, shown) => {
    // In i18next count is also the plural option: plural forms of the key are tried first, and the
    // plain key supplies the sentence when there are none.
    expect(engineIn(lng).t("search.see_results", { count: 12 })).toBe(shown);
  });

  it.each(languages)("%s: the native terms screen's fixed layout finds all its keys", (lng) => {
    const engine = engineIn(lng);
    const termsKeys = ["title", "intro", "s1_h", "s1_b", "s2_h", "s2_b", "s3_h", "s3_b", "s4_h", "s4_b"];
    const privacyKeys = [
      "title",
      "intro",
      "s1_h",
      "s1_b1",
      "s1_b2",
      "s1_b3",
      "s2_h",
      "s2_b",
      "s3_h",
      "s3_b",
      "s4_h",
      "s4_b",
    ];
    // Builds 22 full keys, 10 for the terms and 12 for privacy, whose first section has three body
    // parts (s1_b1 to s1_b3) where the terms have one.
    const keys = [
      ...termsKeys.map((k) => `legal.terms.${k}`),
      ...privacyKeys.map((k) => `legal.privacy.${k}`),
    ];
    expect(keys.filter((key) => !engine.exists(key, { lng, fallbackLng: [] }))).toEqual([]);
  });
});
