import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { callMoneyProcedure } from "@/shell/rpc";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import type { AdminWithdrawal } from "@/admin/finance/vendorWithdrawals";

export const adminWithdrawalsKey = ["admin-withdrawals"] as const;

type WithdrawalRecord = Omit<AdminWithdrawal, "vendor_name" | "shop_name">;

/** Every request the caller may see, newest first, with the vendor's and the shop's names. */
export async function fetchAdminWithdrawals(client: BackendClient): Promise<AdminWithdrawal[]> {
  const { data, error } = await client
    .from("withdrawal_requests")
    .select("*")
    .order("created_at", { ascending: false })
    .returns<WithdrawalRecord[]>();
  if (error || !data) return [];
  const vendorIds = [...new Set(data.map((row) => row.vendor_id))];
  const shopIds = [...new Set(data.map((row) => row.shop_id).filter((id): id is string => Boolean(id)))];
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
  return data.map((row) => ({
    ...row,
    vendor_name: names.get(row.vendor_id) || "Vendeur",
    shop_name: (row.shop_id ? shopNames.get(row.shop_id) : null) || "Boutique",
  }));
}

export interface WithdrawalDecision {
  request: AdminWithdrawal;
  status: "approved" | "rejected" | "paid";
  note: string | null;
}

/** The list and the decision, which applies only from the status the list showed. */
export function useAdminVendorWithdrawals() {
  const queryClient = useQueryClient();
  const list = useQuery({
    queryKey: adminWithdrawalsKey,
    meta: NOT_PERSISTED,
    queryFn: () => fetchAdminWithdrawals(backendClient),
  });
  const decide = useSingleFlightMutation({
    mutationFn: ({ request, status, note }: WithdrawalDecision) =>
      callMoneyProcedure(
        "admin_set_vendor_withdrawal_status",
        { _request_id: request.id, _from_status: request.status, _status: status, _note: note },
        "Mise à jour impossible",
      ),
    onSettled: () => void queryClient.invalidateQueries({ queryKey: adminWithdrawalsKey }),
  });
  return { list, decide };
}
