/*
 * Gathers the referral programme for the signed-in person into one object for the screen.
 * Independent reads feed it: the person's code, the paged list of referrals they made, the
 * server's figures, the referral they received, and the programme settings. A realtime channel
 * invalidates the personal reads when their rows change, and entering a code goes through a server
 * procedure. Until they are read, the code, figures and settings hold defaults.
 */
import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { usePagedList, type PageRequest } from "@/shell/paging/usePagedList";
import { useAuth } from "@/shell/auth/AuthProvider";
import { SITE_ORIGIN } from "@/shell/settings";

export interface ReferralRow {
  id: string;
  referrer_id: string;
  referee_id: string;
  code_used: string;
  status: string;
  signup_bonus_amount: number | null;
  signup_bonus_paid_at: string | null;
  first_order_bonus_amount: number | null;
  created_at: string;
}

export interface ApplyReferralResult {
  success: boolean;
  error?: string | null;
  wallet_credited?: boolean;
  /** What the welcome bonus paid now (0 when it waits for the wallet). */
  bonus_amount?: number;
}

const REFERRAL_SETTING_KEYS = [
  "REFERRAL_ENABLED",
  "REFERRAL_SIGNUP_BONUS",
  "REFERRAL_FIRST_ORDER_BONUS",
  "REFERRAL_MIN_ORDER_AMOUNT",
] as const;

export const referralKeys = {
  code: (userId: string | undefined) => ["referral-code", userId] as const,
  /** The referrals and, under the same key, their figures: a change refreshes both. */
  mine: (userId: string | undefined) => ["my-referrals", userId] as const,
  figures: (userId: string | undefined) => ["my-referrals", userId, "figures"] as const,
  received: (userId: string | undefined) => ["my-received-referral", userId] as const,
  settings: ["referral-settings"] as const,
};

/**
 * Reads an amount from the text settings: "750" gives 750 and "0" gives 0, while a missing, blank
 * or non-numeric value gives the fallback.
 */
