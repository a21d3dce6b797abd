/*
 * Gives the platform's revenue as six server totals and as a short list of recent lines, each
 * under its own cached query. The two reads are independent: the totals are not computed from the
 * lines shown. A failure in either is never raised, so a screen gets zeros or an empty list and
 * cannot tell it from a lack of revenue.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

export interface RevenueLine {
  id: string;
  type: string;
  amount: number;
  description: string;
  created_at: string;
}

export type RevenueTotals = Record<
  | "deposit_fee"
  | "withdrawal_fee"
  | "payment_fee"
  | "payment_collection"
  | "withdrawal_collection"
  | "total_fees",
  number
>;

export const platformRevenueKey = ["platform-revenue"] as const;
/**
 * Begins with the lines' key, so invalidating that one by prefix refreshes the totals too.
 */
export const platformRevenueSummaryKey = ["platform-revenue", "summary"] as const;

export const ZERO_REVENUE: RevenueTotals = {
  deposit_fee: 0,
  withdrawal_fee: 0,
  payment_fee: 0,
  payment_collection: 0,
  withdrawal_collection: 0,
  total_fees: 0,
};

/**
 * Each figure is converted alone, so one bad value does not spoil the others: "12.5" gives 12.5,
 * while a missing field becomes NaN and then 0. The total of fees is taken as sent, not added up
 * here.
 */
function totalsOf(data: unknown): RevenueTotals {
  if (typeof data !== "object" || data === null) return ZERO_REVENUE;
  const sums: Partial<Record<string, unknown>> = { ...data };
  const read = (key: keyof RevenueTotals) => {
    const value = Number(sums[key]);
    return Number.isFinite(value) ? value : 0;
  };
  return {
    deposit_fee: read("deposit_fee"),
    withdrawal_fee: read("withdrawal_fee"),
    payment_fee: read("payment_fee"),
    payment_collection: read("payment_collection"),
    withdrawal_collection: read("withdrawal_collection"),
    total_fees: read("total_fees"),
  };
}

/** The revenue totals over every line the caller may read, summed by the server; a failure counts as zeros. */
export function usePlatformRevenueTotals() {
  return useQuery({
    queryKey: platformRevenueSummaryKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<RevenueTotals> => {
      const { data, error } = await backendClient.rpc("get_platform_revenue_summary");
      return error ? ZERO_REVENUE : totalsOf(data);
    },
  });
}

/** The 20 latest revenue lines, newest first. */
export function useLatestRevenueLines() {
  return useQuery({
    queryKey: platformRevenueKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<RevenueLine[]> => {
      const { data, error } = await backendClient
        .from("platform_revenue")
        .select("id, type, amount, description, created_at")
        .order("created_at", { ascending: false })
        .limit(20);
      return error || !data ? [] : data;
    },
  });
}
