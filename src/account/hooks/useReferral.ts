import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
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
  mine: (userId: string | undefined) => ["my-referrals", userId] as const,
  received: (userId: string | undefined) => ["my-received-referral", userId] as const,
  settings: ["referral-settings"] as const,
};

function amountSetting(settings: Record<string, string>, key: string, fallback: number): number {
  const value = settings[key];
  if (value === undefined || value.trim() === "") return fallback;
  const number = Number(value);
  return Number.isFinite(number) ? number : fallback;
}

/** Totals of the referrals a person made: what they earned, how many are done and how many wait. */
export function referralTotals(referrals: readonly ReferralRow[]) {
  let totalEarned = 0;
  let completed = 0;
  for (const referral of referrals) {
    const bonus = Number(referral.first_order_bonus_amount);
    totalEarned += Number.isFinite(bonus) ? bonus : 0;
    if (referral.status === "completed") completed += 1;
  }
  return { totalEarned, completed, pending: referrals.length - completed };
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
      return data?.code ?? null;
    },
  });
  const referrals = useQuery({
    queryKey: referralKeys.mine(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      const { data } = await backendClient
        .from("referrals")
        .select("*")
        .eq("referrer_id", userId ?? "")
        .order("created_at", { ascending: false })
        .returns<ReferralRow[]>();
      return data ?? [];
    },
  });
  const received = useQuery({
    queryKey: referralKeys.received(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      const { data } = await backendClient
        .from("referrals")
        .select("*")
        .eq("referee_id", userId ?? "")
        .maybeSingle<ReferralRow>();
      return data ?? null;
    },
  });
  const settingsQuery = useQuery({
    queryKey: referralKeys.settings,
    queryFn: async () => {
      const { data } = await backendClient
        .from("settings")
        .select("key, value")
        .in("key", [...REFERRAL_SETTING_KEYS])
        .returns<{ key: string; value: string | null }[]>();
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
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, queryClient]);

  const applyCode = useSingleFlightMutation({
    mutationFn: async (text: string): Promise<ApplyReferralResult> => {
      const { data, error } = await backendClient.rpc("apply_referral_code", { _code: text });
      if (error) throw error;
      const result: ApplyReferralResult = data ?? { success: false };
      if (result.success !== true) throw new Error(result.error || "Erreur");
      return result;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: ["my-received-referral"] });
      void queryClient.invalidateQueries({ queryKey: ["wallet"] });
      void queryClient.invalidateQueries({ queryKey: ["wallet-transactions"] });
    },
  });

  const settings = settingsQuery.data ?? {};
  const myReferrals = referrals.data ?? [];
  const myCode = code.data ?? null;
  return {
    code: myCode,
    referrals: myReferrals,
    myReceivedReferral: received.data ?? null,
    settings,
    enabled: settings.REFERRAL_ENABLED === undefined ? true : settings.REFERRAL_ENABLED === "true",
    signupBonus: amountSetting(settings, "REFERRAL_SIGNUP_BONUS", 500),
    firstOrderBonus: amountSetting(settings, "REFERRAL_FIRST_ORDER_BONUS", 1000),
    minOrderAmount: amountSetting(settings, "REFERRAL_MIN_ORDER_AMOUNT", 2000),
    ...referralTotals(myReferrals),
    shareUrl: myCode ? `${SITE_ORIGIN}/r/${encodeURIComponent(myCode)}` : "",
    applyCode,
  };
}
