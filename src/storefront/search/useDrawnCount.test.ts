/*
 * Drives the hook that draws a long list in pages, with fake timers standing for the browser's
 * idle moments. Each advance runs one pending step inside act, so the state change and the effect
 * that plans the next step are done before the count is read. The cases also check that no timer
 * outlives its use.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FIRST_PAGE, NEXT_PAGE } from "@/storefront/search/searchTerms";
import { useDrawnCount } from "@/storefront/search/useDrawnCount";

const listOf = (length: number) => Array.from({ length }, (_, index) => ({ id: index }));

describe("useDrawnCount", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A list of 60 goes 12, 24, 36, 48, 60. One of exactly 12 is complete at once and plans no step.
  it.each([
    { length: 0, first: 0 },
    { length: 5, first: 5 },
    { length: FIRST_PAGE, first: FIRST_PAGE },
    { length: 60, first: FIRST_PAGE },
  ])("draws $first of $length at once, then the whole list one page per idle moment", ({ length, first }) => {
    const items = listOf(length);
    const { result } = renderHook(() => useDrawnCount(items));
    expect(result.current).toBe(first);
    const seen = [result.current];
    while (result.current < length) {
      act(() => vi.advanceTimersToNextTimer());
      seen.push(result.current);
    }
    expect(result.current).toBe(length);
    for (let step = 1; step < seen.length; step += 1) {
      expect(seen[step] - seen[step - 1]).toBeLessThanOrEqual(NEXT_PAGE);
      expect(seen[step]).toBeGreaterThan(seen[step - 1]);
    }
    expect(vi.getTimerCount()).toBe(0);
  });

  // Lists are compared by identity, not content: passing the same array again keeps 24 drawn,
  // while another array falls back to 12 in the same render.
  it("keeps what is drawn for the same list and starts again from the first page for a new one", () => {
    const first = listOf(60);
    const { result, rerender } = renderHook(({ items }) => useDrawnCount(items), {
      initialProps: { items: first },
    });
    act(() => vi.advanceTimersToNextTimer());
    expect(result.current).toBe(FIRST_PAGE + NEXT_PAGE);
    rerender({ items: first });
    expect(result.current).toBe(FIRST_PAGE + NEXT_PAGE);
    rerender({ items: listOf(40) });
    expect(result.current).toBe(FIRST_PAGE);
  });

  // The hook sets state while rendering when it sees a new list. Were two empty arrays taken as
  // different, every render would cause another and React would stop with an error.
  it("settles on a read not yet answered that gives a new empty list at each render", () => {
    const { result, rerender } = renderHook(() => useDrawnCount([]));
    rerender();
    expect(result.current).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The effect returns the cancelling function of its planned step, which React calls on unmount.
  it("stops its pending step when the list goes away", () => {
    const { unmount } = renderHook(() => useDrawnCount(listOf(60)));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
