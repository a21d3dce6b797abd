import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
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

/** Products a shop page shows at a time: whole lines of its grid of two, three or four. */
export const SHOP_PRODUCTS_PAGE = 24;

/**
 * One page of the shop's approved products, newest first (the id breaks ties so that pages split
 * cleanly), and on the first page the count of them all, which the heading shows.
 */
export function readShopProductsPage(client: BackendClient, id: string, page: PageRequest) {
  return client
    .from("products")
    .select(PRODUCT_LISTING_SELECT, { count: page.count })
    .eq("shop_id", id)
    .eq("is_approved", true)
    .order("created_at", { ascending: false, nullsFirst: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<ProductListing[]>();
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
 * A shop's row, approved products (a page at a time, with their count) and 20 newest reviews. Reads run only for an id that can exist: any
 * other address part is a shop that is not there, shown at once rather than after refused retries.
 */
export function useShop(id: string | undefined) {
  const enabled = isRowId(id);
  const shop = useQuery({ queryKey: ["shop", id], queryFn: () => readShop(id ?? ""), enabled });
  const products = usePagedList<ProductListing>({
    queryKey: ["shop-products", id],
    enabled,
    count: "exact",
    pageSize: SHOP_PRODUCTS_PAGE,
    readPage: (page) => readShopProductsPage(backendClient, id ?? "", page),
  });
  const reviews = useQuery({
    queryKey: ["shop-reviews", id],
    queryFn: () => readShopReviews(id ?? ""),
    enabled,
  });
  return {
    shop: shop.data ?? null,
    shopLoading: enabled && shop.isLoading,
    products,
    reviews: reviews.data ?? [],
  };
}
