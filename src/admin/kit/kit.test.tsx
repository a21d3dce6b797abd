/*
 * Pins down the small rules of the admin area with inputs and their expected results. Most cases
 * call plain functions and compare what they return; the tab badge alone is rendered to the DOM
 * and read back as text. The cases share no state, so they can run in any order. Labels and
 * messages are compared literally, which ties them to the wording in the tested code.
 */
import { render } from "@testing-library/react";
import { chartStyleText, configEntryOf } from "@/admin/kit/chart";
import { formatFcfa } from "@/admin/kit/formatFcfa";
import { orderStatusChipClass, orderStatusLabel, MUTED_CHIP } from "@/admin/kit/orderStatus";
import { TabBadge } from "@/admin/components/TabBadge";
import { renderRoleCounters } from "@/admin/components/roleCounters";
import { roleName, toggleRole } from "@/admin/hooks/useAdminUsers";
import { parseCount } from "@/admin/hooks/useAdminProducts";
import { containsPattern, orContains } from "@/admin/hooks/adminQuery";

/**
 * The narrow no-break space that French number formatting puts between groups of three digits; an
 * ordinary space looks alike but would fail the comparison.
 */
const NNBSP = "\u202f";

describe("formatFcfa", () => {
  it.each([
    [1234.5, `1${NNBSP}235 F`],
    [-1500, `-1${NNBSP}500 F`],
    [0, "0 F"],
    ["", "0 F"],
    ["abc", "0 F"],
    [undefined, "0 F"],
    [1_000_000, `1${NNBSP}000${NNBSP}000 F`],
  ])("%j gives %j", (value, text) => {
    expect(formatFcfa(value)).toBe(text);
  });
});

describe("status chips", () => {
  // A null colour stands for the muted chip. "toString" is inherited by ordinary objects, so it
  // shows that just the tables' own keys count.
  it.each([
    ["pending", "En attente", "yellow"],
    ["picked_up", "Récupéré", "blue"],
    ["cancelled", "Annulé", "red"],
    ["delivered", "Livré", "green"],
    ["assigned", "assigned", null],
    ["in_transit", "in_transit", null],
    ["toString", "toString", null],
  ])("%s reads %j in %s", (status, label, colour) => {
    expect(orderStatusLabel(status)).toBe(label);
    if (colour) expect(orderStatusChipClass(status)).toContain(colour);
    else expect(orderStatusChipClass(status)).toBe(MUTED_CHIP);
  });
});

describe("TabBadge", () => {
  it.each([
    [0, ""],
    [99, "99"],
    [100, "99+"],
  ])("%i shows %j", (count, text) => {
    const { container } = render(<TabBadge count={count} />);
    expect(container.textContent).toBe(text);
  });
});

describe("the chart kit", () => {
  it("declares no colour variable without colours, and a dark value from a theme", () => {
    expect(chartStyleText("chart-a", { visits: { label: "Visites" } })).toBe("");
    const text = chartStyleText("chart-a", {
      signup_count: { label: "Inscriptions", color: "red" },
      other: { label: "Autre", theme: { light: "#fff", dark: "#000" } },
    });
    expect(text).toContain("[data-chart=chart-a] {\n  --color-signup_count: red;\n  --color-other: #fff;\n}");
    expect(text).toContain(
      ".dark [data-chart=chart-a] {\n  --color-signup_count: red;\n  --color-other: #000;\n}",
    );
  });

  it("looks an item's entry up by its own field, then its data point's, then the key", () => {
    const config = { a: { label: "A" }, b: { label: "B" }, name: { label: "N" } };
    expect(configEntryOf(config, { name: "a" }, "name")?.label).toBe("A");
    expect(configEntryOf(config, { payload: { name: "b" } }, "name")?.label).toBe("B");
    // The number 3 is not a string, so the lookup stays with the key itself.
    expect(configEntryOf(config, { name: 3 }, "name")?.label).toBe("N");
    expect(configEntryOf(config, "text", "name")).toBeUndefined();
  });
});

describe("the overview's role tiles", () => {
  it("count the five roles and leave the others out", () => {
    // Roles missing from the input count 0, and super_admin is not added to Admins, which stays at
    // 1.
    const tiles = renderRoleCounters({ buyer: 4, vendor: 2, super_admin: 1, sub_agent: 3, admin: 1 });
    expect(tiles.map((tile) => [tile.label, tile.count])).toEqual([
      ["Clients", 4],
      ["Vendeurs", 2],
      ["Livreurs", 0],
      ["Chefs d'agence", 0],
      ["Admins", 1],
    ]);
  });
});

describe("the roles dialog's working list", () => {
  it("adds at the end, removes, and keeps the roles it does not offer", () => {
    let list = ["super_admin", "buyer"];
    list = toggleRole(list, "vendor", true);
    list = toggleRole(list, "buyer", false);
    // Adding a role already in the list must not duplicate it.
    list = toggleRole(list, "vendor", true);
    expect(list).toEqual(["super_admin", "vendor"]);
    expect(roleName("delivery_person")).toBe("Delivery Person");
  });
});

describe("what the back office sends", () => {
  // A failed check returns the message and a valid text the number, so the result's type tells
  // them apart.
  it.each([
    ["", "Le prix est obligatoire"],
    ["  ", "Le prix est obligatoire"],
    ["-5", "Le prix ne peut pas être négatif"],
    ["1.5", "Le prix : un nombre entier est attendu"],
    ["1500", 1500],
    ["0", 0],
  ])("a price typed %j gives %j", (text, outcome) => {
    expect(parseCount(text, "Le prix")).toBe(outcome);
  });

  // Two layers of escaping: the pattern puts a backslash before %, _ and \, then the quoted
  // condition doubles each backslash, so the 4 in the third pattern become 8. The surrounding
  // quotes keep the bracket and comma of the last case inside the value.
  it.each([
    ["wax", "%wax%", 'name.ilike."%wax%"'],
    ['a"b', '%a"b%', 'name.ilike."%a\\"b%"'],
    ["50%_x\\", "%50\\%\\_x\\\\%", 'name.ilike."%50\\\\%\\\\_x\\\\\\\\%"'],
    ["x),id.eq.1", "%x),id.eq.1%", 'name.ilike."%x),id.eq.1%"'],
  ])("a search of %j is one literal value", (text, pattern, condition) => {
    expect(containsPattern(text)).toBe(pattern);
    expect(orContains("name", text)).toBe(condition);
  });
});
