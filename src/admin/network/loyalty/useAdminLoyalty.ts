/*
 * Reads and changes the loyalty and referral data for the back office. The fetch functions take
 * the client as an argument, so they can run under any signed-in session, while the hook passes
 * them the app's own client. Members are put together from two reads, accounts and profiles,
 * matched by user id in memory. The hook wraps the reads in queries whose keys come from one
 * shared table, and its two mutations invalidate those keys after a success so that the affected
 * figures are read again.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import {
  loyaltySettingsFields,
  loyaltyStatsFrom,
  memberSearchFilter,
  type LoyaltyStats,
} from "@/admin/network/loyalty/loyaltyAdmin";

export interface MemberProfile {
  id: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
}

/**
 * The profile is null only in the top list, when no profile came back for an account; a search
 * starts from profiles and so has one for each member.
 */
export interface LoyaltyMember {
  user_id: string;
  points_balance: number;
  lifetime_points: number;
  tier: string;
  profile: MemberProfile | null;
}

export interface AdminLoyaltyMovement {
  id: string;
  type: string;
  points: number;
  balance_after: number;
  description: string | null;
  created_at: string;
  user_id: string;
}

export interface AdminReferral {
  id: string;
  referrer_id: string;
  referee_id: string;
  code_used: string;
  status: string;
  signup_bonus_amount: number | null;
  first_order_bonus_amount: number | null;
  created_at: string;
}

/**
 * What the accounts table itself gives, before the profile is joined on.
 */
type AccountRow = Omit<LoyaltyMember, "profile">;

export const adminLoyaltyKeys = {
  stats: ["admin-loyalty-stats"] as const,
  top: ["admin-loyalty-top"] as const,
  // The text is part of the key, so each search has its own cache entry and an earlier answer is
  // not shown for a newer text.
  search: (text: string) => ["admin-loyalty-search", text] as const,
  settings: ["admin-loyalty-settings"] as const,
  recentMovements: ["admin-loyalty-recent-tx"] as const,
  recentReferrals: ["admin-recent-referrals"] as const,
};

/** Back-office reads carry names, e-mails and phones: none is kept on the device. */
const NOT_PERSISTED = { persist: false } as const;
/**
 * Keep these two lists in step with AccountRow and MemberProfile: returns<T>() only asserts the
 * row type, so a column dropped here would be undefined at run time without a type error.
 */
const ACCOUNT_COLUMNS = "user_id, points_balance, lifetime_points, tier";
const PROFILE_COLUMNS = "id, full_name, email, phone";

/** The programmes' figures, summed by the server over every row; a failed read counts as zeros. */
export async function fetchLoyaltyStats(client: BackendClient): Promise<LoyaltyStats> {
  const { data, error } = await client.rpc("admin_loyalty_figures");
  return loyaltyStatsFrom(error ? null : data);
}

/**
 * Rows are keyed by id because the "in" filter promises no order. An id without a row, or a failed
 * read, is simply absent from the map, and the caller decides what to show.
 */
async function profilesOf(client: BackendClient, ids: string[]): Promise<Map<string, MemberProfile>> {
  if (ids.length === 0) return new Map();
  const { data } = await client
    .from("profiles")
    .select(PROFILE_COLUMNS)
    .in("id", ids)
    .returns<MemberProfile[]>();
  return new Map((data ?? []).map((profile) => [profile.id, profile]));
}

/**
 * The server sorts before it limits, so these are the 20 highest lifetime totals. The result
 * follows the order of the accounts, not that of the profiles read after them.
 */
export async function fetchTopLoyaltyMembers(client: BackendClient): Promise<LoyaltyMember[]> {
  const { data } = await client
    .from("loyalty_accounts")
    .select(ACCOUNT_COLUMNS)
    .order("lifetime_points", { ascending: false })
    .limit(20)
    .returns<AccountRow[]>();
  const accounts = data ?? [];
  const profiles = await profilesOf(
    client,
    accounts.map((account) => account.user_id),
  );
  return accounts.map((account) => ({ ...account, profile: profiles.get(account.user_id) ?? null }));
}

/** Members whose name, e-mail or phone holds the text; those without an account show 0 points, bronze. */
export async function searchLoyaltyMembers(client: BackendClient, text: string): Promise<LoyaltyMember[]> {
  const { data } = await client
    .from("profiles")
    .select(PROFILE_COLUMNS)
    .or(memberSearchFilter(text))
    .limit(15)
    .returns<MemberProfile[]>();
  const profiles = data ?? [];
  // Without a match there are no ids to look up, so the second read is skipped.
  if (profiles.length === 0) return [];
  const accounts = await client
    .from("loyalty_accounts")
    .select(ACCOUNT_COLUMNS)
    .in(
      "user_id",
      profiles.map((profile) => profile.id),
    )
    .returns<AccountRow[]>();
  // Indexed by user so that the profiles lead: each one found gives a member, with or without an
  // account.
  const byUser = new Map((accounts.data ?? []).map((account) => [account.user_id, account]));
  return profiles.map((profile) => ({
    user_id: profile.id,
    points_balance: byUser.get(profile.id)?.points_balance ?? 0,
    lifetime_points: byUser.get(profile.id)?.lifetime_points ?? 0,
    tier: byUser.get(profile.id)?.tier ?? "bronze",
    profile,
  }));
}

