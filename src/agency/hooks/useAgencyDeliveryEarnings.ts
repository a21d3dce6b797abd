import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import type { DeliveryEarningsRow } from "@/agency/deliveryEarnings";

export const agencyDeliveryEarningsKey = ["agency-delivery-earnings"] as const;
export const agenciesDeliveryRatesKey = ["agencies-delivery-rates"] as const;

export interface AgencyRate {
  id: string;
  agency_name: string;
  region: string;
  delivery_person_share_pct: number | null;
}

/** What couriers are owed, per agency and courier; the server decides which rows the caller gets. */
export async function readAgencyDeliveryEarnings(client: BackendClient): Promise<DeliveryEarningsRow[]> {
  const { data, error } = await client.rpc("get_agency_delivery_earnings");
  if (error) throw new Error(error.message);
  const rows: DeliveryEarningsRow[] = Array.isArray(data) ? data : [];
  return rows;
}

export function useAgencyDeliveryEarnings() {
  return useQuery({
    queryKey: agencyDeliveryEarningsKey,
    queryFn: () => readAgencyDeliveryEarnings(backendClient),
  });
}

export async function readAgencyRates(client: BackendClient): Promise<AgencyRate[]> {
  const { data, error } = await client
    .from("regional_agencies")
    .select("id, agency_name, region, delivery_person_share_pct")
    .order("region", { ascending: true })
    .returns<AgencyRate[]>();
  return error || !data ? [] : data;
}

export function useAgencyRates(enabled: boolean) {
  return useQuery({
    queryKey: agenciesDeliveryRatesKey,
    enabled,
    queryFn: () => readAgencyRates(backendClient),
  });
}

/**
 * Records the payment of what an agency owes a courier (no agency: null); answers the amount paid.
 * Sent again with its request id, it answers the first payment's amount and pays nothing more.
 */
export async function payDeliveryPerson(
  client: BackendClient,
  courierId: string,
  agencyId: string | null,
  requestId: string,
): Promise<number> {
  const { data, error } = await client.rpc("admin_pay_delivery_person", {
    _delivery_person_id: courierId,
    _agency_id: agencyId,
    _request_id: requestId,
  });
  if (error) throw new Error(error.message);
  return Number(data ?? 0) || 0;
}

export async function setAgencyDeliveryRate(
  client: BackendClient,
  agencyId: string,
  pct: number,
): Promise<void> {
  const { error } = await client.rpc("admin_set_agency_delivery_rate", { _agency_id: agencyId, _pct: pct });
  if (error) throw new Error(error.message);
}
