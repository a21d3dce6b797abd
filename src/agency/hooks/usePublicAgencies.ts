import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";

/** One active agency as the public directory lists it; any text may be empty. */
export interface PublicAgency {
  id: string;
  country: string | null;
  region: string;
  city: string | null;
  agency_name: string | null;
  manager_name: string | null;
  manager_phone: string | null;
  orange_money_number: string | null;
  whatsapp: string | null;
  address: string | null;
}

export const publicAgenciesKey = ["public-agencies"] as const;

/** Every active agency, for anyone; an error or an empty answer gives an empty list. */
export async function fetchPublicAgencies(): Promise<PublicAgency[]> {
  try {
    const { data, error } = await backendClient.rpc("get_active_agencies").returns<PublicAgency[]>();
    return error || !Array.isArray(data) ? [] : data;
  } catch {
    return [];
  }
}

export function usePublicAgencies() {
  return useQuery({ queryKey: publicAgenciesKey, queryFn: fetchPublicAgencies });
}
