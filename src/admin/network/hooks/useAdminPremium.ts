/*
 * Lists shops and products with their paid flags, counts the flags that are set, and changes them.
 * Both lists are paged and searched on the server, under keys that end with the search text.
 * Products arrive from a procedure with a bare shop id, and a second request per page adds the
 * shop's name and city. The counts live under their own key, so a change of premium or boost has
 * to invalidate them as well as the list concerned.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED, orContains, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { rowsOf, useAdminList } from "@/admin/hooks/useAdminList";
import { toastFailure } from "@/admin/hooks/toastFailure";

export interface PremiumShop {
  id: string;
  name: string;
  city: string | null;
  is_approved: boolean;
  is_premium: boolean;
  subscription_expiry: string | null;
  premium_badge_label: string | null;
  owner_id: string | null;
  profiles: { full_name: string | null } | null;
}

export interface BoostProduct {
  id: string;
  name: string;
  price: number;
  is_boosted: boolean;
  boost_expiry: string | null;
  is_approved: boolean;
  shops: { name: string | null; city: string | null } | null;
}

/**
 * The search text is appended to this key and the next one, so invalidating the bare key reaches
 * the cached pages of every search.
 */
export const premiumShopsKey = ["admin-premium-shops"] as const;
export const boostProductsKey = ["admin-boost-products"] as const;
export const paidCountsKey = ["admin-premium-boost-counts"] as const;

/** Shops, premium first then newest, a page at a time, searched on the server by name or city. */
export function usePremiumShops(search: string) {
  return useAdminList<PremiumShop>({
    queryKey: [...premiumShopsKey, search],
    enabled: true,
    readPage: ({ from, to, count }) => {
      let query = backendClient
        .from("shops")
        .select(
          "id, name, city, is_approved, is_premium, subscription_expiry, premium_badge_label, owner_id, profiles(full_name)",
          { count },
        );
      // The comma between the two conditions means "or": a shop is kept when its name or its city
      // contains the text. An empty search adds no filter.
      if (search) query = query.or(`${orContains("name", search)},${orContains("city", search)}`);
      // Descending order puts true before false, hence premium shops first. The final sort by id
      // settles equal dates, so that a shop does not move between pages.
      return query
        .order("is_premium", { ascending: false })
        .order("created_at", { ascending: false })
        .order("id")
        .range(from, to)
        .returns<PremiumShop[]>();
    },
  });
}

/**
 * A product as the procedure answers it: the shop is still an id, which withShops exchanges for
 * the shop's name and city.
 */
interface ProductRow extends Omit<BoostProduct, "shops"> {
  shop_id: string | null;
}

/** The shops' names and cities of a page's products, read in one request for the page. */
async function withShops(rows: ProductRow[]): Promise<BoostProduct[]> {
  // Null ids are dropped and repeats merged: products of shops a, null, a and b ask for a and b.
  const ids = [...new Set(rows.map((row) => row.shop_id).filter((id): id is string => Boolean(id)))];
  // A page whose products have no shop skips the request altogether.
  const { data } = ids.length
    ? await backendClient
        .from("shops")
        .select("id, name, city")
        .in("id", ids)
        .returns<{ id: string; name: string; city: string | null }[]>()
    : { data: [] };
  const byId = new Map((data ?? []).map((shop) => [shop.id, { name: shop.name, city: shop.city }]));
  // Keeps the page's order and removes shop_id from the result. A product without a shop, or whose
  // shop was not returned, gets null.
  return rows.map(({ shop_id, ...product }) => ({
    ...product,
    shops: (shop_id && byId.get(shop_id)) || null,
  }));
}

/** Products, boosted first then newest, a page at a time, searched on the server by their name or their shop's. */
export function useBoostProducts(search: string) {
  return useAdminList<BoostProduct>({
    queryKey: [...boostProductsKey, search],
    enabled: true,
    readPage: async ({ from, to, count }) => {
      // The procedure receives null rather than "" when nothing is searched. Filtering, sorting
      // and cutting the page all happen on the server, before shops are looked up.
      const page = rowsOf<ProductRow>(
        await backendClient
          .rpc("admin_boost_products", { _search: search === "" ? null : search }, { count })
          .select("id, name, price, is_boosted, boost_expiry, is_approved, shop_id")
          .order("is_boosted", { ascending: false })
          .order("created_at", { ascending: false })
          .order("id")
          .range(from, to),
      );
      // A failed page is handed back as an error before the shops are requested.
      if (page.error) return { data: null, error: page.error, count: null };
      // The other fields of the page, its count included, pass through unchanged; the rows are the
      // part replaced.
      return { ...page, data: await withShops(page.data) };
    },
  });
}

