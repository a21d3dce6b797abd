import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

export interface ActiveAgency {
  id: string;
  agency_name: string;
  region: string;
  city?: string | null;
}

export const activeRegionalAgenciesKey = ["active-regional-agencies"] as const;

/** The active regional agencies in the server's order; an empty list when they cannot be read. */
export async function fetchActiveRegionalAgencies(client: BackendClient): Promise<ActiveAgency[]> {
  try {
    const { data, error } = await client.rpc("get_active_regional_agencies");
    return error || !Array.isArray(data) ? [] : (data as ActiveAgency[]);
  } catch {
    return [];
  }
}

/** The read itself, for screens that show its loading state; fresh for 5 minutes, one entry for all. */
export function useActiveRegionalAgenciesQuery() {
  return useQuery({
    queryKey: activeRegionalAgenciesKey,
    queryFn: () => fetchActiveRegionalAgencies(backendClient),
    staleTime: 300_000,
  });
}

export function useActiveRegionalAgencies(): ActiveAgency[] {
  return useActiveRegionalAgenciesQuery().data ?? [];
}
