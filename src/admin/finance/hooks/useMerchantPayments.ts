import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { coalescedInvalidation } from "@/admin/finance/coalescedInvalidation";
import { backendClient } from "@/shell/backendClient";
import { signedFileLinks } from "@/shell/storedFiles";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { adminOrdersKey } from "@/admin/hooks/useAdminOrders";
import {
  pairPayments,
  type MerchantOrder,
  type MerchantPaymentRow,
  type MerchantProof,
} from "@/admin/finance/merchantPayments";

export const merchantPaymentsKey = ["admin-merchant-payments-all"] as const;
export const MERCHANT_CHANNEL = "admin-merchant-payments-rt";

/** The payment methods whose orders are checked here. */
export const MERCHANT_METHODS = [
  "manual",
  "manual_orange_money",
  "orange_money",
  "om",
  "merchant_code",
  "wave",
  "moov",
  "paydunya",
  "credit_orange_money",
] as const;

const READ_LIMIT = 500;
const PROOF_BUCKET = "payment-proofs";
/** The screenshots are private: each read signs them for an hour, longer than the list stays fresh. */
const PROOF_LINK_SECONDS = 3600;
const ORDER_COLUMNS =
  "id, order_number, buyer_id, buyer_name, buyer_phone, delivery_address, delivery_city, delivery_type, " +
  "total_amount, status, payment_status, payment_method, created_at, shop_id, shops(name, city), " +
  "order_items(id, product_name, quantity, unit_price, total_price)";

/** The 500 newest orders paid by a reviewed method, each with its newest proof among the 500 newest. */
export async function fetchMerchantPayments(): Promise<MerchantPaymentRow[]> {
  const [orders, proofs] = await Promise.all([
    backendClient
      .from("orders")
      .select(ORDER_COLUMNS)
      .in("payment_method", [...MERCHANT_METHODS])
      .order("created_at", { ascending: false })
      .limit(READ_LIMIT)
      .returns<MerchantOrder[]>(),
    backendClient
      .from("manual_payments")
      .select("*")
      .order("created_at", { ascending: false })
      .limit(READ_LIMIT)
      .returns<MerchantProof[]>(),
  ]);
  const rows = pairPayments(orders.error ? [] : (orders.data ?? []), proofs.error ? [] : (proofs.data ?? []));
  const stored = rows.flatMap((row) => (row.payment?.proof_image_url ? [row.payment.proof_image_url] : []));
  const links = await signedFileLinks(PROOF_BUCKET, stored, PROOF_LINK_SECONDS).catch(
    () => new Map<string, string>(),
  );
  return rows.map((row) => ({ ...row, proofLink: links.get(row.payment?.proof_image_url ?? "") ?? null }));
}

/** The merchant payments, read again when a proof or an order changes (the row rules choose what reaches the caller). */
export function useMerchantPayments() {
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
  return useQuery({ queryKey: merchantPaymentsKey, queryFn: fetchMerchantPayments, meta: NOT_PERSISTED });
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
