import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";

export const siteLogoQueryKey = ["site-logo"] as const;

/** The uploaded logo's address from `SITE_LOGO_URL`, or null when none is set or the read fails. */
export async function fetchSiteLogo(): Promise<string | null> {
  try {
    const { data, error } = await backendClient.from("settings").select("value").eq("key", "SITE_LOGO_URL").maybeSingle();
    if (error) return null;
    const value: unknown = data?.value;
    return typeof value === "string" && value.trim() !== "" ? value : null;
  } catch {
    return null;
  }
}

/** The administrators' uploaded logo: its address, null for none, undefined while the first read runs. */
export function useSiteLogo(): string | null | undefined {
  const { data } = useQuery({ queryKey: siteLogoQueryKey, queryFn: fetchSiteLogo, staleTime: 30 * 60_000 });
  return data;
}
