import { ProductCardMemo } from "@/storefront/components/ProductCard";
import { ProductTileSkeletons } from "@/storefront/home/ProductTileSkeleton";
import { PRODUCT_GRID } from "@/storefront/home/SectionHeading";
import { useNearViewport } from "@/storefront/home/useNearViewport";
import { revealStyle, useReveal } from "@/storefront/home/useReveal";
import type { ProductListing } from "@/storefront/types";

/**
 * A showcase's grid: placeholders while loading and until it comes near the screen (as many as it will hold
 * tiles, so nothing moves when they draw), then tiles that rise in once 10 % of it shows.
 */
export function RevealedProductGrid({
  products,
  loading,
  placeholders,
  stepMs,
}: {
  products: readonly ProductListing[];
  loading: boolean;
  placeholders: number;
  stepMs: number;
}) {
  const { ref: nearRef, near } = useNearViewport<HTMLDivElement>();
  const drawn = near && !loading;
  const { ref, revealed } = useReveal<HTMLDivElement>(0.1, drawn && products.length > 0);
  return (
    <div
      ref={(element) => {
        nearRef.current = element;
        ref.current = element;
      }}
      className={PRODUCT_GRID}
      aria-busy={drawn ? undefined : true}
    >
      {drawn ? (
        products.map((product, i) => (
          <div key={product.id} style={revealStyle(revealed, i, stepMs)}>
            <ProductCardMemo product={product} index={i} />
          </div>
        ))
      ) : (
        <ProductTileSkeletons count={loading ? placeholders : products.length} />
      )}
    </div>
  );
}
