import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { insertOnce } from "@/shell/insertOnce";
import { listOrThrow } from "@/storefront/rows";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import type { CategoryRow } from "@/storefront/types";
import { PRODUCT_IMAGES_BUCKET, objectPathFromImageUrl, productImagePath } from "@/seller/productImages";
import { PRODUCT_LIMIT_MESSAGE } from "@/seller/premium";
import {
  CHOOSE_CATEGORY_MESSAGE,
  productWrite,
  productWriteRefusal,
  type ProductFields,
} from "@/seller/productForm";
import type { ProductVariant, VendorProduct } from "@/seller/types";

export const MY_PRODUCTS = "my-products";
export const myProductsKey = (shopId: string | undefined) => [MY_PRODUCTS, shopId] as const;
export const allCategoriesKey = ["all-categories"] as const;

/**
 * One page of the shop's products, newest first (the id breaks ties so that pages split cleanly), and
 * on the first page the count of all of them: the workspace's figures and the free shop's limit.
 */
export function readShopProductsPage(client: BackendClient, shopId: string, page: PageRequest) {
  return client
    .from("products")
    .select("*", { count: page.count })
    .eq("shop_id", shopId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<VendorProduct[]>();
}

/** The shop's products a page at a time, with the server's count of them all. */
export function useShopProducts(shopId: string | undefined) {
  return usePagedList<VendorProduct>({
    queryKey: myProductsKey(shopId),
    enabled: Boolean(shopId),
    count: "exact",
    readPage: (page) => readShopProductsPage(backendClient, shopId ?? "", page),
  });
}

export function useAllCategories(): CategoryRow[] {
  const { data } = useQuery({
    queryKey: allCategoriesKey,
    queryFn: async () =>
      listOrThrow(
        await backendClient
          .from("categories")
          .select("*")
          .order("sort_order", { ascending: true })
          .returns<CategoryRow[]>(),
      ),
  });
  return data ?? [];
}

/** Uploads the pictures one after the other under the shop's folder; their public addresses, in order. */
export async function uploadProductImages(
  client: BackendClient,
  shopId: string,
  files: readonly File[],
): Promise<string[]> {
  const bucket = client.storage.from(PRODUCT_IMAGES_BUCKET);
  const urls: string[] = [];
  for (const file of files) {
    const path = productImagePath(shopId, file.type);
    const { error } = await bucket.upload(path, file, { contentType: file.type, upsert: false });
    if (error) throw new Error(error.message);
    urls.push(bucket.getPublicUrl(path).data.publicUrl);
  }
  return urls;
}

export interface ProductSave {
  shopId: string;
  /** The edited product's id, or the id a new product is stored under (the same for every retry of its form). */
  productId: string;
  isNew: boolean;
  fields: ProductFields;
  variants: ProductVariant[];
  keptImages: string[];
  newFiles: File[];
  /** A new product in a free shop that already holds its limit. */
  limitReached: boolean;
}

/** Creates or updates a product: figures checked, new pictures uploaded, the row written and read back. */
export async function saveProduct(client: BackendClient, save: ProductSave): Promise<void> {
  if (!save.fields.category_id) throw new Error(CHOOSE_CATEGORY_MESSAGE);
  if (save.isNew && save.limitReached) throw new Error(PRODUCT_LIMIT_MESSAGE);
  const refusal = productWriteRefusal(productWrite(save.fields, save.variants, save.keptImages));
  if (refusal) throw new Error(refusal);
  const uploaded = await uploadProductImages(client, save.shopId, save.newFiles);
  const write = productWrite(save.fields, save.variants, [...save.keptImages, ...uploaded]);
  if (save.isNew) {
    const { error } = await insertOnce(client, "products", {
      ...write,
      id: save.productId,
      shop_id: save.shopId,
    });
    if (error) throw new Error(error.message);
    return;
  }
  const { data, error } = await client.from("products").update(write).eq("id", save.productId).select("id");
  if (error) throw new Error(error.message);
  // An update that the row rules filtered out (the product is gone, or the shop no longer the user's) changes no row.
  if (!data || data.length === 0)
    throw new Error(
      "Ce produit n'a pas pu être enregistré : il n'existe plus ou ne vous est plus accessible",
    );
}

/** Deletes the row first, then its pictures; a refused delete keeps every picture. */
export async function deleteProduct(
  client: BackendClient,
  product: Pick<VendorProduct, "id" | "images">,
): Promise<void> {
  const { data, error } = await client.from("products").delete().eq("id", product.id).select("id");
  if (error) throw new Error(error.message);
  if (!data || data.length === 0)
    throw new Error("Ce produit n'a pas pu être supprimé : il n'existe plus ou ne vous est plus accessible");
  const paths = (product.images ?? []).flatMap((url) => objectPathFromImageUrl(url) ?? []);
  if (paths.length === 0) return;
  try {
    // The row is gone: a picture that cannot be removed now stays behind without harm.
    await client.storage.from(PRODUCT_IMAGES_BUCKET).remove(paths);
  } catch {
    // ignored
  }
}

export function useProductWrites() {
  const queryClient = useQueryClient();
  const refresh = () => queryClient.invalidateQueries({ queryKey: [MY_PRODUCTS] });
  const save = useSingleFlightMutation({
    mutationFn: (input: ProductSave) => saveProduct(backendClient, input),
    onSuccess: refresh,
  });
  const remove = useSingleFlightMutation({
    mutationFn: (product: VendorProduct) => deleteProduct(backendClient, product),
    onSuccess: refresh,
  });
  return { save, remove };
}
