/*
 * Guards a table of countries, regions and cities against accidental edits, and checks the lookups
 * built on it. The first test compares the table's size and order with literal counts and looks
 * for names that repeat where a lookup needs them unique. The next ones query single places,
 * including some that must give nothing. The last group goes through the agency form's choices,
 * where Mali is available although the table leaves it out. A change to the stored data therefore
 * needs the literals here changed with it.
 */
import { describe, expect, it } from "vitest";
import {
  africanCountryRegions,
  citiesOfRegion,
  countryNames,
  regionsOfCountry,
} from "@/admin/network/agencies/africanCountries";
import { locationOptions } from "@/admin/network/agencies/agencyLocation";

// Country, regions, city entries, in the stored order.
const COUNTS: [string, number, number][] = [
  ["Sénégal", 14, 49],
  ["Côte d'Ivoire", 12, 40],
  ["Burkina Faso", 13, 38],
  ["Guinée", 7, 34],
  ["Niger", 8, 28],
  ["Togo", 5, 23],
  ["Bénin", 12, 45],
  ["Ghana", 10, 42],
  ["Nigeria", 10, 36],
  ["Cameroun", 10, 38],
  ["Tchad", 10, 24],
  ["Congo", 8, 14],
  ["RDC", 10, 32],
  ["Gabon", 9, 27],
  ["Mauritanie", 12, 28],
  ["Gambie", 7, 15],
  ["Sierra Leone", 4, 14],
  ["Liberia", 6, 14],
  ["Guinée-Bissau", 6, 11],
  ["Guinée équatoriale", 5, 12],
  ["Cap-Vert", 6, 12],
  ["Maroc", 9, 40],
  ["Tunisie", 9, 31],
  ["Algérie", 10, 40],
  ["Égypte", 9, 16],
  ["Kenya", 8, 25],
  ["Tanzanie", 7, 16],
  ["Ouganda", 4, 17],
  ["Rwanda", 5, 16],
  ["Éthiopie", 8, 22],
  ["Afrique du Sud", 9, 30],
  ["Madagascar", 8, 24],
  ["Centrafrique", 7, 13],
  ["Djibouti", 4, 7],
  ["Comores", 3, 9],
  ["Burundi", 6, 8],
  ["Érythrée", 5, 8],
  ["Somalie", 5, 7],
  ["Soudan", 5, 11],
  ["Libye", 3, 11],
  ["Angola", 5, 12],
  ["Mozambique", 6, 15],
  ["Zambie", 4, 13],
  ["Zimbabwe", 5, 13],
  ["Malawi", 3, 11],
  ["Namibie", 4, 7],
  ["Botswana", 3, 10],
  ["Eswatini", 4, 7],
  ["Lesotho", 4, 4],
  ["Seychelles", 3, 6],
  ["Maurice", 5, 12],
  ["São Tomé-et-Príncipe", 2, 5],
];

// The cities listed under more than one region of their country.
const SHARED: Record<string, Record<string, number>> = {
  "Burkina Faso": { Dédougou: 2, Ziniaré: 2, Banfora: 2 },
  Bénin: { Djougou: 2 },
  Gabon: { Koulamoutou: 2 },
  "Sierra Leone": { Kenema: 2 },
  Madagascar: { Antsirabe: 3, Ambatolampy: 2 },
};

