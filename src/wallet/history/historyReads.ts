// What the history page reads from the server: a page of the ledger lines under the filters, a page
// of the sent or received transfers, and the figures over all of them.
import { useQuery } from "@tanstack/react-query";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest, type ServerCount } from "@/shell/paging/usePagedList";
import { walletKeys, type WalletTransaction, type WalletTransfer } from "@/wallet/hooks/useWallet";
import { periodStart, type HistoryFilters } from "./historyFilters";

export type TransferDirection = "sent" | "received";

// Under the wallet's own keys, so that its change feed and every wallet write refresh them too.
export const historyLinesKey = (userId: string, filters: HistoryFilters) =>
  [...walletKeys.transactions(userId), "history", filters] as const;
export const historySummaryKey = (userId: string) =>
  [...walletKeys.transactions(userId), "history-summary"] as const;
export const historyTransfersKey = (userId: string, direction: TransferDirection) =>
  [...walletKeys.transfers(userId), "history", direction] as const;

/**
 * The holder's lines under the type, status and period filters, newest first (the id breaks ties), as
 * the list and the statement read them; `until` leaves out what was written after it.
 */
export function filteredLines(
  client: BackendClient,
  userId: string,
  filters: HistoryFilters,
  columns: string,
  now: Date,
  options: { count?: ServerCount; until?: Date } = {},
) {
  let query = client
    .from("wallet_transactions")
    .select(columns, { count: options.count })
    .eq("user_id", userId);
  const start = periodStart(filters.period, now);
  if (start) query = query.gte("created_at", start.toISOString());
  if (options.until) query = query.lte("created_at", options.until.toISOString());
  if (filters.type !== "all") query = query.eq("type", filters.type);
  if (filters.status !== "all") query = query.eq("status", filters.status);
  return query.order("created_at", { ascending: false }).order("id", { ascending: false });
}

export function readHistoryPage(
  client: BackendClient,
  userId: string,
  filters: HistoryFilters,
  page: PageRequest,
) {
  return filteredLines(client, userId, filters, "*", new Date(), { count: page.count })
    .range(page.from, page.to)
    .returns<WalletTransaction[]>();
}

/** The lines that pass the filters, a page at a time, with their count. */
export function useHistoryLines(userId: string | undefined, filters: HistoryFilters) {
  return usePagedList<WalletTransaction>({
    queryKey: historyLinesKey(userId ?? "", filters),
    enabled: Boolean(userId),
    count: "exact",
    readPage: (page) => readHistoryPage(backendClient, userId ?? "", filters, page),
  });
}

export function readTransfersPage(
  client: BackendClient,
  userId: string,
  direction: TransferDirection,
  page: PageRequest,
) {
  return client
    .from("wallet_transfers")
    .select("*")
    .eq(direction === "sent" ? "sender_id" : "recipient_id", userId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<WalletTransfer[]>();
}

/** The transfers the user sent, or received, a page at a time; read once its tab is open. */
export function useHistoryTransfers(
  userId: string | undefined,
  direction: TransferDirection,
  enabled: boolean,
) {
  return usePagedList<WalletTransfer>({
    queryKey: historyTransfersKey(userId ?? "", direction),
    enabled: enabled && Boolean(userId),
    readPage: (page) => readTransfersPage(backendClient, userId ?? "", direction, page),
  });
}

export interface HistorySummary {
  /** Every line of the wallet's history. */
  total: number;
  /** The types of those lines, each once, newest first. */
  types: string[];
  sent: number;
  received: number;
}

export async function readHistorySummary(client: BackendClient): Promise<HistorySummary> {
  const { data, error } = await client.rpc("my_wallet_history_summary");
  if (error) throw new Error(error.message);
  const row: Record<string, unknown> = typeof data === "object" && data !== null ? data : {};
  const count = (value: unknown) => Number(value ?? 0) || 0;
  return {
    total: count(row.total),
    types: Array.isArray(row.types)
      ? row.types.filter((type: unknown): type is string => typeof type === "string")
      : [],
    sent: count(row.sent),
    received: count(row.received),
  };
}

export function useHistorySummary(userId: string | undefined) {
  return useQuery({
    queryKey: historySummaryKey(userId ?? ""),
    enabled: Boolean(userId),
    queryFn: () => readHistorySummary(backendClient),
  }).data;
}
