/*
 * Asks the backend for weekly signup counts, with weeks_back set to 12, and adds a short French
 * date label to each row.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";

export interface WeeklySignupRow {
  week_start: string;
  signup_count: number;
  label: string;
}

const DAY_MONTH = new Intl.DateTimeFormat("fr-FR", { day: "2-digit", month: "short", timeZone: "UTC" });

/** "05 janv." for a week starting on the fifth of January. */
export function weekLabel(weekStart: string): string {
  // Keeping ten characters lets a date and a full timestamp give the same day. Parsing and
  // formatting both use UTC; a local zone behind it would show the previous day.
  const date = new Date(`${weekStart.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(date.getTime()) ? weekStart : DAY_MONTH.format(date);
}

export function useWeeklySignups() {
  return useQuery({
    queryKey: ["weekly-signups"],
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<WeeklySignupRow[]> => {
      const { data, error } = await backendClient.rpc("get_weekly_signups", { weeks_back: 12 });
      if (error) throw new Error(error.message);
      const rows: { week_start: string; signup_count: number }[] = Array.isArray(data) ? data : [];
      // A count sent as text becomes a number, "7" giving 7, and an unreadable one becomes 0.
      return rows.map((row) => ({
        ...row,
        signup_count: Number(row.signup_count) || 0,
        label: weekLabel(String(row.week_start)),
      }));
    },
  });
}
