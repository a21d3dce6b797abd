import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

const AGENCY_FRESH_MS = 15 * 60_000;

/** What the page knows of the region's agency: home delivery waits for an answer before it goes. */
export type AgencyAnswer = "no-region" | "pending" | "present" | "absent";

export const checkoutKeys = {
  regionAgency: (region: string) => ["checkout-region-agency", region] as const,
  credit: (productIds: readonly string[]) => ["checkout-credit", productIds] as const,
};

/** Whether the backend names an agency for the region; a failed lookup counts as none. */
export async function regionHasAgency(client: BackendClient, region: string): Promise<boolean> {
  const { data, error } = await client.rpc("get_agency_for_region", { _region: region });
  if (error || data === null || data === undefined) return false;
  return Array.isArray(data) ? data.length > 0 : true;
}

/** Eligible when every distinct product of the cart comes back with credit allowed. */
export async function cartAllowsCredit(client: BackendClient, productIds: readonly string[]): Promise<boolean> {
  const { data, error } = await client.from("products").select("id, credit_enabled").in("id", [...productIds]);
  if (error || !data) return false;
  return data.length === productIds.length && data.every((row) => row.credit_enabled === true);
}

export function distinctProductIds(lines: readonly { productId: string }[]): string[] {
  return [...new Set(lines.map((line) => line.productId))];
}

export function useRegionAgency(region: string | null): AgencyAnswer {
  const query = useQuery({
    queryKey: checkoutKeys.regionAgency(region ?? ""),
    queryFn: () => regionHasAgency(backendClient, region ?? ""),
    enabled: region !== null,
    staleTime: AGENCY_FRESH_MS,
    retry: false,
  });
  if (region === null) return "no-region";
  if (query.data === undefined) return query.isError ? "absent" : "pending";
  return query.data ? "present" : "absent";
}

export function useCartCreditEligibility(productIds: readonly string[]): boolean {
  const query = useQuery({
    queryKey: checkoutKeys.credit(productIds),
    queryFn: () => cartAllowsCredit(backendClient, productIds),
    enabled: productIds.length > 0,
  });
  return productIds.length > 0 && query.data === true;
}
