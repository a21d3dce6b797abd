import { ProductCardMemo } from "@/storefront/components/ProductCard";
import { ProductTileSkeletons } from "@/storefront/home/ProductTileSkeleton";
import { PRODUCT_GRID } from "@/storefront/home/SectionHeading";
import { revealStyle, useReveal } from "@/storefront/home/useReveal";
import type { ProductListing } from "@/storefront/types";

/** A showcase's grid: placeholders while loading, then tiles that rise in once 10 % of it shows. */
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
  const { ref, revealed } = useReveal<HTMLDivElement>(0.1, products.length > 0);
  return (
    <div ref={ref} className={PRODUCT_GRID}>
      {loading ? (
        <ProductTileSkeletons count={placeholders} />
      ) : (
        products.map((product, i) => (
          <div key={product.id} style={revealStyle(revealed, i, stepMs)}>
            <ProductCardMemo product={product} index={i} />
          </div>
        ))
      )}
    </div>
  );
}