const SETTING_KEYS = loyaltySettingsFields.map((field) => field.key);

export function useAdminLoyalty(searchText: string) {
  const queryClient = useQueryClient();
  // Counted without outer spaces: " a " has one character and sends no search, "aw" does. It is
  // also returned, so the caller can tell a search not run from one without results.
  const searching = searchText.trim().length >= 2;
  const stats = useQuery({
    queryKey: adminLoyaltyKeys.stats,
    queryFn: () => fetchLoyaltyStats(backendClient),
    meta: NOT_PERSISTED,
  });
  const top = useQuery({
    queryKey: adminLoyaltyKeys.top,
    queryFn: () => fetchTopLoyaltyMembers(backendClient),
    meta: NOT_PERSISTED,
  });
  const search = useQuery({
    queryKey: adminLoyaltyKeys.search(searchText),
    queryFn: () => searchLoyaltyMembers(backendClient, searchText),
    enabled: searching,
    meta: NOT_PERSISTED,
  });
  const settings = useQuery({
    queryKey: adminLoyaltyKeys.settings,
    queryFn: async () => {
      const { data } = await backendClient
        .from("settings")
        .select("key, value")
        .in("key", SETTING_KEYS)
        .returns<{ key: string; value: string | null }[]>();
      // Gives a record from key to value. A null value becomes "", while a setting with no row has
      // no entry at all.
      return Object.fromEntries((data ?? []).map((row) => [row.key, row.value ?? ""]));
    },
    meta: NOT_PERSISTED,
  });
  const movements = useQuery({
    queryKey: adminLoyaltyKeys.recentMovements,
    queryFn: async () => {
      const { data } = await backendClient
        .from("loyalty_transactions")
        .select("id, type, points, balance_after, description, created_at, user_id")
        .order("created_at", { ascending: false })
        .limit(30)
        .returns<AdminLoyaltyMovement[]>();
      return data ?? [];
    },
    meta: NOT_PERSISTED,
  });
  const referrals = useQuery({
    queryKey: adminLoyaltyKeys.recentReferrals,
    queryFn: async () => {
      const { data } = await backendClient
        .from("referrals")
        .select("*")
        .order("created_at", { ascending: false })
        .limit(30)
        .returns<AdminReferral[]>();
      return data ?? [];
    },
    meta: NOT_PERSISTED,
  });

  const adjust = useSingleFlightMutation({
    // A blank reason is sent as null; any other goes as typed, spaces included. The request id
    // comes from the caller and is passed on unchanged.
    mutationFn: async (change: { userId: string; points: number; reason: string; requestId: string }) => {
      const { data, error } = await backendClient.rpc("admin_adjust_loyalty_points", {
        _user_id: change.userId,
        _points: change.points,
        _reason: change.reason.trim() ? change.reason : null,
        _request_id: change.requestId,
      });
      if (error) throw new Error(backendErrorText(error, "Erreur"));
      // Refusals raise; an answer saying otherwise is a failure all the same.
      if (typeof data === "object" && data !== null && "success" in data && data.success === false) {
        throw new Error(
          "error" in data && typeof data.error === "string" && data.error ? data.error : "Erreur",
        );
      }
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: adminLoyaltyKeys.stats });
      void queryClient.invalidateQueries({ queryKey: adminLoyaltyKeys.top });
      // Only the prefix is given, which matches the cached searches for every text; the changed
      // member may appear in several of them.
      void queryClient.invalidateQueries({ queryKey: ["admin-loyalty-search"] });
    },
  });

  const saveSetting = useSingleFlightMutation({
    mutationFn: async ({ key, value, label }: { key: string; value: string; label: string }) => {
      // maybeSingle gives null data, not an error, when the key has no row yet; that null selects
      // the insert below.
      const found = await backendClient.from("settings").select("id").eq("key", key).maybeSingle();
      if (found.error) throw new Error(backendErrorText(found.error, "Erreur"));
      const written = found.data
        ? await backendClient.from("settings").update({ value }).eq("key", key).select("key")
        : await backendClient.from("settings").insert({ key, value, description: label }).select("key");
      if (written.error) throw new Error(backendErrorText(written.error, "Erreur"));
      // An update that matches no row, for instance one hidden by row security, reports no error.
      // Asking for the written key back makes that case visible as an empty list.
      if (!written.data || written.data.length === 0) throw new Error("Paramètre non enregistré");
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: adminLoyaltyKeys.settings }),
  });

  return { stats, top, search, searching, settings, movements, referrals, adjust, saveSetting };
}
