/*
 * Runs the native start from splash to terms to app, and the web path that skips both. The
 * platform is faked per test, the splash plugin is mocked, and acceptance is read from and written
 * to the test's localStorage. Fake timers hold the splash until a test moves past it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";
import { NativeTermsGate, SPLASH_MS } from "@/shell/gates/NativeTermsGate";
import { TERMS_STORAGE_KEY } from "@/shell/gates/versions";
import { fakePlatform } from "@/shell/native/platform";

/**
 * `vi.mock` is hoisted above this line, but its factory runs only when the plugin is first
 * imported. The gate does that inside an effect, by which time `hide` is set; a static import in
 * the gate would reach it too early.
 */
const hide = vi.fn().mockResolvedValue(undefined);
vi.mock("@capacitor/splash-screen", () => ({ SplashScreen: { hide } }));

/** Lets the splash end and the lazily loaded terms screen arrive. */
async function passSplash() {
  await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
  // The lazy screen arrives through a real module import, which advancing the fake clock does not
  // complete. Awaiting the same import inside `act` lets it load.
  await act(async () => {
    await import("@/shell/gates/NativeTermsScreen");
  });
  // Advancing by zero moves no time but flushes pending promises, so that the Suspense fallback
  // gives way to the terms screen.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

function renderGate() {
  return render(
    <NativeTermsGate>
      <p>Application</p>
    </NativeTermsGate>,
  );
}

describe("NativeTermsGate", () => {
  beforeEach(() => {
    initTranslations();
    void i18next.changeLanguage("fr");
    // Must come before rendering: the gate reads the stored acceptance at mount, and one left by
    // an earlier test would skip the terms.
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    fakePlatform(null);
  });

  it("on the web shows the app straight away, without splash or terms", () => {
    fakePlatform("web");
    renderGate();
    expect(screen.getByText("Application")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Ouverture d’KORIBA" })).toBeNull();
  });

  it("natively shows the splash, then the terms until they are accepted", async () => {
    fakePlatform("android");
    renderGate();
    expect(screen.getByRole("status", { name: "Ouverture d’KORIBA" })).toBeInTheDocument();
    await passSplash();
    expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 200 });
    expect(screen.queryByText("Application")).toBeNull();

    const accept = screen.getByRole("button", { name: "Accepter et continuer" });
    expect(accept).toBeDisabled();
    // Ticked before opening the policy on purpose: the button being enabled after the return shows
    // that the tick outlives the reading view.
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "Lire la politique de confidentialité →" }));
    // Only the first section of the privacy policy is drawn as a list, so three items also show
    // that the right document opened.
    expect(screen.getAllByRole("listitem")).toHaveLength(3);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Politique de Confidentialité");
    fireEvent.click(screen.getByRole("button", { name: "Revenir" }));
    expect(screen.getByRole("button", { name: "Accepter et continuer" })).toBeEnabled();
    fireEvent.click(screen.getByRole("button", { name: "Accepter et continuer" }));

    expect(screen.getByText("Application")).toBeInTheDocument();
    // The version is written out here and in the last test, so both have to follow a change of
    // TERMS_VERSION.
    expect(JSON.parse(localStorage.getItem(TERMS_STORAGE_KEY) ?? "{}").version).toBe("2026-09-28");
  });

  it("asks again when the stored acceptance is of another terms version", async () => {
    fakePlatform("ios");
    // The date is valid, so the version alone is what makes this record fail.
    localStorage.setItem(TERMS_STORAGE_KEY, JSON.stringify({ version: "2025-01-01", acceptedAt: new Date().toISOString() }));
    renderGate();
    await passSplash();
    expect(screen.getByRole("heading", { name: "Avant de commencer" })).toBeInTheDocument();
  });

  it("keeps the terms screen with a message when the device refuses the write", async () => {
    fakePlatform("android");
    renderGate();
    await passSplash();
    // Installed after the splash, so only the write made on accepting fails. The spy sits on the
    // prototype because localStorage inherits its methods from there.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByRole("button", { name: "Accepter et continuer" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Impossible de mémoriser votre choix.");
    expect(screen.queryByText("Application")).toBeNull();
  });

  it("an accepted device goes from the splash to the app", async () => {
    fakePlatform("android");
    localStorage.setItem(TERMS_STORAGE_KEY, JSON.stringify({ version: "2026-09-28", acceptedAt: new Date().toISOString() }));
    renderGate();
    expect(screen.queryByText("Application")).toBeNull();
    // Advancing the clock is enough here, without `passSplash`: the terms screen is never drawn,
    // so there is no lazy module to wait for.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    expect(screen.getByText("Application")).toBeInTheDocument();
  });
});
