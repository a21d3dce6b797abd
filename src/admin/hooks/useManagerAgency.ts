import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { citiesOfRegion } from "@/lib/maliRegions";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

export interface ManagedAgency {
  id: string;
  agency_name: string;
  region: string;
  city: string | null;
  is_active: boolean;
}

export const managerAgencyKey = (userId: string | undefined) => ["manager-agency", userId] as const;

/**
 * The one active agency the user manages, or null (none or several). The backend narrows a manager's
 * rows the same way, so the page and the rules agree.
 */
export function useManagerAgency(userId: string | undefined, enabled: boolean) {
  return useQuery({
    queryKey: managerAgencyKey(userId),
    enabled: enabled && Boolean(userId),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<ManagedAgency | null> => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .select("*")
        .eq("manager_user_id", userId ?? "")
        .eq("is_active", true)
        .limit(2);
      if (error || !data || data.length !== 1) return null;
      return data[0];
    },
  });
}

/** The cities a manager's lists keep: absent without a single agency or a region, empty for an unknown region. */
export function managerCitiesOf(
  isAgencyManager: boolean,
  agency: ManagedAgency | null | undefined,
): readonly string[] | undefined {
  if (!isAgencyManager || !agency || !agency.region) return undefined;
  return citiesOfRegion(agency.region);
}
