/*
 * Pays cash out of a client's wallet in four steps: identify the client, enter the amount, take
 * the PIN, show the result. Scanning a code moves straight to the amount, while a phone number
 * needs a press on "Continuer". submit hashes the PIN and calls one of two server functions
 * depending on how the client was identified. useCounterOperation runs that work and holds the
 * busy flag, the request id and the result, so restart has to reset it along with the local
 * fields.
 */
import { useState } from "react";
import { ArrowLeft, Loader2, QrCode, ShieldCheck } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { InputOTP, InputOTPGroup, InputOTPSlot } from "@/ui/input-otp";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { useAuth } from "@/shell/auth/AuthProvider";
import { hashWalletPin } from "@/wallet/pin";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useMyAgency } from "@/admin/finance/hooks/useMyAgency";
import { callCounter } from "@/admin/finance/hooks/useCounter";
import { cashOutAmountReady, phoneReady, pinReady } from "@/admin/finance/counter/counterRules";
import { CounterHeader, CounterFailure } from "@/admin/finance/counter/CounterHeader";
import { CashOutResult } from "@/admin/finance/counter/CashOutResult";
import { CounterQrScanner } from "@/admin/finance/counter/CounterQrScanner";
import { useCounterOperation } from "@/admin/finance/counter/useCounterOperation";

/**
 * "scan" is the identifying step in both modes: under the phone tab it is where the number is
 * typed.
 */
type Step = "scan" | "amount" | "pin" | "result";
type Mode = "qr" | "phone";

