import type { BackendClient } from "@/shell/backendClient";
import type { WalletRecord } from "@/wallet/hooks/useWallet";
import type { StatementOperation, StatementRecord } from "@/wallet/statement/statementRecord";
import { periodStart, type HistoryFilters } from "./historyFilters";
import { filteredLines } from "./historyReads";

/** Lines read per request while gathering a statement (the backend answers 1,000 at most). */
export const STATEMENT_PAGE_SIZE = 500;
const STATEMENT_COLUMNS = "id, created_at, type, amount, fee_amount, status, description";

function numberOr0(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function operationOf(row: Record<string, unknown>): StatementOperation {
  return {
    id: String(row.id),
    created_at: String(row.created_at),
    type: String(row.type),
    amount: numberOr0(row.amount),
    fee_amount: numberOr0(row.fee_amount),
    status: String(row.status),
    description: typeof row.description === "string" ? row.description : null,
  };
}

/**
 * Every line of the holder's period that passes the type and status filters, newest first, read from the
 * server page by page (not only the lines the history page holds). Lines written while it reads, after
 * `now`, are left out so that the pages do not shift.
 */
export async function readStatementLines(
  client: BackendClient,
  userId: string,
  filters: HistoryFilters,
  now: Date,
): Promise<StatementOperation[]> {
  const lines: StatementOperation[] = [];
  for (let offset = 0; ; offset += STATEMENT_PAGE_SIZE) {
    const { data, error } = await filteredLines(client, userId, filters, STATEMENT_COLUMNS, now, {
      until: now,
    })
      .range(offset, offset + STATEMENT_PAGE_SIZE - 1)
      .returns<Record<string, unknown>[]>();
    if (error) throw new Error(error.message || "Lecture de l'historique impossible");
    const page = (data ?? []).map(operationOf);
    lines.push(...page);
    if (page.length < STATEMENT_PAGE_SIZE) return lines;
  }
}

export interface StatementHolder {
  email: string | null | undefined;
  profile: { full_name?: string | null; phone?: string | null; email?: string | null } | null;
}

function filled(value: string | null | undefined): string | undefined {
  return value && value.trim() ? value : undefined;
}

/** The statement's record: the holder, the wallet's balances, the period and its lines. */
export function statementRecordOf(
  holder: StatementHolder,
  wallet: Pick<WalletRecord, "id" | "qr_code_id" | "balance" | "savings_balance" | "locked_savings">,
  filters: HistoryFilters,
  lines: StatementOperation[],
  now: Date,
): StatementRecord {
  const start = periodStart(filters.period, now);
  const oldest = lines.length ? lines[lines.length - 1].created_at : new Date(0).toISOString();
  return {
    holderName: filled(holder.profile?.full_name) ?? filled(holder.email?.split("@")[0]) ?? "Utilisateur",
    holderPhone: filled(holder.profile?.phone),
    holderEmail: filled(holder.profile?.email) ?? filled(holder.email),
    walletId: wallet.id,
    qrCodeId: filled(wallet.qr_code_id),
    currentBalance: numberOr0(wallet.balance),
    savingsBalance: numberOr0(wallet.savings_balance),
    lockedSavings: numberOr0(wallet.locked_savings),
    periodFrom: start ? start.toISOString() : oldest,
    periodTo: now.toISOString(),
    generatedAt: now.toISOString(),
    transactions: lines,
  };
}
