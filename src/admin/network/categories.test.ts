/*
 * Checks the pure functions behind the category form: reading the typed order, building the row to
 * store, listing the allowed parents and naming a picture. Each is called directly with plain
 * values, so nothing is rendered and no backend is needed.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_CATEGORY_DRAFT,
  categoryRow,
  parentChoices,
  pictureExtension,
  picturePath,
  sortOrderOf,
  type AdminCategory,
} from "@/admin/network/categories";

const category = (id: string, parent_id: string | null = null): AdminCategory => ({
  id,
  name: id,
  icon: null,
  parent_id,
  sort_order: 0,
  image_url: null,
});

describe("the category row", () => {
  // Reading stops at the first character that is not a digit, so "12abc" gives 12; text with no
  // leading number gives 0, not NaN.
  it.each([
    ["12abc", 12],
    ["-3", -3],
    ["+4", 4],
    ["", 0],
    ["abc", 0],
    [" 7", 7],
  ])("order %j stores %i", (text, order) => {
    expect(sortOrderOf(text)).toBe(order);
  });

  it("trims the name and the emoji, and stores empty fields as null", () => {
    expect(
      categoryRow({ ...EMPTY_CATEGORY_DRAFT, name: "  Mode  ", icon: "   ", sort_order: "2" }, null),
    ).toEqual({
      name: "Mode",
      icon: null,
      parent_id: null,
      sort_order: 2,
      image_url: null,
    });
    // The draft keeps its default order "0", and the picture comes from the second argument, not
    // from the draft's own image_url.
    expect(
      categoryRow(
        { ...EMPTY_CATEGORY_DRAFT, name: "Pagnes", icon: " 👗 ", parent_id: "p1" },
        "https://x/y.jpg",
      ),
    ).toEqual({ name: "Pagnes", icon: "👗", parent_id: "p1", sort_order: 0, image_url: "https://x/y.jpg" });
  });
});

describe("the parent choices", () => {
  const tree = [
    category("mode"),
    category("homme", "mode"),
    category("maison"),
    category("cuisine", "maison"),
    category("sport"),
  ];
  it.each([
    ["a new category", null, ["mode", "maison", "sport"]],
    ["a sub-category", "homme", ["mode", "maison", "sport"]],
    ["a top-level category without sub-categories", "sport", ["mode", "maison"]],
    ["a top-level category with sub-categories", "mode", []],
  ])("%s", (_case, edited, parents) => {
    // "mode" has the child "homme", so it gets no parent at all; "sport" has none and loses just
    // itself from the list.
    expect(parentChoices(tree, edited).map((entry) => entry.id)).toEqual(parents);
  });
});

describe("the picture's path", () => {
  it.each([
    ["image/jpeg", "jpg"],
    ["image/png", "png"],
    ["image/webp", "webp"],
    ["image/gif", "gif"],
    ["image/svg+xml", null],
    ["text/html", null],
  ])("%s gives the extension %s", (type, extension) => {
    expect(pictureExtension(type)).toBe(extension);
  });

  it("is fresh for each upload, under categories/", () => {
    expect(picturePath("jpg", 1_700_000_000_000, 0.123456789)).toBe(
      `categories/1700000000000-${(0.123456789).toString(36).slice(2, 12)}.jpg`,
    );
    // 0.5 in base 36 is "0.i", so the random part can be as short as one character.
    expect(picturePath("png", 1, 0.5)).toMatch(/^categories\/1-[0-9a-z]+\.png$/);
  });
});
