/*
 * Pins down the pure helpers behind the administrators' daily cash view: the totals, the status
 * badges and the variance text.
 */
import { describe, expect, it } from "vitest";
import { adminDayFigures, dailyCashBadge, varianceText } from "@/admin/finance/counter/adminDailyCash";

describe("the administrators' day of cash boxes", () => {
  // Handed out is 200,000 + 300,000 + 100,000 + 50,000 = 650,000, with one amount given as text to
  // prove it is added and not concatenated. The pending box adds to both sums but to neither
  // count.
  it("counts handed out and back, open and closed boxes only in their own status", () => {
    expect(
      adminDayFigures([
        { opening_amount: 200_000, actual_returned: null, status: "open" },
        { opening_amount: "300000", actual_returned: null, status: "open" },
        { opening_amount: 100_000, actual_returned: 95_000, status: "pending_admin_approval" },
        { opening_amount: 50_000, actual_returned: 50_000, status: "closed" },
      ]),
    ).toEqual({ distributed: 650_000, returned: 145_000, open: 2, closed: 1 });
  });

  it.each([
    ["open", "Ouverte"],
    ["pending_admin_approval", "En attente"],
    ["approved", "Clôturée"],
    ["closed", "Clôturée"],
    ["rejected", "Rejetée"],
    ["suspended", "suspended"],
  ])("badges a %s box %j", (status, label) => {
    expect(dailyCashBadge(status).label).toBe(label);
  });

  // The formatter already writes the minus, so only a surplus needs a sign added.
  it("writes a surplus with its sign", () => {
    const format = (value: number) => `${value} F`;
    expect([varianceText(1_500, format), varianceText(-1_500, format), varianceText(0, format)]).toEqual([
      "+1500 F",
      "-1500 F",
      "0 F",
    ]);
  });
});
