import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

/** What the public check of a receipt answers: no more than the receipt shows. */
export interface ReceiptCheck {
  found: boolean;
  status?: string;
  amount?: number | null;
  currency?: string | null;
  fee?: number | null;
  type?: string | null;
  reference?: string | null;
  date?: string | null;
  sender_name_masked?: string | null;
  recipient_name_masked?: string | null;
  agency_name?: string | null;
  agency_city?: string | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The check of one reference; a transport or server failure is raised (the page offers a retry). */
export async function checkReceipt(client: BackendClient, reference: string): Promise<ReceiptCheck> {
  const { data, error } = await client.rpc("verify_transaction", { _reference: reference });
  if (error) throw new Error(error.message || "Vérification impossible");
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (!isRecord(row) || row.found !== true) return { found: false };
  return { ...row, found: true };
}

// Not kept on the device (its key names the wallet): a check is always made afresh.
export const receiptCheckKey = (reference: string) => ["wallet-receipt-check", reference] as const;

export function useReceiptCheck(reference: string) {
  return useQuery({
    queryKey: receiptCheckKey(reference),
    queryFn: () => checkReceipt(backendClient, reference),
    retry: 1,
    staleTime: 0,
  });
}
