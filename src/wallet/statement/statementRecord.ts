import { isCreditType } from "@/wallet/ledgerDirection";

/** One operation of a statement: amounts in F without sign (the type gives the direction). */
export interface StatementOperation {
  id: string;
  created_at: string;
  type: string;
  amount: number;
  fee_amount: number;
  status: string;
  description: string | null;
}

/** What a statement prints, built by the history page and never stored. */
export interface StatementRecord {
  holderName: string;
  holderPhone?: string;
  holderEmail?: string;
  walletId: string;
  qrCodeId?: string;
  currentBalance: number;
  savingsBalance: number;
  lockedSavings: number;
  periodFrom: string;
  periodTo: string;
  generatedAt: string;
  transactions: StatementOperation[];
  currency?: string;
}

export interface StatementTotals {
  credits: number;
  debits: number;
  fees: number;
}

function amountOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Totals of the completed operations only: pending, rejected and other statuses count in none. */
export function statementTotals(operations: readonly StatementOperation[]): StatementTotals {
  const totals = { credits: 0, debits: 0, fees: 0 };
  for (const operation of operations) {
    if (operation.status !== "completed") continue;
    if (isCreditType(operation.type)) totals.credits += amountOf(operation.amount);
    else totals.debits += amountOf(operation.amount);
    totals.fees += amountOf(operation.fee_amount);
  }
  return totals;
}

/** Type captions of the table (a type not listed prints as it is stored). */
export const statementTypeLabels: Readonly<Record<string, string>> = {
  deposit: "Depot",
  withdrawal: "Retrait",
  payment: "Paiement",
  refund: "Remboursement",
  savings_in: "Vers epargne",
  savings_out: "Depuis epargne",
  lock_in: "Blocage epargne",
  lock_out: "Deblocage epargne",
  transfer_out: "Transfert envoye",
  transfer_in: "Transfert recu",
};

/** Only a completed operation reads "Valide"; every other status is written in its own words. */
const STATUS_WORDS: Readonly<Record<string, string>> = {
  completed: "Valide",
  pending: "En attente",
  rejected: "Rejete",
  cancelled: "Annule",
  expired: "Expire",
  picked_up: "Retire",
};

export function statementStatusLabel(status: string): string {
  return STATUS_WORDS[status] ?? status;
}
