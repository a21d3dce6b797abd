/*
 * Tests when the launch popup opens and what keeps it from opening again. Fake timers move the
 * clock to either side of the delay, and localStorage carries the seen mark from one mount to the
 * next. The mocked session reads a mutable user, so tests can switch accounts or sign out partway
 * through.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import i18next from "i18next";
import { initTranslations } from "@/i18n/i18n";

const state: { user: { id: string } | null } = { user: null };
vi.mock("@/shell/auth/AuthProvider", () => ({ useAuth: () => ({ user: state.user }) }));

const { LaunchSurprisePopup, LAUNCH_POPUP_DELAY_MS, launchSeenKey } =
  await import("@/wallet/components/LaunchSurprisePopup");
initTranslations();

/**
 * Stands for the popup being open. It uses queryByText, which returns null when nothing matches,
 * because many checks here are about absence.
 */
const badge = () => screen.queryByText("Lancement officiel");

describe("LaunchSurprisePopup", () => {
  beforeEach(() => {
    void i18next.changeLanguage("fr");
    // Must come before rendering, so that the component's wait is set on the fake clock and not on
    // the real one.
    vi.useFakeTimers();
    localStorage.clear();
    state.user = { id: "awa" };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["Plus tard", () => fireEvent.click(screen.getByRole("button", { name: "Plus tard" }))],
    [
      "Découvrir mon portefeuille",
      () => fireEvent.click(screen.getByRole("button", { name: "Découvrir mon portefeuille" })),
    ],
    [
      "the dialog's own dismissal",
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }),
    ],
  ])("opens after the wait, once per user: closed by %s, it stays closed", (_case, dismiss) => {
    const view = render(<LaunchSurprisePopup />);
    // One millisecond short of the delay, then one more below: together they pin the opening to
    // the exact moment.
    act(() => vi.advanceTimersByTime(LAUNCH_POPUP_DELAY_MS - 1));
    expect(badge()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(badge()).toBeInTheDocument();
    act(dismiss);
    expect(badge()).toBeNull();
    expect(localStorage.getItem(launchSeenKey("awa"))).toBe("seen");
    // Unmounting throws away the component's memory, so the second render can stay closed only
    // because of the stored mark.
    view.unmount();

    render(<LaunchSurprisePopup />);
    act(() => vi.advanceTimersByTime(LAUNCH_POPUP_DELAY_MS * 2));
    expect(badge()).toBeNull();
  });

  it("welcomes a second user of the same device once too", () => {
    // The mark is kept per user id: the one left for awa must not silence the popup for moussa.
    localStorage.setItem(launchSeenKey("awa"), "seen");
    state.user = { id: "moussa" };
    render(<LaunchSurprisePopup />);
    act(() => vi.advanceTimersByTime(LAUNCH_POPUP_DELAY_MS));
    expect(badge()).toBeInTheDocument();
  });

  it.each([
    ["the page goes away", (view: ReturnType<typeof render>) => view.unmount()],
    [
      "the user signs out",
      (view: ReturnType<typeof render>) => {
        state.user = null;
        view.rerender(<LaunchSurprisePopup />);
      },
    ],
  ])("never opens when %s before the wait is over", (_case, leave) => {
    const view = render(<LaunchSurprisePopup />);
    act(() => vi.advanceTimersByTime(LAUNCH_POPUP_DELAY_MS / 2));
    act(() => leave(view));
    // Half a delay has already passed, so this brings the clock to one and a half delays, well
    // beyond the moment a timer left running would have fired.
    act(() => vi.advanceTimersByTime(LAUNCH_POPUP_DELAY_MS));
    expect(badge()).toBeNull();
    // Leaving early must not count as having seen the popup, so no mark may be stored.
    expect(localStorage.getItem(launchSeenKey("awa"))).toBeNull();
  });

  it("stays away from a visitor", () => {
    state.user = null;
    render(<LaunchSurprisePopup />);
    act(() => vi.advanceTimersByTime(LAUNCH_POPUP_DELAY_MS * 2));
    expect(badge()).toBeNull();
  });
});
