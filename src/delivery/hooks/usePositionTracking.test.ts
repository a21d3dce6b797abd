/*
 * Drives the hook on a fake clock and counts calls to its three callbacks. Each test renders
 * through one helper whose spies replace the report and both notices, then moves time by fractions
 * or multiples of the reporting period.
 */
import { act, renderHook } from "@testing-library/react";
import { POSITION_REPORT_MS, usePositionTracking } from "@/delivery/hooks/usePositionTracking";

// The clock is faked before the hook renders, so its setInterval is the fake one and the test
// decides when it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function tracked() {
  const events = { report: vi.fn(), started: vi.fn(), stopped: vi.fn() };
  const hook = renderHook(() => usePositionTracking(events));
  return { events, hook };
}

describe("usePositionTracking", () => {
  it("reports at once, then every 30 s, and a second start adds no timer", () => {
    const { events, hook } = tracked();
    expect(hook.result.current.tracking).toBe(false);
    act(() => hook.result.current.start());
    expect(hook.result.current.tracking).toBe(true);
    expect(events.report).toHaveBeenCalledTimes(1);
    act(() => hook.result.current.start());
    expect(events.started).toHaveBeenCalledTimes(1);
    // One millisecond short of the period adds no report; the next one makes 2, and three more
    // periods make 5.
    act(() => vi.advanceTimersByTime(POSITION_REPORT_MS - 1));
    expect(events.report).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1));
    expect(events.report).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(POSITION_REPORT_MS * 3));
    expect(events.report).toHaveBeenCalledTimes(5);
  });

  it("stops with its notice, also when it was not on; leaving the screen stops silently", () => {
    const { events, hook } = tracked();
    act(() => hook.result.current.stop());
    expect(events.stopped).toHaveBeenCalledTimes(1);
    act(() => hook.result.current.start());
    act(() => hook.result.current.stop());
    act(() => vi.advanceTimersByTime(POSITION_REPORT_MS * 2));
    expect(events.report).toHaveBeenCalledTimes(1);
    act(() => hook.result.current.start());
    hook.unmount();
    act(() => vi.advanceTimersByTime(POSITION_REPORT_MS * 2));
    // The second report is the immediate one of the second start; unmounting then clears the timer
    // without another stopped call.
    expect(events.report).toHaveBeenCalledTimes(2);
    expect(events.stopped).toHaveBeenCalledTimes(2);
  });
});
