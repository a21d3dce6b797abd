/*
 * Edits two market settings, the credit deposit percentage and the yuan rate, each in its own
 * field with its own OK button. The current values come from useMarketSettings, and a typed value
 * goes as text to the setting mutation together with the key of the setting it belongs to.
 */
import { useState } from "react";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { useMarketSettings } from "@/storefront/hooks/useMarketSettings";
import { CNY_XOF_RATE_KEY, CREDIT_DEPOSIT_PERCENT_KEY } from "@/storefront/credit";
import { useImportWrites } from "@/admin/network/hooks/useAdminImport";

function SettingField(props: {
  id: string;
  label: string;
  /**
   * Shown as the placeholder, not as the value: the field starts blank, and pressing OK without
   * typing saves nothing.
   */
  current: number;
  now: string;
  onSave: (value: string) => void;
}) {
  // Separate for each field and not cleared by OK, so the typed text stays in the input after
  // saving.
  const [value, setValue] = useState("");
  return (
    <div className="min-w-0 space-y-1">
      <Label htmlFor={props.id}>{props.label}</Label>
      <div className="flex gap-2">
        <Input
          id={props.id}
          type="number"
          placeholder={String(props.current)}
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
        <Button
          onClick={() => {
            // Skips an empty field. The test is on a string, so "0" is truthy and does reach
            // onSave.
            if (value) props.onSave(value);
          }}
        >
          OK
        </Button>
      </div>
      <p className="text-xs text-muted-foreground">{props.now}</p>
    </div>
  );
}

export function ImportSettingsView() {
  const { creditPct, cnyRate } = useMarketSettings();
  const { setting } = useImportWrites();
  return (
    <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
      <SettingField
        id="credit-deposit"
        label="Acompte vente à crédit (%)"
        current={creditPct}
        now={`Actuel : ${creditPct} %`}
        onSave={(value) => setting.mutate({ key: CREDIT_DEPOSIT_PERCENT_KEY, value })}
      />
      <SettingField
        id="cny-rate"
        label="Taux 1 ¥ en FCFA"
        current={cnyRate}
        now={`Actuel : 1 ¥ = ${cnyRate} F`}
        onSave={(value) => setting.mutate({ key: CNY_XOF_RATE_KEY, value })}
      />
    </div>
  );
}
