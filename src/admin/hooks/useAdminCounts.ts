/*
 * Reads the back-office counters through one backend procedure and gives callers a complete
 * AdminCounts whatever came back. The raw answer passes through parseAdminCounts, which turns its
 * fields into finite numbers. EMPTY_COUNTS stands in while no data has arrived and when the
 * backend reports an error. The delete, order and product mutations invalidate adminCountsKey
 * after a success, so the badges are read again.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

/** The counts and sums of the badges and the overview, over every row of the caller's scope. */
export interface AdminCounts {
  shops: number;
  shops_unapproved: number;
  products: number;
  products_unapproved: number;
  orders: number;
  orders_pending: number;
  revenue: number;
  commissions: number;
  users: number;
  roles: Record<string, number>;
  kyc_pending: number;
}

/**
 * One shared object returned by reference from several paths, so callers must not modify it or its
 * `roles`.
 */
export const EMPTY_COUNTS: AdminCounts = {
  shops: 0,
  shops_unapproved: 0,
  products: 0,
  products_unapproved: 0,
  orders: 0,
  orders_pending: 0,
  revenue: 0,
  commissions: 0,
  users: 0,
  roles: {},
  kyc_pending: 0,
};

export const adminCountsKey = ["admin-dashboard-counts"] as const;

/**
 * Numeric strings are accepted as well as numbers: "12.5" gives 12.5, while undefined or "abc"
 * becomes NaN and then 0.
 */
function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The procedure's answer as counts; anything missing counts 0. */
export function parseAdminCounts(data: unknown): AdminCounts {
  if (typeof data !== "object" || data === null) return EMPTY_COUNTS;
  const row: Record<string, unknown> = { ...data };
  const roles: Record<string, number> = {};
  if (typeof row.roles === "object" && row.roles !== null) {
    for (const [role, count] of Object.entries(row.roles)) roles[role] = numberOf(count);
  }
  return {
    shops: numberOf(row.shops),
    shops_unapproved: numberOf(row.shops_unapproved),
    products: numberOf(row.products),
    products_unapproved: numberOf(row.products_unapproved),
    orders: numberOf(row.orders),
    orders_pending: numberOf(row.orders_pending),
    revenue: numberOf(row.revenue),
    commissions: numberOf(row.commissions),
    users: numberOf(row.users),
    roles,
    kyc_pending: numberOf(row.kyc_pending),
  };
}

/** A failed read counts as nothing (the tiles show 0). */
export function useAdminCounts(enabled: boolean) {
  const query = useQuery({
    queryKey: adminCountsKey,
    enabled,
    meta: NOT_PERSISTED,
    // Resolves even when the backend reports an error, so the query ends as a success holding
    // zeros and not in an error state.
    queryFn: async () => {
      const { data, error } = await backendClient.rpc("admin_dashboard_counts");
      return error ? EMPTY_COUNTS : parseAdminCounts(data);
    },
  });
  return query.data ?? EMPTY_COUNTS;
}
