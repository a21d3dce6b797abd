import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { coalescedInvalidation } from "@/admin/finance/coalescedInvalidation";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import type { PageAnswer, PageRequest } from "@/shell/paging/usePagedList";
import { readEveryRow } from "@/shell/paging/readEveryRow";
import { signedFileLinks } from "@/shell/storedFiles";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { rowsOf, useAdminList } from "@/admin/hooks/useAdminList";
import { adminOrdersKey } from "@/admin/hooks/useAdminOrders";
import {
  merchantRowOf,
  type MerchantOrderRead,
  type MerchantPaymentRow,
  type MerchantReviewStatus,
} from "@/admin/finance/merchantPayments";

export const merchantPaymentsKey = ["admin-merchant-payments-all"] as const;
export const merchantCountsKey = [...merchantPaymentsKey, "counts"] as const;
export const MERCHANT_CHANNEL = "admin-merchant-payments-rt";

/** The review status filter: one status, or every order. */
export type MerchantFilter = MerchantReviewStatus | "all";

const PROOF_BUCKET = "payment-proofs";
/** The screenshots are private: each read signs them for an hour, longer than the list stays fresh. */
const PROOF_LINK_SECONDS = 3600;
const ORDER_COLUMNS =
  "id, order_number, buyer_id, buyer_name, buyer_phone, delivery_address, delivery_city, delivery_type, " +
  "total_amount, status, payment_status, payment_method, created_at, shop_id, shops(name, city), " +
  "order_items(id, product_name, quantity, unit_price, total_price), manual_payments(*)";

/** The page's rows with a signed link to each proof's screenshot (none when it cannot be signed). */
async function withProofLinks(rows: MerchantPaymentRow[]): Promise<MerchantPaymentRow[]> {
  const stored = rows.flatMap((row) => (row.payment?.proof_image_url ? [row.payment.proof_image_url] : []));
  const links = await signedFileLinks(PROOF_BUCKET, stored, PROOF_LINK_SECONDS).catch(
    () => new Map<string, string>(),
  );
  return rows.map((row) => ({ ...row, proofLink: links.get(row.payment?.proof_image_url ?? "") ?? null }));
}

/** Rows per read of the export: the most one read of the table API answers. */

/**
 * One page of the orders paid by a reviewed method, newest first, each with its newest proof: the
 * server judges the status filter and the search by that proof.
 */
export async function readMerchantPage(
  client: BackendClient,
  filter: MerchantFilter,
  search: string,
  page: PageRequest,
): Promise<PageAnswer<MerchantPaymentRow>> {
  const { data, error, count } = await client
    .rpc(
      "admin_merchant_orders",
      { _status: filter, _search: search === "" ? null : search },
      { count: page.count },
    )
    .select(ORDER_COLUMNS)
    .order("created_at", { referencedTable: "manual_payments", ascending: false })
    .order("id", { referencedTable: "manual_payments", ascending: false })
    .limit(1, { referencedTable: "manual_payments" })
    .order("created_at", { ascending: false })
    .order("id")
    .range(page.from, page.to);
  if (error) return { data: null, error, count: null };
  return {
    data: rowsOf<MerchantOrderRead>({ data, error, count }).data.map(merchantRowOf),
    error: null,
    count,
  };
}

/** Every row of the filter and the search, read a thousand at a time, for the export. */
export function readAllMerchantRows(filter: MerchantFilter, search: string): Promise<MerchantPaymentRow[]> {
  return readEveryRow(async (from, to) => {
    const page = await readMerchantPage(backendClient, filter, search, { from, to, count: undefined });
    return { data: page.data, error: page.error ? new Error(page.error.message) : null };
  });
}

export type MerchantCounts = Record<MerchantReviewStatus, number>;

/** A row's identity: its order's. */
const orderIdOf = (row: MerchantPaymentRow) => row.order.id;

const NO_COUNTS: MerchantCounts = { no_proof: 0, pending: 0, confirmed: 0, rejected: 0 };

/**
 * The merchant payments of the filter and the search, a page at a time, read again when a proof or
 * an order changes (the row rules choose what reaches the caller).
 */
export function useMerchantPayments(filter: MerchantFilter, search: string) {
  const queryClient = useQueryClient();
  useEffect(() => {
    const refresh = coalescedInvalidation(queryClient, merchantPaymentsKey);
    const channel = backendClient
      .channel(MERCHANT_CHANNEL)
      .on("postgres_changes", { event: "*", schema: "public", table: "manual_payments" }, refresh.changed)
      .on("postgres_changes", { event: "*", schema: "public", table: "orders" }, refresh.changed)
      .subscribe();
    return () => {
      refresh.cancel();
      void backendClient.removeChannel(channel);
    };
  }, [queryClient]);
  return useAdminList<MerchantPaymentRow>({
    queryKey: [...merchantPaymentsKey, filter, search],
    enabled: true,
    rowKey: orderIdOf,
    readPage: async (page) => {
      const read = await readMerchantPage(backendClient, filter, search, page);
      return read.data ? { ...read, data: await withProofLinks(read.data) } : read;
    },
  });
}

/** The four counters over every order of the review, whatever the filter and the page. */
export function useMerchantCounts() {
  return useQuery({
    queryKey: merchantCountsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<MerchantCounts> => {
      const { data, error } = await backendClient.rpc("admin_merchant_payment_counts");
      return error ? NO_COUNTS : { ...NO_COUNTS, ...data };
    },
  });
}

interface ReviewAnswer {
  success?: boolean;
  error?: string | null;
}

export function useMerchantReview() {
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: async (review: {
      orderId: string;
      paymentId: string | null;
      decision: "confirmed" | "rejected";
      note: string;
    }) => {
      // Proof, order and the buyer's notice move together on the server, the reviewer being the caller.
      const { data, error } = await backendClient.rpc("review_merchant_payment", {
        _order_id: review.orderId,
        _payment_id: review.paymentId,
        _decision: review.decision,
        _note: review.note,
      });
      if (error) throw new Error(error.message);
      const answer: ReviewAnswer = typeof data === "object" && data !== null ? data : {};
      if (!answer.success) throw new Error(answer.error || "Erreur");
    },
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: merchantPaymentsKey }),
        queryClient.invalidateQueries({ queryKey: adminOrdersKey }),
      ]),
  });
}
