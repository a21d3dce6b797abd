/*
 * Checks when premium counts, when the product limit blocks a shop, and what the premium request
 * link carries. The time is passed in, so the results don't depend on the day the tests run.
 */
import { isPremiumActive, premiumRequestUrl, productLimitReached } from "@/seller/premium";

const NOW = Date.parse("2026-12-27T12:00:00Z");

describe("premium-active shops", () => {
  // The end is exclusive: one second before `NOW` and `NOW` itself are both inactive, and a future
  // end does nothing without the premium flag.
  it.each([
    ["not premium", false, null, false],
    ["premium without an end", true, null, true],
    ["premium ending later", true, "2026-12-28T00:00:00Z", true],
    ["premium that ended", true, "2026-12-27T11:59:59Z", false],
    ["premium ending exactly now", true, "2026-12-27T12:00:00Z", false],
    ["not premium with a future end", false, "2027-01-01T00:00:00Z", false],
  ])("%s", (_name, is_premium, subscription_expiry, active) => {
    expect(isPremiumActive({ is_premium, subscription_expiry }, NOW)).toBe(active);
  });

  // The limit is reached at 5, not above it; lapsed premium is held to it, while active premium
  // passes with 40.
  it.each([
    [false, null, 4, false],
    [false, null, 5, true],
    [true, "2026-01-01T00:00:00Z", 5, true],
    [true, null, 40, false],
  ])(
    "premium %s until %s with %i products: limit reached %s",
    (is_premium, subscription_expiry, count, reached) => {
      expect(productLimitReached({ is_premium, subscription_expiry }, count, NOW)).toBe(reached);
    },
  );
});

describe("premium request link", () => {
  it("opens a chat with the support number and the prefilled lines", () => {
    // A null link becomes "", which `new URL` rejects, so the test fails. The "&" in the shop name
    // must be encoded, or the text would be cut there.
    const url = new URL(premiumRequestUrl("70 00 00 00", "Chez Awa & Fils", "awa@koriba.test") ?? "");
    expect(`${url.origin}${url.pathname}`).toBe("https://wa.me/22370000000");
    expect(url.searchParams.get("text")).toBe(
      "Bonjour KORIBA 👋\nJe suis vendeur et je souhaite passer en Premium pour publier plus de produits.\n\nBoutique : Chez Awa & Fils\nEmail : awa@koriba.test\n\nMerci !",
    );
  });

  it("leaves the shop and e-mail empty when unknown", () => {
    const text =
      new URL(premiumRequestUrl("22370000000", null, undefined) ?? "").searchParams.get("text") ?? "";
    expect(text.split("\n").slice(3, 5)).toEqual(["Boutique : ", "Email : "]);
  });
});
