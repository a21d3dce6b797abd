// The back office's list of vendor payout requests: its record and its chips.

export interface AdminWithdrawal {
  id: string;
  vendor_id: string;
  shop_id: string | null;
  amount: number;
  payout_method: string;
  orange_money_number: string | null;
  beneficiary_name: string | null;
  payout_agency_id: string | null;
  status: string;
  admin_note: string | null;
  reviewed_at: string | null;
  created_at: string;
  vendor_name: string;
  shop_name: string;
}

export type WithdrawalFilter = "pending" | "all";

/**
 * The keys are typed as plain strings, so the compiler does not report a status missing here; the
 * fallback in `vendorWithdrawalChip` covers that case.
 */
const CHIPS: Readonly<Record<string, { text: string; className: string }>> = {
  pending: { text: "⏳ En attente", className: "bg-muted text-muted-foreground" },
  approved: { text: "✅ Approuvé", className: "bg-primary/10 text-primary" },
  paid: { text: "💸 Payé", className: "bg-accent text-accent-foreground" },
  rejected: { text: "❌ Rejeté", className: "bg-red-100 text-red-800" },
};

/**
 * An unlisted status keeps its raw text and takes the same muted colours as pending: `completed`
 * shows as "completed". A new status therefore still gets a chip before it has a label.
 */
export function vendorWithdrawalChip(status: string): { text: string; className: string } {
  return CHIPS[status] ?? { text: status, className: "bg-muted text-muted-foreground" };
}
