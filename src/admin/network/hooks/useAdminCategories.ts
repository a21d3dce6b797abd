/*
 * Reads the category list for the admin side, uploads category pictures and writes categories. The
 * upload is a separate step: it answers an address and touches no category row. Saving and
 * deleting go through single-flight mutations that ask the backend for the ids they changed. A
 * successful write does not edit the cached list; it invalidates the category query keys so that
 * their readers load again.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { insertOnce } from "@/shell/insertOnce";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import {
  pictureExtension,
  picturePath,
  type AdminCategory,
  type CategoryRow,
} from "@/admin/network/categories";

export const adminCategoriesKey = ["admin-categories"] as const;
/**
 * TanStack Query matches keys by prefix, so a one-element key also covers longer keys that start
 * with it.
 */
const CATEGORY_KEYS = [
  adminCategoriesKey,
  ["categories-parent"],
  ["categories-children"],
  ["all-categories"],
];

export function useAdminCategories() {
  return useQuery({
    queryKey: adminCategoriesKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<AdminCategory[]> => {
      const { data } = await backendClient.from("categories").select("*").order("sort_order");
      return data ?? [];
    },
  });
}

/** Stores a category picture at a fresh path and answers its public address. */
export async function uploadCategoryPicture(file: File): Promise<string> {
  // The extension comes from the file's declared type, not its name; an unaccepted type stops
  // here, before storage is called.
  const extension = pictureExtension(file.type);
  if (!extension) throw new Error("Erreur d'upload: format non accepté (JPEG, PNG, WebP ou GIF)");
  const bucket = backendClient.storage.from("shop-assets");
  const path = picturePath(extension);
  // With upsert off, a path that is already taken makes the upload fail instead of replacing the
  // picture stored there.
  const { error } = await bucket.upload(path, file, { upsert: false, contentType: file.type });
  if (error) throw new Error(`Erreur d'upload: ${backendErrorText(error, error.message)}`);
  return bucket.getPublicUrl(path).data.publicUrl;
}

export function useCategoryWrites() {
  const client = useQueryClient();
  const refresh = () => {
    for (const queryKey of CATEGORY_KEYS) void client.invalidateQueries({ queryKey });
  };

  const save = useSingleFlightMutation({
    /** `id`: the edited category, or the id a new one is stored under (the same for every retry of its dialog). */
    mutationFn: async ({ id, isNew, row }: { id: string; isNew: boolean; row: CategoryRow }) => {
      if (isNew) {
        // The id is spread last, so the caller's id wins over one carried by the row.
        const { error } = await insertOnce(backendClient, "categories", { ...row, id });
        throwIfFailed(error, "La catégorie n'a pas pu être enregistrée");
        return "Catégorie ajoutée";
      }
      // An update that matches no row is not an error for the backend; asking for the ids back
      // lets requireRows turn that case into a failure.
      const { data, error } = await backendClient.from("categories").update(row).eq("id", id).select("id");
      throwIfFailed(error, "La catégorie n'a pas pu être enregistrée");
      requireRows(data, "La catégorie n'a pas pu être enregistrée");
      return "Catégorie modifiée";
    },
    // The message is what the mutation returned, so one handler serves both the added and the
    // edited case.
    onSuccess: (message) => {
      toast.success(message);
      refresh();
    },
    onError: toastFailure,
  });

  // Sub-categories leave with their category, in the same statement.
  const remove = useSingleFlightMutation({
    mutationFn: async (id: string) => {
      const { data, error } = await backendClient.from("categories").delete().eq("id", id).select("id");
      throwIfFailed(error, "La catégorie n'a pas pu être supprimée");
      requireRows(data, "La catégorie n'a pas pu être supprimée");
    },
    onSuccess: () => {
      toast.success("Catégorie supprimée");
      refresh();
    },
    onError: toastFailure,
  });

  return { save, remove };
}
