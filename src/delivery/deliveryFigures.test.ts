/*
 * Checks day bounds and delivery statuses from fixed inputs, without a backend.
 */
import { describeStatus } from "@/delivery/deliveryStatusFlow";
import { localDayBounds } from "@/delivery/deliveryFigures";
import { deliveryText } from "@/delivery/deliveryTexts";

describe("localDayBounds", () => {
  // Months count from 0 in the `Date` constructor, so 11 is December. The end is the next local
  // midnight: 31 December 2026 at 23:59 gives 1 January 2027. A time exactly at midnight belongs
  // to the day it starts.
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

describe("describeStatus", () => {
  // `toMatchObject` compares the listed fields only, so labels are not checked here.
  it.each([
    [null, { known: true, status: "assigned", next: "picked_up", step: deliveryText.step_pick_up }],
    ["picked_up", { known: true, next: "in_transit", step: deliveryText.step_start }],
    ["in_transit", { known: true, next: "delivered", step: deliveryText.step_deliver }],
    ["delivered", { known: true, next: null, step: null }],
    ["returned", { known: false, raw: "returned", next: null, step: null }],
    ["toString", { known: false, raw: "toString", next: null }],
  ])("%s", (status, expected) => {
    expect(describeStatus(status)).toMatchObject(expected);
  });
});
