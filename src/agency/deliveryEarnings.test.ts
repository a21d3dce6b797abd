/*
 * Checks two pure functions: one gathers courier rows into agency groups with totals, the other
 * turns a typed share into a number or null.
 */
import { groupEarnings, typedShare, type DeliveryEarningsRow } from "@/agency/deliveryEarnings";

/**
 * With no agency, the name, region and share become null too. The extra fields are spread last, so
 * they override the defaults.
 */
const row = (
  agency: string | null,
  courier: string,
  owed: number,
  extra: Partial<DeliveryEarningsRow> = {},
): DeliveryEarningsRow => ({
  agency_id: agency,
  agency_name: agency ? `KORIBA ${agency}` : null,
  region: agency,
  share_pct: agency ? 60 : null,
  delivery_person_id: courier,
  delivery_person_name: courier,
  deliveries_count: 1,
  owed,
  paid: 0,
  ...extra,
});

describe("groupEarnings", () => {
  it("keeps the order of first appearance, gathers rows of no agency, and sums what is owed", () => {
    const groups = groupEarnings([
      row("Gao", "Seydou", 600),
      row(null, "Adama", 1200),
      row("Bamako", "Awa", 0),
      row("Gao", "Adama", 300, { share_pct: 12.5 }),
      row(null, "Seydou", 50),
    ]);
    // Gao owes 600 + 300 = 900 and the rows without an agency 1200 + 50 = 1250. Bamako keeps its
    // group although it owes 0.
    expect(
      groups.map((group) => [group.agencyId, group.owedTotal, group.rows.map((r) => r.delivery_person_id)]),
    ).toEqual([
      ["Gao", 900, ["Seydou", "Adama"]],
      [null, 1250, ["Adama", "Seydou"]],
      ["Bamako", 0, ["Awa"]],
    ]);
    // The title and share come from the group's first row.
    expect(groups[0]).toMatchObject({ region: "Gao", agencyName: "KORIBA Gao", sharePct: 60 });
    expect(groups[1].agencyName).toBeNull();
  });

  it("gives no group for no rows", () => {
    expect(groupEarnings([])).toEqual([]);
  });
});

describe("typedShare", () => {
  it.each([
    [undefined, null],
    ["150", null],
    ["-5", null],
    ["abc", null],
    ["", 0],
    ["0", 0],
    ["12.5", 12.5],
    ["100", 100],
    [" 45 ", 45],
  ])("%j gives %j", (typed, share) => {
    // An emptied field gives 0 while an untouched one gives null; the two must not be merged.
    expect(typedShare(typed)).toBe(share);
  });
});
