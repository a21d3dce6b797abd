/*
 * Checks the region table's shape and both lookups over it, from city to region and from region to
 * cities.
 */
import { describe, expect, it } from "vitest";
import { citiesOfRegion, maliRegionNames, maliRegions, regionOfCity } from "@/lib/maliRegions";

describe("Mali regions", () => {
  it("lists 11 regions, each opening with its namesake city, 58 entries for 57 names", () => {
    expect(maliRegionNames).toHaveLength(11);
    expect(maliRegionNames[10]).toBe("Ménaka");
    for (const { region, cities } of maliRegions) expect(cities[0]).toBe(region);
    // "Ménaka" is listed under Gao and again under its own region, hence one name fewer than
    // entries.
    const all = maliRegions.flatMap((r) => r.cities);
    expect([all.length, new Set(all).size]).toEqual([58, 57]);
  });

  // The first match wins, so "Ménaka" gives Gao; matching is exact, so the unaccented "Menaka"
  // gives null.
  it.each([
    ["Ménaka", "Gao"],
    ["Sévaré", "Mopti"],
    ["Nioro du Sahel", "Kayes"],
    ["Bamako", "Bamako"],
    ["Menaka", null],
    ["Paris", null],
  ])("%s belongs to %s", (city, region) => {
    expect(regionOfCity(city)).toBe(region);
  });

  it("the eleventh region still offers its own cities", () => {
    expect(citiesOfRegion("Ménaka")).toEqual(["Ménaka", "Andéramboukane", "Inékar", "Tidermène"]);
    expect(citiesOfRegion("Nowhere")).toEqual([]);
  });
});
