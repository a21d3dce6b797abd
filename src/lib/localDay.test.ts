/*
 * Expected bounds use the same local-time constructor as the code, so they hold in any time zone.
 * Months count from 0: 11 is December.
 */
import { localDayBounds } from "@/lib/localDay";

describe("localDayBounds", () => {
  it.each([
    ["mid-afternoon", new Date(2026, 11, 27, 15, 0), new Date(2026, 11, 27), new Date(2026, 11, 28)],
    [
      "the last minute of a year",
      new Date(2026, 11, 31, 23, 59),
      new Date(2026, 11, 31),
      new Date(2027, 0, 1),
    ],
    ["local midnight itself", new Date(2027, 2, 1, 0, 0), new Date(2027, 2, 1), new Date(2027, 2, 2)],
  ])("%s", (_case, now, start, end) => {
    expect(localDayBounds(now)).toEqual({ start, end });
  });
});
