import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { rowsOf, useAdminList } from "@/admin/hooks/useAdminList";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";

interface Holder {
  user_name: string;
  user_phone: string;
}

export interface AdminWalletLine extends Holder {
  id: string;
  user_id: string;
  type: string;
  amount: number;
  status: string;
  reference: string | null;
  payer_phone: string | null;
  proof_image_url: string | null;
  admin_note: string | null;
  reviewed_at: string | null;
  created_at: string;
}

export interface AdminWithdrawal extends Holder {
  id: string;
  user_id: string;
  amount: number;
  fee_amount: number;
  status: string;
  pin_verified: boolean;
  admin_note: string | null;
  created_at: string;
}

export const adminWalletTransactionsKey = ["admin-wallet-transactions"] as const;
export const adminWalletWithdrawalsKey = ["admin-wallet-withdrawals"] as const;
/** The counters of the wallet reviews: every decision on a line or a request reads them again. */
export const walletReviewCountsKey = ["admin-wallet-review-counts"] as const;

export const walletTxTypeLabels: Readonly<Record<string, string>> = {
  deposit: "💰 Recharge",
  withdrawal: "💸 Retrait",
  payment: "💳 Paiement",
  savings_in: "🐷 Épargne",
  savings_out: "💰 Retrait épargne",
  refund: "↩️ Remboursement",
};

/** The holders' names and phones of a page's rows, attached to each row ("Utilisateur" when unknown). */
async function withHolders<T extends { user_id: string }>(rows: readonly T[]): Promise<(T & Holder)[]> {
  const ids = [...new Set(rows.map((row) => row.user_id))];
  const { data } = ids.length
    ? await backendClient.from("profiles").select("id, full_name, phone").in("id", ids)
    : { data: [] };
  const byId = new Map<string, { full_name: string | null; phone: string | null }>(
    (data ?? []).map((row: { id: string; full_name: string | null; phone: string | null }) => [row.id, row]),
  );
  return rows.map((row) => ({
    ...row,
    user_name: byId.get(row.user_id)?.full_name || "Utilisateur",
    user_phone: byId.get(row.user_id)?.phone || "",
  }));
}

/** A review list's filter: the pending lines or requests, or every one. */
export type ReviewFilter = "pending" | "all";

/**
 * The ledger lines other than withdrawals (decided under "Retraits"), newest first, with their holders.
 * Only a search's matches are counted: without one the review counters hold the filter's count.
 */
export function useWalletLines(filter: ReviewFilter, search: string) {
  return useAdminList<AdminWalletLine>({
    queryKey: [...adminWalletTransactionsKey, filter, search],
    enabled: true,
    counted: search !== "",
    readPage: async ({ from, to, count }) => {
      let query = backendClient
        .rpc("admin_wallet_lines", { _search: search === "" ? null : search, _phones: false }, { count })
        .select("*")
        .neq("type", "withdrawal");
      if (filter === "pending") query = query.eq("status", "pending");
      const page = rowsOf<Omit<AdminWalletLine, keyof Holder>>(
        await query.order("created_at", { ascending: false }).order("id").range(from, to),
      );
      if (page.error) return { data: null, error: page.error, count: null };
      return { ...page, data: await withHolders(page.data) };
    },
  });
}

/** The cash-out requests, newest first, with their holders. */
export function useWalletWithdrawals(filter: ReviewFilter) {
  return useAdminList<AdminWithdrawal>({
    queryKey: [...adminWalletWithdrawalsKey, filter],
    enabled: true,
    readPage: async ({ from, to, count }) => {
      let query = backendClient.from("wallet_withdrawals").select("*", { count });
      if (filter === "pending") query = query.eq("status", "pending");
      const page = rowsOf<Omit<AdminWithdrawal, keyof Holder>>(
        await query.order("created_at", { ascending: false }).order("id").range(from, to),
      );
      if (page.error) return { data: null, error: page.error, count: null };
      return { ...page, data: await withHolders(page.data) };
    },
  });
}

/** The wallet reviews' counters and filter counts, over every line and request the caller may read. */
export interface WalletReviewCounts {
  lines: number;
  lines_pending: number;
  deposits: number;
  deposits_pending: number;
  deposits_pending_amount: number;
  deposits_completed: number;
  deposits_rejected: number;
  withdrawals: number;
  withdrawals_pending: number;
}

const NO_REVIEW_COUNTS: WalletReviewCounts = {
  lines: 0,
  lines_pending: 0,
  deposits: 0,
  deposits_pending: 0,
  deposits_pending_amount: 0,
  deposits_completed: 0,
  deposits_rejected: 0,
  withdrawals: 0,
  withdrawals_pending: 0,
};

export function useWalletReviewCounts() {
  return useQuery({
    queryKey: walletReviewCountsKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<WalletReviewCounts> => {
      const { data, error } = await backendClient.rpc("admin_wallet_review_counts");
      return error ? NO_REVIEW_COUNTS : { ...NO_REVIEW_COUNTS, ...data };
    },
  });
}

export type Decision = "completed" | "rejected";

/** The holder's notice of a decided line. */
export function lineNotice(line: Pick<AdminWalletLine, "type" | "amount">, decision: Decision, note: string) {
  const label = walletTxTypeLabels[line.type] ?? "transaction";
  const outcome = decision === "completed" ? "validée" : "rejetée";
  return {
    title: decision === "completed" ? "✅ Transaction validée" : "❌ Transaction rejetée",
    message: `Votre ${label} de ${formatLocalFrancs(line.amount)} a été ${outcome}.${note ? ` Note: ${note}` : ""}`,
  };
}

/**
 * Decides a pending line through the table: the server credits a completed deposit once, and a line
 * no longer pending (or not the writer's to decide) changes no row, which is a failure. The holder's
 * notice is best effort.
 */
export async function reviewWalletTransaction(
  lines: readonly AdminWalletLine[],
  id: string,
  decision: Decision,
  note: string,
): Promise<void> {
  const line = lines.find((candidate) => candidate.id === id);
  if (!line) throw new Error("Transaction introuvable");
  const { data, error } = await backendClient
    .from("wallet_transactions")
    .update({ status: decision, admin_note: note, reviewed_at: new Date().toISOString() })
    .eq("id", id)
    .eq("status", "pending")
    .select("id");
  throwIfFailed(error, "Mise à jour impossible");
  requireRows(data, "Cette transaction n'est plus en attente, ou sa décision revient à un administrateur");
  const notice = lineNotice(line, decision, note);
  await backendClient.from("notifications").insert({
    user_id: line.user_id,
    type: "wallet_update",
    title: notice.title,
    message: notice.message,
    data: { transaction_id: id, status: decision },
  });
}

/** Decides a withdrawal request through its procedure. */
export async function decideWithdrawal(id: string, decision: Decision, note: string): Promise<void> {
  const { data, error } = await backendClient.rpc("process_pending_agency_withdrawal", {
    _withdrawal_id: id,
    _decision: decision,
    _admin_note: note.trim() === "" ? null : note,
  });
  if (error) throw new Error(backendErrorText(error, "Échec du traitement du retrait"));
  if (data?.success !== true) throw new Error(data?.error || "Échec du traitement du retrait");
}
