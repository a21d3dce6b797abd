/*
 * Tests the treasury panels' pure helpers: typed amounts, period starts, movement directions and
 * labels, group order and the seven-day list. The helpers that depend on the date get a fixed
 * `now`, so the results do not change with the day of the run. Two notions of a day are kept apart
 * here: periods start at the device's midnight, while the seven days are UTC calendar days.
 */
import {
  agencyOperationLabel,
  lastSevenDays,
  movementDirection,
  parseAmount,
  periodStart,
  sortByTotal,
  type DistributionPeriod,
} from "@/admin/finance/treasury";

describe("parseAmount", () => {
  // A positive decimal gets its own message, with a point or a comma. The twenty nines pass the
  // digits test but exceed the largest safe integer, so they are refused instead of being rounded.
  it.each([
    ["", "Montant invalide"],
    ["abc", "Montant invalide"],
    ["0", "Montant invalide"],
    ["-5", "Montant invalide"],
    ["1500.5", "Montant en francs entiers uniquement"],
    ["2500,75", "Montant en francs entiers uniquement"],
    ["12abc", "Montant invalide"],
    ["1e6", "Montant invalide"],
    ["99999999999999999999", "Montant invalide"],
  ])("refuses %j with %j", (text, message) => {
    expect(() => parseAmount(text)).toThrow(message);
  });

  it.each([
    ["50000", 50_000],
    [" 1000000 ", 1_000_000],
    ["007", 7],
  ])("reads %j as %d francs", (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe("periodStart", () => {
  // Local dates: the period starts at the device's midnight.
  const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 15, 30);
  // The expected instant is built from local parts like the helper's own, so the cases hold in any
  // time zone.
  const midnight = (year: number, month: number, day: number) => new Date(year, month - 1, day).toISOString();
  // The week goes back `(getDay() + 6) % 7` days. Sunday is 0, which gives 6 and leads from the
  // 27th to the 21st; Saturday 2 January 2027 is 6, which gives 5 and leads to 28 December.
  it.each<[string, DistributionPeriod, Date, string | null]>([
    ["today", "today", at(2026, 12, 27), midnight(2026, 12, 27)],
    [
      "a week seen on a Sunday starts the Monday six days before",
      "week",
      at(2026, 12, 27),
      midnight(2026, 12, 21),
    ],
    ["a week seen on a Monday starts that day", "week", at(2026, 12, 21), midnight(2026, 12, 21)],
    ["a week across a year's end", "week", at(2027, 1, 2), midnight(2026, 12, 28)],
    ["a month seen on the 1st starts that day", "month", at(2026, 12, 1), midnight(2026, 12, 1)],
    ["a month seen later starts on the 1st", "month", at(2026, 12, 27), midnight(2026, 12, 1)],
    ["all has no start", "all", at(2026, 12, 27), null],
  ])("%s", (_case, period, now, expected) => {
    expect(periodStart(period, now)).toBe(expected);
  });
});

describe("agency movements", () => {
  // The box's own figure decides, whatever the type's name says: a counter cash-in spends the box.
  it.each([
    ["admin_credit", 5_000, "in", "Recharge"],
    ["deposit", -25_000, "out", "Dépôt"],
    ["qr_withdrawal_credit", 4_000, "in", "Retrait QR"],
    ["admin_debit", -1_000, "out", "Retrait admin"],
    ["withdrawal", -3_000, "out", "Retrait"],
    ["sub_agent_float_sale", -2_000, "out", "sub agent fl"],
    ["withdrawal_fee", 0, "none", "withdrawal f"],
  ])("%s moving the box by %d goes %s, labelled %j", (type, change, direction, label) => {
    expect(movementDirection({ box_change: change })).toBe(direction);
    // A type without a label has its underscores turned into spaces and is cut to 12 characters:
    // `withdrawal_fee` becomes "withdrawal f".
    expect(agencyOperationLabel(type)).toBe(label);
  });
});

describe("sortByTotal", () => {
  it("puts the highest total first and keeps the arrival order of equal totals", () => {
    const groups = [
      { region: "Kayes", total: 500 },
      { region: "Bamako", total: 9000 },
      { region: "Inconnu", total: 500 },
      { region: "Ségou", total: 0 },
      { region: "Mopti", total: 500 },
    ];
    // Kayes, Inconnu and Mopti all total 500, so their places can come from nothing but their
    // input order.
    expect(sortByTotal(groups).map((group) => group.region)).toEqual([
      "Bamako",
      "Kayes",
      "Inconnu",
      "Mopti",
      "Ségou",
    ]);
  });
});

describe("lastSevenDays", () => {
  it("counts UTC calendar days up to today, whatever the device's zone", () => {
    // 23:30 UTC on Sunday 27 December: still the 27th for the business.
    const days = lastSevenDays(new Date("2026-12-27T23:30:00Z"));
    // In a zone ahead of UTC by half an hour or more this instant is already the 28th, yet the
    // list must end on the 27th.
    expect(days.map((day) => day.key)).toEqual([
      "2026-12-21",
      "2026-12-22",
      "2026-12-23",
      "2026-12-24",
      "2026-12-25",
      "2026-12-26",
      "2026-12-27",
    ]);
    expect(days[0].label).toBe("lun.");
    expect(days[6].label).toBe("dim.");
  });
});
