/*
 * Lists the agencies with their cash boxes, one box's movements and the overall figures, and
 * credits or debits a box. The list joins two tables here, whereas the overview arrives already
 * summed from a procedure. A box's own id opens its history, but a move names the agency by
 * `agency_id`. Reads fall back to empty or zero values on error, while a move throws.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { acceptedAnswer } from "@/admin/finance/hooks/treasuryAnswer";
import { parseAmount } from "@/admin/finance/treasury";

/** One agency with its cash box (zeros and an empty identifier when it has none). */
export interface AgencyAccountRow {
  /**
   * The box's id, not the agency's; an empty string marks an agency without a box and keeps its
   * history query off.
   */
  id: string;
  agency_id: string;
  agency_name: string;
  region: string;
  manager_name: string | null;
  balance: number;
  qr_code_id: string;
  total_credited: number;
  total_debited: number;
}

export interface AgencyMovement {
  id: string;
  type: string;
  amount: number;
  /** What the box's balance gained with it (negative: it fell). */
  box_change: number;
  balance_after: number | null;
  description: string | null;
  created_at: string;
}

export interface AgencyWalletsOverviewRecord {
  total_balance: number;
  total_credited: number;
  total_debited: number;
  active_count: number;
  total_agencies: number;
  top_regions: { region: string; agency: string; balance: number; credited: number; debited: number }[];
  days: { day: string; entrees: number; sorties: number }[];
  by_type: { type: string; total: number }[];
  ops_count: number;
}

export const agencyWalletsKey = ["admin-agency-wallets-v2"] as const;
/**
 * Each box has its own history entry, so switching agencies never shows another box's movements
 * under the new key.
 */
export const agencyWalletHistoryKey = (accountId: string) => ["agency-wallet-history", accountId] as const;
export const agencyWalletsOverviewKey = ["admin-agency-wallets-overview"] as const;

/**
 * Also the base the server's answer is spread over, so the lists stay arrays when a field is
 * missing.
 */
export const EMPTY_OVERVIEW: AgencyWalletsOverviewRecord = {
  total_balance: 0,
  total_credited: 0,
  total_debited: 0,
  active_count: 0,
  total_agencies: 0,
  top_regions: [],
  days: [],
  by_type: [],
  ops_count: 0,
};

interface SafeBox {
  id: string;
  agency_id: string;
  balance: number;
  qr_code_id: string | null;
  total_credited: number;
  total_debited: number;
}

/**
 * Two reads in sequence, because the second needs the first one's ids. The result follows the
 * agencies, so it keeps their region order and includes those without a box.
 */
export async function fetchAgencyWallets(): Promise<AgencyAccountRow[]> {
  const agencies = await backendClient
    .from("regional_agencies")
    .select("id, agency_name, region, manager_name")
    .order("region");
  // Without agencies there are no boxes to look for, so the second read is skipped.
  if (agencies.error || !agencies.data || agencies.data.length === 0) return [];
  const boxes = await backendClient
    .from("agency_wallets_safe")
    .select("*")
    .in(
      "agency_id",
      agencies.data.map((agency) => agency.id),
    );
  // Indexed by agency for the join below; if two boxes shared an agency, the later one would win.
  const byAgency = new Map<string, SafeBox>((boxes.data ?? []).map((box: SafeBox) => [box.agency_id, box]));
  return agencies.data.map((agency) => {
    // Undefined for an agency without a box, which the fallbacks below turn into zeros and empty
    // strings.
    const box = byAgency.get(agency.id);
    return {
      id: box?.id ?? "",
      agency_id: agency.id,
      agency_name: agency.agency_name,
      region: agency.region,
      manager_name: agency.manager_name,
      balance: Number(box?.balance ?? 0),
      qr_code_id: box?.qr_code_id ?? "",
      total_credited: Number(box?.total_credited ?? 0),
      total_debited: Number(box?.total_debited ?? 0),
    };
  });
}

export function useAgencyWallets() {
  return useQuery({ queryKey: agencyWalletsKey, meta: NOT_PERSISTED, queryFn: fetchAgencyWallets });
}

/** The box's 50 latest movements, read only while its history is open. */
export function useAgencyWalletHistory(accountId: string, open: boolean) {
  return useQuery({
    queryKey: agencyWalletHistoryKey(accountId),
    meta: NOT_PERSISTED,
    enabled: open && accountId !== "",
    queryFn: async (): Promise<AgencyMovement[]> => {
      const { data, error } = await backendClient
        .from("agency_wallet_transactions")
        .select("*")
        .eq("agency_wallet_id", accountId)
        .order("created_at", { ascending: false })
        .limit(50);
      return error || !data ? [] : data;
    },
  });
}

/** The boxes' figures summed by the server, read again every 30 seconds. */
export function useAgencyWalletsOverview() {
  return useQuery({
    queryKey: agencyWalletsOverviewKey,
    meta: NOT_PERSISTED,
    refetchInterval: 30_000,
    queryFn: async (): Promise<AgencyWalletsOverviewRecord> => {
      const { data, error } = await backendClient.rpc("get_agency_wallets_overview");
      // `typeof null` is "object", hence the separate null test.
      if (error || typeof data !== "object" || data === null) return EMPTY_OVERVIEW;
      return { ...EMPTY_OVERVIEW, ...data };
    },
  });
}

export type AgencyMoveKind = "credit" | "debit";

/**
 * What the operator entered, with the amount still as text. The caller supplies `requestId`, which
 * is passed to the server unchanged.
 */
export interface AgencyMove {
  kind: AgencyMoveKind;
  agency: AgencyAccountRow | null;
  amountText: string;
  note: string;
  requestId: string;
}

/** Credits or debits an agency's box against the central account; answers the box's new balance. */
export function useAgencyMove() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async ({ kind, agency, amountText, note, requestId }: AgencyMove): Promise<number> => {
      // The selection may still be null; stopping here means no procedure is called without an
      // agency.
      if (!agency) throw new Error("Aucune agence");
      // The text becomes a number before the call, so the server receives the parsed amount and
      // not what was typed.
      const amount = parseAmount(amountText);
      // Used when the note is blank: a credit with the note "  " is described as "Recharge admin",
      // a debit as "Retrait admin".
      const fallback = kind === "credit" ? "Recharge admin" : "Retrait admin";
      const { data, error } = await backendClient.rpc(
        kind === "credit" ? "admin_credit_agency_wallet" : "admin_debit_agency_wallet",
        {
          _agency_id: agency.agency_id,
          _amount: amount,
          _description: note.trim() === "" ? fallback : note,
          _request_id: requestId,
        },
      );
      // `acceptedAnswer` takes both the data and the error; a missing `new_balance` gives 0.
      return Number(acceptedAnswer(data, error).new_balance ?? 0);
    },
    // Reads the agencies' list again, so the row shows the box's balance after the move.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: agencyWalletsKey }),
  });
}
