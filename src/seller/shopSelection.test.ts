/*
 * Covers the path from shop ids to the selected shop: managed ids are reduced to those not owned,
 * the two lists are merged, and one shop stays selected.
 */
import { managedOnlyIds, mergeAccessibleShops, selectedShopIdFor } from "@/seller/shopSelection";
import type { AccessibleShop } from "@/seller/types";

const shop = (id: string): AccessibleShop => ({
  id,
  owner_id: "u",
  name: id,
  is_approved: true,
  is_premium: false,
  subscription_expiry: null,
  premium_badge_label: null,
  total_sales: 0,
  rating: 0,
});

describe("accessible shops", () => {
  it("lists owned shops first, then managed ones marked, a shop both owned and managed once as owned", () => {
    const owned = [shop("a"), shop("b")];
    // "c" comes twice and "b" is owned, which leaves "c" and "d" in first-seen order.
    const ids = managedOnlyIds(["c", "b", "d", "c"], owned);
    expect(ids).toEqual(["c", "d"]);
    const merged = mergeAccessibleShops(owned, [shop("c"), shop("d")]);
    expect(merged.map((s) => [s.id, s._isManager])).toEqual([
      ["a", false],
      ["b", false],
      ["c", true],
      ["d", true],
    ]);
    // The merge also drops an owned shop by itself, without relying on managedOnlyIds having run
    // before.
    expect(mergeAccessibleShops(owned, [shop("b")]).map((s) => [s.id, s._isManager])).toEqual([
      ["a", false],
      ["b", false],
    ]);
  });

  it.each([
    ["nothing chosen yet", ["a", "b"], "", "a"],
    ["a shop still in the list", ["a", "b"], "b", "b"],
    ["a shop that left the list", ["a", "c"], "b", "a"],
    ["an empty list", [], "b", ""],
  ])("selects with %s", (_name, ids, chosen, selected) => {
    expect(selectedShopIdFor(ids.map(shop), chosen)).toBe(selected);
  });
});
