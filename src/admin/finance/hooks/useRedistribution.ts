/*
 * Shows what each region is owed over a period and records which regions have been paid. Groups
 * and marks are separate reads sharing the same period and start, and the caller joins them by
 * region. Recording a transfer inserts one row and refreshes the marks, not the groups, whose sums
 * it does not touch.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { sortByTotal, type DistributionPeriod } from "@/admin/finance/treasury";

export interface GroupAgency {
  id: string;
  region: string;
  agency_name: string;
  manager_name: string | null;
  manager_phone: string | null;
  orange_money_number: string | null;
  is_active: boolean;
}

/** The deposits of one region paid to the central account over the period, as the server sums them. */
export interface RedistributionGroup {
  region: string;
  /**
   * May be null, so a region's sums can arrive with no agency to pay; check it before reading the
   * manager or the number.
   */
  agency: GroupAgency | null;
  total: number;
  fees: number;
  net: number;
  count: number;
  user_count: number;
}

export const redistributionGroupsKey = (period: DistributionPeriod, start: string | null) =>
  ["admin-agency-distribution-groups", period, start] as const;
export const agencyTransfersKey = (period: DistributionPeriod, start: string | null) =>
  ["agency-transfers", period, start] as const;

export function useRedistributionGroups(period: DistributionPeriod, start: string | null) {
  return useQuery({
    queryKey: redistributionGroupsKey(period, start),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<RedistributionGroup[]> => {
      const { data, error } = await backendClient.rpc("get_redistribution_groups", {
        _period: period,
        _period_start: start,
      });
      return error || !Array.isArray(data) ? [] : sortByTotal(data);
    },
  });
}

/** The regions marked as transferred under this period and start. */
export function useTransferMarks(period: DistributionPeriod, start: string | null) {
  return useQuery({
    queryKey: agencyTransfersKey(period, start),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<Set<string>> => {
      const base = backendClient
        .from("agency_transfers")
        .select("region, amount, created_at")
        .eq("period", period);
      // In SQL nothing equals null, so a period without a start must be matched with "is"; an
      // equality test would find no mark.
      const { data, error } = await (start === null
        ? base.is("period_start", null)
        : base.eq("period_start", start));
      // The set folds several marks of one region into one. A failed read gives an empty set,
      // which looks the same as no region marked.
      return new Set(error || !data ? [] : data.map((row) => String(row.region)));
    },
  });
}

export function useMarkAgencyTransfer(period: DistributionPeriod, start: string | null) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    // The row keeps the net amount as passed in, with the period and start of the hook, which are
    // what the marks are later found by. Without a signed-in user the author is stored as null.
    mutationFn: async ({ region, net }: { region: string; net: number }) => {
      const { data: auth } = await backendClient.auth.getUser();
      const { error } = await backendClient.from("agency_transfers").insert({
        region,
        period,
        period_start: start,
        amount: net,
        transferred_by: auth.user?.id ?? null,
      });
      if (error) throw new Error(error.message);
    },
    onSuccess: () =>
      queryClient.invalidateQueries({
        // Compares only the first part of each key, so the marks of every period and start are
        // refreshed, not just the current ones. The groups' key starts differently and stays as it
        // is.
        predicate: (query) => String(query.queryKey[0] ?? "").startsWith("agency-transfers"),
      }),
  });
}
