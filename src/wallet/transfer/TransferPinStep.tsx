/*
 * Shows the amounts of a transfer about to be sent and collects the PIN that confirms it. The PIN
 * lives in the parent: each keystroke is sanitised, goes up through `onPinChange` and returns as
 * `pin`. Submitting calls `onConfirm` without arguments, so the parent uses the PIN it already
 * holds and does the sending itself.
 */
import { Loader2, Lock } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { deviceAmount } from "@/lib/amount";
import { sanitizePinInput, WALLET_PIN_MAX_LENGTH } from "@/wallet/pin";

/** The confirmation card: what leaves the wallet, and the PIN that sends it. */
export function TransferPinStep({
  recipient,
  amount,
  fee,
  pin,
  sending,
  onPinChange,
  onConfirm,
}: {
  recipient: string;
  amount: number;
  /**
   * Added to the amount for the total line: 10000 with a fee of 200 shows 10200.
   */
  fee: number;
  /**
   * The button stays disabled below four characters: "123" cannot be confirmed, "1234" can. The
   * upper bound is WALLET_PIN_MAX_LENGTH, applied by both the input and the sanitiser.
   */
  pin: string;
  /**
   * The parent must hold this true for the whole request, since it drives the spinner, the
   * disabled button and the guard in the submit handler.
   */
  sending: boolean;
  onPinChange: (pin: string) => void;
  onConfirm: () => void;
}) {
  return (
    <Card className="mx-auto w-full max-w-md">
      <CardContent className="space-y-5 p-5 pt-6 sm:p-6">
        <div className="flex flex-col items-center gap-2 text-center">
          <span className="flex h-14 w-14 items-center justify-center rounded-full bg-primary/10 text-primary">
            <Lock className="h-7 w-7" aria-hidden="true" />
          </span>
          <h2 className="text-xl font-bold">Confirmer le transfert</h2>
          <p className="break-words text-sm text-muted-foreground">
            Envoi de <strong className="text-foreground">{deviceAmount(amount)} F</strong> vers{" "}
            <strong className="text-foreground">{recipient}</strong>
          </p>
        </div>
        <dl className="space-y-1 rounded-lg bg-muted/50 p-3 text-sm">
          <div className="flex justify-between gap-2">
            <dt>Montant</dt>
            <dd className="tabular-nums">{deviceAmount(amount)} F</dd>
          </div>
          <div className="flex justify-between gap-2">
            <dt>Frais</dt>
            <dd className="tabular-nums">{deviceAmount(fee)} F</dd>
          </div>
          <div className="flex justify-between gap-2 font-bold">
            <dt>Total</dt>
            <dd className="tabular-nums">{deviceAmount(amount + fee)} F</dd>
          </div>
        </dl>
        <form
          className="space-y-4"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form and reloading the page in the middle of
            // the confirmation.
            event.preventDefault();
            // A submit that arrives during a send is dropped, so that one confirmation does not
            // start a second transfer.
            if (!sending) onConfirm();
          }}
        >
          <div className="space-y-2">
            <Label htmlFor="transfer-pin">Code PIN (4 à 6 chiffres)</Label>
            <Input
              id="transfer-pin"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={WALLET_PIN_MAX_LENGTH}
              placeholder="••••"
              className="text-center text-lg tracking-[0.5em]"
              value={pin}
              onChange={(event) => onPinChange(sanitizePinInput(event.target.value, WALLET_PIN_MAX_LENGTH))}
            />
          </div>
          <Button type="submit" className="w-full" disabled={sending || pin.length < 4}>
            {sending && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
            Confirmer l'envoi
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
