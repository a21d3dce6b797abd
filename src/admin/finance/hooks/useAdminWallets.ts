import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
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

export const walletTxTypeLabels: Readonly<Record<string, string>> = {
  deposit: "💰 Recharge",
  withdrawal: "💸 Retrait",
  payment: "💳 Paiement",
  savings_in: "🐷 Épargne",
  savings_out: "💰 Retrait épargne",
  refund: "↩️ Remboursement",
};

/** The holders' names and phones of the rows, attached to each row ("Utilisateur" when unknown). */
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

export async function fetchAdminWalletTransactions(): Promise<AdminWalletLine[]> {
  const { data, error } = await backendClient
    .from("wallet_transactions")
    .select("*")
    .order("created_at", { ascending: false });
  if (error || !data) return [];
  return withHolders<Omit<AdminWalletLine, keyof Holder>>(data);
}

export async function fetchAdminWalletWithdrawals(): Promise<AdminWithdrawal[]> {
  const { data, error } = await backendClient
    .from("wallet_withdrawals")
    .select("*")
    .order("created_at", { ascending: false });
  if (error || !data || data.length === 0) return [];
  return withHolders<Omit<AdminWithdrawal, keyof Holder>>(data);
}

export function useAdminWalletTransactions() {
  return useQuery({
    queryKey: adminWalletTransactionsKey,
    meta: NOT_PERSISTED,
    queryFn: fetchAdminWalletTransactions,
  });
}

export function useAdminWalletWithdrawals() {
  return useQuery({
    queryKey: adminWalletWithdrawalsKey,
    meta: NOT_PERSISTED,
    queryFn: fetchAdminWalletWithdrawals,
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
