import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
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

export const premiumShopsKey = ["admin-premium-shops"] as const;
export const boostProductsKey = ["admin-boost-products"] as const;

export function usePremiumShops() {
  return useQuery({
    queryKey: premiumShopsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<PremiumShop[]> => {
      const { data } = await backendClient
        .from("shops")
        .select(
          "id, name, city, is_approved, is_premium, subscription_expiry, premium_badge_label, owner_id, profiles(full_name)",
        )
        .order("is_premium", { ascending: false })
        .returns<PremiumShop[]>();
      return data ?? [];
    },
  });
}

interface ProductRow extends Omit<BoostProduct, "shops"> {
  shop_id: string | null;
}

/**
 * Every product, boosted first, with its shop's name and city. The shops are read apart and joined
 * here: one embed per product row makes the whole read of a large catalogue too slow for the server.
 */
export function useBoostProducts() {
  return useQuery({
    queryKey: boostProductsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<BoostProduct[]> => {
      const [products, shops] = await Promise.all([
        backendClient
          .from("products")
          .select("id, name, price, is_boosted, boost_expiry, is_approved, shop_id")
          .order("is_boosted", { ascending: false })
          .returns<ProductRow[]>(),
        backendClient
          .from("shops")
          .select("id, name, city")
          .returns<{ id: string; name: string; city: string | null }[]>(),
      ]);
      const byId = new Map((shops.data ?? []).map((shop) => [shop.id, { name: shop.name, city: shop.city }]));
      return (products.data ?? []).map(({ shop_id, ...product }) => ({
        ...product,
        shops: (shop_id && byId.get(shop_id)) || null,
      }));
    },
  });
}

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
    mutationFn: async ({ id, ...change }: PremiumChange) => {
      const { data, error } = await backendClient.from("shops").update(change).eq("id", id).select("id");
      throwIfFailed(error, "Le premium n'a pas pu être mis à jour");
      requireRows(data, "Le premium n'a pas pu être mis à jour");
    },
    onSuccess: () => {
      toast.success("Premium mis à jour");
      void client.invalidateQueries({ queryKey: premiumShopsKey });
    },
    onError: toastFailure,
  });
  const boost = useSingleFlightMutation({
    mutationFn: async ({ id, ...change }: BoostChange) => {
      const { data, error } = await backendClient.from("products").update(change).eq("id", id).select("id");
      throwIfFailed(error, "Le boost n'a pas pu être mis à jour");
      requireRows(data, "Le boost n'a pas pu être mis à jour");
    },
    onSuccess: () => {
      toast.success("Boost mis à jour");
      void client.invalidateQueries({ queryKey: boostProductsKey });
    },
    onError: toastFailure,
  });
  // A failing expiry run is reported, not covered by "Expirations vérifiées".
  const expiry = useSingleFlightMutation({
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
    onSettled: () => {
      void client.invalidateQueries({ queryKey: premiumShopsKey });
      void client.invalidateQueries({ queryKey: boostProductsKey });
    },
  });
  return { premium, boost, expiry };
}
