/*
 * Lists the products for the back-office and writes approvals and edits. The list filters by name,
 * and by the shop's city only when the caller asks for that narrowing. Both writes read the row
 * back to detect an update that changed nothing, then refresh the product lists and the counts. An
 * edit first passes its typed price and stock through parseCount, so invalid text is refused
 * before any request.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { invalidateStorefrontCaches } from "@/admin/storefrontCaches";
import { containsPattern, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { adminCountsKey } from "@/admin/hooks/useAdminCounts";
import { NO_ROWS, useAdminList } from "@/admin/hooks/useAdminList";

export interface AdminProduct {
  id: string;
  name: string;
  images: string[] | null;
  is_approved: boolean;
  is_featured: boolean;
  price: number;
  stock: number | null;
  city: string | null;
  created_at: string;
  /**
   * Joined from the product's shop and separate from the product's own `city`; it can be null.
   */
  shops: { name: string; city: string | null } | null;
}

export interface ProductDraft {
  id: string;
  name: string;
  /** As typed: an emptied field stays empty, and is refused. */
  price: string;
  stock: string;
  is_featured: boolean;
}

/** The filter key of a column of an embedded table. */
const embeddedColumn = (table: string, column: string) => `${table}.${column}`;

export const adminProductsKey = ["admin-products"] as const;

/**
 * Products, newest first. An agency manager's rows are narrowed by the backend (their own city or
 * their shop's); an administrator who also runs an agency gets the products of the region's shops.
 */
export function useAdminProducts(
  search: string,
  cities: readonly string[] | undefined,
  narrowByShop: boolean,
  enabled: boolean,
) {
  // Both conditions are needed: `cities` without `narrowByShop` is ignored here, and the key then
  // holds null, so such lists share one cache entry per search.
  const byShop = narrowByShop && cities !== undefined;
  return useAdminList<AdminProduct>({
    queryKey: [...adminProductsKey, { search, cities: byShop ? cities : null }],
    enabled,
    readPage: ({ from, to, count }) => {
      // An empty region has no products to show, so no request is sent.
      if (byShop && cities.length === 0) return NO_ROWS;
      // `!inner` makes the filter on the shop's city remove the product itself. With the plain
      // embed, products of other cities would remain with `shops` null. Without narrowing, the
      // plain embed keeps products whose shop is missing.
      let query = backendClient
        .from("products")
        .select(byShop ? "*, shops!inner(name, city)" : "*, shops(name, city)", { count });
      if (search) query = query.ilike("name", containsPattern(search));
      if (byShop) query = query.in(embeddedColumn("shops", "city"), [...cities]);
      return query
        .order("created_at", { ascending: false })
        .order("id")
        .range(from, to)
        .returns<AdminProduct[]>();
    },
  });
}

/** A whole number of at least 0, or the French reason it is refused. */
export function parseCount(text: string, field: string): number | string {
  // The empty test must come before the conversion, since Number("") is 0 and an emptied field
  // would otherwise be saved as zero.
  const trimmed = text.trim();
  if (trimmed === "") return `${field} est obligatoire`;
  const value = Number(trimmed);
  // Also catches text that is not a number, because NaN is no integer. " 12 " gives 12, "12.5" and
  // "abc" are refused here, and "-3" passes to the next test.
  if (!Number.isInteger(value)) return `${field} : un nombre entier est attendu`;
  if (value < 0) return `${field} ne peut pas être négatif`;
  return value;
}

/**
 * Callers get the approval and the edit as two mutations that share one refresh.
 */
export function useProductWrites() {
  const client = useQueryClient();
  const refresh = () => {
    void client.invalidateQueries({ queryKey: adminProductsKey });
    void client.invalidateQueries({ queryKey: adminCountsKey });
  };
  const approval = useSingleFlightMutation({
    mutationFn: async ({ id, approved }: { id: string; approved: boolean }) => {
      const { data, error } = await backendClient
        .from("products")
        .update({ is_approved: approved })
        .eq("id", id)
        .select("is_approved");
      throwIfFailed(error);
      requireRows(data, "Produit hors de votre périmètre ou supprimé");
      // Compares the stored flag with the requested one. A row that comes back with its old value
      // counts as a refusal, so no success toast is shown for a decision the server did not keep.
      if (data?.[0]?.is_approved !== approved) throw new Error("Décision refusée par le serveur");
    },
    onSuccess: () => {
      toast.success("Produit mis à jour");
      refresh();
      // Approval also refreshes the storefront's cached data, beyond the back-office lists.
      void invalidateStorefrontCaches(client);
    },
    onError: toastFailure,
  });
  const edit = useSingleFlightMutation({
    mutationFn: async (draft: ProductDraft) => {
      const price = parseCount(draft.price, "Le prix");
      // parseCount answers a string only for a refusal, so the type test separates the message
      // from the value and leaves `price` a number for the update.
      if (typeof price === "string") throw new Error(price);
      const stock = parseCount(draft.stock, "Le stock");
      if (typeof stock === "string") throw new Error(stock);
      const { data, error } = await backendClient
        .from("products")
        .update({ name: draft.name, price, stock, is_featured: draft.is_featured })
        .eq("id", draft.id)
        .select("id");
      throwIfFailed(error);
      requireRows(data, "Modification refusée : produit hors de votre périmètre ou supprimé");
    },
    onSuccess: () => {
      toast.success("Produit modifié");
      refresh();
    },
    onError: toastFailure,
  });
  return { approval, edit };
}
