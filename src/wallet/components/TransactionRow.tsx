/*
 * Draws one wallet ledger entry as a list row, and provides the masking element that stands in for
 * private values. The entry's type decides icon, caption and sign, while its status goes to the
 * badge. When hidden is set, the description and the figures are replaced, but type, status and
 * date stay readable.
 */
import { useTranslation } from "react-i18next";
import { joinClassNames } from "@/ui/cn";
import { isCreditType } from "@/wallet/ledgerDirection";
import { historyDateTime, ledgerTypeLook, statusLook } from "@/wallet/history/historyLabels";
import type { WalletTransaction } from "@/wallet/hooks/useWallet";
import { StatusBadge } from "@/wallet/components/StatusBadge";

/** What masking shows in place of a value: dots, blurred. */
export function Masked({ dots, className }: { dots: string; className?: string }) {
  // The real value is not passed in, so it never reaches the page. Callers choose a fixed run of
  // dots, whose length therefore says nothing about the value.
  return (
    <span className={joinClassNames("select-none blur-[3px]", className)} aria-label="masqué">
      {dots}
    </span>
  );
}

export function TransactionRow({ line, hidden }: { line: WalletTransaction; hidden: boolean }) {
  const { t } = useTranslation();
  const look = ledgerTypeLook(line.type);
  const Icon = look.icon;
  // The sign and the colour come from the type, not from the amount, which is printed after the
  // sign just as it arrives.
  const credit = isCreditType(line.type);
  // A null fee counts as 0, and the fee line is drawn only above 0.
  const fee = Number(line.fee_amount ?? 0);
  return (
    <li className="flex items-start gap-3 rounded-xl border bg-card p-3" data-testid="transaction-row">
      <span
        className={joinClassNames(
          "flex h-10 w-10 shrink-0 items-center justify-center rounded-lg",
          look.tone,
        )}
      >
        <Icon className="h-5 w-5" aria-hidden="true" />
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-semibold">{look.key ? t(look.key) : look.caption}</span>
          <StatusBadge status={line.status} config={statusLook} />
        </div>
        {line.description ? (
          <p className="truncate text-sm text-muted-foreground">
            {hidden ? <Masked dots="•••••••••••" /> : line.description}
          </p>
        ) : null}
        <p className="text-xs text-muted-foreground">{historyDateTime(line.created_at)}</p>
      </div>
      <div className="shrink-0 text-end">
        <p
          className={joinClassNames("font-bold", credit ? "text-emerald-600" : "text-foreground")}
          data-testid="transaction-amount"
          dir="ltr"
        >
          {credit ? "+" : "-"}
          {hidden ? <Masked dots="••••" /> : Number(line.amount).toLocaleString()} F
        </p>
        {fee > 0 ? (
          <p className="text-xs text-muted-foreground">
            {t("wallet.fee_label")}:{" "}
            <bdi dir="ltr">{hidden ? <Masked dots="••••" /> : fee.toLocaleString()} F</bdi>
          </p>
        ) : null}
      </div>
    </li>
  );
}
