/*
 * Runs the back-office deletions from a single table, `deletions`, keyed by the kind of element.
 * The mutation looks up the target's type, makes that entry's backend call with the id, then shows
 * its success toast and invalidates its lists plus the dashboard counts. Plain rows are deleted
 * directly from their table, while shops and users go through a backend procedure. A thrown error
 * skips the success step and ends in toastFailure.
 */
import { useQueryClient, type QueryKey } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { adminCountsKey } from "@/admin/hooks/useAdminCounts";

export type DeleteType = "shop" | "product" | "order" | "user" | "kyc" | "delivery";

/**
 * Only `type` and `id` drive the deletion; `name` plays no part in the backend call.
 */
export interface DeleteTarget {
  type: DeleteType;
  id: string;
  name: string;
}

const GONE = "Suppression refusée : élément hors de votre périmètre ou déjà supprimé";

/**
 * Asks for the deleted ids back because a delete that matches no row is not an error for the
 * backend. The returned rows go to requireRows with GONE, so an empty result is told apart from a
 * real deletion.
 */
async function deleteRow(table: string, id: string) {
  const { data, error } = await backendClient.from(table).delete().eq("id", id).select("id");
  throwIfFailed(error);
  requireRows(data, GONE);
}

/**
 * Only the reported error is checked; whatever the procedure returns is dropped.
 */
async function callProcedure(name: string, args: Record<string, unknown>) {
  const { error } = await backendClient.rpc(name, args);
  throwIfFailed(error);
}

/** Each deletion: one backend call, its success toast and the lists it changes. */
export const deletions: Record<
  DeleteType,
  { run: (id: string) => Promise<void>; success: string; refresh: QueryKey[] }
> = {
  shop: {
    run: (id) => callProcedure("super_admin_delete_shop", { _shop_id: id }),
    success: "Boutique et données liées supprimées",
    refresh: [["admin-shops"], ["admin-products"], ["admin-orders"]],
  },
  product: {
    run: (id) => deleteRow("products", id),
    success: "Produit supprimé",
    refresh: [["admin-products"]],
  },
  // The order's lines follow it.
  order: { run: (id) => deleteRow("orders", id), success: "Commande supprimée", refresh: [["admin-orders"]] },
  user: {
    run: (id) => callProcedure("admin_delete_user", { _user_id: id }),
    success: "Utilisateur supprimé",
    refresh: [["admin-users"]],
  },
  kyc: {
    run: (id) => deleteRow("vendor_kyc", id),
    success: "Demande KYC supprimée",
    refresh: [["admin-kyc"]],
  },
  delivery: {
    run: (id) => deleteRow("deliveries", id),
    success: "Livraison supprimée",
    refresh: [["admin-deliveries"]],
  },
};

export function useAdminDelete() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (target: DeleteTarget) => deletions[target.type].run(target.id),
    onSuccess: (_data, target) => {
      const deletion = deletions[target.type];
      toast.success(deletion.success);
      // Keys match by prefix, so ["admin-products"] also reaches the lists cached under it with a
      // search or cities. Deleting a product therefore refreshes those lists and the counts.
      for (const queryKey of [...deletion.refresh, adminCountsKey])
        void client.invalidateQueries({ queryKey });
    },
    onError: toastFailure,
  });
}
