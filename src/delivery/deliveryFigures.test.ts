import { deliveryFigures } from "@/delivery/deliveryFigures";
import { describeStatus } from "@/delivery/deliveryStatusFlow";
import { deliveryRow } from "@/delivery/testing/deliveryRows";
import { deliveryText } from "@/delivery/deliveryTexts";

const NOW = new Date(2026, 11, 27, 15, 0);
const todayAt = (hour: number) => new Date(2026, 11, 27, hour, 5).toISOString();
const yesterday = new Date(2026, 11, 26, 23, 55).toISOString();

const delivery = deliveryRow;

describe("deliveryFigures", () => {
  it.each([
    [
      "two fees of 1,001 F round each alone: 601 + 601",
      [delivery("assigned", {}, 1001), delivery("in_transit", {}, 1001)],
      1202,
    ],
    [
      "a missing fee or order counts 0",
      [delivery("picked_up", {}, 1000), delivery("assigned", {}, null)],
      600,
    ],
    ["handed-over fees stay out", [delivery("delivered", {}, 5000), delivery("assigned", {}, 0)], 0],
    [
      "a row without status and an unknown status are active",
      [delivery(null, {}, 500), delivery("lost", {}, 500)],
      600,
    ],
  ])("forecast: %s", (_case, rows, forecast) => {
    expect(deliveryFigures(rows, NOW).forecast).toBe(forecast);
  });

  it("counts due, today's and completed figures from the server's earnings", () => {
    const rows = [
      delivery("delivered", { delivered_at: todayAt(9), courier_earning: 600 }),
      delivery("delivered", {
        delivered_at: todayAt(14),
        courier_earning: 400,
        earning_paid_at: todayAt(14),
      }),
      // Handed over, but the time is missing: due, not today's.
      delivery("delivered", { delivered_at: null, courier_earning: 250 }),
      delivery("delivered", { delivered_at: yesterday, courier_earning: 300 }),
      delivery("delivered", { delivered_at: todayAt(10), courier_earning: null }),
      delivery("assigned", { courier_earning: 9999 }),
    ];
    const figures = deliveryFigures(rows, NOW);
    expect(figures.completed).toHaveLength(5);
    expect(figures.active).toHaveLength(1);
    expect(figures.deliveredToday).toBe(3);
    expect(figures.amountDue).toBe(600 + 250 + 300);
    expect(figures.earnedToday).toBe(600 + 400);
  });
});

describe("describeStatus", () => {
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
