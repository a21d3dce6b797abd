import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";

/** A card tier the activation offers. */
export interface CardCategory {
  id: string;
  code: string;
  name: string;
  balance_cap: number;
}

export const cardCategoriesKey = ["card-categories-active"] as const;

/** The active tiers in their order; a failure is an empty list. */
export async function readCardCategories(client: BackendClient): Promise<CardCategory[]> {
  const { data, error } = await client
    .from("card_categories")
    .select("id, code, name, balance_cap")
    .eq("is_active", true)
    .order("sort_order", { ascending: true });
  if (error || !data) return [];
  return data as CardCategory[];
}

export function useCardCategories() {
  return useQuery({ queryKey: cardCategoriesKey, queryFn: () => readCardCategories(backendClient) });
}
