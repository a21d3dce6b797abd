/*
 * Turns a stored proof reference into a picture by asking a query hook for its address, then shows
 * the image, a placeholder or a fallback text.
 */
import { Skeleton } from "@/ui/skeleton";
import { useDeliveryProofUrl } from "@/delivery/hooks/useMyDeliveries";
import { deliveryText } from "@/delivery/deliveryTexts";

/** The proof photo of a delivery, through its short-lived signed address. */
export function DeliveryProofPhoto({ proof }: { proof: string }) {
  // Data is tested before the pending state, so an address already held is shown first; the
  // fallback text is left for a settled query without one.
  const url = useDeliveryProofUrl(proof);
  return (
    <div className="space-y-1">
      <p className="text-xs font-semibold text-muted-foreground">{deliveryText.proof_label}</p>
      {url.data ? (
        <img
          src={url.data}
          alt={deliveryText.proof_alt}
          className="max-h-48 w-full rounded-lg border object-cover"
          loading="lazy"
        />
      ) : url.isPending ? (
        <Skeleton className="h-32 w-full rounded-lg" />
      ) : (
        <p className="text-xs text-muted-foreground">{deliveryText.proof_unavailable}</p>
      )}
    </div>
  );
}
