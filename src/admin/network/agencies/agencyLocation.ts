import { citiesOfRegion as citiesOfMaliRegion, maliRegionNames } from "@/lib/maliRegions";
import { citiesOfRegion, regionsOfCountry } from "@/admin/network/agencies/africanCountries";

export interface LocationOptions {
  /** Drop-down choices; an empty list means a free-text field. */
  regions: readonly string[];
  cities: readonly string[];
}

/** The region and city choices of the agency form for the country and region typed so far. */
export function locationOptions(country: string, region: string): LocationOptions {
  if (country === "Mali")
    return { regions: maliRegionNames, cities: region ? citiesOfMaliRegion(region) : [] };
  return { regions: regionsOfCountry(country), cities: citiesOfRegion(country, region) };
}

/** An empty or missing country is Mali everywhere in the agencies tab. */
export function countryOf(country: string | null | undefined): string {
  return country ? country : "Mali";
}
