/*
 * Runs each status through `describeStatus` and compares what the screen relies on.
 */
import { describeStatus } from "@/delivery/deliveryStatusFlow";
import { deliveryText } from "@/delivery/deliveryTexts";

describe("describeStatus", () => {
  // Null stands for `assigned`. "toString" exists on every plain object by inheritance, so it
  // proves that the lookup accepts the table's own keys only.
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
