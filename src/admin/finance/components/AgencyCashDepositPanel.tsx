/*
 * Takes a cash deposit through three steps: input, confirm and result. The client is identified by
 * a phone number or a scanned code, and both end up in a single lookup value. All the entries live
 * in this one component, so moving between steps keeps them until restart clears them.
 * useCounterOperation supplies the busy flag, the request id and the result, and submit goes
 * through its perform.
 */
import { useState } from "react";
import { AlertTriangle, ArrowLeft, Loader2, QrCode } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { Tabs, TabsList, TabsTrigger } from "@/ui/tabs";
import { useAuth } from "@/shell/auth/AuthProvider";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useMyAgency } from "@/admin/finance/hooks/useMyAgency";
import { callCounter } from "@/admin/finance/hooks/useCounter";
import { cashInAmountReady } from "@/admin/finance/counter/counterRules";
import { CounterFailure, CounterHeader, FigureRow } from "@/admin/finance/counter/CounterHeader";
import { CashInResult } from "@/admin/finance/counter/CashInResult";
import { CounterQrScanner } from "@/admin/finance/counter/CounterQrScanner";
import { useCounterOperation } from "@/admin/finance/counter/useCounterOperation";

/**
 * "confirm" changes no data: it repeats the entries so the clerk can check them against the cash
 * in hand. "result" is entered only from submit.
 */
type Step = "input" | "confirm" | "result";
type Mode = "phone" | "qr";

