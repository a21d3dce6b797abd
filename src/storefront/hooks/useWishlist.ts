import { useCallback, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { toast } from "@/ui/toast";
import { useAuth } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import { queryClient } from "@/shell/queryClient";
import { readEveryRow } from "@/shell/paging/readEveryRow";
import type { ProductListing } from "@/storefront/types";

export interface WishlistItem {
  id: string;
  user_id: string;
  product_id: string;
  price_at_add: number | null;
  /** The variant whose price was saved, when the product page saved one. */
  variant_id: string | null;
  created_at: string;
  /** Missing when the backend no longer returns the product. */
  products: ProductListing | null;
}

export const wishlistQueryKey = (userId: string | undefined) => ["wishlist", userId] as const;

// Every card asks whether its product is saved, so the list is read whole, in ranges.
function readWishlist(userId: string): Promise<WishlistItem[]> {
  return readEveryRow<WishlistItem>((from, to) =>
    backendClient
      .from("wishlists")
      .select("*, products(*)")
      .eq("user_id", userId)
      .order("created_at", { ascending: false })
      .order("id")
      .range(from, to),
  );
}

// Toggles run one at a time for the whole application, each deciding from the list reloaded after
// the previous one; a second press on a product whose toggle is still running is a double tap.
let toggleQueue: Promise<void> = Promise.resolve();
const togglesInFlight = new Set<string>();

async function runToggle(userId: string, productId: string, price: number, variantId: string | null): Promise<void> {
  const key = wishlistQueryKey(userId);
  const items =
    queryClient.getQueryData<WishlistItem[]>(key) ??
    (await queryClient.fetchQuery({ queryKey: key, queryFn: () => readWishlist(userId) }));
  const saved = (items ?? []).some((item) => item.product_id === productId);
  if (saved) {
    const { error } = await backendClient
      .from("wishlists")
      .delete()
      .eq("user_id", userId)
      .eq("product_id", productId);
    if (error) throw error;
    toast.success("Retiré de la wishlist");
  } else {
    const { error } = await backendClient
      .from("wishlists")
      .insert({ user_id: userId, product_id: productId, price_at_add: price, variant_id: variantId });
    // Saved meanwhile from another screen or device: the product is in the list, as asked.
    if (error && error.code !== "23505") throw error;
    toast.success("❤️ Ajouté à la wishlist");
  }
  await queryClient.invalidateQueries({ queryKey: key, refetchType: "all" });
}

export function useWishlist() {
  const { user } = useAuth();
  const userId = user?.id;
  const [toggling, setToggling] = useState(0);
  const query = useQuery({
    queryKey: wishlistQueryKey(userId),
    queryFn: () => readWishlist(userId ?? ""),
    enabled: Boolean(userId),
  });
  const items = useMemo(() => (userId ? (query.data ?? []) : []), [userId, query.data]);
  const ids = useMemo(() => new Set(items.map((item) => item.product_id)), [items]);
  const isWished = useCallback((productId: string) => ids.has(productId), [ids]);

  const toggle = useCallback(
    /** `variantId`: the variant whose price `price` is, when one is chosen. */
    (productId: string, price: number, variantId: string | null = null) => {
      if (!userId) {
        toast.error("Connectez-vous pour utiliser la wishlist");
        return;
      }
      const flightKey = `${userId}:${productId}`;
      if (togglesInFlight.has(flightKey)) return;
      togglesInFlight.add(flightKey);
      setToggling((count) => count + 1);
      const job = toggleQueue.then(() => runToggle(userId, productId, price, variantId));
      toggleQueue = job.then(
        () => undefined,
        () => undefined,
      );
      job
        .catch(() => toast.error("Erreur"))
        .finally(() => {
          togglesInFlight.delete(flightKey);
          setToggling((count) => count - 1);
        });
    },
    [userId],
  );

  return {
    items,
    ids,
    isLoading: Boolean(userId) && query.isLoading,
    isWished,
    toggle,
    isToggling: toggling > 0,
  };
}
