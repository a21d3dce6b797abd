/*
 * Takes payment for an order from the buyer's wallet on the courier's device. A scan stores the QR
 * text and opens the dialog on the PIN step; `pay` then hashes the typed PIN, calls the backend
 * procedure and shows its answer in the result step, from which a failure can go back to the PIN.
 * The QR text, PIN, step and answer are local state that has to change together: each handler that
 * returns to the scan step also closes the dialog, and `reset` restores the starting state. The
 * procedure's untyped answer passes through `resultOf` before the screen reads it.
 */
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { toast } from "sonner";
import { CheckCircle2, Loader2, Lock, XCircle } from "lucide-react";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Dialog, DialogContent, DialogHeader, DialogTitle } from "@/ui/dialog";
import { hashWalletPin, isWalletPin, sanitizePinInput, WALLET_PIN_MAX_LENGTH } from "@/wallet/pin";
import { amountF } from "@/delivery/deliveryLinks";
import { deliveryText } from "@/delivery/deliveryTexts";
import { fill } from "@/shell/fixedText";
import { useSingleFlight } from "@/shell/singleFlight";

// The scanner and its decoder load the first time the courier opens it.
const QRScanner = lazy(() => import("@/wallet/components/QRScanner"));

/**
 * `orderId` goes to the backend and into the PIN field's id. `orderNumber` and `totalAmount` are
 * only displayed: the payment call does not carry the amount shown here.
 */
interface WalletPaymentOnDeliveryProps {
  orderId: string;
  orderNumber: string;
  totalAmount: number;
  onSuccess: () => void;
}

/** What the door payment answers; on a lack of funds also the balance and the amount needed. */
export interface DoorPaymentResult {
  success: boolean;
  error?: string | null;
  /**
   * Read on the success panel only, like `new_balance`; `amountF` would print a missing value as
   * "0 F".
   */
  amount?: number;
  new_balance?: number;
  /**
   * The failure panel shows its balance line only when both this and `required` are defined.
   */
  balance?: number;
  required?: number;
}

/**
 * "scan" goes with a closed dialog, since the scanner is drawn outside it; "pin" and "result" are
 * the two bodies of the dialog. The result body also needs a non-null `result`, so the two are set
 * together.
 */
type Step = "scan" | "pin" | "result";

/**
 * `typeof` gives "object" for null and for arrays as well, hence the two exclusions.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Accepts the answer as a single object or as a list of rows, of which the first counts. An empty
 * list, null or a plain value becomes a bare failure without message. Success must be exactly
 * `true`: a 1 or the text "true" reads as a failure.
 */
function resultOf(data: unknown): DoorPaymentResult {
  const record: unknown = Array.isArray(data) ? data[0] : data;
  if (!isRecord(record)) return { success: false };
  // Numbers may arrive as text, so "1500" becomes 1500. Null has to become undefined and not go
  // through `Number`, which would turn it into 0 and make the failure panel show a balance of "0
  // F" that the server did not give.
  const number = (value: unknown) =>
    typeof value === "number" ? value : value == null ? undefined : Number(value);
  return {
    success: record.success === true,
    error: typeof record.error === "string" ? record.error : null,
    amount: number(record.amount),
    new_balance: number(record.new_balance),
    balance: number(record.balance),
    required: number(record.required),
  };
}

