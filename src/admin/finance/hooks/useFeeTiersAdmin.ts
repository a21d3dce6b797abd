/*
 * Lists and edits the fee tiers of either the withdrawal or the transfer table through the same
 * code. The table name chosen by the caller selects both the rows to touch and the pair of cached
 * reads to refresh. An edit is described as one tagged change, written by a single function and
 * followed by a toast and the refresh of the editor's list and the wallet's. The read and write
 * functions take their client as an argument, so they run without the hook.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";
import { withdrawalFeeTiersKey } from "@/wallet/hooks/useWithdrawalFeeTiers";
import { transferFeeTiersKey } from "@/wallet/transfer/useTransferFeeTiers";
import type { TierFigures } from "@/admin/finance/fees/feeTierForm";

/** A stored tier as the editors list it, active or not. */
export interface AdminFeeTier extends TierFigures {
  id: string;
  is_active: boolean;
}

export type FeeTierTable = "wallet_withdrawal_fee_tiers" | "wallet_transfer_fee_tiers";

/** Each editor's table, its own cached read and the wallet screens' read that a change refreshes. */
export const FEE_TIER_TABLES: Record<
  FeeTierTable,
  { adminKey: readonly [string]; walletKey: readonly [string] }
> = {
  wallet_withdrawal_fee_tiers: { adminKey: ["withdrawal-fee-tiers-admin"], walletKey: withdrawalFeeTiersKey },
  wallet_transfer_fee_tiers: { adminKey: ["transfer-fee-tiers-admin"], walletKey: transferFeeTiersKey },
};

/**
 * No filter on is_active: inactive tiers must stay listed to be switched on again. The ascending
 * minimum puts the lowest bracket first.
 */
export async function readAdminFeeTiers(client: BackendClient, table: FeeTierTable): Promise<AdminFeeTier[]> {
  const { data, error } = await client
    .from(table)
    .select("id, min_amount, max_amount, fee_amount, is_active")
    .order("min_amount", { ascending: true });
  throwIfFailed(error, "Lecture des paliers impossible");
  return data ?? [];
}

/**
 * The kind decides which fields exist. An update carries figures or the active flag, and the
 * columns it leaves out keep their values.
 */
export type TierChange =
  | { kind: "add"; figures: TierFigures }
  | { kind: "update"; id: string; patch: Partial<TierFigures> | { is_active: boolean } }
  | { kind: "delete"; id: string };

export async function writeFeeTier(
  client: BackendClient,
  table: FeeTierTable,
  change: TierChange,
): Promise<void> {
  if (change.kind === "add") {
    const { error } = await client.from(table).insert(change.figures);
    throwIfFailed(error, "Ajout impossible");
    return;
  }
  if (change.kind === "update") {
    // Asking for the id back returns the rows really changed. An update that matches no row is not
    // an error for the database, so without this a tier deleted meanwhile would pass for updated.
    const { data, error } = await client.from(table).update(change.patch).eq("id", change.id).select("id");
    throwIfFailed(error, "Mise à jour impossible");
    requireRows(data, "Palier introuvable");
    return;
  }
  // Same check as for an update: deleting an id that no longer exists raises no error by itself.
  const { data, error } = await client.from(table).delete().eq("id", change.id).select("id");
  throwIfFailed(error, "Suppression impossible");
  requireRows(data, "Palier introuvable");
}

const SUCCESS: Record<TierChange["kind"], string> = {
  add: "Palier ajouté",
  update: "Palier mis à jour",
  delete: "Palier supprimé",
};

export function useFeeTiersAdmin(table: FeeTierTable) {
  const client = useQueryClient();
  const keys = FEE_TIER_TABLES[table];
  const tiers = useQuery({
    queryKey: keys.adminKey,
    meta: NOT_PERSISTED,
    queryFn: () => readAdminFeeTiers(backendClient, table),
  });
  const change = useSingleFlightMutation({
    mutationFn: (next: TierChange) => writeFeeTier(backendClient, table, next),
    // The callback waits for both refreshes. The wallet's key is included because its screens
    // cache the same tiers apart from the editor and would go on showing the old fees.
    onSuccess: async (_nothing, next) => {
      toast.success(SUCCESS[next.kind]);
      await Promise.all([
        client.invalidateQueries({ queryKey: keys.adminKey }),
        client.invalidateQueries({ queryKey: keys.walletKey }),
      ]);
    },
    onError: toastFailure,
  });
  return { tiers, change };
}
