import {
  keepPreviousData,
  onlineManager,
  queryOptions,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import { backendClient } from "@/shell/backendClient";
import { priceBoundOf, type SearchAddress } from "@/storefront/search/searchAddress";
import { searchProducts, searchShops, type SearchRequest } from "@/storefront/search/searchQuery";
import { storedListings, storedMatches } from "@/storefront/search/storedResults";
import type { ProductListing } from "@/storefront/types";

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

export const priceBoundQuery = () => queryOptions({ queryKey: ["price-bounds"], queryFn: readHighestPrice });

export function usePriceBound(): number {
  return useQuery(priceBoundQuery()).data ?? priceBoundOf(null);
}

/** The search that an address opens, as the page asks it first (its upper end follows the bound when unset). */
export function addressSearchRequest(address: SearchAddress, priceBound: number): SearchRequest {
  return {
    q: address.q,
    categories: address.categories,
    city: address.city,
    range: [address.minPrice, address.maxPrice ?? priceBound],
    sort: address.sort,
    deliveryOnly: address.deliveryOnly,
    inStockOnly: address.inStockOnly,
    filter: address.filter,
  };
}

/**
 * One search's read. Its key holds what the backend is asked: the upper end only when it limits the price, so
 * that the price bound's arrival (which moves an unset upper end with it) does not send the same read again.
 */
export const searchResultsQuery = (request: SearchRequest, priceBound: number) =>
  queryOptions({
    queryKey: [
      "search",
      request.q,
      request.categories,
      request.city,
      [request.range[0], request.range[1] < priceBound ? request.range[1] : null],
      request.sort,
      request.deliveryOnly,
      request.inStockOnly,
      request.filter,
    ],
    queryFn: () => waitForNetworkIfEmpty(searchProducts(backendClient, request, priceBound)),
  });

export const searchShopsQuery = (request: Pick<SearchRequest, "q" | "city">) =>
  queryOptions({
    queryKey: ["search-shops", request.q, request.city],
    queryFn: () => waitForNetworkIfEmpty(searchShops(backendClient, request)),
  });

/** A read without a network answers nothing: no answer there is not "no product" but a wait for the connection. */
async function waitForNetworkIfEmpty<T>(read: Promise<T[]>): Promise<T[]> {
  const rows = await read;
  if (rows.length === 0 && !onlineManager.isOnline()) throw new Error("hors ligne");
  return rows;
}

/**
 * The read has nothing of its own to show (what would be drawn is an earlier search's) and waits for a
 * network: the device is offline, or the read is paused until it is back.
 */
function waitingOffline(read: UseQueryResult<unknown>, online: boolean): boolean {
  return (read.isPending || read.isPlaceholderData) && (!online || read.fetchStatus === "paused");
}

const subscribeToNetwork = (onChange: () => void) => onlineManager.subscribe(onChange);
const networkOnline = () => onlineManager.isOnline();

export function useSearchResults(request: SearchRequest, priceBound: number) {
  const client = useQueryClient();
  const online = useSyncExternalStore(subscribeToNetwork, networkOnline);
  const vendors = request.filter === "vendors";
  const products = useQuery({
    ...searchResultsQuery(request, priceBound),
    enabled: !vendors,
    placeholderData: keepPreviousData,
  });
  const shops = useQuery({ ...searchShopsQuery(request), enabled: vendors });
  const offline = waitingOffline(vendors ? shops : products, online);
  // Offline, the products this device already holds that answer the search.
  const stored: ProductListing[] =
    offline && !vendors
      ? storedMatches(
          storedListings(
            client
              .getQueryCache()
              .getAll()
              .map((query) => query.state.data),
          ),
          request,
          priceBound,
        )
      : [];
  return {
    products: products.data ?? [],
    shops: shops.data ?? [],
    loading: !offline && (vendors ? shops.isLoading : products.isLoading),
    offline,
    stored,
  };
}
