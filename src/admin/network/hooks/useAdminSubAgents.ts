/*
 * Reads commission settings, per-agency overrides, sub-agents and a short agency list, and groups
 * the writes on the first three. Each write asks for the ids of the rows it touched and hands them
 * to one shared check, so a write that matched nothing counts as a failure. Once settled, well or
 * badly, it invalidates the key of the list it concerns. Reads and writes meet only in the query
 * cache, through the exported keys.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { useAdminList } from "@/admin/hooks/useAdminList";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";

export interface CommissionSetting {
  id: string;
  operation_type: string;
  commission_amount: number | null;
  default_sub_agent_share_pct: number | null;
  is_active: boolean;
  updated_at: string;
}

export interface CommissionOverride {
  id: string;
  agency_id: string;
  operation_type: string;
  commission_amount: number | null;
  sub_agent_share_pct: number | null;
  is_active: boolean;
  created_at: string;
  /**
   * Embedded from regional_agencies by the select, not a column of the overrides table; null when
   * no agency is joined.
   */
  agency: { agency_name: string | null; region: string | null } | null;
}

export interface AdminSubAgent {
  id: string;
  user_id: string;
  float_balance: number;
  total_operations: number;
  total_commissions_earned: number;
  is_active: boolean;
  created_at: string;
  profile: { full_name: string | null; phone: string | null } | null;
  agency: { agency_name: string | null; region: string | null } | null;
}

export interface AgencyOption {
  id: string;
  agency_name: string | null;
  region: string | null;
}

/**
 * These keys are used by the reading hooks, and the first three by the writes' invalidations too;
 * a literal copy that drifted would leave a list stale after a save.
 */
export const commissionSettingsKey = ["sa-commission-settings"] as const;
export const commissionOverridesKey = ["sa-commission-overrides"] as const;
export const allSubAgentsKey = ["admin-all-sub-agents"] as const;
export const agenciesMinKey = ["admin-agencies-min"] as const;

export function useCommissionSettings() {
  return useQuery({
    queryKey: commissionSettingsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<CommissionSetting[]> => {
      const { data } = await backendClient
        .from("sub_agent_commission_settings")
        .select("*")
        .order("operation_type")
        .returns<CommissionSetting[]>();
      return data ?? [];
    },
  });
}

export function useCommissionOverrides() {
  return useQuery({
    queryKey: commissionOverridesKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<CommissionOverride[]> => {
      // The agency alias in the select must match the field name of CommissionOverride, because
      // returns only declares the type and checks nothing at run time.
      const { data } = await backendClient
        .from("sub_agent_commission_overrides")
        .select("*, agency:regional_agencies(agency_name, region)")
        .order("created_at", { ascending: false })
        .returns<CommissionOverride[]>();
      return data ?? [];
    },
  });
}

/** Every sub-agent of the network, newest first, a page at a time with the count of them all. */
export function useAllSubAgents() {
  return useAdminList<AdminSubAgent>({
    queryKey: allSubAgentsKey,
    enabled: true,
    // The bounds and the count mode come from useAdminList and go straight into the request.
    // Sorting by id after created_at gives rows with the same timestamp a fixed order; without it
    // a row could show up on two pages or on none. The profile join names its foreign key to say
    // which relation to follow.
    readPage: ({ from, to, count }) =>
      backendClient
        .from("sub_agents")
        .select(
          "*, profile:profiles!sub_agents_user_id_fkey(full_name, phone), agency:regional_agencies(agency_name, region)",
          { count },
        )
        .order("created_at", { ascending: false })
        .order("id", { ascending: false })
        .range(from, to)
        .returns<AdminSubAgent[]>(),
  });
}

export function useAgenciesMin() {
  return useQuery({
    queryKey: agenciesMinKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<AgencyOption[]> => {
      const { data } = await backendClient
        .from("regional_agencies")
        .select("id, agency_name, region")
        .order("region");
      return data ?? [];
    },
  });
}

/**
 * Agency and operation type together identify the override; the two figures may be null and are
 * sent as null.
 */
export interface OverrideInput {
  agency_id: string;
  operation_type: string;
  commission_amount: number | null;
  sub_agent_share_pct: number | null;
}

