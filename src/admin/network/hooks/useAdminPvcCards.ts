/*
 * Reads the pvc_cards table one filtered page at a time, attaches agencies through a second query,
 * and sends the printed and delivered marks. The filters and the page number form the query key,
 * so changing one opens its own cache entry while the previous rows stay on screen. A successful
 * mark invalidates by the first key element alone, which reaches the cached pages whatever their
 * filters.
 */
import { keepPreviousData, useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { markPvcCard, type PvcMark } from "@/agency/hooks/useAgencyPvcCards";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import {
  pvcPageSize,
  pvcSearchFilter,
  type AdminPvcCard,
  type PvcCardWithAgencyId,
  type PvcStatusFilter,
} from "@/admin/network/pvcCards";

export interface PvcAgencyChoice {
  id: string;
  agency_name: string | null;
  region: string | null;
  city: string | null;
}

export interface PvcQuery {
  search: string;
  status: PvcStatusFilter;
  agency: string;
  /**
   * Counted from zero: page 0 starts at the first row.
   */
  page: number;
}

export interface PvcPage {
  rows: AdminPvcCard[];
  count: number;
}

/**
 * First element of the page keys and the whole prefix used after a mark; the two must stay the
 * same for the refresh to work.
 */
const PAGE_KEY = "admin-pvc-cards";
export const pvcPageKey = ({ search, status, agency, page }: PvcQuery) =>
  [PAGE_KEY, search, status, agency, page] as const;
export const pvcAgenciesKey = ["admin-pvc-agencies"] as const;

/** One page of cards with the exact count of the matching ones, each with its agency when found. */
export async function fetchAdminPvcCards(query: PvcQuery): Promise<PvcPage> {
  let request = backendClient.from("pvc_cards").select("*", { count: "exact" });
  if (query.status !== "all") request = request.eq("status", query.status);
  if (query.agency !== "all") request = request.eq("agency_id", query.agency);
  // A falsy filter adds no condition, so the search then narrows nothing.
  const filter = pvcSearchFilter(query.search);
  if (filter) request = request.or(filter);
  // Both bounds of range are inclusive, hence the minus one below: with a page size of 20, page 2
  // would ask for rows 40 to 59.
  const from = query.page * pvcPageSize;
  const { data, error, count } = await request
    .order("created_at", { ascending: false })
    .range(from, from + pvcPageSize - 1);
  if (error) throw new Error(backendErrorText(error, "Lecture des cartes impossible"));
  const cards: PvcCardWithAgencyId[] = data ?? [];
  // Cards without an agency are dropped and repeated ids merged, so three cards of one agency ask
  // for one row.
  const ids = [...new Set(cards.map((card) => card.agency_id).filter((id): id is string => Boolean(id)))];
  let agencies: PvcAgencyChoice[] = [];
  if (ids.length > 0) {
    const found = await backendClient
      .from("regional_agencies")
      .select("id, agency_name, region, city")
      .in("id", ids);
    // When this second read gives no data the cards are still returned, with a null agency.
    agencies = found.data ?? [];
  }
  return {
    rows: cards.map((card) => ({
      ...card,
      regional_agencies: agencies.find((agency) => agency.id === card.agency_id) ?? null,
    })),
    count: count ?? 0,
  };
}

export function useAdminPvcPage(query: PvcQuery) {
  return useQuery({
    queryKey: pvcPageKey(query),
    meta: NOT_PERSISTED,
    queryFn: () => fetchAdminPvcCards(query),
    placeholderData: keepPreviousData,
  });
}

export function usePvcAgencies() {
  return useQuery({
    queryKey: pvcAgenciesKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<PvcAgencyChoice[]> => {
      const { data } = await backendClient
        .from("regional_agencies")
        .select("id, agency_name, region, city")
        .order("region");
      return data ?? [];
    },
  });
}

const DONE: Record<PvcMark, string> = {
  printed: "Carte marquée imprimée",
  delivered: "Carte marquée remise",
};

/** A card's mark: its refusal, and a failed call too, shown in an error toast. */
export function usePvcMark() {
  const client = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: ({ mark, cardId }: { mark: PvcMark; cardId: string }) =>
      markPvcCard(backendClient, mark, cardId),
    onSuccess: (answer, { mark }) => {
      // A refusal comes back as a normal answer with success false, so it is handled here and not
      // in onError; the cached pages are left alone.
      if (!answer.success) {
        toast.error(answer.error || "Erreur");
        return;
      }
      toast.success(DONE[mark]);
      // Not awaited: the mutation ends without waiting for the pages to be read again.
      void client.invalidateQueries({ queryKey: [PAGE_KEY] });
    },
    onError: (failure) => {
      toast.error(backendErrorText({ message: failure instanceof Error ? failure.message : "" }, "Erreur"));
    },
  });
}
