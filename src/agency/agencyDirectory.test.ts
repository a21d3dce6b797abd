/*
 * Checks in one mixed list how `groupByCountry` names, orders and fills its groups.
 */
import { describe, expect, it } from "vitest";
import type { PublicAgency } from "@/agency/hooks/usePublicAgencies";
import { groupByCountry } from "./agencyDirectory";

/**
 * Only the id and the country vary, since grouping reads nothing but the country.
 */
const agency = (id: string, country: string | null): PublicAgency => ({
  id,
  country,
  region: "Bamako",
  city: null,
  agency_name: null,
  manager_name: null,
  manager_phone: null,
  orange_money_number: null,
  whatsapp: null,
  address: null,
});

describe("the agency directory", () => {
  it("groups by country in locale order, an empty country under Mali, agencies in answer order", () => {
    // Null (2) and the empty string (4) join the real "Mali" (5) in one group, and "Sénégal"
    // gathers 1 and 6 although they are apart.
    const groups = groupByCountry([
      agency("1", "Sénégal"),
      agency("2", null),
      agency("3", "Côte d'Ivoire"),
      agency("4", ""),
      agency("5", "Mali"),
      agency("6", "Sénégal"),
    ]);
    expect(groups.map((group) => [group.country, group.agencies.map((a) => a.id)])).toEqual([
      ["Côte d'Ivoire", ["3"]],
      ["Mali", ["2", "4", "5"]],
      ["Sénégal", ["1", "6"]],
    ]);
  });
});
