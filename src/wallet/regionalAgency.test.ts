/*
 * Checks how a user is matched to a regional agency and which contacts result. City lookup,
 * parsing of the raw answer, number choice and message wording are tested separately through plain
 * calls, with no network or shared state. The contact cases run one record through both number
 * functions, since WhatsApp and telephone fall back in different orders.
 */
import {
  agencyFromAnswer,
  defaultWhatsAppMessage,
  phoneNumberFor,
  regionOfCity,
  whatsappNumberFor,
  type RegionalAgencyRecord,
} from "./regionalAgency";

const agency = (whatsapp: string | null, manager_phone: string | null): RegionalAgencyRecord => ({
  agency_name: "KORIBA Gao",
  whatsapp,
  manager_phone,
});

describe("regional agency", () => {
  // The match is exact, so lower-case "sévaré" finds nothing. The first table entry listing a city
  // wins, which makes the table's order matter.
  it.each([
    ["Bamako", "Bamako"],
    ["Sévaré", "Mopti"],
    ["Ménaka", "Gao"],
    ["Inékar", "Ménaka"],
    ["sévaré", null],
    ["Paris", null],
    ["", null],
    [null, null],
  ])("city %s lies in region %s", (city, region) => {
    expect(regionOfCity(city)).toBe(region);
  });

  it.each<[string, unknown, string | null]>([
    ["a row", { agency_name: "A", whatsapp: "1", manager_phone: null }, "A"],
    ["a list", [{ agency_name: "B", whatsapp: null, manager_phone: null }, { agency_name: "C" }], "B"],
    ["an empty list", [], null],
    ["nothing", null, null],
    ["a stray value", "agence", null],
  ])("reads %s from the lookup", (_case, answer, name) => {
    // A null record and a null name both end as null here, so the refused answers need only one
    // expected value.
    expect(agencyFromAnswer(answer)?.agency_name ?? null).toBe(name);
  });

  it.each<[string, RegionalAgencyRecord | null, string | null, string, string]>([
    [
      "the agency's WhatsApp and its manager's phone",
      agency("+223 70-16 26 36", "+223 71 00 00 01"),
      "22370000009",
      "22370162636",
      "+223 71 00 00 01",
    ],
    [
      "the manager's phone for both when the WhatsApp is empty",
      agency("", "+223 71 00 00 01"),
      "22370000009",
      "22371000001",
      "+223 71 00 00 01",
    ],
    [
      "the support setting for the phone when the manager's is empty",
      agency("22370162636", null),
      "22370000009",
      "22370162636",
      "22370000009",
    ],
    [
      "the agency's local 8-digit WhatsApp with the country code",
      agency("70 16 26 36", null),
      "22370000009",
      "22370162636",
      "22370000009",
    ],
    ["the support setting without an agency", null, "+223 70 00 00 09", "22370000009", "+223 70 00 00 09"],
    ["the built-in number without a setting", null, "", "22370000000", "22370000000"],
  ])("contacts: %s", (_case, record, setting, whatsapp, phone) => {
    // Blank values are skipped and the result is reduced to digits: "70 16 26 36" has 8 of them
    // and becomes 22370162636.
    expect(whatsappNumberFor(record, setting, "22370000000")).toBe(whatsapp);
    // The agency's WhatsApp number is never a fallback for the telephone, and the chosen text
    // keeps its plus sign and spaces.
    expect(phoneNumberFor(record, setting, "22370000000")).toBe(phone);
  });

  it("words the default message for vendors and clients, with the region or the user's place", () => {
    expect(defaultWhatsAppMessage("Gao", true)).toBe(
      "Bonjour Koriba, je souhaite effectuer un transport de colis par vol depuis la région de Gao. Je suis vendeur et j'ai besoin d'assistance concernant ma demande.",
    );
    expect(defaultWhatsAppMessage(null, false)).toBe(
      "Bonjour Koriba, je souhaite effectuer un transport de colis par vol depuis la région de mon emplacement. Je suis client et j'ai besoin d'assistance.",
    );
  });
});
