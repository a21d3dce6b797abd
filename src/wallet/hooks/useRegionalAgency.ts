// The regional agency of the signed-in user's city and the contacts to offer; shared by the deposit page,
// the support page and the WhatsApp button. Every failure is silent: no agency, the built-in number.
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { SUPPORT_WHATSAPP } from "@/shell/settings";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import {
  agencyFromAnswer,
  defaultWhatsAppMessage,
  phoneNumberFor,
  regionOfCity,
  whatsappNumberFor,
  type RegionalAgencyRecord,
} from "@/wallet/regionalAgency";

/** The platform's built-in support WhatsApp number (build setting), the last fallback of every contact. */
export const SUPPORT_WHATSAPP_DEFAULT = SUPPORT_WHATSAPP;

export const regionalAgencyKey = (region: string | null) => ["regional-agency", region] as const;
export const supportWhatsAppKey = ["support-whatsapp"] as const;
const AGENCY_FRESH_MS = 15 * 60_000;
const SUPPORT_FRESH_MS = 30 * 60_000;

export async function fetchRegionalAgency(region: string): Promise<RegionalAgencyRecord | null> {
  try {
    const { data, error } = await backendClient.rpc("get_agency_for_region", { _region: region });
    return error ? null : agencyFromAnswer(data);
  } catch {
    return null;
  }
}

export async function fetchSupportWhatsApp(): Promise<string> {
  try {
    const { data, error } = await backendClient
      .from("settings")
      .select("value")
      .eq("key", "SUPPORT_WHATSAPP")
      .single<{ value: string | null }>();
    return !error && data?.value ? data.value : SUPPORT_WHATSAPP_DEFAULT;
  } catch {
    return SUPPORT_WHATSAPP_DEFAULT;
  }
}

export interface RegionalAgency {
  userRegion: string | null;
  agency: RegionalAgencyRecord | null;
  agencyName: string;
  whatsappNumber: string;
  phoneNumber: string;
  isLoading: boolean;
  isVendor: boolean;
  buildWhatsAppUrl: (text?: string) => string;
}

export function useRegionalAgency(): RegionalAgency {
  const { profile, isVendor } = useAuth();
  const userRegion = regionOfCity(profile?.city);
  const lookup = useQuery({
    queryKey: regionalAgencyKey(userRegion),
    queryFn: () => fetchRegionalAgency(userRegion ?? ""),
    enabled: userRegion !== null,
    staleTime: AGENCY_FRESH_MS,
  });
  const support = useQuery({
    queryKey: supportWhatsAppKey,
    queryFn: fetchSupportWhatsApp,
    staleTime: SUPPORT_FRESH_MS,
  });
  const agency = userRegion ? (lookup.data ?? null) : null;
  const supportNumber = support.data ?? SUPPORT_WHATSAPP_DEFAULT;
  const whatsappNumber = whatsappNumberFor(agency, supportNumber, SUPPORT_WHATSAPP_DEFAULT);
  return {
    userRegion,
    agency,
    agencyName: agency?.agency_name || "Koriba",
    whatsappNumber,
    phoneNumber: phoneNumberFor(agency, supportNumber, SUPPORT_WHATSAPP_DEFAULT),
    isLoading: userRegion !== null && lookup.isPending,
    isVendor,
    // "#" only when no number is known at all (no agency, no setting, an empty build setting).
    buildWhatsAppUrl: (text?: string) =>
      whatsAppChatUrl(
        whatsappNumber,
        typeof text === "string" && text !== "" ? text : defaultWhatsAppMessage(userRegion, isVendor),
      ) ?? "#",
  };
}