/** "Vendeurs Premium" and "Produits Boostés": the server's counts of the flags set, whatever their end date. */
export function usePaidCounts() {
  return useQuery({
    queryKey: paidCountsKey,
    meta: NOT_PERSISTED,
    queryFn: async () => {
      // The two counts do not depend on each other, so they run side by side, and head requests
      // bring back no rows.
      const [shops, products] = await Promise.all([
        backendClient.from("shops").select("id", { count: "exact", head: true }).eq("is_premium", true),
        backendClient.from("products").select("id", { count: "exact", head: true }).eq("is_boosted", true),
      ]);
      return { premium: shops.count ?? 0, boosted: products.count ?? 0 };
    },
  });
}

/**
 * All three columns are written on each change, so a null expiry or label clears the stored one
 * instead of leaving it alone.
 */
export interface PremiumChange {
  id: string;
  is_premium: boolean;
  subscription_expiry: string | null;
  premium_badge_label: string | null;
}

export interface BoostChange {
  id: string;
  is_boosted: boolean;
  boost_expiry: string | null;
}

export function usePaidWrites() {
  const client = useQueryClient();
  const premium = useSingleFlightMutation({
    // The id is split off to serve as the filter; what remains is exactly the set of columns to
    // update.
    mutationFn: async ({ id, ...change }: PremiumChange) => {
      const { data, error } = await backendClient.from("shops").update(change).eq("id", id).select("id");
      throwIfFailed(error, "Le premium n'a pas pu être mis à jour");
      requireRows(data, "Le premium n'a pas pu être mis à jour");
    },
    onSuccess: () => {
      toast.success("Premium mis à jour");
      // The shop list and the counts have unrelated keys, so both need naming here.
      void client.invalidateQueries({ queryKey: premiumShopsKey });
      void client.invalidateQueries({ queryKey: paidCountsKey });
    },
    onError: toastFailure,
  });
  const boost = useSingleFlightMutation({
    mutationFn: async ({ id, ...change }: BoostChange) => {
      // The returned ids tell a real change from an update that matched no product, which would
      // otherwise pass without an error.
      const { data, error } = await backendClient.from("products").update(change).eq("id", id).select("id");
      throwIfFailed(error, "Le boost n'a pas pu être mis à jour");
      requireRows(data, "Le boost n'a pas pu être mis à jour");
    },
    onSuccess: () => {
      toast.success("Boost mis à jour");
      void client.invalidateQueries({ queryKey: boostProductsKey });
      void client.invalidateQueries({ queryKey: paidCountsKey });
    },
    onError: toastFailure,
  });
  // A failing expiry run is reported, not covered by "Expirations vérifiées".
  const expiry = useSingleFlightMutation({
    // The two checks run in order, and the boost check starts only if the premium one succeeded.
    // The client answers errors as values, so each has to be tested and thrown for the mutation to
    // fail.
    mutationFn: async () => {
      const shops = await backendClient.rpc("check_premium_expiry");
      if (shops.error)
        throw new Error(backendErrorText(shops.error, "La vérification des expirations a échoué"));
      const products = await backendClient.rpc("check_boost_expiry");
      if (products.error)
        throw new Error(backendErrorText(products.error, "La vérification des expirations a échoué"));
    },
    onSuccess: () => toast.success("Expirations vérifiées"),
    onError: toastFailure,
    // Refreshes after a failure too: the premium check may already have changed shops when the
    // boost check fails.
    onSettled: () => {
      void client.invalidateQueries({ queryKey: premiumShopsKey });
      void client.invalidateQueries({ queryKey: boostProductsKey });
      void client.invalidateQueries({ queryKey: paidCountsKey });
    },
  });
  return { premium, boost, expiry };
}
