import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

/** An agency at which a cash operation may be carried out. */
export interface AgencyOption {
  id: string;
  agency_name: string;
  region: string;
  city?: string | null;
}

export const activeRegionalAgenciesKey = ["active-regional-agencies"] as const;

/** The active agencies in the server's order; a failure is an empty list. */
export async function readActiveRegionalAgencies(client: BackendClient): Promise<AgencyOption[]> {
  const { data, error } = await client.rpc("get_active_regional_agencies");
  if (error || !Array.isArray(data)) return [];
  return data as AgencyOption[];
}

export function useActiveRegionalAgencies() {
  return useQuery({
    queryKey: activeRegionalAgenciesKey,
    queryFn: () => readActiveRegionalAgencies(backendClient),
    staleTime: 300_000,
  });
}
