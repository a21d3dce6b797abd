/*
 * Gathers a person's points from three cached reads and offers their conversion. The account and
 * movement reads, like the realtime channel, wait for a signed-in user; the settings are read
 * without one. Changes heard on the channel and successful conversions do not edit the cache: they
 * mark the reads stale, so the figures come from the backend again. The account row and the
 * settings then pass through loyaltyValues, whose results are spread into the answer.
 */
import { useEffect } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { backendClient } from "@/shell/backendClient";
import { backendErrorText } from "@/shell/backendErrors";
import { useAuth } from "@/shell/auth/AuthProvider";
import {
  LOYALTY_SETTING_KEYS,
  loyaltyValues,
  type LoyaltyAccount,
  type LoyaltyTransaction,
  type SettingsMap,
} from "@/account/loyalty";

export interface RedeemResult {
  success: boolean;
  error?: string | null;
  credit_amount?: number;
  points_balance?: number;
  new_balance?: number;
}

/**
 * The family name comes first in each key, so invalidating by that name alone reaches the entries
 * of every user id.
 */
export const loyaltyKeys = {
  account: (userId: string | undefined) => ["loyalty-account", userId] as const,
  transactions: (userId: string | undefined) => ["loyalty-transactions", userId] as const,
  settings: ["loyalty-settings"] as const,
};

/**
 * Checks only that a success field is present; its value and the other fields are left to the
 * caller.
 */
function isRedeemResult(value: unknown): value is RedeemResult {
  return typeof value === "object" && value !== null && "success" in value;
}

/** The signed-in person's KORI points: account, latest movements, the programme's rules, and conversion. */
export function useLoyalty() {
  const userId = useAuth().user?.id;
  const queryClient = useQueryClient();

  const account = useQuery({
    queryKey: loyaltyKeys.account(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      const { data } = await backendClient
        .from("loyalty_accounts")
        .select("*")
        .eq("user_id", userId ?? "")
        .maybeSingle<LoyaltyAccount>();
      // Null stands for a person without an account row, which maybeSingle answers without an
      // error.
      return data ?? null;
    },
  });
  const transactions = useQuery({
    queryKey: loyaltyKeys.transactions(userId),
    enabled: Boolean(userId),
    queryFn: async () => {
      const { data } = await backendClient
        .from("loyalty_transactions")
        .select("*")
        .eq("user_id", userId ?? "")
        .order("created_at", { ascending: false })
        .limit(50)
        .returns<LoyaltyTransaction[]>();
      return data ?? [];
    },
  });
  const settingsQuery = useQuery({
    queryKey: loyaltyKeys.settings,
    queryFn: async (): Promise<SettingsMap> => {
      const { data } = await backendClient
        .from("settings")
        .select("key, value")
        .in("key", [...LOYALTY_SETTING_KEYS])
        .returns<{ key: string; value: string | null }[]>();
      // A setting stored as null becomes an empty string, while a key with no row is missing from
      // the map.
      return Object.fromEntries((data ?? []).map((row) => [row.key, row.value ?? ""]));
    },
  });

  useEffect(() => {
    if (!userId) return;
    // Either table's event refreshes both reads, so the balance and the list of movements are
    // renewed together.
    const refresh = () => {
      void queryClient.invalidateQueries({ queryKey: loyaltyKeys.account(userId) });
      void queryClient.invalidateQueries({ queryKey: loyaltyKeys.transactions(userId) });
    };
    const filter = `user_id=eq.${userId}`;
    const channel = backendClient
      .channel(`loyalty-rt-${userId}`)
      .on("postgres_changes", { event: "*", schema: "public", table: "loyalty_accounts", filter }, refresh)
      .on(
        "postgres_changes",
        { event: "*", schema: "public", table: "loyalty_transactions", filter },
        refresh,
      )
      .subscribe();
    // Runs when the user changes or the screen closes, so that the channel of the previous user
    // does not stay open.
    return () => {
      void backendClient.removeChannel(channel);
    };
  }, [userId, queryClient]);

  const redeem = useSingleFlightMutation({
    mutationFn: async ({
      points,
      requestId,
    }: {
      points: number;
      requestId: string;
    }): Promise<RedeemResult> => {
      // Thrown inside the mutation, so it reaches the caller as the mutation's error, like the
      // refusals below.
      if (!userId) throw new Error("Non connecté");
      const { data, error } = await backendClient.rpc("redeem_loyalty_points", {
        _user_id: userId,
        _points: Math.trunc(points),
        _request_id: requestId,
      });
      // The page says its own words when the backend's are not for people (an empty message).
      if (error) throw new Error(backendErrorText(error, ""));
      // A call that went through can still be a refusal: anything but an answer with success
      // exactly true is turned into an error.
      if (!isRedeemResult(data) || data.success !== true) {
        const text = isRedeemResult(data) ? data.error : null;
        // An empty text falls back to "Erreur" as well as a missing one.
        throw new Error(text || "Erreur");
      }
      return data;
    },
    onSuccess: () => {
      // The wallet families are renewed too, since a conversion also changes what they show.
      for (const family of ["loyalty-account", "loyalty-transactions", "wallet", "wallet-transactions"]) {
        void queryClient.invalidateQueries({ queryKey: [family] });
      }
    },
  });

  // Until the settings arrive, loyaltyValues works from an empty map, and from a null account.
  const settings = settingsQuery.data ?? {};
  const accountRow = account.data ?? null;
  return {
    account: accountRow,
    transactions: transactions.data ?? [],
    settings,
    isLoading: account.isLoading,
    ...loyaltyValues(accountRow, settings),
    redeem,
  };
}
