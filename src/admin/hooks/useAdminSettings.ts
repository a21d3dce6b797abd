/*
 * Reads and writes the settings rows and the promotional banners, and stores their pictures. Reads
 * answer an empty list on a backend error, while writes throw, so a caller can show the reason. A
 * new picture takes separate steps: uploadSettingsPicture stores the file and returns its address,
 * writeSetting or insertBanner records that address, and the refresh helpers renew the caches. The
 * form's other values go through saveSettings in one request.
 */
import { useQuery, type QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { siteLogoQueryKey } from "@/lib/useSiteLogo";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import {
  settingsToSave,
  uploadObjectName,
  uploadRules,
  type SettingRow,
  type SettingsUpload,
} from "@/admin/components/settings/settingsRules";

export interface PromoBanner {
  id: string;
  image_url: string;
  title: string | null;
  subtitle: string | null;
  link: string | null;
  cta_text: string | null;
  sort_order: number;
  is_active: boolean;
}

export const adminSettingsKey = ["admin-settings"] as const;
/**
 * The banners are cached under two keys, this one and promoBannersKey; refreshBanners renews both
 * after a change.
 */
export const adminBannersKey = ["admin-banners"] as const;
export const promoBannersKey = ["promo-banners"] as const;
export const publicFounderKey = ["public-founder-settings"] as const;

export function useAdminSettingsRows(enabled: boolean) {
  return useQuery({
    queryKey: adminSettingsKey,
    enabled,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<SettingRow[]> => {
      const { data, error } = await backendClient
        .from("settings")
        .select("id, key, value, description")
        .order("key");
      // A failed read looks the same as an empty table, so an empty list does not prove that no
      // setting exists.
      return error ? [] : (data ?? []);
    },
  });
}

export function useAdminBanners(enabled: boolean) {
  return useQuery({
    queryKey: adminBannersKey,
    enabled,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<PromoBanner[]> => {
      const { data, error } = await backendClient.from("promo_banners").select("*").order("sort_order");
      return error ? [] : (data ?? []);
    },
  });
}

const NOT_WRITTEN = "Réglage non enregistré : réservé aux administrateurs";

/** One key written now: its row updated when it exists, inserted (with its description) otherwise. */
export async function writeSetting(
  loaded: readonly SettingRow[],
  key: string,
  value: string,
  description?: string,
): Promise<void> {
  // Decided from the rows the caller loaded, not from the table, so `loaded` should be recent. An
  // update changes `value` alone; `description` is used only for an insert, and left out when
  // empty.
  const exists = loaded.some((row) => row.key === key);
  const { data, error } = exists
    ? await backendClient.from("settings").update({ value }).eq("key", key).select("key")
    : await backendClient
        .from("settings")
        .insert(description ? { key, value, description } : { key, value })
        .select("key");
  throwIfFailed(error);
  requireRows(data, NOT_WRITTEN);
}

/**
 * The save of the form: the changed and new keys in one request, so the backend writes all of them
 * or none (never `live` mode with the old keys). Answers the number of keys written.
 */
export async function saveSettings(
  loaded: readonly SettingRow[],
  form: ReadonlyMap<string, string>,
): Promise<number> {
  const rows = settingsToSave(loaded, form);
  // With nothing changed no request is sent and the caller gets 0.
  if (rows.length === 0) return 0;
  // `onConflict: "key"` updates the row that already has the key and inserts the others, which
  // needs a unique constraint on that column.
  const { data, error } = await backendClient
    .from("settings")
    .upsert(rows, { onConflict: "key" })
    .select("key");
  throwIfFailed(error);
  // Compares counts and not just emptiness: three rows sent and two returned throws, so a partial
  // answer is never reported as saved.
  if (!data || data.length !== rows.length) throw new Error(NOT_WRITTEN);
  return rows.length;
}

/** Stores a chosen picture in shop-assets and answers its public address. */
export async function uploadSettingsPicture(
  kind: SettingsUpload,
  file: File,
  now = Date.now(),
): Promise<string> {
  // `now` is a parameter, so a caller can fix the time used for the name.
  const name = uploadObjectName(kind, file.type, now);
  const bucket = backendClient.storage.from("shop-assets");
  // A banner never replaces a stored file, so a name already taken is an error. The other kinds
  // may overwrite theirs.
  const { error } = await bucket.upload(name, file, { upsert: kind !== "banner", contentType: file.type });
  if (error) throw new Error(error.message || "Upload impossible");
  // getPublicUrl only builds the address and makes no request, so it comes after the upload has
  // been checked.
  return bucket.getPublicUrl(name).data.publicUrl;
}

/**
 * Null means that this kind of picture has no settings key to write its address to.
 */
export function settingKeyOf(kind: SettingsUpload): string | null {
  return uploadRules[kind].key;
}

/** What an image of the tab refreshes once stored or removed. */
export function refreshAfterImage(client: QueryClient, kind: SettingsUpload): void {
  void client.invalidateQueries({ queryKey: adminSettingsKey });
  // The logo and the founder picture are also cached outside the admin tab under their own keys,
  // so each refreshes that extra entry.
  if (kind === "logo") void client.invalidateQueries({ queryKey: siteLogoQueryKey });
  if (kind === "founder") void client.invalidateQueries({ queryKey: publicFounderKey });
}

export function refreshBanners(client: QueryClient): void {
  // The admin list is fetched again at once, while the other key is marked stale and reloads where
  // it is in use.
  void client.refetchQueries({ queryKey: adminBannersKey });
  void client.invalidateQueries({ queryKey: promoBannersKey });
}

/**
 * Creates the banner already active with default texts, to be changed afterwards through
 * updateBanner. The caller chooses the position, since `sort_order` drives the order of the admin
 * list.
 */
export async function insertBanner(imageUrl: string, sortOrder: number): Promise<void> {
  const { data, error } = await backendClient
    .from("promo_banners")
    .insert({
      image_url: imageUrl,
      title: "Nouvelle bannière",
      subtitle: "",
      cta_text: "Voir plus",
      link: "/search",
      sort_order: sortOrder,
      is_active: true,
    })
    .select("id");
  throwIfFailed(error);
  requireRows(data, "Bannière non enregistrée");
}

/**
 * Only the fields present in `change` are written; the type leaves out `id`, so a banner's
 * identity cannot be changed here.
 */
export async function updateBanner(id: string, change: Partial<Omit<PromoBanner, "id">>): Promise<void> {
  const { data, error } = await backendClient.from("promo_banners").update(change).eq("id", id).select("id");
  throwIfFailed(error);
  requireRows(data, "Bannière non modifiée : elle a peut-être été supprimée");
}

export async function deleteBanner(id: string): Promise<void> {
  // Returning the id shows whether a row was really removed; a second deletion of the same banner
  // returns none.
  const { data, error } = await backendClient.from("promo_banners").delete().eq("id", id).select("id");
  throwIfFailed(error);
  requireRows(data, "Bannière déjà supprimée");
}
