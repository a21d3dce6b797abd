/*
 * Collects a star rating and an optional comment and stores them as a review of one order.
 * Submitting runs through the single-flight helper, whose busy flag disables the button, and then
 * insertReview, which can return an error or throw; either way the buyer gets a toast. The
 * review's id outlives failed attempts and changes only after a success.
 */
import { useState, type FormEvent } from "react";
import { Loader2, Send } from "lucide-react";
import { toast } from "@/ui/toast";
import { useActionId } from "@/shell/requestId";
import { useSingleFlight } from "@/shell/singleFlight";
import { Button } from "@/ui/button";
import { Textarea } from "@/ui/textarea";
import { StarRating } from "@/storefront/components/ReviewList";
import { insertReview } from "../hooks/useProductReviews";
import { reviewErrorMessage } from "../reviewRules";

export interface ReviewFormProps {
  productId: string;
  shopId: string;
  orderId: string;
  userId: string;
  onSuccess: () => void;
}

/** The rating and comment stay filled after a success, for the buyer's next delivered order of the product. */
export default function ReviewForm({ productId, shopId, orderId, userId, onSuccess }: ReviewFormProps) {
  // 0 means no star chosen yet, and such a form is not sent.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState("");
  const { busy: sending, run } = useSingleFlight();
  // A review sent again after a lost answer is the same review: stored once.
  const reviewId = useActionId();

  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    return run(async () => {
      if (rating === 0) {
        toast.error("Veuillez sélectionner une note");
        return;
      }
      try {
        // Every retry carries the same id until a success replaces it.
        const error = await insertReview({
          id: reviewId.current(),
          productId,
          shopId,
          orderId,
          userId,
          rating,
          comment,
        });
        // Leaves before the id changes, with rating and comment still filled, so the buyer can
        // simply press again.
        if (error) {
          toast.error(reviewErrorMessage(error));
          return;
        }
        // Must wait for the success: changed earlier, a retry would count as a new review; left
        // unchanged, the next order's review would reuse this id.
        reviewId.next();
        toast.success("Merci pour votre avis !");
        onSuccess();
      } catch (error) {
        // A thrown value without a message gets the general French text.
        toast.error(error instanceof Error && error.message ? error.message : "Erreur lors de l'envoi");
      }
    });
  };

  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-3">
      <div className="space-y-1">
        <p className="text-sm font-medium">Votre note</p>
        <StarRating rating={rating} size="lg" interactive onChange={setRating} />
      </div>
      <Textarea
        value={comment}
        onChange={(event) => setComment(event.target.value)}
        rows={3}
        className="resize-none"
        placeholder="Partagez votre expérience (facultatif)..."
        aria-label="Commentaire"
      />
      <Button type="submit" disabled={sending || rating === 0}>
        {sending ? <Loader2 className="animate-spin" /> : <Send />}
        {sending ? "Envoi..." : "Envoyer mon avis"}
      </Button>
    </form>
  );
}
