import { useState } from "react";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import {
  WALLET_FEE_SETTINGS,
  useWalletFeeSettings,
  type WalletFeeSettingKey,
} from "@/admin/finance/hooks/useWalletFeeSettings";

/**
 * The four wallet settings. A field sends its text once, when it loses the focus or on Enter, and
 * only when it differs from the stored value; the field then shows the stored value again.
 */
export function WalletFeeSettingsCard() {
  const { settings, write } = useWalletFeeSettings();
  const [drafts, setDrafts] = useState<Partial<Record<WalletFeeSettingKey, string>>>({});

  function stored(key: WalletFeeSettingKey): string {
    const value = settings?.[key]?.value;
    return value && value.trim() !== "" ? value : "0";
  }

  function commit(key: WalletFeeSettingKey) {
    const draft = drafts[key];
    setDrafts(({ [key]: _sent, ...rest }) => rest);
    if (draft === undefined || draft.trim() === stored(key)) return;
    write.mutate({ key, value: draft.trim() });
  }

  return (
    <Card>
      <CardContent className="space-y-3 pt-4 sm:pt-6">
        <div className="grid gap-3 sm:grid-cols-2">
          {WALLET_FEE_SETTINGS.map(({ key, label }) => (
            <label key={key} className="space-y-1">
              <span className="text-sm">{label}</span>
              <Input
                type="number"
                inputMode="decimal"
                value={drafts[key] ?? stored(key)}
                onChange={(event) => setDrafts({ ...drafts, [key]: event.target.value })}
                onBlur={() => commit(key)}
                onKeyDown={(event) => {
                  if (event.key === "Enter") event.currentTarget.blur();
                }}
              />
            </label>
          ))}
        </div>
      </CardContent>
    </Card>
  );
}
