/*
 * Table tests for the wrap at both ends of the gallery, the single image, and swipes around the 50
 * px threshold.
 */
import { stepImageIndex, swipeStep } from "./gallery";

describe("gallery navigation", () => {
  it.each<[number, 1 | -1, number, number]>([
    [0, -1, 3, 2],
    [2, 1, 3, 0],
    [1, 1, 3, 2],
    [0, 1, 1, 0],
  ])("from %s by %s among %s images shows %s", (index, delta, count, expected) => {
    expect(stepImageIndex(index, delta, count)).toBe(expected);
  });

  // Exactly 50 px does nothing; 51 px steps.
  it.each([
    [200, 150, 0],
    [200, 149, 1],
    [100, 150, 0],
    [100, 151, -1],
    [null, 0, 0],
  ])("a touch from %s to %s steps %s", (start, end, expected) => {
    expect(swipeStep(start, end)).toBe(expected);
  });
});