/** "Recharge cash": cash taken at the counter, credited to the client's wallet less the fee. */
export function AgencyCashDepositPanel() {
  const { user } = useAuth();
  const agency = useMyAgency();
  // Steps change by swapping the markup, not by mounting another component, which is why "Retour"
  // finds the fields as they were left.
  const [step, setStep] = useState<Step>("input");
  const [mode, setMode] = useState<Mode>("phone");
  const [scannerOpen, setScannerOpen] = useState(false);
  // The scanned text and the phone number are held apart, so trying the other tab and coming back
  // loses neither.
  const [scanned, setScanned] = useState("");
  const [phone, setPhone] = useState("");
  const [amount, setAmount] = useState("");
  // requestId goes out with the call, and busy guards both the buttons and submit. The hook's own
  // state has to be cleared with reset, since clearing the fields here doesn't touch it.
  const { busy, result, requestId, perform, reset } = useCounterOperation("DEP-", "Recharge effectuée !");
  // Only the active tab counts. With 76123456 typed under phone and nothing scanned, switching to
  // the QR tab makes lookup empty, and "Continuer" is disabled again.
  const lookup = mode === "qr" ? scanned : phone;

  // Clears both identifiers, the amount and the hook's result, then returns to the first step. The
  // mode is left alone, so a clerk who works by phone stays on that tab. React batches these
  // updates, so no half-cleared screen is drawn.
  function restart() {
    setScanned("");
    setPhone("");
    setAmount("");
    reset();
    setStep("input");
  }

  // Sends the deposit once the clerk has confirmed the cash.
  async function submit() {
    // The confirm button is disabled only by busy, so a click before the user or the agency has
    // loaded ends here without a call. The amount is merely tested for being present; its range
    // was checked by cashInAmountReady before the confirm step could be reached.
    if (!user || !agency || busy || lookup === "" || amount === "") return;
    // The first callback makes the call and the second moves to the result. One argument carries
    // either kind of identifier, so _by_phone has to say which it is. For "5000" typed under
    // phone, _amount is the number 5000 and _by_phone is true. The full cash amount is sent, and
    // no fee is worked out here.
    await perform(
      () =>
        callCounter("agency_cash_deposit", {
          _lookup: lookup,
          _by_phone: mode === "phone",
          _amount: Number(amount),
          _agency_id: agency.id,
          _request_id: requestId,
        }),
      () => setStep("result"),
    );
  }

  // The field's min of 500 is only a hint to the browser, as there is no form to submit;
  // cashInAmountReady is what holds back "Continuer". The tabs report a plain string, so anything
  // other than "qr" is taken as "phone". The result step asks for a result as well as the step,
  // because the markup under it reads result.answer.
  return (
    <Card>
      <CardContent className="space-y-4 pt-4 sm:pt-6">
        <CounterHeader title="Recharge cash en agence" agency={agency} />
        {step === "input" && (
          <div className="space-y-3">
            <Tabs value={mode} onValueChange={(value) => setMode(value === "qr" ? "qr" : "phone")}>
              <TabsList className="grid w-full grid-cols-2">
                <TabsTrigger value="phone">Téléphone</TabsTrigger>
                <TabsTrigger value="qr">QR Code</TabsTrigger>
              </TabsList>
            </Tabs>
            {mode === "phone" ? (
              <div className="space-y-2">
                <Label htmlFor="cash-in-phone">Numéro de téléphone du client</Label>
                <Input
                  id="cash-in-phone"
                  type="tel"
                  inputMode="tel"
                  placeholder="Ex: 76123456"
                  value={phone}
                  onChange={(event) => setPhone(event.target.value)}
                />
              </div>
            ) : scanned === "" ? (
              <Button className="w-full" onClick={() => setScannerOpen(true)}>
                <QrCode aria-hidden /> Scanner le QR du client
              </Button>
            ) : (
              <div className="flex items-center justify-between gap-2 rounded-lg bg-muted p-3 text-sm">
                <div className="min-w-0">
                  <p className="text-muted-foreground">QR scanné</p>
                  <p className="break-all font-mono" dir="ltr">
                    {scanned}
                  </p>
                </div>
                <Button variant="outline" size="sm" onClick={() => setScanned("")}>
                  Changer
                </Button>
              </div>
            )}
            <div className="space-y-2">
              <Label htmlFor="cash-in-amount">Montant reçu en cash (F CFA)</Label>
              <Input
                id="cash-in-amount"
                type="number"
                inputMode="numeric"
                min={500}
                placeholder="Ex: 5000"
                value={amount}
                onChange={(event) => setAmount(event.target.value)}
              />
              <p className="text-xs text-muted-foreground">
                Les frais éventuels seront déduits du montant crédité au client.
              </p>
            </div>
            <Button
              className="w-full"
              disabled={lookup === "" || !cashInAmountReady(amount) || busy}
              onClick={() => setStep("confirm")}
            >
              Continuer
            </Button>
          </div>
        )}
        {step === "confirm" && (
          <div className="space-y-3">
            <Button variant="ghost" size="sm" onClick={() => setStep("input")}>
              <ArrowLeft aria-hidden className="rtl:rotate-180" /> Retour
            </Button>
            <div className="divide-y rounded-lg border px-3">
              <FigureRow label="Méthode" value={mode === "qr" ? "QR Code" : "Téléphone"} />
              <FigureRow
                label="Référence"
                value={
                  <span className="break-all font-mono" dir="ltr">
                    {lookup}
                  </span>
                }
              />
              <FigureRow label="Montant cash" value={formatLocalFrancs(amount)} strong />
            </div>
            <p className="flex gap-2 rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
              <AlertTriangle aria-hidden className="size-4 shrink-0" />
              Confirmez avoir reçu le cash physiquement avant de valider la recharge.
            </p>
            <Button
              className="h-auto min-h-10 w-full whitespace-normal"
              disabled={busy}
              onClick={() => void submit()}
            >
              {busy && <Loader2 className="animate-spin" aria-hidden />}
              J'ai reçu le cash — Créditer le client
            </Button>
          </div>
        )}
        {step === "result" && result && (
          <div className="space-y-4">
            {result.answer.success ? (
              <CashInResult answer={result.answer} reference={result.reference} agency={agency} />
            ) : (
              <CounterFailure heading="Échec" error={result.answer.error} />
            )}
            <Button variant="outline" className="w-full" onClick={restart}>
              Nouvelle recharge
            </Button>
          </div>
        )}
        {scannerOpen && (
          <CounterQrScanner
            onScan={(text) => {
              // The scanner is mounted only while scannerOpen is true, so this takes it off the
              // screen as soon as a code has been read.
              setScannerOpen(false);
              // The step stays at "input", since the amount may still have to be typed. The markup
              // then shows the code with a "Changer" button, which empties it and brings the scan
              // button back.
              setScanned(text);
            }}
            onClose={() => setScannerOpen(false)}
          />
        )}
      </CardContent>
    </Card>
  );
}
