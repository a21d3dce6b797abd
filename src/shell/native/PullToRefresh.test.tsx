import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageReload, PullToRefresh } from "@/shell/native/PullToRefresh";

const reload = vi.fn();

/**
 * The finger lands at 100 and moves down by travel, so pull(150) ends at 250. It is not lifted,
 * which lets a test check the hint before firing touchEnd.
 */
function pull(travel: number) {
  fireEvent.touchStart(document, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(document, { touches: [{ clientY: 100 + travel }] });
}

describe("PullToRefresh", () => {
  beforeEach(() => {
    // Installed before rendering, so the timers the component starts are the ones the tests
    // advance.
    vi.useFakeTimers();
    reload.mockReset();
    vi.spyOn(pageReload, "run").mockImplementation(reload);
    render(
      <PullToRefresh>
        <p>Page</p>
      </PullToRefresh>,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Puts the page back at the top, since the last test overrides scrollY and a pull from a
    // scrolled page is ignored.
    Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
  });

  it("a short pull springs back without reloading", () => {
    pull(150);
    expect(screen.getByText("Tirez pour actualiser")).toBeInTheDocument();
    fireEvent.touchEnd(document);
    // A full second is well past the 400 ms delay, so a reload that was wrongly scheduled would
    // have run.
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText("Tirez pour actualiser")).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it("a pull past the threshold says release, then refreshes and reloads 400 ms later", () => {
    pull(200);
    expect(screen.getByText("Relâchez")).toBeInTheDocument();
    fireEvent.touchEnd(document);
    expect(screen.getByText("Actualisation…")).toBeInTheDocument();
    // Stops one millisecond short and then adds it, which pins the delay to exactly 400 ms.
    act(() => vi.advanceTimersByTime(399));
    expect(reload).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("a pull that starts while the page is scrolled down does nothing", () => {
    Object.defineProperty(window, "scrollY", { value: 300, configurable: true });
    // 300 is more than the 200 that triggers a refresh above, so only the scroll position can be
    // what prevents it.
    pull(300);
    fireEvent.touchEnd(document);
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText(/Relâchez|Actualisation/)).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});