describe("the African countries table", () => {
  it("holds 52 countries in order, their region and city counts, and unique names where it matters", () => {
    expect(
      africanCountryRegions.map((entry) => [
        entry.country,
        entry.regions.length,
        entry.regions.reduce((sum, region) => sum + region.cities.length, 0),
      ]),
    ).toEqual(COUNTS);
    const regions = africanCountryRegions.flatMap((entry) => entry.regions);
    const cities = regions.flatMap((region) => region.cities);
    // Counts a city once per country even when several of its regions list it.
    const oncePerCountry = africanCountryRegions.reduce(
      (sum, entry) => sum + new Set(entry.regions.flatMap((region) => region.cities)).size,
      0,
    );
    // The difference, 1042 - 1033 = 9, is the surplus listings in SHARED: 3 for Burkina Faso, 1
    // each for Bénin, Gabon and Sierra Leone, and 2 + 1 for Madagascar.
    expect([regions.length, cities.length, oncePerCountry]).toEqual([356, 1042, 1033]);
    expect(new Set(countryNames).size).toBe(52);
    for (const entry of africanCountryRegions) {
      // Lookups stop at the first match, so a second region of the same name would be unreachable.
      expect(new Set(entry.regions.map((region) => region.region)).size).toBe(entry.regions.length);
      for (const region of entry.regions) {
        // The second argument names the country and region in the failure message, since the loop
        // runs over hundreds of them.
        expect(region.cities.length, `${entry.country}, ${region.region}`).toBeGreaterThanOrEqual(1);
        expect(region.cities.length, `${entry.country}, ${region.region}`).toBeLessThanOrEqual(7);
        expect(new Set(region.cities).size).toBe(region.cities.length);
      }
      // Counts how often each city occurs in the country: Antsirabe, under three regions of
      // Madagascar, gives 3.
      const seen = new Map<string, number>();
      for (const city of entry.regions.flatMap((region) => region.cities))
        seen.set(city, (seen.get(city) ?? 0) + 1);
      // Countries without an entry in SHARED are compared with an empty object, so a new repeat
      // fails as well as a lost one.
      expect(Object.fromEntries([...seen].filter(([, times]) => times > 1)), entry.country).toEqual(
        SHARED[entry.country] ?? {},
      );
    }
    // Mali is a town in the Labé region of Guinée here, not a country.
    expect(cities.filter((city) => city === "Mali")).toHaveLength(1);
    expect(countryNames).not.toContain("Mali");
  });

  // The last four rows must give an empty list: a region the country lacks, a region of another
  // country, no region, and an unknown country.
  it.each([
    ["Sénégal", "Dakar", ["Dakar", "Pikine", "Guédiawaye", "Rufisque", "Keur Massar"]],
    [
      "Côte d'Ivoire",
      "Abidjan",
      ["Abidjan", "Cocody", "Yopougon", "Treichville", "Marcory", "Abobo", "Port-Bouët"],
    ],
    ["Côte d'Ivoire", "Yamoussoukro", ["Yamoussoukro"]],
    ["Burkina Faso", "Centre", ["Ouagadougou"]],
    ["Burkina Faso", "Hauts-Bassins", ["Bobo-Dioulasso", "Houndé", "Dédougou"]],
    ["Burkina Faso", "Boucle du Mouhoun", ["Dédougou", "Boromo", "Nouna", "Tougan"]],
    ["Guinée", "Labé", ["Labé", "Lélouma", "Mali", "Koubia", "Tougué"]],
    ["Madagascar", "Analamanga", ["Antananarivo", "Antsirabe", "Ambatolampy"]],
    ["Madagascar", "Vakinankaratra", ["Antsirabe", "Ambatolampy", "Betafo"]],
    ["Madagascar", "Sava", ["Sambava", "Vohémar", "Antsirabe Nord"]],
    ["Lesotho", "Maseru", ["Maseru"]],
    ["Lesotho", "Berea", ["Teyateyaneng"]],
    ["Lesotho", "Leribe", ["Hlotse"]],
    ["Lesotho", "Mafeteng", ["Mafeteng"]],
    ["São Tomé-et-Príncipe", "São Tomé", ["São Tomé", "Trindade", "Neves", "Guadalupe"]],
    ["São Tomé-et-Príncipe", "Príncipe", ["Santo António"]],
    ["Togo", "Centre", []],
    ["Sénégal", "Abidjan", []],
    ["Sénégal", "", []],
    ["Atlantide", "Dakar", []],
  ])("%s, %s: its cities", (country, region, cities) => {
    expect(citiesOfRegion(country, region)).toEqual(cities);
  });

  it("matches names exactly and keeps the stored order", () => {
    expect(regionsOfCountry("Sénégal")).toHaveLength(14);
    expect(regionsOfCountry("Sénégal")[0]).toBe("Dakar");
    expect(regionsOfCountry("Sénégal").at(-1)).toBe("Sédhiou");
    for (const name of ["sénégal", "Senegal", " Sénégal", "Mali", ""])
      expect(regionsOfCountry(name)).toEqual([]);
    // Both countries have a region called Centre, so a region name means nothing without its
    // country.
    expect(citiesOfRegion("Cameroun", "Centre")).not.toEqual(citiesOfRegion("Burkina Faso", "Centre"));
    expect(regionsOfCountry("Djibouti")).toContain("Djibouti");
    expect(countryNames.slice(0, 3)).toEqual(["Sénégal", "Côte d'Ivoire", "Burkina Faso"]);
    expect(countryNames.slice(-3)).toEqual(["Seychelles", "Maurice", "São Tomé-et-Príncipe"]);
  });
});

describe("the agency form's location choices", () => {
  // Mali gets 11 regions here while the table's own lookup gives none, so its places come from
  // another source. Cities stay empty until a region is chosen, and "mali" in lower case matches
  // nothing.
  it.each([
    ["Mali", "", 11, 0],
    ["Mali", "Ségou", 11, 7],
    ["mali", "Ségou", 0, 0],
    ["Sénégal", "Dakar", 14, 5],
    ["Sénégal", "", 14, 0],
    ["Atlantide", "", 0, 0],
    ["", "", 0, 0],
  ])("%j, %j: %i regions and %i cities to choose from", (country, region, regions, cities) => {
    const options = locationOptions(country, region);
    expect([options.regions.length, options.cities.length]).toEqual([regions, cities]);
  });
});
