import type { ReactNode } from "react";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { sanitizePinInput } from "@/wallet/pin";

/** The longest wallet PIN. */
export const WALLET_PIN_MAX = 6;

interface PinFieldProps {
  id: string;
  label: ReactNode;
  value: string;
  onChange(value: string): void;
  autoComplete?: string;
}

/** A masked numeric field of at most six characters that keeps only the digits typed. */
export function PinField({ id, label, value, onChange, autoComplete = "off" }: PinFieldProps) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Input
        id={id}
        type="password"
        inputMode="numeric"
        autoComplete={autoComplete}
        maxLength={WALLET_PIN_MAX}
        placeholder="••••"
        value={value}
        onChange={(event) => onChange(sanitizePinInput(event.target.value, WALLET_PIN_MAX))}
        className="tracking-[0.4em]"
      />
    </div>
  );
}
