/*
 * Reads and moves an agency's daily cash box: its row for a date, the operations counted in it,
 * the administrators' list for a date, and the opening and closing of a box. An agency's own box
 * is looked up by agency and date, and the id found there then selects its operations and is what
 * a closure is submitted for. The writes throw their failures and invalidate nothing, so the
 * caller refreshes through the exported keys. Dates travel as YYYY-MM-DD texts and a day is
 * bounded in UTC.
 */
import { useQuery } from "@tanstack/react-query";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { NOT_PERSISTED } from "@/admin/hooks/adminQuery";
import { rowsOf, useAdminList } from "@/admin/hooks/useAdminList";
import type { CashOperation } from "@/admin/finance/counter/counterRules";

export type DailyCashStatus = "open" | "pending_admin_approval" | "approved" | "closed" | "rejected";

/** One agency's cash box of one business date, with the server's figures. */
export interface DailyCash {
  id: string;
  agency_id: string;
  business_date: string;
  opening_amount: number;
  total_deposits: number;
  total_withdrawals: number;
  total_revenue: number;
  total_purchases: number;
  expected_remaining: number;
  actual_returned: number | null;
  variance: number | null;
  notes: string | null;
  rejection_reason: string | null;
  /**
   * The union with string accepts every text, so the compiler does not check comparisons against
   * the listed statuses; a reader needs a fallback for an unknown one.
   */
  status: DailyCashStatus | string;
  opened_by: string | null;
  created_at: string;
}

/** A box with its agency, as the administrators' list reads it. */
export interface AdminDailyCash extends DailyCash {
  regional_agencies: { agency_name: string; region: string } | null;
}

/** A completed counter operation of the day, with its client's profile when readable. */
export interface TodayOperation extends CashOperation {
  id: string;
  user_id: string;
  reference: string;
  created_at: string;
  _profile: { full_name: string | null; phone: string | null } | null;
}

/**
 * The base keys are prefixes of the dated ones: invalidating a base refreshes every agency and
 * date under it.
 */
export const agencyDailyCashBaseKey = ["agency-daily-cash"] as const;
export const agencyDailyCashKey = (agencyId: string | undefined, date: string) =>
  [...agencyDailyCashBaseKey, agencyId, date] as const;
export const agencyTodayOperationsKey = (agencyId: string | undefined, date: string) =>
  ["agency-today-txns", agencyId, date] as const;
export const adminDailyCashBaseKey = ["admin-daily-cash"] as const;
export const adminDailyCashKey = (date: string) => [...adminDailyCashBaseKey, date] as const;
export const activeAgenciesKey = ["all-agencies"] as const;

export function useAgencyDailyCash(agencyId: string | undefined, date: string) {
  return useQuery({
    queryKey: agencyDailyCashKey(agencyId, date),
    enabled: Boolean(agencyId),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<DailyCash | null> => {
      const { data, error } = await backendClient
        .from("agency_daily_cash")
        .select("*")
        .eq("agency_id", agencyId ?? "")
        .eq("business_date", date)
        .maybeSingle();
      // No box and a failed read both give null, so the caller cannot tell them apart. Two rows
      // for one agency and date would also end here, as maybeSingle reports them as an error.
      if (error) return null;
      return data;
    },
  });
}

/**
 * Works in UTC from end to end, so the device's time zone cannot shift the result. The day
 * overflow rolls the month and year: "2023-12-31" becomes day 32 of December, then "2024-01-01".
 */
function nextDay(date: string): string {
  const day = new Date(`${date}T00:00:00Z`);
  day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString().slice(0, 10);
}

/** A page's operations with their clients' profiles (a failed read leaves them unnamed). */
async function withClients(rows: Omit<TodayOperation, "_profile">[]): Promise<TodayOperation[]> {
  if (rows.length === 0) return [];
  // One client often has several operations on a page; the set asks for each profile once.
  const ids = [...new Set(rows.map((row) => row.user_id))];
  const profiles = await backendClient.from("profiles").select("id, full_name, phone").in("id", ids);
  const byId = new Map<string, { full_name: string | null; phone: string | null }>(
    (profiles.data ?? []).map((row: { id: string; full_name: string | null; phone: string | null }) => [
      row.id,
      row,
    ]),
  );
  return rows.map((row) => ({ ...row, _profile: byId.get(row.user_id) ?? null }));
}