/** Collects an order from the buyer's wallet at the door: scan the buyer's QR, the buyer types the PIN. */
export default function WalletPaymentOnDelivery({
  orderId,
  orderNumber,
  totalAmount,
  onSuccess,
}: WalletPaymentOnDeliveryProps) {
  const { user } = useAuth();
  // Mounts the scanner while true; turning it off unmounts it.
  const [scannerOpen, setScannerOpen] = useState(false);
  const [step, setStep] = useState<Step>("scan");
  const [dialogOpen, setDialogOpen] = useState(false);
  const { busy: running, run } = useSingleFlight();
  // The whole scanned text is sent to the backend, while the dialog shows only its first 12
  // characters.
  const [scanned, setScanned] = useState("");
  // Holds the sanitized input, at most `WALLET_PIN_MAX_LENGTH` long. Starting over, rescanning and
  // retrying all empty it.
  const [pin, setPin] = useState("");
  const [result, setResult] = useState<DoorPaymentResult | null>(null);
  const pinField = useRef<HTMLInputElement>(null);

  // The buyer types at once: the field takes the focus whenever the PIN step shows.
  useEffect(() => {
    // Both values are dependencies because the step can show in two ways: a scan opens the dialog,
    // while a retry changes the step of a dialog that is already open.
    if (step === "pin" && dialogOpen) pinField.current?.focus();
  }, [step, dialogOpen]);

  // Also runs when the dialog is dismissed, so a later payment starts without the previous QR
  // text, PIN or answer.
  const reset = () => {
    setScanned("");
    setPin("");
    setResult(null);
    setStep("scan");
    setDialogOpen(false);
  };

  // The scanner closes before the dialog takes over. React groups these updates into one render,
  // so the PIN step does not appear without its QR text.
  const onScan = (text: string) => {
    setScannerOpen(false);
    setScanned(text);
    setStep("pin");
    setDialogOpen(true);
  };

  // Leaves the old QR text in place; the next `onScan` overwrites it. If the scanner is closed
  // without a scan, the dialog stays shut and the courier is back at the opening button.
  const rescan = () => {
    setPin("");
    setStep("scan");
    setDialogOpen(false);
    setScannerOpen(true);
  };

  const pay = () =>
    run(async () => {
      // Without a signed-in user there is no courier id to send, so nothing happens, not even a
      // message.
      if (!user) return;
      // Same check as the one that disables the validate button, repeated here so that no call
      // leaves with a malformed PIN whatever triggers `pay`.
      if (!isWalletPin(pin)) {
        toast.error(deliveryText.pay_pin_invalid);
        return;
      }
      try {
        // The PIN leaves the device only as a hash. Hashing is awaited inside the `try`, so a
        // failure there ends in the same result step as a failed call.
        const { data, error } = await backendClient.rpc("process_wallet_on_delivery_payment", {
          _delivery_person_id: user.id,
          _order_id: orderId,
          _qr_code_id: scanned,
          _pin_hash: await hashWalletPin(pin),
        });
        // The client returns a backend error as a value; throwing it brings it to the `catch` with
        // its message kept.
        if (error) throw new Error(error.message);
        const answer = resultOf(data);
        // A refusal, such as a lack of funds, is an ordinary answer and not an exception, so its
        // balance and required amount survive to the result step.
        setResult(answer);
        setStep("result");
        if (answer.success) {
          toast.success(deliveryText.pay_success_toast);
          // Runs while the result is still on screen. A parent that unmounts this component in
          // response also removes the confirmation and the new balance.
          onSuccess();
        } else {
          // `||` rather than `??`, so that an empty message falls back to the standard text too.
          toast.error(answer.error || deliveryText.pay_error_fallback);
        }
      } catch (failure) {
        // Something thrown that is not an `Error`, or has an empty message, gets the standard
        // text. The same message goes to the toast and to the result panel.
        const message =
          failure instanceof Error && failure.message ? failure.message : deliveryText.pay_error_fallback;
        toast.error(message);
        setResult({ success: false, error: message });
        setStep("result");
      }
    });

  // Outside the PIN step, a null `result` falls through to the failure title; that combination
  // belongs to the closed dialog.
  const title =
    step === "pin"
      ? deliveryText.pay_pin_title
      : result?.success
        ? deliveryText.pay_confirmed_title
        : deliveryText.pay_failed_title;

  return (
    <>
      <Button
        variant="outline"
        className="h-auto min-h-10 w-full whitespace-normal py-2 text-center"
        onClick={() => setScannerOpen(true)}
      >
        {deliveryText.pay_open}
      </Button>
      {scannerOpen && (
        <Suspense
          fallback={
            <div className="fixed inset-0 z-[100] flex items-center justify-center bg-black/95">
              <Loader2 className="h-8 w-8 animate-spin text-white" aria-hidden="true" />
            </div>
          }
        >
          <QRScanner
            title={deliveryText.pay_scanner_title}
            onScan={onScan}
            onClose={() => setScannerOpen(false)}
          />
        </Suspense>
      )}
      <Dialog open={dialogOpen} onOpenChange={(open) => !open && reset()}>
        <DialogContent className="max-w-sm" aria-describedby={undefined}>
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
          </DialogHeader>
          {step === "pin" && (
            <div className="space-y-4">
              <dl className="space-y-1 rounded-xl bg-muted p-3 text-sm">
                <div className="flex justify-between gap-3">
                  <dt className="text-muted-foreground">{deliveryText.pay_order}</dt>
                  <dd className="font-mono" dir="ltr">
                    {orderNumber}
                  </dd>
                </div>
                <div className="flex justify-between gap-3">
                  <dt className="text-muted-foreground">{deliveryText.pay_amount}</dt>
                  <dd className="font-semibold">{amountF(totalAmount)}</dd>
                </div>
                <div className="flex justify-between gap-3">
                  <dt className="text-muted-foreground">{deliveryText.pay_client_qr}</dt>
                  <dd className="min-w-0 truncate font-mono" dir="ltr">
                    {scanned.slice(0, 12)}...
                  </dd>
                </div>
              </dl>
              <div className="rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
                <p className="font-semibold">{deliveryText.pay_hand_phone}</p>
                <p>{deliveryText.pay_hand_phone_desc}</p>
              </div>
              <div className="space-y-1.5">
                <Label htmlFor={`door-pin-${orderId}`} className="flex items-center gap-1.5">
                  <Lock className="h-3.5 w-3.5" aria-hidden="true" />
                  {deliveryText.pay_pin_label}
                </Label>
                <Input
                  id={`door-pin-${orderId}`}
                  type="password"
                  inputMode="numeric"
                  autoComplete="off"
                  maxLength={WALLET_PIN_MAX_LENGTH}
                  placeholder="••••"
                  ref={pinField}
                  className="text-center text-2xl tracking-[0.5em]"
                  value={pin}
                  onChange={(event) => setPin(sanitizePinInput(event.target.value, WALLET_PIN_MAX_LENGTH))}
                />
              </div>
              <div className="flex gap-2">
                <Button variant="outline" className="flex-1" disabled={running} onClick={rescan}>
                  {deliveryText.pay_rescan}
                </Button>
                <Button className="flex-1" disabled={running || !isWalletPin(pin)} onClick={() => void pay()}>
                  {running && <Loader2 className="animate-spin" aria-hidden="true" />}
                  {deliveryText.pay_validate}
                </Button>
              </div>
            </div>
          )}
          {step === "result" && result && (
            <div className="space-y-3 text-center">
              {result.success ? (
                <>
                  <CheckCircle2 className="mx-auto h-14 w-14 text-emerald-600" aria-hidden="true" />
                  <p className="text-lg font-bold">{deliveryText.pay_success}</p>
                  <p>{fill(deliveryText.pay_debited, { amount: amountF(result.amount) })}</p>
                  <p className="text-sm text-muted-foreground">
                    {fill(deliveryText.pay_new_balance, { amount: amountF(result.new_balance) })}
                  </p>
                  <Button className="w-full" onClick={reset}>
                    {deliveryText.pay_close}
                  </Button>
                </>
              ) : (
                <>
                  <XCircle className="mx-auto h-14 w-14 text-destructive" aria-hidden="true" />
                  <p className="text-lg font-bold">{deliveryText.pay_failure}</p>
                  <p className="break-words">{result.error}</p>
                  {result.balance !== undefined && result.required !== undefined && (
                    <p className="text-sm text-muted-foreground">
                      {fill(deliveryText.pay_balance_required, {
                        balance: amountF(result.balance),
                        required: amountF(result.required),
                      })}
                    </p>
                  )}
                  <div className="flex gap-2">
                    <Button variant="outline" className="flex-1" onClick={reset}>
                      {deliveryText.pay_close}
                    </Button>
                    <Button
                      className="flex-1"
                      onClick={() => {
                        // Retrying keeps the scanned text, so only the PIN is asked again. Using
                        // another QR means going through `rescan` from the PIN step.
                        setResult(null);
                        setPin("");
                        setStep("pin");
                      }}
                    >
                      {deliveryText.pay_retry}
                    </Button>
                  </div>
                </>
              )}
            </div>
          )}
        </DialogContent>
      </Dialog>
    </>
  );
}
