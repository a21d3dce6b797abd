import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { isRowId } from "@/storefront/rowId";
import {
  PRODUCT_LISTING_SELECT,
  type ProductListing,
  type ReviewRow,
  type ShopRow,
} from "@/storefront/types";

export interface ShopPageRow extends ShopRow {
  whatsapp?: string | null;
}

async function readShop(id: string): Promise<ShopPageRow | null> {
  const { data, error } = await backendClient.from("shops").select("*").eq("id", id).maybeSingle();
  if (error) throw error;
  return data;
}

async function readShopProducts(id: string): Promise<ProductListing[]> {
  const { data, error } = await backendClient
    .from("products")
    .select(PRODUCT_LISTING_SELECT)
    .eq("shop_id", id)
    .eq("is_approved", true)
    .order("created_at", { ascending: false, nullsFirst: false });
  if (error) throw error;
  return data ?? [];
}

async function readShopReviews(id: string): Promise<ReviewRow[]> {
  const { data, error } = await backendClient
    .from("reviews")
    .select("*, profiles(full_name, avatar_url)")
    .eq("shop_id", id)
    .order("created_at", { ascending: false, nullsFirst: false })
    .limit(20);
  if (error) throw error;
  return data ?? [];
}

/**
 * A shop's row, approved products and 20 newest reviews. Reads run only for an id that can exist: any
 * other address part is a shop that is not there, shown at once rather than after refused retries.
 */
export function useShop(id: string | undefined) {
  const enabled = isRowId(id);
  const shop = useQuery({ queryKey: ["shop", id], queryFn: () => readShop(id ?? ""), enabled });
  const products = useQuery({
    queryKey: ["shop-products", id],
    queryFn: () => readShopProducts(id ?? ""),
    enabled,
  });
  const reviews = useQuery({
    queryKey: ["shop-reviews", id],
    queryFn: () => readShopReviews(id ?? ""),
    enabled,
  });
  return {
    shop: shop.data ?? null,
    shopLoading: enabled && shop.isLoading,
    products: products.data ?? [],
    reviews: reviews.data ?? [],
  };
}
