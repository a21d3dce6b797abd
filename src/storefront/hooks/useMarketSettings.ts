/*
 * Reads two rows of the key/value settings table and gives them to components as one
 * MarketSettings object. The reader throws on a backend error, and the hook covers that with the
 * defaults, so callers need no loading or error branch.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import {
  CNY_XOF_RATE_KEY,
  CREDIT_DEPOSIT_PERCENT_KEY,
  DEFAULT_MARKET_SETTINGS,
  marketSettingsFromRows,
  type MarketSettings,
} from "@/storefront/credit";

export const marketSettingsQueryKey = ["market-settings"] as const;
/**
 * 600,000 ms is ten minutes: a component mounted within that time uses the cached values without
 * another read.
 */
const MARKET_SETTINGS_FRESH_MS = 600_000;

async function readMarketSettings(): Promise<MarketSettings> {
  const { data, error } = await backendClient
    .from("settings")
    .select("key, value")
    .in("key", [CREDIT_DEPOSIT_PERCENT_KEY, CNY_XOF_RATE_KEY]);
  if (error) throw error;
  return marketSettingsFromRows(data ?? []);
}

/** The credit deposit percentage and the yuan rate; their defaults until read, and when the read fails. */
export function useMarketSettings(): MarketSettings {
  const { data } = useQuery({
    queryKey: marketSettingsQueryKey,
    queryFn: readMarketSettings,
    staleTime: MARKET_SETTINGS_FRESH_MS,
  });
  return data ?? DEFAULT_MARKET_SETTINGS;
}
