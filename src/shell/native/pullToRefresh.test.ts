/*
 * Checks the pull arithmetic and the label together: the distance expected from the first function
 * is fed to the second.
 */
import { describe, expect, it } from "vitest";
import { PULL_THRESHOLD, pullDistance, pullLabel } from "@/shell/native/pullToRefresh";

describe("pull to refresh", () => {
  // 300 × 0.4 lands exactly on the cap of 120; 500 × 0.4 would be 200 and is held there.
  it.each([
    [150, true, 60, "Tirez pour actualiser"],
    [200, true, 80, "Relâchez"],
    [300, true, 120, "Relâchez"],
    [500, true, 120, "Relâchez"],
    [-40, true, 0, "Tirez pour actualiser"],
    [200, false, 0, "Tirez pour actualiser"],
  ])("%i px of travel (at top: %s) shows %i px, %s", (travel, atTop, distance, label) => {
    expect(pullDistance(travel, atTop)).toBe(distance);
    expect(pullLabel(distance, false)).toBe(label);
  });

  // 80 × 0.6 = 48 is under the threshold, so only the flag can pick this label.
  it("says it is refreshing whatever the distance", () => {
    expect(pullLabel(PULL_THRESHOLD * 0.6, true)).toBe("Actualisation…");
  });
});
