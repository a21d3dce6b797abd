/*
 * Writes one shop's pictures and profile fields to the backend. Both mutations update the same
 * `shops` row, chosen by the id given to the hook, then mark the cached shop lists stale so that
 * screens reading them fetch the new values. Failures are thrown as errors with a readable message
 * for the caller to show.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { compressImage } from "@/lib/imageCompression";
import {
  profileUpdate,
  shopImagePath,
  type ShopImageKind,
  type ShopPosition,
  type ShopProfileFields,
} from "@/seller/shopProfile";

const SHOP_ASSETS_BUCKET = "shop-assets";

/** The shop tab's writes: a logo or banner picture, and the profile with its position. */
export function useShopProfile(shopId: string) {
  const queryClient = useQueryClient();
  // Query keys match by prefix, so this reaches the list of whichever user id follows in the key.
  const reloadShops = () => queryClient.invalidateQueries({ queryKey: ["my-accessible-shops"] });

  const uploadShopImage = useSingleFlightMutation({
    mutationFn: async ({ file, kind }: { file: File; kind: ShopImageKind }) => {
      const picture = await compressImage(file);
      // Path and content type come from the compressed picture, whose type may differ from the
      // chosen file's.
      const path = shopImagePath(shopId, kind, picture.type);
      const bucket = backendClient.storage.from(SHOP_ASSETS_BUCKET);
      const uploaded = await bucket.upload(path, picture, { contentType: picture.type });
      // Stopping here leaves the row untouched, so the shop keeps its previous picture address.
      if (uploaded.error)
        throw new Error(backendErrorText({ message: uploaded.error.message }, "Envoi de l'image impossible"));
      const url = bucket.getPublicUrl(path).data.publicUrl;
      // Just one column is written: changing the logo leaves the banner as it was, and the
      // reverse.
      const column = kind === "logo" ? { logo_url: url } : { banner_url: url };
      const { error } = await backendClient.from("shops").update(column).eq("id", shopId);
      if (error) throw new Error(backendErrorText(error, "Enregistrement de l'image impossible"));
      return kind;
    },
    // `void` lets the mutation finish without waiting for the lists to reload.
    onSuccess: () => void reloadShops(),
  });

  const saveShopProfile = useSingleFlightMutation({
    mutationFn: async ({
      fields,
      position,
    }: {
      fields: ShopProfileFields;
      position: ShopPosition | null;
    }) => {
      const change = profileUpdate(fields, position);
      const { data, error } = await backendClient.from("shops").update(change).eq("id", shopId).select("id");
      if (error) throw new Error(backendErrorText(error, "Enregistrement impossible"));
      // No row back: the shop is not (or no longer) one the person may change.
      if (!data || data.length === 0) throw new Error("Vous ne pouvez pas modifier cette boutique");
    },
    onSuccess: () => void reloadShops(),
  });

  return { uploadShopImage, saveShopProfile };
}
