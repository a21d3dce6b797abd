import { AFRICAN_COUNTRY_ROWS } from "@/admin/network/agencies/africanCountryData";

export interface AfricanRegion {
  readonly region: string;
  readonly cities: readonly string[];
}

export interface AfricanCountry {
  readonly country: string;
  readonly regions: readonly AfricanRegion[];
}

/** The 52 countries in their stored order, Mali not among them. */
export const africanCountryRegions: readonly AfricanCountry[] = AFRICAN_COUNTRY_ROWS.map(
  ([country, regions]) => ({
    country,
    regions: regions.map(([region = "", ...cities]) => ({ region, cities })),
  }),
);

export const countryNames: readonly string[] = africanCountryRegions.map((entry) => entry.country);

const NONE: readonly never[] = [];

/** The region entries of the country named exactly so (case, accents and spaces count), or none. */
export function countryRegionEntries(country: string): readonly AfricanRegion[] {
  return africanCountryRegions.find((entry) => entry.country === country)?.regions ?? NONE;
}

export function regionsOfCountry(country: string): readonly string[] {
  return countryRegionEntries(country).map((entry) => entry.region);
}

export function citiesOfRegion(country: string, region: string): readonly string[] {
  return countryRegionEntries(country).find((entry) => entry.region === region)?.cities ?? NONE;
}
