import { useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { BACKEND_URL } from "@/shell/settings";

export interface PartnerKey {
  id: string;
  name: string;
  key_prefix: string;
  is_active: boolean;
  last_used_at: string | null;
  created_at: string;
}

export const partnerKeysKey = (shopId: string) => ["partner-keys", shopId] as const;

/** The address the stock software is given to reach the shop through its key. */
export function partnerApiAddress(backendUrl: string = BACKEND_URL): string {
  return `${backendUrl.replace(/\/$/, "")}/functions/v1/partner-api`;
}

/** A procedure's answer that the client does not read still says whether it worked. */
function refusalOf(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  if (!("success" in data) || data.success !== false) return null;
  return "error" in data && typeof data.error === "string" && data.error ? data.error : "Erreur";
}

/**
 * The shop's active partner keys, and making or revoking one. A new key's secret is handed back to
 * the caller only: it never enters the query cache (which is saved on the device) nor any log.
 */
export function usePartnerKeys(shopId: string) {
  const queryClient = useQueryClient();
  const keys = useQuery({
    queryKey: partnerKeysKey(shopId),
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("partner_api_keys")
        .select("id, name, key_prefix, is_active, last_used_at, created_at")
        .eq("shop_id", shopId)
        .eq("is_active", true)
        .order("created_at", { ascending: false })
        .returns<PartnerKey[]>();
      return error ? [] : (data ?? []);
    },
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: partnerKeysKey(shopId) });

  // Sent again with its request id (the first answer lost), the same key is answered: one key is made.
  const createKey = async (requestId: string): Promise<string> => {
    const { data, error } = await backendClient.rpc("create_partner_api_key", {
      _shop_id: shopId,
      _name: "STOKARO",
      _request_id: requestId,
    });
    if (error) throw new Error(backendErrorText(error, "Erreur"));
    const refusal = refusalOf(data);
    if (refusal) throw new Error(refusal);
    const secret: unknown =
      typeof data === "object" && data !== null && "api_key" in data ? data.api_key : null;
    if (typeof secret !== "string" || !secret) throw new Error("Erreur");
    void refresh();
    return secret;
  };

  const revokeKey = async (keyId: string): Promise<void> => {
    const { data, error } = await backendClient.rpc("revoke_partner_api_key", { _key_id: keyId });
    if (error) throw new Error(backendErrorText(error, "Erreur"));
    const refusal = refusalOf(data);
    if (refusal) throw new Error(refusal);
    void refresh();
  };

  return { keys: keys.data ?? [], createKey, revokeKey };
}
