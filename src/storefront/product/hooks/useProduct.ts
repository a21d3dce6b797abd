// The product page's record: one read by id, kept current by a live feed on the product's row.
import { useEffect } from "react";
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { takeEarlyRecord } from "@/shell/earlyRead";
import { PRODUCT_DETAIL_SELECT, type ProductDetailRecord } from "../productRecord";
import { mergeProductUpdate } from "../realtimeMerge";

export function productQueryKey(productId: string) {
  return ["product", productId] as const;
}

/**
 * Any failure, a missing row included, gives no product. A first visit takes the copy the index page asked for
 * before the code arrived (the same read).
 */
export async function fetchProduct(productId: string): Promise<ProductDetailRecord | null> {
  const early = await takeEarlyRecord<ProductDetailRecord>("product", productId);
  if (early) return early;
  const { data, error } = await backendClient
    .from("products")
    .select(PRODUCT_DETAIL_SELECT)
    .eq("id", productId)
    .single<ProductDetailRecord>();
  return error ? null : data;
}

export const productQuery = (productId: string | undefined) =>
  queryOptions({
    queryKey: productQueryKey(productId ?? ""),
    queryFn: () => fetchProduct(productId ?? ""),
    enabled: Boolean(productId),
  });

export function useProduct(productId: string | undefined) {
  return useQuery(productQuery(productId));
}

/** Lays each UPDATE of the product's row over the cached record while the page is open. */
export function useProductLiveUpdates(productId: string | undefined) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!productId) return;
    const channel = backendClient
      .channel(`product-${productId}`)
      .on(
        "postgres_changes",
        { event: "UPDATE", schema: "public", table: "products", filter: `id=eq.${productId}` },
        (payload) => {
          queryClient.setQueryData<ProductDetailRecord | null>(productQueryKey(productId), (cached) =>
            mergeProductUpdate(cached, payload.new),
          );
        },
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [productId, queryClient]);
}
