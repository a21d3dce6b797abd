/*
 * Checks the shell's bottom navigation and footer by rendering them in a router at a given
 * address. Taps are judged by two effects: where the router ends up and what the mocked haptic
 * received. The language lives in the shared i18next instance, so tests that look elements up by
 * text depend on it being set first.
 */
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";

const haptic = vi.fn().mockResolvedValue(undefined);
// Vitest hoists this call above the imports, so the factory must not read `haptic` while it runs:
// the inner arrow puts that off until a tap.
vi.mock("@/lib/haptics", () => ({ haptic: (kind: string) => haptic(kind) }));

import BottomNav from "@/shell/chrome/BottomNav";
import Footer from "@/shell/chrome/Footer";
import { renderAt } from "@/test/renderInRouter";

describe("BottomNav", () => {
  beforeEach(() => {
    void i18next.changeLanguage("fr");
    haptic.mockClear();
  });

  it("lights the tab of the address and draws nothing on hidden prefixes", () => {
    renderAt("/wallet/history", <BottomNav />);
    expect(screen.getByRole("button", { name: "KORIBA PAY" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "Accueil" })).not.toHaveAttribute("aria-current");
    // The first render is still mounted here, so the check looks at this render's own container,
    // not at `screen`.
    const hidden = renderAt("/checkout", <BottomNav />);
    expect(hidden.container).toBeEmptyDOMElement();
  });

  it.each([
    ["KORIBA PAY", "/auth"],
    ["Commandes", "/auth"],
    ["Profil", "/auth"],
    ["Acheter", "/search"],
  ])("a visitor's tap on %s goes to %s, with a light haptic", (name, path) => {
    // The start is a path that none of the cases expects, so a tap that did nothing would fail.
    const { router } = renderAt("/product/1", <BottomNav />);
    fireEvent.click(screen.getByRole("button", { name }));
    expect(router.state.location.pathname).toBe(path);
    expect(haptic).toHaveBeenCalledWith("light");
  });

  it("a tap on the lit tab still gives the haptic and navigates", () => {
    const { router } = renderAt("/", <BottomNav />);
    // The path stays "/" whether or not the tap navigates; the router's new location key is what
    // tells the two apart.
    const before = router.state.location.key;
    fireEvent.click(screen.getByRole("button", { name: "Accueil" }));
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(router.state.location.key).not.toBe(before);
  });
});

describe("Footer", () => {
  afterEach(() => vi.useRealTimers());

  it("links the legal pages in order and shows the device's year", () => {
    // Without a zone the string is read as local time, so the year is 2031 wherever the test runs.
    // Faking `Date` alone leaves the timers real.
    vi.useFakeTimers({ now: new Date("2031-01-01T00:00:05"), toFake: ["Date"] });
    void i18next.changeLanguage("en");
    renderAt("/", <Footer />);
    const links = screen.getAllByRole("link").map((link) => link.getAttribute("href"));
    expect(links).toEqual([
      "/legal/about",
      "/legal/terms",
      "/legal/privacy",
      "/legal/refund",
      "/legal/return",
      "/legal/cancellation",
      "/cgv",
      "/support",
      "/download",
    ]);
    expect(screen.getByRole("link", { name: "Télécharger l’application" })).toBeInTheDocument();
    expect(screen.getByText(/© 2031 KORIBA — /)).toBeInTheDocument();
    void i18next.changeLanguage("fr");
  });
});