/** "Retrait client": cash paid out of a client's wallet at the counter, against the client's PIN. */
export function AgencyCashWithdrawalPanel() {
  const { user } = useAuth();
  const agency = useMyAgency();
  const [step, setStep] = useState<Step>("scan");
  // Not touched by restart, so the next withdrawal begins on the tab used last.
  const [mode, setMode] = useState<Mode>("qr");
  const [scannerOpen, setScannerOpen] = useState(false);
  // Held apart from phone. Which of the two is shown and sent depends on mode alone, so a value
  // left in the other one has no effect.
  const [scanned, setScanned] = useState("");
  const [phone, setPhone] = useState("");
  const [amount, setAmount] = useState("");
  // Holds the digits as typed, and what submit sends is their hash. It survives "Retour" from the
  // PIN step to the amount, and it is emptied when an operation reaches its result and by restart.
  const [pin, setPin] = useState("");
  // The id has to go out with the call whichever server function is used, and reset belongs to the
  // start of a new withdrawal.
  const { busy, result, requestId, perform, reset } = useCounterOperation(
    "WTH-",
    "Retrait effectué avec succès !",
  );

  // Serves "Nouveau retrait" and also "Retour" on the amount step. Going back from the amount
  // therefore drops the client, the amount and any PIN together, so nothing entered for one client
  // is left when another is identified. "Retour" on the PIN step doesn't come here and keeps
  // everything.
  function restart() {
    setScanned("");
    setPhone("");
    setAmount("");
    setPin("");
    reset();
    setStep("scan");
  }

  // Runs from the PIN step, which can be reached only through an amount that passed
  // cashOutAmountReady, and its button waits for pinReady. Neither is tested again here.
  async function submit() {
    // The button looks at the PIN and busy but not at the user or the agency, so a click before
    // those have loaded ends here without a call.
    if (!user || !agency || busy) return;
    // The first callback does the work and returns the answer; the second moves on to the result.
    await perform(
      async () => {
        // Hashing is asynchronous and runs inside the callback, so perform covers the hash and the
        // call as one operation.
        const pinHash = await hashWalletPin(pin);
        // The arguments both server functions take. Only the one that identifies the client
        // differs, and it is added below.
        const common = {
          _amount: Number(amount),
          _pin_hash: pinHash,
          _agency_id: agency.id,
          _request_id: requestId,
        };
        // The mode picks the function and the name of its identifying argument. In phone mode with
        // 76123456 and 5000, process_agency_phone_withdrawal gets _phone "76123456" and _amount
        // 5000; in QR mode the other function gets the scanned text as _qr_code_id.
        return mode === "qr"
          ? callCounter("process_agency_qr_withdrawal", { _qr_code_id: scanned, ...common })
          : callCounter("process_agency_phone_withdrawal", { _phone: phone, ...common });
      },
      () => {
        // The PIN is dropped as soon as the result is shown, whether the answer is a success or a
        // refusal, so another attempt needs it typed again. The amount is kept on purpose:
        // CashOutResult still reads it, and restart clears it later.
        setPin("");
        setStep("result");
      },
    );
  }

  // The amount step shows only the first 16 characters of a scanned code, followed by dots, while
  // the whole text is what submit sends. The field accepts up to six PIN digits and draws a slot
  // for each, but pinReady decides when there are enough. The PIN and the identifiers are set left
  // to right so their characters keep their order in a right-to-left page. The result step also
  // asks for a result, since its markup reads the answer.
  return (
    <Card>
      <CardContent className="space-y-4 pt-4 sm:pt-6">
        <CounterHeader title="Retrait client en cash" agency={agency} />
        {step === "scan" && (
          <Tabs value={mode} onValueChange={(value) => setMode(value === "phone" ? "phone" : "qr")}>
            <TabsList className="grid w-full grid-cols-2">
              <TabsTrigger value="qr">QR Code</TabsTrigger>
              <TabsTrigger value="phone">Téléphone</TabsTrigger>
            </TabsList>
            {mode === "qr" ? (
              <div className="space-y-3 pt-3 text-center">
                <p className="text-sm text-muted-foreground">Scannez le QR code KORIBA PAY du client.</p>
                <Button className="w-full" onClick={() => setScannerOpen(true)}>
                  <QrCode aria-hidden /> Scanner le QR du client
                </Button>
              </div>
            ) : (
              <div className="space-y-2 pt-3">
                <Label htmlFor="cash-out-phone">Numéro de téléphone du client</Label>
                <Input
                  id="cash-out-phone"
                  type="tel"
                  inputMode="tel"
                  placeholder="Ex: 76123456"
                  value={phone}
                  onChange={(event) => setPhone(event.target.value)}
                />
                <Button className="w-full" disabled={!phoneReady(phone)} onClick={() => setStep("amount")}>
                  Continuer
                </Button>
              </div>
            )}
          </Tabs>
        )}
        {step === "amount" && (
          <div className="space-y-3">
            <Button variant="ghost" size="sm" onClick={restart}>
              <ArrowLeft aria-hidden className="rtl:rotate-180" /> Retour
            </Button>
            <div className="rounded-lg bg-muted p-3 text-sm">
              {mode === "qr" ? (
                <>
                  <span className="text-muted-foreground">QR scanné</span>{" "}
                  <span className="break-all font-mono" dir="ltr">
                    {scanned.slice(0, 16)}...
                  </span>
                </>
              ) : (
                <>
                  <span className="text-muted-foreground">Téléphone client</span>{" "}
                  <span className="font-mono" dir="ltr">
                    {phone}
                  </span>
                </>
              )}
            </div>
            <Label htmlFor="cash-out-amount">Montant du retrait (F CFA)</Label>
            <Input
              id="cash-out-amount"
              type="number"
              inputMode="numeric"
              min={500}
              placeholder="Ex: 5000"
              value={amount}
              onChange={(event) => setAmount(event.target.value)}
            />
            <Button className="w-full" disabled={!cashOutAmountReady(amount)} onClick={() => setStep("pin")}>
              Continuer
            </Button>
          </div>
        )}
        {step === "pin" && (
          <div className="space-y-3">
            <Button variant="ghost" size="sm" onClick={() => setStep("amount")}>
              <ArrowLeft aria-hidden className="rtl:rotate-180" /> Retour
            </Button>
            <div className="rounded-lg bg-muted p-3 text-center">
              <p className="text-sm text-muted-foreground">Montant du retrait</p>
              <p className="text-2xl font-bold">{formatLocalFrancs(amount)}</p>
            </div>
            <div className="space-y-1 text-center">
              <p className="flex items-center justify-center gap-1.5 font-semibold">
                <ShieldCheck aria-hidden className="size-4" /> Le client doit saisir son code PIN
              </p>
              <p className="text-sm text-muted-foreground">
                Demandez au client d'entrer son code PIN KORIBA PAY
              </p>
            </div>
            <div className="flex justify-center" dir="ltr">
              <InputOTP
                maxLength={6}
                value={pin}
                onChange={setPin}
                inputMode="numeric"
                aria-label="Code PIN du client"
              >
                <InputOTPGroup>
                  {[0, 1, 2, 3, 4, 5].map((index) => (
                    <InputOTPSlot key={index} index={index} masked />
                  ))}
                </InputOTPGroup>
              </InputOTP>
            </div>
            <Button className="w-full" disabled={!pinReady(pin) || busy} onClick={() => void submit()}>
              {busy && <Loader2 className="animate-spin" aria-hidden />}
              Valider le retrait
            </Button>
          </div>
        )}
        {step === "result" && result && (
          <div className="space-y-4">
            {result.answer.success ? (
              <CashOutResult
                answer={result.answer}
                reference={result.reference}
                amount={Number(amount)}
                agency={agency}
              />
            ) : (
              <CounterFailure heading="Échec du retrait" error={result.answer.error} />
            )}
            <Button variant="outline" className="w-full" onClick={restart}>
              Nouveau retrait
            </Button>
          </div>
        )}
        {scannerOpen && (
          <CounterQrScanner
            onScan={(text) => {
              // Unmounts the scanner before the next step is drawn, as it is shown independently
              // of the step.
              setScannerOpen(false);
              setScanned(text);
              // The QR tab has no "Continuer" button, so a successful scan has to move the step
              // itself. Closing the scanner without a scan leaves the step at "scan".
              setStep("amount");
            }}
            onClose={() => setScannerOpen(false)}
          />
        )}
      </CardContent>
    </Card>
  );
}