/** The box's completed counter operations of the day, newest first, a page at a time with the server's count. */
export function useTodayOperations(agencyId: string | undefined, boxId: string | undefined, date: string) {
  return useAdminList<TodayOperation>({
    queryKey: [...agencyTodayOperationsKey(agencyId, date), boxId],
    enabled: Boolean(agencyId && boxId),
    // The day is half open: for "2024-02-28" it runs from midnight that day up to, but without,
    // midnight on the 29th, so no operation falls in two days. The second order on id settles
    // equal times; without it a row could repeat or vanish between two pages.
    readPage: async ({ from, to, count }) => {
      const page = rowsOf<Omit<TodayOperation, "_profile">>(
        await backendClient
          .from("wallet_transactions")
          .select("*", { count })
          .eq("agency_id", agencyId ?? "")
          .in("type", ["deposit", "withdrawal"])
          .eq("status", "completed")
          .eq("metadata->>counter_box", boxId ?? "")
          .gte("created_at", `${date}T00:00:00Z`)
          .lt("created_at", `${nextDay(date)}T00:00:00Z`)
          .order("created_at", { ascending: false })
          .order("id")
          .range(from, to),
      );
      // Stops before the profile lookup, which needs rows; the list receives the error itself.
      if (page.error) return { data: null, error: page.error, count: null };
      // Only the rows are replaced, so the count read with the page is kept.
      return { ...page, data: await withClients(page.data) };
    },
  });
}

/** Submits the closure: the server recomputes the day's figures; a refusal is thrown with its text. */
export async function submitDailyClosure(boxId: string, returned: number, notes: string): Promise<void> {
  // Notes made only of spaces are sent as null; others go as typed, outer spaces included.
  const { data, error } = await backendClient.rpc("submit_daily_closure", {
    _daily_cash_id: boxId,
    _actual_returned: returned,
    _notes: notes.trim() === "" ? null : notes,
  });
  if (error) throw new Error(backendErrorText(error, "Erreur"));
  if (data?.success !== true) throw new Error(data?.error || "Erreur");
}

export function useAdminDailyCash(date: string) {
  return useQuery({
    queryKey: adminDailyCashKey(date),
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<AdminDailyCash[]> => {
      const { data, error } = await backendClient
        .from("agency_daily_cash")
        .select("*, regional_agencies!agency_daily_cash_agency_id_fkey(agency_name, region)")
        .eq("business_date", date)
        .order("created_at", { ascending: false });
      // A failed read shows as a date without boxes, unlike the agencies' read below, which
      // throws.
      if (error) return [];
      return data ?? [];
    },
  });
}

export interface ActiveAgency {
  id: string;
  agency_name: string;
  region: string;
  is_active: boolean;
}

export function useActiveAgencies() {
  return useQuery({
    queryKey: activeAgenciesKey,
    meta: NOT_PERSISTED,
    queryFn: async (): Promise<ActiveAgency[]> => {
      const { data, error } = await backendClient
        .from("regional_agencies")
        .select("id, agency_name, region, is_active")
        .eq("is_active", true)
        .order("region");
      if (error) throw new Error(backendErrorText(error, "Lecture impossible"));
      return data ?? [];
    },
  });
}

/** Opens a box: the server keeps the agency, the date and the opening; a second one is refused. */
export async function openDailyCash(
  agencyId: string,
  date: string,
  opening: number,
  adminId: string,
): Promise<void> {
  // The expected remainder starts equal to the opening, since no operation has moved the box yet:
  // opening with 50000 expects 50000.
  const { error } = await backendClient.from("agency_daily_cash").insert({
    agency_id: agencyId,
    business_date: date,
    opening_amount: opening,
    expected_remaining: opening,
    opened_by: adminId,
    status: "open",
  });
  if (!error) return;
  // Nothing is looked up beforehand: a second box is recognised by the insert's own failure. 23505
  // is PostgreSQL's code for a unique violation, and the message test catches one that arrives
  // without the code.
  if ((error.message ?? "").includes("unique") || error.code === "23505")
    throw new Error("Caisse déjà ouverte pour cette agence aujourd'hui");
  throw new Error(backendErrorText(error, "Ouverture impossible"));
}
