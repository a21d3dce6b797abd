import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import type { AgencyMovement } from "@/agency/agencyWallet";

export interface AgencyRow {
  id: string;
  agency_name: string;
  region: string;
  city: string | null;
  is_active: boolean;
  [column: string]: unknown;
}

export interface AgencyBox {
  id: string;
  agency_id: string;
  balance: number;
  qr_code_id: string | null;
  is_active: boolean;
  total_credited: number;
  total_debited: number;
  fees_collected_today: number;
}

export const myAgencyKey = (userId: string | undefined) => ["my-agency", userId] as const;
export const agencyWalletKey = (agencyId: string | undefined) => ["agency-wallet", agencyId] as const;
export const agencyWalletTxKey = (boxId: string | undefined) => ["agency-wallet-tx", boxId] as const;

/** The manager's newest agency, active or not. */
export function useNewestManagedAgency(userId: string | undefined) {
  return useQuery({
    queryKey: myAgencyKey(userId),
    enabled: Boolean(userId),
    staleTime: 0,
    refetchOnMount: "always",
    refetchOnWindowFocus: true,
    retry: 1,
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .select("*")
        .eq("manager_user_id", userId ?? "")
        .order("created_at", { ascending: false })
        .limit(1)
        .maybeSingle<AgencyRow>();
      if (error) {
        console.error("[AgencyWalletPage] regional_agencies error:", error);
        throw new Error(error.message);
      }
      return data;
    },
  });
}

/** The agency's cash box and its newest 100 movements, kept live by the box's channel. */
export function useAgencyBox(agencyId: string | undefined) {
  const queryClient = useQueryClient();
  const box = useQuery({
    queryKey: agencyWalletKey(agencyId),
    enabled: Boolean(agencyId),
    refetchInterval: 15_000,
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("agency_wallets_safe")
        .select("*")
        .eq("agency_id", agencyId ?? "")
        .maybeSingle<AgencyBox>();
      return error ? null : data;
    },
  });
  const boxId = box.data?.id;
  const movements = useQuery({
    queryKey: agencyWalletTxKey(boxId),
    enabled: Boolean(boxId),
    queryFn: async () => {
      const { data, error } = await backendClient
        .from("agency_wallet_transactions")
        .select("*")
        .eq("agency_wallet_id", boxId ?? "")
        .order("created_at", { ascending: false })
        .limit(100)
        .returns<AgencyMovement[]>();
      return error ? [] : (data ?? []);
    },
  });

  useEffect(() => {
    if (!agencyId) return;
    const refresh = () => {
      void queryClient.invalidateQueries({ queryKey: agencyWalletKey(agencyId) });
      if (boxId) void queryClient.invalidateQueries({ queryKey: agencyWalletTxKey(boxId) });
    };
    const filter = `agency_id=eq.${agencyId}`;
    const channel = backendClient
      .channel(`agency-wallet-rt-${agencyId}`)
      .on("postgres_changes", { event: "*", schema: "public", table: "agency_wallets", filter }, refresh)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "agency_wallet_transactions", filter },
        refresh,
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [queryClient, agencyId, boxId]);

  return { box, movements };
}
