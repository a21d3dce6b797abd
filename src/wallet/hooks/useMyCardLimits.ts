import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";

/** The holder's card tier, its ceiling and the room left under it (F). */
export interface CardLimits {
  category_code: string;
  balance_cap: number;
  max_topup: number;
}

export const cardLimitsKey = (userId: string) => ["card-limits", userId] as const;

/** The caller's limits, null without a tier; a backend error is raised (the query keeps its error). */
export async function readCardLimits(client: BackendClient): Promise<CardLimits | null> {
  const { data, error } = await client.rpc("get_my_card_limits");
  if (error) throw new Error(error.message);
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (typeof row !== "object" || row === null) return null;
  const record = row as Record<string, unknown>;
  return {
    category_code: String(record.category_code ?? ""),
    balance_cap: Number(record.balance_cap),
    max_topup: Number(record.max_topup),
  };
}

export function useMyCardLimits() {
  const { user } = useAuth();
  const userId = user?.id ?? "";
  return useQuery({
    queryKey: cardLimitsKey(userId),
    queryFn: () => readCardLimits(backendClient),
    enabled: userId !== "",
  });
}
