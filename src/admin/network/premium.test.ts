/*
 * Checks the path of an end date from preset to field, to stored UTC moment and back, under
 * several time zones with a fixed clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { endChip, localInputOf, presetInput, storedOf } from "@/admin/network/premium";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  vi.useRealTimers();
});

describe("premium and boost end dates", () => {
  // In Tokyo the last case's moment is already 1 February, 05:00. Thirty calendar days later is 3
  // March, 05:00, stored as 2 March, 20:00 UTC.
  it.each([
    ["UTC", "2026-03-01T09:15:00.000Z", 30, "2026-03-31T09:15", "2026-03-31T09:15:00.000Z"],
    ["Africa/Bamako", "2026-12-27T23:30:00.000Z", 7, "2027-01-03T23:30", "2027-01-03T23:30:00.000Z"],
    // New York moves its clocks on 8 March: the preset keeps the local time of day, the UTC hour changes.
    ["America/New_York", "2026-03-01T14:00:00.000Z", 30, "2026-03-31T09:00", "2026-03-31T13:00:00.000Z"],
    ["Asia/Tokyo", "2026-01-31T20:00:00.000Z", 30, "2026-03-03T05:00", "2026-03-02T20:00:00.000Z"],
  ])("in %s, %s plus %i days shows %s and stores %s", (timeZone, now, days, shown, stored) => {
    // Set before any date is built, since local fields are worked out from the zone in force.
    process.env.TZ = timeZone;
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    const input = presetInput(days);
    expect(input).toBe(shown);
    expect(storedOf(input)).toBe(stored);
    expect(localInputOf(storedOf(input))).toBe(shown);
  });

  it("stores an empty field as no end, shown as ∞", () => {
    expect(storedOf("")).toBeNull();
    expect(localInputOf(null)).toBe("");
    expect(endChip(null)).toBe("∞");
  });

  it("shows the chip's date in the viewer's time", () => {
    // One stored moment, two dates: 20:00 UTC is 05:00 the next day in Tokyo.
    process.env.TZ = "Asia/Tokyo";
    expect(endChip("2026-01-31T20:00:00.000Z")).toBe("→ 01/02/2026");
    process.env.TZ = "UTC";
    expect(endChip("2026-01-31T20:00:00.000Z")).toBe("→ 31/01/2026");
  });
});
