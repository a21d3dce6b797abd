/*
 * Connects the search for an order open to review with the form that reviews it. After a success
 * the review data is refreshed.
 */
import { useTranslation } from "react-i18next";
import { useReviewableOrder, useRefreshReviews } from "../hooks/useProductReviews";
import ReviewForm from "./ReviewForm";

/** The review form for the signed-in buyer's first delivered, not yet reviewed order of the product. */
export default function ReviewSection({ productId, shopId, userId }: { productId: string; shopId: string; userId: string }) {
  const { t } = useTranslation();
  const orderId = useReviewableOrder(productId, userId);
  const refresh = useRefreshReviews(productId, userId);
  // No order hides the heading too. The return stands below the hooks because React needs the same
  // hook calls at each render.
  if (!orderId) return null;
  return (
    <section className="space-y-3 rounded-2xl border bg-card p-4" data-testid="review-form">
      <h2 className="text-lg font-bold">{t("product_detail.give_review")}</h2>
      <ReviewForm productId={productId} shopId={shopId} orderId={orderId} userId={userId} onSuccess={() => void refresh()} />
    </section>
  );
}
