// Which regional agency serves a user, and the WhatsApp and telephone contacts to offer them.
import { maliRegions } from "@/lib/maliRegions";
import { whatsAppDigits } from "@/lib/whatsApp";

/** The agency record as `get_agency_for_region` answers it; any field may be empty. */
export interface RegionalAgencyRecord {
  id?: string;
  agency_name: string | null;
  manager_name?: string | null;
  manager_phone: string | null;
  whatsapp: string | null;
  address?: string | null;
  orange_money_number?: string | null;
  region?: string | null;
  city?: string | null;
}

/** The region of the first entry of the table that lists the city exactly (case and accents as stored). */
export function regionOfCity(city: string | null | undefined): string | null {
  if (!city) return null;
  return maliRegions.find((entry) => entry.cities.includes(city))?.region ?? null;
}

/** A list gives its first row, a row itself, anything else nothing. */
export function agencyFromAnswer(answer: unknown): RegionalAgencyRecord | null {
  const row: unknown = Array.isArray(answer) ? answer[0] : answer;
  if (typeof row !== "object" || row === null || !("agency_name" in row)) return null;
  const text = (key: string): string | null => {
    const value: unknown = Reflect.get(row, key);
    return typeof value === "string" ? value : null;
  };
  return {
    id: text("id") ?? undefined,
    agency_name: text("agency_name"),
    manager_name: text("manager_name"),
    manager_phone: text("manager_phone"),
    whatsapp: text("whatsapp"),
    address: text("address"),
    orange_money_number: text("orange_money_number"),
    region: text("region"),
    city: text("city"),
  };
}

const firstFilled = (...values: (string | null | undefined)[]) =>
  values.find((value) => value && value.trim() !== "") ?? "";

/**
 * WhatsApp: the agency's number, its manager's phone, the support setting, the built-in number; as the
 * international digits of the chat address (a local 8-digit number gains 223).
 */
export function whatsappNumberFor(
  agency: RegionalAgencyRecord | null,
  supportNumber: string | null,
  builtIn: string,
): string {
  return whatsAppDigits(firstFilled(agency?.whatsapp, agency?.manager_phone, supportNumber, builtIn));
}

/** Telephone: the manager's phone, the support setting, the built-in number; as written. */
export function phoneNumberFor(
  agency: RegionalAgencyRecord | null,
  supportNumber: string | null,
  builtIn: string,
): string {
  return firstFilled(agency?.manager_phone, supportNumber, builtIn);
}

export function defaultWhatsAppMessage(region: string | null, isVendor: boolean): string {
  const place = region ?? "mon emplacement";
  const start = `Bonjour Koriba, je souhaite effectuer un transport de colis par vol depuis la région de ${place}.`;
  return isVendor
    ? `${start} Je suis vendeur et j'ai besoin d'assistance concernant ma demande.`
    : `${start} Je suis client et j'ai besoin d'assistance.`;
}
