/*
 * Lists the back-office orders and writes their changes. The paged list and the newest orders
 * share ordersQuery, so both apply the same city filter and sort order. The writes ask for the
 * updated rows back, to notice an update that touched nothing, then invalidate the order lists and
 * the dashboard counts. Their failures end in toastFailure.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import type { ServerCount } from "@/shell/paging/usePagedList";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED, orContains, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { adminCountsKey } from "@/admin/hooks/useAdminCounts";
import { NO_ROWS, useAdminList } from "@/admin/hooks/useAdminList";

export interface AdminOrderItem {
  id: string;
  product_name: string;
  quantity: number;
  total_price: number;
}

export interface AdminOrder {
  id: string;
  order_number: string;
  status: string;
  buyer_name: string | null;
  buyer_phone: string | null;
  delivery_city: string | null;
  created_at: string;
  total_amount: number;
  commission_amount: number | null;
  notes: string | null;
  order_items?: AdminOrderItem[];
}

/**
 * All three editable fields are sent together on save, so the draft must start from the order's
 * current values or it would overwrite them.
 */
export interface OrderDraft {
  id: string;
  status: string;
  delivery_city: string;
  notes: string;
}

/**
 * Prefix of the paged list, the newest orders and the assignable orders of the deliveries tab;
 * invalidating it reaches all three.
 */
export const adminOrdersKey = ["admin-orders"] as const;

/** The one step a card offers from each status. */
export const orderSteps: Readonly<Record<string, { label: string; next: string }>> = {
  pending: { label: "Confirmer", next: "confirmed" },
  confirmed: { label: "Préparer", next: "preparing" },
  preparing: { label: "Expédier", next: "shipping" },
  shipping: { label: "Livré", next: "delivered" },
};

/** The statuses the edit dialog offers: an order's own, never those of requests or deliveries. */
export const editableOrderStatuses = [
  "pending",
  "confirmed",
  "rejected",
  "preparing",
  "shipping",
  "delivered",
  "cancelled",
] as const;

/**
 * Cancelled and delivered are the two refused statuses: "shipping" gives true, "delivered" gives
 * false.
 */
export function canCancel(status: string): boolean {
  return status !== "cancelled" && status !== "delivered";
}

/**
 * Returns the query without a range or limit, which the callers add. `count` is left undefined by
 * the newest orders, so no total is requested for them.
 */
function ordersQuery(search: string, cities: readonly string[] | undefined, count?: ServerCount) {
  let query = backendClient.from("orders").select("*, order_items(*)", { count });
  // One `or` filter, so a match in either the order number or the buyer's name is enough; the city
  // filter below then applies on top of it.
  if (search) query = query.or(`${orContains("order_number", search)},${orContains("buyer_name", search)}`);
  if (cities) query = query.in("delivery_city", [...cities]);
  // The second sort on `id` fixes the order of rows created at the same time, which keeps pages
  // from repeating or skipping them.
  return query.order("created_at", { ascending: false }).order("id");
}

export function useAdminOrders(search: string, cities: readonly string[] | undefined, enabled: boolean) {
  return useAdminList<AdminOrder>({
    queryKey: [...adminOrdersKey, { search, cities: cities ?? null }],
    enabled,
    // An empty city list means an empty scope and is answered without a request, whereas undefined
    // adds no city filter.
    readPage: ({ from, to, count }) =>
      cities && cities.length === 0 ? NO_ROWS : ordersQuery(search, cities, count).range(from, to),
  });
}

/** The six newest orders of the scope (the overview lists five and knows whether there are more). */
export function useNewestOrders(cities: readonly string[] | undefined, enabled: boolean) {
  return useQuery({
    queryKey: [...adminOrdersKey, "newest", cities ?? null],
    enabled,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<AdminOrder[]> => {
      if (cities && cities.length === 0) return [];
      // Six rows are read for a display of five: a sixth row tells the caller that more exist.
      const { data, error } = await ordersQuery("", cities).limit(6);
      return error ? [] : (data ?? []);
    },
  });
}

/**
 * Gives two separate mutations, so a status step and a dialog save each have their own pending
 * state and success message.
 */
export function useOrderWrites() {
  const client = useQueryClient();
  // Not awaited: the toast and the end of the mutation do not wait for the lists to reload.
  const refresh = () => {
    void client.invalidateQueries({ queryKey: adminOrdersKey });
    void client.invalidateQueries({ queryKey: adminCountsKey });
  };
  // Writes the status it is given, so the caller picks it, for example from `orderSteps`, where
  // "pending" leads to "confirmed".
  const move = useSingleFlightMutation({
    mutationFn: async ({ id, status }: { id: string; status: string }) => {
      const { data, error } = await backendClient
        .from("orders")
        .update({ status })
        .eq("id", id)
        .select("status");
      // The order of the two checks matters: a real backend error is reported as such before an
      // empty result is explained as an order out of scope or deleted.
      throwIfFailed(error);
      requireRows(data, "Commande hors de votre périmètre ou supprimée");
    },
    onSuccess: () => {
      toast.success("Commande mise à jour");
      refresh();
    },
    onError: toastFailure,
  });
  const edit = useSingleFlightMutation({
    mutationFn: async (draft: OrderDraft) => {
      const { data, error } = await backendClient
        .from("orders")
        .update({ status: draft.status, delivery_city: draft.delivery_city, notes: draft.notes })
        .eq("id", draft.id)
        .select("id");
      throwIfFailed(error);
      requireRows(data, "Commande hors de votre périmètre ou supprimée");
    },
    onSuccess: () => {
      toast.success("Commande modifiée");
      refresh();
    },
    onError: toastFailure,
  });
  return { move, edit };
}
