/*
 * Draws three drop-downs that narrow the wallet history by type, status and period. The current
 * choice comes in as filters, and a selection goes out as a complete new filters object, so the
 * parent holds the state and does the filtering. Status and period offer fixed lists, which also
 * serve to check the text coming back from the Select; the types come from the parent.
 */
import { useTranslation } from "react-i18next";
import { Filter } from "lucide-react";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "@/ui/select";
import type { HistoryFilters, HistoryPeriod, HistoryStatus } from "@/wallet/history/historyFilters";
import { ledgerTypeLook } from "@/wallet/history/historyLabels";

/**
 * Both the source of the options and the set isStatus accepts, so a status added here becomes
 * selectable and valid in one step. The order is the order on screen, and key is a translation
 * key, not a caption.
 */
const STATUSES: { value: HistoryStatus; key: string }[] = [
  { value: "all", key: "wallet.all_statuses" },
  { value: "pending", key: "wallet.status_pending" },
  { value: "completed", key: "wallet.status_completed" },
  { value: "rejected", key: "wallet.status_rejected" },
];

const PERIODS: { value: HistoryPeriod; key: string }[] = [
  { value: "all", key: "wallet.all_periods" },
  { value: "today", key: "wallet.today" },
  { value: "week", key: "wallet.seven_days" },
  { value: "month", key: "wallet.thirty_days" },
];

/**
 * The Select reports a plain string, and this narrows it to HistoryStatus by looking it up instead
 * of casting. Text outside the list gives false, the && in the handler stops there, and onChange
 * isn't called.
 */
function isStatus(value: string): value is HistoryStatus {
  return STATUSES.some((status) => status.value === value);
}

function isPeriod(value: string): value is HistoryPeriod {
  return PERIODS.some((period) => period.value === value);
}

/**
 * Each handler spreads the current filters before setting its own field. From { type: "all",
 * status: "all", period: "week" }, choosing pending emits { type: "all", status: "pending",
 * period: "week" }, so the other two choices survive.
 */
export function HistoryFiltersBox({
  filters,
  types,
  onChange,
}: {
  filters: HistoryFilters;
  /**
   * Should hold distinct values, since each serves as both React key and option value. It should
   * not contain "all" either, because that option is added separately ahead of the list.
   */
  types: string[];
  onChange(filters: HistoryFilters): void;
}) {
  const { t } = useTranslation();
  return (
    <section className="rounded-xl border bg-card p-3" aria-labelledby="history-filters">
      <h2 id="history-filters" className="mb-2 flex items-center gap-2 text-sm font-semibold">
        <Filter className="h-4 w-4" aria-hidden="true" />
        {t("wallet.filters")}
      </h2>
      <div className="grid grid-cols-3 gap-2">
        <Select value={filters.type} onValueChange={(type) => onChange({ ...filters, type })}>
          <SelectTrigger
            aria-label="Type"
            className="min-w-0 px-2 text-xs sm:px-3 sm:text-sm"
            data-testid="filter-type"
          >
            <SelectValue placeholder="Type" />
          </SelectTrigger>
          <SelectContent>
            <SelectItem value="all">{t("wallet.all_types")}</SelectItem>
            {types.map((type) => {
              // A type with a translation key is shown translated; one without falls back to its
              // caption. Either way the option's value stays the raw type, which is what the
              // filter receives.
              const look = ledgerTypeLook(type);
              return (
                <SelectItem key={type} value={type}>
                  {look.key ? t(look.key) : look.caption}
                </SelectItem>
              );
            })}
          </SelectContent>
        </Select>
        <Select
          value={filters.status}
          onValueChange={(status) => isStatus(status) && onChange({ ...filters, status })}
        >
          <SelectTrigger
            aria-label={t("wallet.status")}
            className="min-w-0 px-2 text-xs sm:px-3 sm:text-sm"
            data-testid="filter-status"
          >
            <SelectValue placeholder={t("wallet.status")} />
          </SelectTrigger>
          <SelectContent>
            {STATUSES.map((status) => (
              <SelectItem key={status.value} value={status.value}>
                {t(status.key)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
        <Select
          value={filters.period}
          onValueChange={(period) => isPeriod(period) && onChange({ ...filters, period })}
        >
          <SelectTrigger
            aria-label={t("wallet.all_periods")}
            className="min-w-0 px-2 text-xs sm:px-3 sm:text-sm"
            data-testid="filter-period"
          >
            <SelectValue placeholder={t("wallet.all_periods")} />
          </SelectTrigger>
          <SelectContent>
            {PERIODS.map((period) => (
              <SelectItem key={period.value} value={period.value}>
                {t(period.key)}
              </SelectItem>
            ))}
          </SelectContent>
        </Select>
      </div>
    </section>
  );
}
