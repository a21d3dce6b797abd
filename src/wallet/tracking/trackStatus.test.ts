/*
 * Checks the countdown text and the status of a transfer awaiting collection, against a fixed
 * clock.
 */
import { describe, expect, it } from "vitest";
import { countdownText, stillWaiting, trackingStatus } from "./trackStatus";

const NOW = Date.parse("2026-12-27T10:00:00Z");
const later = (ms: number) => new Date(NOW + ms).toISOString();

describe("countdownText", () => {
  // Seconds disappear once days are shown, and part seconds are dropped: 59 999 ms reads 59s. Half
  // a second left is still "0m 0s"; only 0 or less reads as expired.
  it.each([
    [72 * 3_600_000, "3j 0h 0m"],
    [3 * 86_400_000 - 1_000, "2j 23h 59m"],
    [5 * 3_600_000 + 3 * 60_000 + 9_000, "5h 3m 9s"],
    [59_000, "0m 59s"],
    [59_999, "0m 59s"],
    [500, "0m 0s"],
    [0, "Expiré"],
    [-5_000, "Expiré"],
  ])("%s ms left reads %s", (left, text) => {
    expect(countdownText(left)).toBe(text);
  });
});

describe("trackingStatus", () => {
  // A collection date outranks a pending status, and a collected transfer stays collected after
  // its expiry. Expiring exactly now counts as expired. "on_hold" shows the waiting label yet is
  // not still waiting.
  it.each([
    ["completed", null, later(3_600_000), "Retiré ✓", false],
    ["pending", later(-60_000), later(3_600_000), "Retiré ✓", false],
    ["picked_up", later(-60_000), later(-1), "Retiré ✓", false],
    ["expired", null, later(3_600_000), "Expiré", false],
    ["pending", null, later(0), "Expiré", false],
    ["pending", null, later(-1), "Expiré", false],
    ["cancelled", null, later(3_600_000), "Annulé", false],
    ["pending", null, later(59_000), "En attente de retrait", true],
    ["on_hold", null, later(59_000), "En attente de retrait", false],
  ])("%s, collected %s, expiring %s reads %s", (status, picked, expires, label, waiting) => {
    const transfer = { status, picked_up_at: picked, expires_at: expires };
    expect(trackingStatus(transfer, NOW).label).toBe(label);
    expect(stillWaiting(transfer, NOW)).toBe(waiting);
  });
});
