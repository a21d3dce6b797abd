const STATUSES: Record<string, { label: string; className: string }> = {
  pending: { label: "⏳ En attente", className: "bg-yellow-100 text-yellow-900" },
  completed: { label: "✅ Validé", className: "bg-green-100 text-green-900" },
  rejected: { label: "❌ Rejeté", className: "bg-red-100 text-red-900" },
};

/** The status chip of a ledger line or a withdrawal request; an unknown status shows as it is. */
export function WalletStatusChip({ status }: { status: string }) {
  const known = STATUSES[status] ?? { label: status, className: "bg-muted text-muted-foreground" };
  return (
    <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${known.className}`}>
      {known.label}
    </span>
  );
}

const DATE_TIME = new Intl.DateTimeFormat("fr-FR", {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
});

export function walletDateTime(iso: string): string {
  return DATE_TIME.format(new Date(iso));
}
