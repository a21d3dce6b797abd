/*
 * Checks that the French sentences in the wallet banners stay isolated left-to-right runs when the
 * interface is in Arabic.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { FirstTopUpBanner, PinLockBanner } from "@/wallet/components/WalletBanners";

initTranslations();

describe("wallet banners in Arabic", () => {
  beforeEach(async () => {
    // Awaited so that Arabic is active before a banner is rendered.
    await i18next.changeLanguage("ar");
  });

  // The reminder row uses 2 days, which selects the plural sentence and shows both the date and
  // the count filled in.
  it.each([
    ["the lock banner's button", <PinLockBanner onReset={() => undefined} />, "PIN oublié ? Réinitialiser"],
    [
      "the blocked top-up notice",
      <FirstTopUpBanner banner={{ kind: "blocked" }} onTopUp={() => undefined} />,
      "Compte bloqué : aucune recharge n'a été faite dans les 7 jours. Rechargez pour le débloquer.",
    ],
    [
      "the top-up reminder",
      <FirstTopUpBanner
        banner={{ kind: "due", date: "27/12/2026", daysLeft: 2 }}
        onTopUp={() => undefined}
      />,
      "Rechargez votre compte avant le 27/12/2026 (2 jours restants), sinon il sera bloqué.",
    ],
  ])("isolates the French of %s, its end punctuation included", (_case, banner, french) => {
    // The match covers the element's whole text, so the final punctuation must sit inside the same
    // element as the words, which the next checks require to be the isolating one.
    render(banner);
    // A French run inside right-to-left text keeps its "?" and "." at its own end only when isolated.
    const run = screen.getByText(french);
    expect(run.tagName).toBe("BDI");
    expect(run).toHaveAttribute("dir", "ltr");
    expect(run).toHaveAttribute("lang", "fr");
  });
});
