import { useState, type FormEvent } from "react";
import { Loader2, Send } from "lucide-react";
import { toast } from "@/ui/toast";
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
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState("");
  const [sending, setSending] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    if (rating === 0) {
      toast.error("Veuillez sélectionner une note");
      return;
    }
    setSending(true);
    try {
      const error = await insertReview({ productId, shopId, orderId, userId, rating, comment });
      if (error) {
        toast.error(reviewErrorMessage(error));
        return;
      }
      toast.success("Merci pour votre avis !");
      onSuccess();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Erreur lors de l'envoi");
    } finally {
      setSending(false);
    }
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
