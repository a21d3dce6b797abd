import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";

export function managedShopsCountKey(userId: string | undefined) {
  return ["managed-shops-count", userId] as const;
}

/** How many shops the person manages for others; 0 when none or when the count cannot be read. */
export function useManagedShopsCount(userId: string | undefined): number {
  const { data } = useQuery({
    queryKey: managedShopsCountKey(userId),
    enabled: Boolean(userId),
    queryFn: async (): Promise<number> => {
      const { count, error } = await backendClient
        .from("shop_managers")
        .select("id", { count: "exact", head: true })
        .eq("user_id", userId ?? "");
      return error ? 0 : (count ?? 0);
    },
  });
  return data ?? 0;
}
