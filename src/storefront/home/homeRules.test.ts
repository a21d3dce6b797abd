/*
 * Checks the home page's pure rules, the flash countdown and the carousel's arithmetic, with
 * tables of inputs and expected results that need no rendering.
 */
import { flashCountdown } from "@/storefront/home/flashCountdown";
import { canGoToSlide, nextSlide, previousSlide, swipeStep } from "@/storefront/home/carouselRules";

describe("flash countdown", () => {
  // Parts of a second are dropped: 500 ms left reads 00:00:00. Exactly on a boundary a whole new
  // period is left, hence 06:00:00, and 1 ms later it reads 05:59:59.
  it.each([
    ["2026-12-26T05:59:59.500Z", ["00", "00", "00"]],
    ["2026-12-26T06:00:00.000Z", ["06", "00", "00"]],
    ["2026-12-26T07:30:00.000Z", ["04", "30", "00"]],
    ["2026-12-26T23:59:01.000Z", ["00", "00", "59"]],
    ["2026-12-26T12:00:00.001Z", ["05", "59", "59"]],
  ])("at %s reads %j", (at, parts) => {
    expect(flashCountdown(Date.parse(at))).toEqual(parts);
  });
});

describe("carousel", () => {
  it.each([
    [100, 60, 0], // exactly 40 px does nothing
    [100, 59, 1], // 41 px to the left: next
    [60, 101, -1],
    [60, 100, 0],
    [0, 0, 0],
  ])("a touch from %d to %d steps %d", (start, end, step) => {
    expect(swipeStep(start, end)).toBe(step);
  });

  // Columns are current, count, next and previous; a lone slide leads back to itself both ways.
  it.each([
    [0, 3, 1, 2],
    [2, 3, 0, 1],
    [0, 1, 0, 0],
  ])("from %d of %d: next %d, previous %d", (current, count, next, previous) => {
    expect(nextSlide(current, count)).toBe(next);
    expect(previousSlide(current, count)).toBe(previous);
  });

  it.each([
    [1, 0, false, true],
    [1, 0, true, false], // locked while the last change still moves
    [0, 0, false, false],
  ])("go to %d from %d (locked %s): %s", (target, current, locked, allowed) => {
    expect(canGoToSlide(target, current, locked)).toBe(allowed);
  });
});
