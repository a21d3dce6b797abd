import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { PVC_TAB_STATUSES, type PvcTab } from "@/agency/pvcQueue";
import type { PvcCardRecord } from "@/wallet/cardFace";

export type PvcCardStatus = "pending_print" | "reprint_requested" | "printed" | "delivered";

/** A `pvc_cards` row as the print queue reads it. */
export interface PvcCardRow extends PvcCardRecord {
  id: string;
  status: string;
  reprint_requested: boolean;
  reprint_reason: string | null;
  created_at: string;
}

/** Every read of the queue starts with this key: a mark refreshes the tabs' pages and their counts. */
export const agencyPvcCardsKey = (userId: string | null) => ["agency-pvc-cards", userId] as const;
export const agencyPvcTabKey = (userId: string | null, tab: PvcTab) =>
  [...agencyPvcCardsKey(userId), tab] as const;
export const agencyPvcCountsKey = (userId: string | null) =>
  [...agencyPvcCardsKey(userId), "counts"] as const;

/**
 * One page of the cards of a tab that the row rules let the caller see, newest first (the id breaks
 * ties so that pages split cleanly).
 */
export function readPvcTabPage(client: BackendClient, tab: PvcTab, page: PageRequest) {
  return client
    .from("pvc_cards")
    .select("*")
    .in("status", [...PVC_TAB_STATUSES[tab]])
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<PvcCardRow[]>();
}

/** The three tabs' counts over every card the caller may see; none known on a failure. */
export async function readPvcTabCounts(client: BackendClient): Promise<Record<PvcTab, number>> {
  const { data, error } = await client.rpc("pvc_queue_counts");
  if (error) throw new Error(error.message);
  const row: Record<string, unknown> = typeof data === "object" && data !== null ? data : {};
  const count = (value: unknown) => Number(value ?? 0) || 0;
  return { pending: count(row.pending), printed: count(row.printed), delivered: count(row.delivered) };
}

export type PvcMark = "printed" | "delivered";

const MARK_PROCEDURES: Readonly<Record<PvcMark, string>> = {
  printed: "mark_pvc_card_printed",
  delivered: "mark_pvc_card_delivered",
};

export interface PvcMarkAnswer {
  success: boolean;
  error: string | null;
}

/** A mark's answer; a transport error is thrown. */
export async function markPvcCard(
  client: BackendClient,
  mark: PvcMark,
  cardId: string,
): Promise<PvcMarkAnswer> {
  const { data, error } = await client.rpc(MARK_PROCEDURES[mark], { _card_id: cardId });
  if (error) throw new Error(error.message);
  const row: unknown = Array.isArray(data) ? data[0] : data;
  if (typeof row !== "object" || row === null) return { success: false, error: null };
  const success = "success" in row && row.success === true;
  const text = "error" in row && typeof row.error === "string" && row.error.trim() ? row.error : null;
  return { success, error: text };
}

/** The queue's tab a page at a time, the three tabs' counts, and the two marks. */
export function useAgencyPvcCards(userId: string | null, enabled: boolean, tab: PvcTab) {
  const queryClient = useQueryClient();
  const runs = enabled && userId !== null;
  const cards = usePagedList<PvcCardRow>({
    queryKey: agencyPvcTabKey(userId, tab),
    enabled: runs,
    readPage: (page) => readPvcTabPage(backendClient, tab, page),
  });
  const counts = useQuery({
    queryKey: agencyPvcCountsKey(userId),
    enabled: runs,
    queryFn: () => readPvcTabCounts(backendClient),
  });
  const refresh = () => queryClient.invalidateQueries({ queryKey: ["agency-pvc-cards"] });
  const markPrinted = useSingleFlightMutation({
    mutationFn: (cardId: string) => markPvcCard(backendClient, "printed", cardId),
    onSuccess: (answer) => answer.success && refresh(),
  });
  const markDelivered = useSingleFlightMutation({
    mutationFn: (cardId: string) => markPvcCard(backendClient, "delivered", cardId),
    onSuccess: (answer) => answer.success && refresh(),
  });
  return { cards, counts: counts.data ?? null, markPrinted, markDelivered };
}
