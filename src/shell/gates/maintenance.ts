import { backendClient } from "@/shell/backendClient";

export const maintenanceQueryKey = ["maintenance-mode"] as const;
export const MAINTENANCE_POLL_MS = 30_000;

/** True exactly when `MAINTENANCE_MODE` is "true"; a failed read throws so the last known state stays. */
export async function fetchMaintenanceMode(): Promise<boolean> {
  const { data, error } = await backendClient.from("settings").select("value").eq("key", "MAINTENANCE_MODE").maybeSingle();
  if (error) throw new Error(error.message);
  return data?.value === "true";
}

/** Whether the maintenance screen replaces the app for this visitor on this path. */
export function showsMaintenance(state: { maintenance: boolean; isAdmin: boolean; loading: boolean; path: string }): boolean {
  if (!state.maintenance || state.isAdmin || state.loading) return false;
  return state.path !== "/auth" && !state.path.startsWith("/admin");
}
