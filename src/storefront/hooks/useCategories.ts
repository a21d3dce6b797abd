import { queryOptions, useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { takeEarlyList } from "@/shell/earlyRead";
import type { CategoryRow } from "@/storefront/types";

async function readCategories(level: "parent" | "children"): Promise<CategoryRow[]> {
  const query = backendClient.from("categories").select("*");
  const filtered = level === "parent" ? query.is("parent_id", null) : query.not("parent_id", "is", null);
  const { data, error } = await filtered.order("sort_order", { ascending: true });
  if (error) throw error;
  return data ?? [];
}

/** A first visit of "/" takes the copy the index page asked for before the code arrived (the same read). */
export const parentCategoriesQuery = () =>
  queryOptions({
    queryKey: ["categories-parent"],
    queryFn: async () => (await takeEarlyList<CategoryRow>("categories-parent")) ?? readCategories("parent"),
  });

/** Top-level categories (home strip, categories page); an empty list while loading or on failure. */
export function useParentCategories(): CategoryRow[] {
  return useQuery(parentCategoriesQuery()).data ?? [];
}

/** The same, with whether the first read is still under way (to keep the strip's place meanwhile). */
export function useParentCategoryList(): { categories: CategoryRow[]; loading: boolean } {
  const { data, isLoading } = useQuery(parentCategoriesQuery());
  return { categories: data ?? [], loading: isLoading };
}

export function useChildCategories(): CategoryRow[] {
  return (
    useQuery({ queryKey: ["categories-children"], queryFn: () => readCategories("children") }).data ?? []
  );
}

export const searchCategoriesQuery = () =>
  queryOptions({ queryKey: ["categories"], queryFn: () => readCategories("parent") });

/** The search page's filter list: every column of the top-level categories. */
export function useSearchCategories(): CategoryRow[] {
  return useQuery(searchCategoriesQuery()).data ?? [];
}
