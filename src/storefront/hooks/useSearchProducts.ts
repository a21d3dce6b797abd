import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { priceBoundOf } from "@/storefront/search/searchAddress";
import { searchProducts, searchShops, type SearchRequest } from "@/storefront/search/searchQuery";

export type { SearchRequest };

async function readHighestPrice(): Promise<number> {
  const { data } = await backendClient
    .from("products")
    .select("price")
    .eq("is_approved", true)
    .order("price", { ascending: false })
    .limit(1)
    .maybeSingle();
  return priceBoundOf(data?.price);
}

export function usePriceBound(): number {
  return useQuery({ queryKey: ["price-bounds"], queryFn: readHighestPrice }).data ?? priceBoundOf(null);
}

export function useSearchResults(request: SearchRequest, priceBound: number) {
  const vendors = request.filter === "vendors";
  const key = [
    "search",
    request.q,
    request.categories,
    request.city,
    request.range,
    request.sort,
    request.deliveryOnly,
    request.inStockOnly,
    request.filter,
    vendors ? null : priceBound,
  ];
  const products = useQuery({
    queryKey: key,
    queryFn: () => searchProducts(backendClient, request, priceBound),
    enabled: !vendors,
    placeholderData: keepPreviousData,
  });
  const shops = useQuery({
    queryKey: ["search-shops", request.q, request.city],
    queryFn: () => searchShops(backendClient, request),
    enabled: vendors,
  });
  return {
    products: products.data ?? [],
    shops: shops.data ?? [],
    loading: vendors ? shops.isLoading : products.isLoading,
  };
}
