/*
 * Reads a fixed list of rows from the settings table into a key-to-text map and serves it through
 * one shared query.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import type { DepositSettings } from "@/wallet/deposit";

export const DEPOSIT_SETTING_KEYS = [
  "CENTRAL_OM_ENABLED",
  "CENTRAL_OM_NUMBER",
  "CENTRAL_OM_BENEFICIARY",
  "CENTRAL_OM_INSTRUCTIONS",
  "CENTRAL_OM_QR_IMAGE",
  "ORANGE_MONEY_NUMBER",
  "BENEFICIARY_NAME",
  "PAYMENT_INSTRUCTIONS",
] as const;

export const depositSettingsKey = ["merchant-deposit-settings"] as const;

/** The deposit page's settings as one map; a failed read gives an empty map (agency mode, default texts). */
export async function fetchDepositSettings(): Promise<DepositSettings> {
  try {
    const { data, error } = await backendClient
      .from("settings")
      .select("key, value")
      .in("key", [...DEPOSIT_SETTING_KEYS])
      .returns<{ key: string; value: string | null }[]>();
    if (error || !data) return {};
    // A row with a null value becomes an empty string, while a key without a row is absent from
    // the map.
    return Object.fromEntries(data.map((row) => [row.key, row.value ?? ""]));
  } catch {
    return {};
  }
}

export function useDepositSettings() {
  // The read turns its failures into an empty map, so the query sees a success: it does not retry,
  // and the empty map is cached.
  return useQuery({ queryKey: depositSettingsKey, queryFn: fetchDepositSettings });
}
