// Which of the buyer's orders entitle a review, and how a refused review is explained.

import { backendErrorText } from "@/shell/backendErrors";

export interface DeliveredOrderLine {
  order_id: string;
}

export interface OwnReview {
  id: string;
  order_id: string | null;
}

/** The first delivered order line not yet reviewed, in the backend's order; null when there is none. */
export function firstReviewableOrderId(lines: DeliveredOrderLine[], ownReviews: OwnReview[]): string | null {
  const reviewed = new Set(ownReviews.map((review) => review.order_id));
  return lines.find((line) => !reviewed.has(line.order_id))?.order_id ?? null;
}

export interface BackendError {
  message?: string | null;
  code?: string | null;
}

export function reviewErrorMessage(error: BackendError): string {
  if (error.code === "23505" || (error.message ?? "").includes("duplicate")) {
    return "Vous avez déjà noté ce produit pour cette commande";
  }
  return backendErrorText(error, "Erreur lors de l'envoi");
}

/** The comment as stored: trimmed, and null when nothing is left. */
export function reviewComment(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}
