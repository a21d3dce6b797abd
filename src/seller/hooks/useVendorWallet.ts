/*
 * Reads a seller's balance, withdrawal requests and contact details, and sends new withdrawal
 * requests. The balance comes from a server procedure whose answer is turned into plain numbers
 * before it is cached, while the requests are read page by page from their table. The balance and
 * list keys are shared with the vendor feed, so a change announced there and a request sent here
 * refresh the same cache entries.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { insertOnce } from "@/shell/insertOnce";
import { myWithdrawalsKey, vendorBalanceKey } from "@/seller/hooks/useVendorFeed";
import type { WithdrawalRecord } from "@/seller/withdrawalForm";

export interface VendorBalance {
  total_revenue: number;
  total_commission: number;
  total_earnings: number;
  total_withdrawn: number;
  pending_withdrawal: number;
  available_balance: number;
}

export interface WithdrawalRequestRow {
  id: string;
  vendor_id: string;
  shop_id: string | null;
  amount: number;
  payout_method: string;
  orange_money_number: string | null;
  beneficiary_name: string | null;
  payout_agency_id: string | null;
  status: string;
  admin_note: string | null;
  created_at: string;
}

export interface VendorProfileContact {
  full_name: string | null;
  phone: string | null;
  whatsapp: string | null;
}

export const myProfileKey = (userId: string | undefined) => ["my-profile", userId] as const;

/** Each figure as a number rounded to two decimals; a missing one is 0. */
export function balanceFigures(answer: unknown): VendorBalance {
  // The answer may be a list of rows or a single object; an empty list leaves undefined here, and
  // each figure then reads as 0.
  const row: unknown = Array.isArray(answer) ? answer[0] : answer;
  const read = (name: keyof VendorBalance) => {
    const value = typeof row === "object" && row !== null ? Number(Reflect.get(row, name) ?? 0) : 0;
    // Figures sent as text work too: "1250.456" is multiplied to about 125045.6, rounded to 125046
    // and returned as 1250.46. Text that is no number gives NaN and ends as 0.
    return Number.isFinite(value) ? Math.round(value * 100) / 100 : 0;
  };
  return {
    total_revenue: read("total_revenue"),
    total_commission: read("total_commission"),
    total_earnings: read("total_earnings"),
    total_withdrawn: read("total_withdrawn"),
    pending_withdrawal: read("pending_withdrawal"),
    available_balance: read("available_balance"),
  };
}

export async function fetchVendorBalance(client: BackendClient, userId: string): Promise<VendorBalance> {
  const { data, error } = await client.rpc("get_vendor_available_balance", { _vendor_id: userId });
  // Thrown rather than turned into zeros, so that a failed read puts the query in error instead of
  // passing for an empty balance.
  if (error) throw new Error(error.message);
  return balanceFigures(data);
}

/**
 * One page of the seller's requests from every shop, newest first (the id breaks ties so that pages
 * split cleanly).
 */
export function readMyWithdrawalsPage(client: BackendClient, userId: string, page: PageRequest) {
  return client
    .from("withdrawal_requests")
    .select("*")
    .eq("vendor_id", userId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<WithdrawalRequestRow[]>();
}

/** The seller's figures, requests and contact, while a shop is selected. */
export function useVendorWallet(userId: string | undefined, shopId: string | undefined) {
  // The shop only decides whether the reads start: neither the keys nor the requests carry it, so
  // changing shop keeps the same figures and list.
  const enabled = Boolean(userId && shopId);
  const balance = useQuery({
    queryKey: vendorBalanceKey(userId),
    enabled,
    queryFn: () => fetchVendorBalance(backendClient, userId ?? ""),
    refetchOnWindowFocus: true,
  });
  const withdrawals = usePagedList<WithdrawalRequestRow>({
    queryKey: myWithdrawalsKey(userId),
    enabled,
    readPage: (page) => readMyWithdrawalsPage(backendClient, userId ?? "", page),
  });
  const profile = useQuery({
    queryKey: myProfileKey(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      // No profile row gives null, and so does a refused read: users of this query must accept a
      // missing contact.
      const { data } = await backendClient
        .from("profiles")
        .select("full_name, phone, whatsapp")
        .eq("id", userId ?? "")
        .maybeSingle<VendorProfileContact>();
      return data;
    },
  });
  return { balance, withdrawals, profile };
}

/** `id`: the request's row id, the same for every retry of this request. */
export async function submitWithdrawalRequest(
  client: BackendClient,
  record: WithdrawalRecord & { id: string },
): Promise<void> {
  const { error } = await insertOnce(client, "withdrawal_requests", record);
  if (error) throw new Error(error.message);
}

export function useSubmitWithdrawal(userId: string | undefined) {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (record: WithdrawalRecord & { id: string }) => submitWithdrawalRequest(backendClient, record),
    onSuccess: () => {
      // Keys match by their first parts, so this reaches the cached withdrawal lists of every
      // user; the text must stay equal to the start of myWithdrawalsKey. Neither refresh is
      // awaited, so the mutation ends before the new figures arrive.
      void queryClient.invalidateQueries({ queryKey: ["my-withdrawals"] });
      void queryClient.invalidateQueries({ queryKey: vendorBalanceKey(userId) });
    },
  });
}
