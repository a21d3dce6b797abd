/*
 * Checks the hidden route from the maintenance screen to the sign-in page, on fake timers so that
 * the 2 s limit can be tested to the millisecond.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import MaintenanceScreen from "@/shell/gates/MaintenanceScreen";
import { renderAt } from "@/test/renderInRouter";

describe("MaintenanceScreen", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tap = (times: number) => {
    for (let i = 0; i < times; i++) fireEvent.click(screen.getByTestId("maintenance-emblem"));
  };

  it("ten quick taps open the sign-in page", () => {
    const { router } = renderAt("/cart", <MaintenanceScreen />);
    expect(screen.getByRole("heading", { name: "Mode Maintenance" })).toBeInTheDocument();
    tap(9);
    // One millisecond short of the reset: the count of nine survives, and the next tap is the
    // tenth.
    act(() => vi.advanceTimersByTime(1_999));
    tap(1);
    expect(router.state.location.pathname).toBe("/auth");
  });

  it("a pause of more than 2 s starts the count again", () => {
    const { router } = renderAt("/cart", <MaintenanceScreen />);
    tap(9);
    act(() => vi.advanceTimersByTime(2_001));
    tap(1);
    expect(router.state.location.pathname).toBe("/cart");
    // The tap after the pause counted as the first, so eight more make nine and the path stays;
    // the one after is the tenth.
    tap(8);
    expect(router.state.location.pathname).toBe("/cart");
    tap(1);
    expect(router.state.location.pathname).toBe("/auth");
  });
});