/** Every write of the tab, each checked to have changed a row (a refused one matches none). */
export function useSubAgentWrites() {
  const client = useQueryClient();
  // The error is looked at first, so a failed call is reported as such before its missing rows
  // are. An update that matches no row comes back from the backend without an error, which is why
  // the row check is needed as well.
  const changed = (data: readonly unknown[] | null, error: Parameters<typeof throwIfFailed>[0]) => {
    throwIfFailed(error, "La modification n'a pas pu être enregistrée");
    requireRows(data, "La modification n'a pas pu être enregistrée");
  };

  const setting = useSingleFlightMutation({
    // The id is split off so that it serves only as the filter and is not written. The change may
    // hold just a few fields; updated_at is set after the spread and so replaces a value passed by
    // the caller.
    mutationFn: async ({ id, ...change }: { id: string } & Partial<CommissionSetting>) => {
      const { data, error } = await backendClient
        .from("sub_agent_commission_settings")
        .update({ ...change, updated_at: new Date().toISOString() })
        .eq("id", id)
        .select("id");
      changed(data, error);
    },
    onSuccess: () => toast.success("Paramètre mis à jour"),
    onError: toastFailure,
    // Runs after a failure too, so the screen goes back to the stored values. The promise is
    // returned so that the mutation can wait for the refresh.
    onSettled: () => client.invalidateQueries({ queryKey: commissionSettingsKey }),
  });

  const saveOverride = useSingleFlightMutation({
    mutationFn: async (input: OverrideInput) => {
      // Thrown before any request, so an empty choice ends in the failure toast with nothing
      // written.
      if (!input.agency_id) throw new Error("Choisir une agence");
      // The conflict columns make this one override per agency and operation type: saving the same
      // pair again replaces its figures instead of adding a row. Because is_active is sent as
      // true, saving over a switched-off override also switches it back on.
      const { data, error } = await backendClient
        .from("sub_agent_commission_overrides")
        .upsert({ ...input, is_active: true }, { onConflict: "agency_id,operation_type" })
        .select("id");
      changed(data, error);
    },
    onSuccess: () => toast.success("Surcharge enregistrée"),
    onError: toastFailure,
    onSettled: () => client.invalidateQueries({ queryKey: commissionOverridesKey }),
  });

  // The one write here without a success toast; the refreshed list shows the new state.
  const switchOverride = useSingleFlightMutation({
    mutationFn: async ({ id, is_active }: { id: string; is_active: boolean }) => {
      const { data, error } = await backendClient
        .from("sub_agent_commission_overrides")
        .update({ is_active })
        .eq("id", id)
        .select("id");
      changed(data, error);
    },
    onError: toastFailure,
    onSettled: () => client.invalidateQueries({ queryKey: commissionOverridesKey }),
  });

  const deleteOverride = useSingleFlightMutation({
    // The select returns the deleted rows, so deleting an id that is already gone yields an empty
    // list and is reported as a failure.
    mutationFn: async (id: string) => {
      const { data, error } = await backendClient
        .from("sub_agent_commission_overrides")
        .delete()
        .eq("id", id)
        .select("id");
      changed(data, error);
    },
    onSuccess: () => toast.success("Surcharge supprimée"),
    onError: toastFailure,
    onSettled: () => client.invalidateQueries({ queryKey: commissionOverridesKey }),
  });

  const switchSubAgent = useSingleFlightMutation({
    mutationFn: async ({ id, is_active }: { id: string; is_active: boolean }) => {
      // Only is_active is sent; the float balance and the totals of the sub-agent are not part of
      // this write.
      const { data, error } = await backendClient
        .from("sub_agents")
        .update({ is_active })
        .eq("id", id)
        .select("id");
      changed(data, error);
    },
    onSuccess: () => toast.success("Statut mis à jour"),
    onError: toastFailure,
    onSettled: () => client.invalidateQueries({ queryKey: allSubAgentsKey }),
  });

  // Five separate mutations, each with its own pending state, so a running save of a setting does
  // not mark an override as busy.
  return { setting, saveOverride, switchOverride, deleteOverride, switchSubAgent };
}
