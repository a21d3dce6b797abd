// The product's 20 newest reviews with their authors, and the buyer's right to write one.
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { takeEarlyList } from "@/shell/earlyRead";
import { insertOnce } from "@/shell/insertOnce";
import type { ReviewRow } from "@/storefront/types";
import {
  firstReviewableOrderId,
  reviewComment,
  type DeliveredOrderLine,
  type OwnReview,
} from "../reviewRules";

export function productReviewsKey(productId: string) {
  return ["reviews", productId] as const;
}

export function deliveredOrderItemsKey(productId: string, userId: string) {
  return ["delivered-order-items", productId, userId] as const;
}

export function userReviewsKey(productId: string, userId: string) {
  return ["user-reviews", productId, userId] as const;
}

export const productReviewsQuery = (productId: string | undefined) =>
  queryOptions({
    queryKey: productReviewsKey(productId ?? ""),
    enabled: Boolean(productId),
    // A first visit takes the copy the index page asked for before the code arrived (the same read).
    queryFn: async (): Promise<ReviewRow[]> => {
      const early = await takeEarlyList<ReviewRow>("reviews", productId ?? "");
      if (early) return early;
      const { data, error } = await backendClient
        .from("reviews")
        .select("*, profiles(full_name, avatar_url)")
        .eq("product_id", productId ?? "")
        .order("created_at", { ascending: false })
        .limit(20)
        .overrideTypes<ReviewRow[], { merge: false }>();
      return error || !data ? [] : data;
    },
  });

export function useProductReviews(productId: string | undefined) {
  return useQuery(productReviewsQuery(productId));
}

/** The first of the buyer's delivered orders of this product that has no review of theirs yet. */
export function useReviewableOrder(productId: string | undefined, userId: string | undefined) {
  const enabled = Boolean(productId && userId);
  const delivered = useQuery({
    queryKey: deliveredOrderItemsKey(productId ?? "", userId ?? ""),
    enabled,
    queryFn: async (): Promise<DeliveredOrderLine[]> => {
      const { data, error } = await backendClient
        .from("order_items")
        .select("order_id, orders!inner(id, status, shop_id)")
        .eq("product_id", productId ?? "")
        .eq("orders.buyer_id", userId ?? "")
        .eq("orders.status", "delivered")
        .overrideTypes<DeliveredOrderLine[], { merge: false }>();
      return error || !data ? [] : data;
    },
  });
  const own = useQuery({
    queryKey: userReviewsKey(productId ?? "", userId ?? ""),
    enabled,
    queryFn: async (): Promise<OwnReview[]> => {
      const { data, error } = await backendClient
        .from("reviews")
        .select("id, order_id")
        .eq("product_id", productId ?? "")
        .eq("reviewer_id", userId ?? "")
        .overrideTypes<OwnReview[], { merge: false }>();
      return error || !data ? [] : data;
    },
  });
  if (!enabled) return null;
  return firstReviewableOrderId(delivered.data ?? [], own.data ?? []);
}

export interface NewReview {
  /** The review's row id, the same for every retry of this review. */
  id: string;
  productId: string;
  shopId: string;
  orderId: string;
  userId: string;
  rating: number;
  comment: string;
}

/** Inserts one review; the backend checks that the order is the reviewer's, delivered and holds the product. */
export async function insertReview(review: NewReview) {
  const { error } = await insertOnce(backendClient, "reviews", {
    id: review.id,
    product_id: review.productId,
    shop_id: review.shopId,
    order_id: review.orderId,
    reviewer_id: review.userId,
    rating: review.rating,
    comment: reviewComment(review.comment),
  });
  return error;
}

/** After a review: the product's list and the buyer's own reviews are read again. */
export function useRefreshReviews(productId: string, userId: string) {
  const queryClient = useQueryClient();
  return () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: productReviewsKey(productId) }),
      queryClient.invalidateQueries({ queryKey: userReviewsKey(productId, userId) }),
    ]);
}
