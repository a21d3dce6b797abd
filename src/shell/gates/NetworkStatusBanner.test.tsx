/*
 * Drives the banner with `offline` and `online` events sent to the window, and steps a fake clock
 * around the 3 s notice.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initTranslations } from "@/i18n/i18n";
import { NetworkStatusBanner } from "@/shell/gates/NetworkStatusBanner";
import i18next from "i18next";

describe("NetworkStatusBanner", () => {
  beforeEach(() => {
    initTranslations();
    void i18next.changeLanguage("fr");
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("shows the offline strip at once and the back-online notice for 3 s", () => {
    render(<NetworkStatusBanner />);
    expect(screen.queryByRole("status")).toBeNull();
    // `dispatchEvent` returns a boolean; `void` drops it so that the callback gives `act` nothing
    // to take for a result.
    act(() => void window.dispatchEvent(new Event("offline")));
    expect(screen.getByRole("status")).toHaveTextContent("Hors ligne — certaines fonctionnalités sont limitées");
    act(() => void window.dispatchEvent(new Event("online")));
    expect(screen.getByRole("status")).toHaveTextContent("Connexion rétablie");
    // The notice is still there at 2 999 ms and gone at 3 000, which pins the exact length.
    act(() => vi.advanceTimersByTime(2_999));
    expect(screen.getByRole("status")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("going offline during the notice clears it", () => {
    render(<NetworkStatusBanner />);
    act(() => void window.dispatchEvent(new Event("online")));
    act(() => void window.dispatchEvent(new Event("offline")));
    // Runs well past the 3 s of the interrupted notice: the offline strip has no time limit and
    // must still be there.
    act(() => vi.advanceTimersByTime(5_000));
    expect(screen.getByRole("status")).toHaveTextContent("Hors ligne");
  });
});
