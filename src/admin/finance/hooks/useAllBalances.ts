/*
 * Fetches every balance in one procedure call, with the client wallets narrowed by a search text.
 * The server does the summing, and this code only guards the shape of the answer.
 */
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

export interface AgencyBalanceRow {
  id: string;
  agency_id: string;
  balance: number;
  fees_collected_today: number;
  is_active: boolean;
  agency: { region: string | null; city: string | null; agency_name: string | null } | null;
}

export interface ClientBalanceRow {
  id: string;
  balance: number;
  savings_balance: number;
  qr_code_id: string | null;
  profile: {
    full_name: string | null;
    phone: string | null;
    email: string | null;
    city: string | null;
  } | null;
}

/** Every balance of the system, summed by the server, with one page of client wallets. */
export interface AllBalances {
  central: number;
  agencies_total: number;
  agency_count: number;
  fees_total: number;
  clients_total: number;
  client_count: number;
  system_total: number;
  agencies: AgencyBalanceRow[];
  clients: ClientBalanceRow[];
  clients_matching: number;
}

/**
 * Returned on an error or a non-object answer, and spread under a valid one so that missing fields
 * read as zero or an empty list.
 */
export const EMPTY_BALANCES: AllBalances = {
  central: 0,
  agencies_total: 0,
  agency_count: 0,
  fees_total: 0,
  clients_total: 0,
  client_count: 0,
  system_total: 0,
  agencies: [],
  clients: [],
  clients_matching: 0,
};

export const allBalancesKey = (search: string) => ["all-balances", search] as const;

export function useAllBalances(search: string) {
  // Each search text has its own cache entry. `keepPreviousData` leaves the former result on
  // screen while a new search loads, instead of blanking the totals at each change.
  return useQuery({
    queryKey: allBalancesKey(search),
    meta: NOT_PERSISTED,
    placeholderData: keepPreviousData,
    queryFn: async (): Promise<AllBalances> => {
      // The offset is fixed at 0, so only the first page of clients is requested.
      const { data, error } = await backendClient.rpc("get_all_balances", { _search: search, _offset: 0 });
      if (error || typeof data !== "object" || data === null) return EMPTY_BALANCES;
      return { ...EMPTY_BALANCES, ...data };
    },
  });
}
