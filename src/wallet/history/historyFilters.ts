export type HistoryPeriod = "all" | "today" | "week" | "month";
export type HistoryStatus = "all" | "pending" | "completed" | "rejected";

export interface HistoryFilters {
  type: string;
  status: HistoryStatus;
  period: HistoryPeriod;
}

export const NO_FILTERS: HistoryFilters = { type: "all", status: "all", period: "all" };

/**
 * The first moment a period keeps, in local time: today from midnight; a week from the same clock time
 * 7 calendar days back; a month from the same day and time of the previous month (a day the previous
 * month lacks rolls into the next days: 31 March gives 3 March, 2 March in a leap year); null for all.
 */
export function periodStart(period: HistoryPeriod, now: Date): Date | null {
  switch (period) {
    case "today":
      return new Date(now.getFullYear(), now.getMonth(), now.getDate());
    case "week": {
      const start = new Date(now);
      start.setDate(start.getDate() - 7);
      return start;
    }
    case "month":
      return new Date(
        now.getFullYear(),
        now.getMonth() - 1,
        now.getDate(),
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      );
    default:
      return null;
  }
}
