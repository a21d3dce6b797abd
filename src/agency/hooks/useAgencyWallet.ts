import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { localDayBounds } from "@/lib/localDay";
import type { AgencyMovement, MovementTab } from "@/agency/agencyWallet";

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
/** Every read of a box's movements starts with this key: the box's channel refreshes them all. */
export const agencyWalletTxKey = (boxId: string | undefined) => ["agency-wallet-tx", boxId] as const;
export const agencyMovementsKey = (boxId: string | undefined, tab: MovementTab) =>
  [...agencyWalletTxKey(boxId), tab] as const;
export const agencyBoxFiguresKey = (boxId: string | undefined, dayStart: string) =>
  [...agencyWalletTxKey(boxId), "figures", dayStart] as const;

export interface AgencyBoxFigures {
  /** Movements of each history tab. */
  counts: Record<MovementTab, number>;
  /** Operation fees of the device's day, and of every movement of the box. */
  feesToday: number;
  feesTotal: number;
}

/**
 * One page of the box's movements of a tab, newest first, by how the box moved: in, it gained; out,
 * it fell (a fee's own line, which leaves it as it was, shows only under "Tout").
 */
export function readMovementsPage(client: BackendClient, boxId: string, tab: MovementTab, page: PageRequest) {
  let query = client.from("agency_wallet_transactions").select("*").eq("agency_wallet_id", boxId);
  if (tab === "in") query = query.gt("box_change", 0);
  if (tab === "out") query = query.lt("box_change", 0);
  return query
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<AgencyMovement[]>();
}

export async function readAgencyBoxFigures(
  client: BackendClient,
  boxId: string,
  now: Date,
): Promise<AgencyBoxFigures> {
  const { start, end } = localDayBounds(now);
  const { data, error } = await client.rpc("agency_box_figures", {
    _box_id: boxId,
    _day_start: start.toISOString(),
    _day_end: end.toISOString(),
  });
  if (error) throw new Error(error.message);
  const row: Record<string, unknown> = typeof data === "object" && data !== null ? data : {};
  const count = (value: unknown) => Number(value ?? 0) || 0;
  return {
    counts: { all: count(row.all), in: count(row.incoming), out: count(row.outgoing) },
    feesToday: count(row.fees_today),
    feesTotal: count(row.fees_total),
  };
}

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

/**
 * The agency's cash box, its movements of the chosen tab a page at a time and the figures over all of
 * them, kept live by the box's channel.
 */
export function useAgencyBox(agencyId: string | undefined, tab: MovementTab) {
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
  const movements = usePagedList<AgencyMovement>({
    queryKey: agencyMovementsKey(boxId, tab),
    enabled: Boolean(boxId),
    readPage: (page) => readMovementsPage(backendClient, boxId ?? "", tab, page),
  });
  const now = new Date();
  const figures = useQuery({
    queryKey: agencyBoxFiguresKey(boxId, localDayBounds(now).start.toISOString()),
    enabled: Boolean(boxId),
    queryFn: () => readAgencyBoxFigures(backendClient, boxId ?? "", now),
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

  return { box, movements, figures: figures.data };
}
