/*
 * Draws grey placeholder tiles that keep a product grid's shape until the real tiles are ready.
 */
import { Skeleton } from "@/ui/skeleton";

/** A product-shaped placeholder. */
export function ProductTileSkeleton() {
  return (
    <div className="overflow-hidden rounded-xl border bg-card">
      <Skeleton className="aspect-square w-full rounded-none" />
      <div className="space-y-2 p-2.5">
        <Skeleton className="h-3 w-4/5" />
        <Skeleton className="h-3 w-1/2" />
        <Skeleton className="h-4 w-2/5" />
      </div>
    </div>
  );
}

/**
 * A count of 0 draws nothing; index keys are enough because the placeholders are identical and
 * hold no state.
 */
export function ProductTileSkeletons({ count }: { count: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <ProductTileSkeleton key={i} />
      ))}
    </>
  );
}
