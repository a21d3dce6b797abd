/*
 * Pins the request parser's contract: a body gives either the normalised request or one exact
 * refusal sentence.
 */
import { parseTranslateRequest } from "./index";

describe("translate-content request", () => {
  // Each refused body breaks a single rule, so the expected sentence does not depend on the order
  // of the checks. The 21 texts and 10,001 characters sit one past their limits.
  it.each([
    [
      { texts: ["Riz", "Mil"], targetLang: "EN" },
      { texts: ["Riz", "Mil"], targetLang: "en" },
    ],
    [
      { texts: [], targetLang: "ar" },
      { texts: [], targetLang: "ar" },
    ],
    [{ texts: Array.from({ length: 21 }, () => "x"), targetLang: "en" }, "Au plus 20 textes par requête"],
    [{ texts: ["Riz", 3], targetLang: "en" }, "texts doit être une liste de textes"],
    [{ texts: "Riz", targetLang: "en" }, "texts doit être une liste de textes"],
    [{ texts: ["Riz"], targetLang: "en'; drop" }, "targetLang invalide"],
    [{ texts: ["x".repeat(10_001)], targetLang: "ru" }, "Texte trop long"],
    [null, "Requête invalide"],
  ])("%j → %j", (body, expected) => {
    expect(parseTranslateRequest(body)).toEqual(expected);
  });
});
