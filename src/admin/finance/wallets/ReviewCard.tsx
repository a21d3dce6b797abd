import type { ReactNode } from "react";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { WalletStatusChip } from "@/admin/finance/wallets/topupStatuses";

interface ReviewCardProps {
  amount: number;
  status: string;
  adminNote: string | null;
  /** The texts under the amount. */
  details: ReactNode;
  /** Shown between the texts and the administrator's note (a proof). */
  attachment?: ReactNode;
  /** The way to a decision, while the line is pending. */
  decision: ReactNode;
}

/** One wallet line or request under review: amount, details, status, note and decision. */
export function ReviewCard({ amount, status, adminNote, details, attachment, decision }: ReviewCardProps) {
  return (
    <div className="space-y-2 rounded-xl border bg-card p-3" data-testid="wallet-review">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0 text-sm">
          <p className="text-lg font-bold">{formatLocalFrancs(amount)}</p>
          {details}
        </div>
        <WalletStatusChip status={status} />
      </div>
      {attachment}
      {adminNote && <p className="text-sm">📝 {adminNote}</p>}
      {decision}
    </div>
  );
}
