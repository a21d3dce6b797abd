/*
 * Reads the wallet fee settings into an object indexed by setting key and writes them back one at
 * a time. The hook runs the read as a query under `walletFeeSettingsKey`, and its write takes the
 * row id from that query's data to choose between an update and an insert. Settling a write
 * invalidates the same key, so the card's values come from a new read, not from the value just
 * typed.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { backendClient, type BackendClient } from "@/shell/backendClient";
import { NOT_PERSISTED, requireRows, throwIfFailed } from "@/admin/hooks/adminQuery";
import { toastFailure } from "@/admin/hooks/toastFailure";

/** The four wallet settings of the fee card, in the card's order. */
export const WALLET_FEE_SETTINGS = [
  { key: "WALLET_DEPOSIT_FEE_PERCENT", label: "Frais recharge (%)" },
  { key: "WALLET_PAYMENT_FEE_PERCENT", label: "Frais paiement (%)" },
  { key: "WALLET_MIN_DEPOSIT", label: "Recharge min (F)" },
  { key: "WALLET_MIN_WITHDRAWAL", label: "Retrait min (F)" },
] as const;

export type WalletFeeSettingKey = (typeof WALLET_FEE_SETTINGS)[number]["key"];

export type WalletFeeSettings = Partial<Record<WalletFeeSettingKey, { value: string | null; id: string }>>;

export const walletFeeSettingsKey = ["wallet-fee-settings"] as const;

export async function readWalletFeeSettings(client: BackendClient): Promise<WalletFeeSettings> {
  const { data, error } = await client
    .from("settings")
    .select("key, value, id")
    .in(
      "key",
      WALLET_FEE_SETTINGS.map((setting) => setting.key),
    );
  throwIfFailed(error, "Lecture des paramètres impossible");
  const settings: WalletFeeSettings = {};
  for (const row of data ?? []) {
    const known = WALLET_FEE_SETTINGS.find((setting) => setting.key === row.key);
    // A setting without a row stays absent from the result, which is why the type is partial. If a
    // key came back twice, the later row would win.
    if (known) settings[known.key] = { value: row.value, id: row.id };
  }
  return settings;
}

/**
 * Writes one setting: its row by id, or a new row when the key has none yet. A write that changed no
 * row (gone meanwhile, or refused by the rules) is a failure.
 */
export async function writeWalletFeeSetting(
  client: BackendClient,
  key: WalletFeeSettingKey,
  value: string,
  rowId: string | undefined,
): Promise<void> {
  if (rowId) {
    // An update that matches no row is not an error by itself, so the ids are asked back and an
    // empty answer is left for `requireRows` to refuse.
    const { data, error } = await client.from("settings").update({ value }).eq("id", rowId).select("id");
    throwIfFailed(error, "Mise à jour impossible");
    requireRows(data, "Paramètre introuvable");
    return;
  }
  const { error } = await client.from("settings").insert({ key, value });
  throwIfFailed(error, "Mise à jour impossible");
}

export function useWalletFeeSettings() {
  const client = useQueryClient();
  const read = useQuery({
    queryKey: walletFeeSettingsKey,
    meta: NOT_PERSISTED,
    queryFn: () => readWalletFeeSettings(backendClient),
  });
  const write = useSingleFlightMutation({
    mutationFn: ({ key, value }: { key: WalletFeeSettingKey; value: string }) =>
      writeWalletFeeSetting(backendClient, key, value, read.data?.[key]?.id),
    onSuccess: () => {
      toast.success("Paramètre mis à jour");
    },
    onError: toastFailure,
    // A failed write refreshes too: when the row has gone meanwhile, the held id is out of date
    // and must be read again.
    onSettled: () => client.invalidateQueries({ queryKey: walletFeeSettingsKey }),
  });
  return { settings: read.data, write };
}
