/*
 * Reads vendors' withdrawal requests page by page with their counters, and sends the decision on
 * one of them. A page comes from a server procedure without names, then gains them from the
 * profile and shop tables before it reaches the list. The list and the counters keep separate
 * cache entries, and a decision makes both stale.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { callMoneyProcedure } from "@/shell/rpc";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { rowsOf, useAdminList } from "@/admin/hooks/useAdminList";
import type { AdminWithdrawal, WithdrawalFilter } from "@/admin/finance/vendorWithdrawals";

/**
 * Shared prefix of the list's and counters' keys: invalidating it reaches every filter, every
 * search and the counters.
 */
export const adminWithdrawalsKey = ["admin-withdrawals"] as const;

type WithdrawalRecord = Omit<AdminWithdrawal, "vendor_name" | "shop_name">;

/** The vendors' and the shops' names of a page's requests ("Vendeur" and "Boutique" when unknown). */
async function withNames(client: BackendClient, data: WithdrawalRecord[]): Promise<AdminWithdrawal[]> {
  // One id per vendor, however many requests the page holds: rows of vendors A, A and B ask for
  // two profiles.
  const vendorIds = [...new Set(data.map((row) => row.vendor_id))];
  const shopIds = [...new Set(data.map((row) => row.shop_id).filter((id): id is string => Boolean(id)))];
  // Both lookups run together. An empty id list skips its request and resolves to the same shape,
  // so an empty page sends nothing.
  const [profiles, shops] = await Promise.all([
    vendorIds.length
      ? client
          .from("profiles")
          .select("id, full_name")
          .in("id", vendorIds)
          .returns<{ id: string; full_name: string | null }[]>()
      : Promise.resolve({ data: [], error: null }),
    shopIds.length
      ? client.from("shops").select("id, name").in("id", shopIds).returns<{ id: string; name: string }[]>()
      : Promise.resolve({ data: [], error: null }),
  ]);
  const names = new Map((profiles.data ?? []).map((row) => [row.id, row.full_name]));
  const shopNames = new Map((shops.data ?? []).map((row) => [row.id, row.name]));
  // `||` also replaces an empty name by the label, which `??` would keep. A failed lookup leaves
  // its map empty, so the rows still come back, with labels.
  return data.map((row) => ({
    ...row,
    vendor_name: names.get(row.vendor_id) || "Vendeur",
    shop_name: (row.shop_id ? shopNames.get(row.shop_id) : null) || "Boutique",
  }));
}

/** "Demandes en attente", "Montant en attente" and "Toutes", over every request the caller may see. */
export interface VendorWithdrawalCounts {
  total: number;
  pending: number;
  pending_amount: number;
}

const NO_COUNTS: VendorWithdrawalCounts = { total: 0, pending: 0, pending_amount: 0 };

export interface WithdrawalDecision {
  /**
   * The row as the list showed it: its status is the one the decision starts from.
   */
  request: AdminWithdrawal;
  status: "approved" | "rejected" | "paid";
  note: string | null;
}

/**
 * The requests of the filter, newest first, a page at a time, searched on the server (vendor, shop
 * or Orange Money number); the counters; and the decision, which applies only from the status the
 * list showed.
 */
export function useAdminVendorWithdrawals(filter: WithdrawalFilter, search: string) {
  const queryClient = useQueryClient();
  const list = useAdminList<AdminWithdrawal>({
    queryKey: [...adminWithdrawalsKey, filter, search],
    enabled: true,
    readPage: async ({ from, to, count }) => {
      let query = backendClient
        .rpc("admin_vendor_withdrawal_list", { _search: search === "" ? null : search }, { count })
        .select("*");
      if (filter === "pending") query = query.eq("status", "pending");
      // The id breaks ties between equal creation times; without it a row could repeat or go
      // missing between two pages.
      const page = rowsOf<WithdrawalRecord>(
        await query.order("created_at", { ascending: false }).order("id").range(from, to),
      );
      if (page.error) return { data: null, error: page.error, count: null };
      return { ...page, data: await withNames(backendClient, page.data) };
    },
  });
  const counts = useQuery({
    queryKey: [...adminWithdrawalsKey, "counts"],
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<VendorWithdrawalCounts> => {
      const { data, error } = await backendClient.rpc("admin_vendor_withdrawal_counts");
      // Spreading over the zeros keeps every counter defined even if the answer lacks a field.
      return error ? NO_COUNTS : { ...NO_COUNTS, ...data };
    },
  });
  const decide = useSingleFlightMutation({
    // The status on screen goes along as `_from_status`, beside the new one.
    mutationFn: ({ request, status, note }: WithdrawalDecision) =>
      callMoneyProcedure(
        "admin_set_vendor_withdrawal_status",
        { _request_id: request.id, _from_status: request.status, _status: status, _note: note },
        "Mise à jour impossible",
      ),
    // Runs after a failure too, since a refused decision can mean the list on screen is out of
    // date.
    onSettled: () => void queryClient.invalidateQueries({ queryKey: adminWithdrawalsKey }),
  });
  return { list, counts: counts.data ?? NO_COUNTS, decide };
}
