// The founder shown on the about pages: three settings keys, read as one map.
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";

export const founderSettingKeys = ["FOUNDER_PHOTO_URL", "FOUNDER_NAME", "FOUNDER_TITLE"] as const;
export type FounderSettings = Partial<Record<(typeof founderSettingKeys)[number], string>>;

export const publicFounderSettingsKey = ["public-founder-settings"] as const;
const FRESH_MS = 5 * 60_000;

/** Keys with a value, folded into a map; a failed read throws. */
export async function fetchFounderSettings(): Promise<FounderSettings> {
  const { data, error } = await backendClient
    .from("settings")
    .select("key, value")
    .in("key", [...founderSettingKeys])
    .overrideTypes<{ key: string; value: string | null }[], { merge: false }>();
  if (error) throw new Error(error.message);
  const settings: FounderSettings = {};
  for (const row of data ?? []) {
    const key = founderSettingKeys.find((known) => known === row.key);
    if (key && row.value) settings[key] = row.value;
  }
  return settings;
}

export function useFounderSettings(enabled = true) {
  return useQuery({
    queryKey: publicFounderSettingsKey,
    queryFn: fetchFounderSettings,
    staleTime: FRESH_MS,
    enabled,
  });
}