function amountSetting(settings: Record<string, string>, key: string, fallback: number): number {
  const value = settings[key];
  // Number turns blank text into 0, so it must be caught here or an unset amount would read as
  // zero.
  if (value === undefined || value.trim() === "") return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** The figures of every referral a person made, counted by the server. */
export interface ReferralFigures {
  total: number;
  completed: number;
  /** The first-order bonuses of them all, whatever their status. */
  earned: number;
}

/**
 * No user id is sent, so the procedure itself must know whose referrals to count.
 */
export async function readReferralFigures(client: BackendClient): Promise<ReferralFigures> {
  const { data, error } = await client.rpc("my_referral_figures");
  if (error) throw new Error(error.message);
  const row: Record<string, unknown> = typeof data === "object" && data !== null ? data : {};
  // Takes numbers and numeric text alike: "1500" gives 1500, while null, a missing field or "abc"
  // gives 0.
  const count = (value: unknown) => Number(value ?? 0) || 0;
  return { total: count(row.total), completed: count(row.completed), earned: count(row.earned) };
}

/** One page of the referrals the person made, newest first (the id breaks ties), with their count. */
export function readMyReferralsPage(client: BackendClient, userId: string, page: PageRequest) {
  return client
    .from("referrals")
    .select("*", { count: page.count })
    .eq("referrer_id", userId)
    .order("created_at", { ascending: false })
    .order("id", { ascending: false })
    .range(page.from, page.to)
    .returns<ReferralRow[]>();
}

/** The referral programme as the signed-in person sees it: their code, their referrals, and entering a code. */
export function useReferral() {
  const userId = useAuth().user?.id;
  const queryClient = useQueryClient();

  const code = useQuery({
    queryKey: referralKeys.code(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      const { data } = await backendClient
        .from("referral_codes")
        .select("code")
        .eq("user_id", userId ?? "")
        .maybeSingle<{ code: string }>();
      // A query function may not answer undefined, so a person without a code yields null, which
      // also leaves shareUrl empty.
      return data?.code ?? null;
    },
  });
  const referrals = usePagedList<ReferralRow>({
    queryKey: referralKeys.mine(userId),
    enabled: Boolean(userId),
    count: "exact",
    readPage: (page) => readMyReferralsPage(backendClient, userId ?? "", page),
  });
  const figures = useQuery({
    queryKey: referralKeys.figures(userId),
    enabled: Boolean(userId),
    queryFn: () => readReferralFigures(backendClient),
  });
  const received = useQuery({
    queryKey: referralKeys.received(userId),
    enabled: Boolean(userId),
    // The other side of the list above: the row where this person is the referee. maybeSingle
    // expects at most one such row.
    queryFn: async () => {
      const { data } = await backendClient
        .from("referrals")
        .select("*")
        .eq("referee_id", userId ?? "")
        .maybeSingle<ReferralRow>();
      return data ?? null;
    },
  });
  // The settings belong to no user, so the key carries no id and the read also runs when nobody is
  // signed in.
  const settingsQuery = useQuery({
    queryKey: referralKeys.settings,
    queryFn: async () => {
      const { data } = await backendClient
        .from("settings")
        .select("key, value")
        .in("key", [...REFERRAL_SETTING_KEYS])
        .returns<{ key: string; value: string | null }[]>();
      // A null value becomes empty text. For an amount that means the fallback, but for
      // REFERRAL_ENABLED it means off, since only a missing row counts as on by default.
      return Object.fromEntries((data ?? []).map((row) => [row.key, row.value ?? ""]));
    },
  });

  useEffect(() => {
    if (!userId) return;
    const refresh = () => {
      void queryClient.invalidateQueries({ queryKey: referralKeys.code(userId) });
      void queryClient.invalidateQueries({ queryKey: referralKeys.mine(userId) });
      void queryClient.invalidateQueries({ queryKey: referralKeys.received(userId) });
    };
    const channel = backendClient
      .channel(`referral-rt-${userId}`)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "referral_codes", filter: `user_id=eq.${userId}` },
        refresh,
      )
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "referrals", filter: `referrer_id=eq.${userId}` },
        refresh,
      )
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "referrals", filter: `referee_id=eq.${userId}` },
        refresh,
      )
      .subscribe();
    // Runs on sign-out, a change of person and unmount; without it the old channel would go on
    // refreshing the previous person's keys.
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, queryClient]);

  // Two failures end as a thrown error: the call itself failing, and an answer whose success is
  // not true, which carries the server's words or "Erreur".
  const applyCode = useSingleFlightMutation({
    mutationFn: async (text: string): Promise<ApplyReferralResult> => {
      const { data, error } = await backendClient.rpc("apply_referral_code", { _code: text });
      if (error) throw error;
      // An empty answer counts as a refusal.
      const result: ApplyReferralResult = data ?? { success: false };
      if (result.success !== true) throw new Error(result.error || "Erreur");
      return result;
    },
    // The bonus may have gone to the wallet, so the wallet's entries are refreshed too. These
    // one-part keys match every cached key that starts with them.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ["my-received-referral"] });
      void queryClient.invalidateQueries({ queryKey: ["wallet"] });
      void queryClient.invalidateQueries({ queryKey: ["wallet-transactions"] });
    },
  });

  const settings = settingsQuery.data ?? {};
  const myCode = code.data ?? null;
  const counted = figures.data ?? { total: 0, completed: 0, earned: 0 };
  // While the settings load, the programme shows as on, with amounts of 500, 1000 and 2000.
  // Whatever is not completed is pending: 5 referrals with 2 completed leave 3.
  return {
    code: myCode,
    referrals,
    myReceivedReferral: received.data ?? null,
    settings,
    enabled: settings.REFERRAL_ENABLED === undefined ? true : settings.REFERRAL_ENABLED === "true",
    signupBonus: amountSetting(settings, "REFERRAL_SIGNUP_BONUS", 500),
    firstOrderBonus: amountSetting(settings, "REFERRAL_FIRST_ORDER_BONUS", 1000),
    minOrderAmount: amountSetting(settings, "REFERRAL_MIN_ORDER_AMOUNT", 2000),
    referralCount: counted.total,
    totalEarned: counted.earned,
    completed: counted.completed,
    pending: counted.total - counted.completed,
    shareUrl: myCode ? `${SITE_ORIGIN}/r/${encodeURIComponent(myCode)}` : "",
    applyCode,
  };
}
