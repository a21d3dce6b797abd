/*
 * Pins how the profile form reads a stored shop and what a save writes back. The shop factory
 * fills the fixed columns and lets each case add or override the ones it is about. Reading turns
 * missing texts into empty ones and accepts coordinates as numbers or numeric text, while saving
 * requires a name. Image paths are built with a fixed time so that they can be compared exactly.
 */
import { profileFieldsOf, profileUpdate, shopImagePath, storedPosition } from "@/seller/shopProfile";
import type { AccessibleShop } from "@/seller/types";

const shop = (columns: Record<string, unknown>): AccessibleShop => ({
  id: "s1",
  owner_id: "o1",
  name: "Chez Awa",
  is_approved: true,
  is_premium: false,
  subscription_expiry: null,
  premium_badge_label: null,
  total_sales: 0,
  rating: 0,
  ...columns,
});

describe("storedPosition", () => {
  // Zero has to survive as a coordinate, both as a number and as text, so a plain truthiness test
  // would lose shops on the prime meridian. One missing half voids the whole position.
  it.each([
    ["both numbers", { lat: 12.65, lng: -8.0025 }, { lat: 12.65, lng: -8.0025 }],
    ["numeric text as the table API sends it", { lat: "14.49", lng: "0" }, { lat: 14.49, lng: 0 }],
    ["on the prime meridian", { lat: 16.27, lng: 0 }, { lat: 16.27, lng: 0 }],
    ["one coordinate missing", { lat: 12.6, lng: null }, null],
    ["none", {}, null],
  ])("%s", (_case, columns, position) => {
    expect(storedPosition(shop(columns))).toEqual(position);
  });
});

describe("profileFieldsOf", () => {
  it("takes Bamako for a shop without a city and empty texts for missing ones", () => {
    expect(profileFieldsOf(shop({ city: null, description: null }))).toEqual({
      name: "Chez Awa",
      description: "",
      address: "",
      whatsapp: "",
      city: "Bamako",
    });
  });
});

describe("profileUpdate", () => {
  const fields = { name: "  Chez Awa ", description: "d", address: "a", city: "Kayes", whatsapp: "223" };
  it("trims the name and writes null coordinates without a held position", () => {
    // Spreading `fields` first shows that the texts other than the name are written exactly as
    // typed.
    expect(profileUpdate(fields, null)).toEqual({ ...fields, name: "Chez Awa", lat: null, lng: null });
  });
  it("refuses an empty name with a clear message", () => {
    expect(() => profileUpdate({ ...fields, name: "   " }, { lat: 1, lng: 2 })).toThrow(
      "Le nom de la boutique est obligatoire",
    );
  });
});

describe("shopImagePath", () => {
  it.each([
    ["image/jpeg", "s1/logo-1700.jpg"],
    ["image/png", "s1/logo-1700.png"],
    ["image/webp", "s1/logo-1700.webp"],
  ])("takes the extension from the type %s", (type, path) => {
    expect(shopImagePath("s1", "logo", type, 1700)).toBe(path);
  });
  it("refuses a file that is no picture", () => {
    expect(() => shopImagePath("s1", "banner", "text/html", 1)).toThrow(/Format d'image non pris en charge/);
  });
});
