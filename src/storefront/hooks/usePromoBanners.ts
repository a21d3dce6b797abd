import { queryOptions, useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { takeEarlyList } from "@/shell/earlyRead";
import { listOrThrow } from "@/storefront/rows";
import type { PromoBannerRow } from "@/storefront/types";

/**
 * The active promo banners in their order (the back office invalidates the key after any change). A first visit
 * takes the copy the index page asked for before the code arrived (the same read).
 */
export const promoBannersQuery = () =>
  queryOptions({
    queryKey: ["promo-banners"],
    queryFn: async (): Promise<PromoBannerRow[]> =>
      (await takeEarlyList<PromoBannerRow>("promo-banners")) ??
      listOrThrow(
        await backendClient
          .from("promo_banners")
          .select("*")
          .eq("is_active", true)
          .order("sort_order", { ascending: true }),
      ),
  });

export function usePromoBanners() {
  return useQuery(promoBannersQuery());
}
