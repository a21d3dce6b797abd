/*
 * Gives the agencies, their cash compensation over a chosen period and the latest settlements, and
 * records a new settlement. A balance row from the server is what the recording takes back,
 * together with the same period's bounds. Reads answer an empty list on error, while recording
 * throws. A recorded settlement makes only the settlements list stale.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

export type SettlementDirection = "owes" | "owed" | "neutral";

/** One agency's cash paid out and taken in over the period, as the server sums it. */
export interface CompensationRow {
  agency_id: string;
  agency_name: string;
  region: string;
  country: string;
  is_active: boolean;
  total_out: number;
  total_in: number;
  net: number;
  direction: SettlementDirection;
}

export interface CompensationAgency {
  id: string;
  agency_name: string;
  region: string;
  country: string;
  is_active: boolean;
}

/**
 * A recorded settlement as read back. The amount carries no sign, so the direction must be read
 * with it.
 */
export interface Settlement {
  id: string;
  agency_id: string | null;
  period_start: string;
  period_end: string;
  settlement_amount: number;
  settlement_direction: SettlementDirection;
  notes: string | null;
  settled_at: string | null;
  created_at: string;
}

export const compensationAgenciesKey = ["compensation-agencies"] as const;
/**
 * The period is part of the key, so each pair of dates has its own cache entry and changing a date
 * reads again.
 */
export const compensationBalancesKey = (start: string, end: string) =>
  ["compensation-balances", start, end] as const;
export const agencySettlementsKey = ["agency-settlements"] as const;

export function useCompensationAgencies() {
  return useQuery({
    queryKey: compensationAgenciesKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<CompensationAgency[]> => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .select("id, agency_name, region, country, is_active")
        .order("country")
        .order("region");
      return error || !data ? [] : data;
    },
  });
}

export function useCompensationBalances(start: string, end: string) {
  return useQuery({
    queryKey: compensationBalancesKey(start, end),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<CompensationRow[]> => {
      const { data, error } = await backendClient.rpc("get_agency_compensation", {
        _start: start,
        _end: end,
      });
      // Anything other than an array becomes an empty list, so callers can loop over the result
      // without checking it.
      return error || !Array.isArray(data) ? [] : data;
    },
  });
}

export function useAgencySettlements() {
  return useQuery({
    queryKey: agencySettlementsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<Settlement[]> => {
      // Only the 50 latest settlements are read; older ones don't appear in this list.
      const { data, error } = await backendClient
        .from("agency_settlements")
        .select("*")
        .order("created_at", { ascending: false })
        .limit(50);
      return error || !data ? [] : data;
    },
  });
}

export function useRecordSettlement() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    // The amount is stored unsigned: a net of -12000 is written as 12000 in `settlement_amount`,
    // while `net_balance` keeps the sign. Blank notes are stored as null.
    mutationFn: async ({
      row,
      start,
      end,
      notes,
    }: {
      row: CompensationRow;
      start: string;
      end: string;
      notes: string;
    }) => {
      // The signed-in user's id goes into `settled_by`, or null when no user is returned.
      const { data: auth } = await backendClient.auth.getUser();
      // The server recomputes every figure for this agency and period; these are what the operator saw.
      const { error } = await backendClient.from("agency_settlements").insert({
        agency_id: row.agency_id,
        period_start: start,
        period_end: end,
        total_pickups_paid: row.total_out,
        total_deposits_received: row.total_in,
        net_balance: row.net,
        settlement_amount: Math.abs(row.net),
        settlement_direction: row.direction,
        notes: notes.trim() === "" ? null : notes,
        settled_by: auth.user?.id ?? null,
        settled_at: new Date().toISOString(),
        status: "settled",
      });
      // The client returns database errors instead of throwing them; without this line a refused
      // insert would count as a success and run `onSuccess`.
      if (error) throw new Error(error.message);
    },
    // Returning the promise lets the mutation wait for the settlements to be read again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: agencySettlementsKey }),
  });
}
