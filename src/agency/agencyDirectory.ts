/*
 * Turns the flat list of public agencies into the directory's sections, one for each country.
 */
import type { PublicAgency } from "@/agency/hooks/usePublicAgencies";

export interface CountryGroup {
  country: string;
  agencies: PublicAgency[];
}

/** Agencies grouped by country (empty: "Mali"), countries in locale order, agencies as answered. */
export function groupByCountry(agencies: readonly PublicAgency[]): CountryGroup[] {
  const groups = new Map<string, PublicAgency[]>();
  for (const agency of agencies) {
    // A country of spaces alone also counts as empty.
    const country = agency.country && agency.country.trim() !== "" ? agency.country : "Mali";
    const group = groups.get(country);
    if (group) group.push(agency);
    else groups.set(country, [agency]);
  }
  // Only the countries are sorted; each list keeps the order in which its agencies were pushed.
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([country, list]) => ({ country, agencies: list }));
}
