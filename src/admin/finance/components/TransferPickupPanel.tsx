/*
 * Pays out a transfer at an agency counter in three steps: search, verify, result. A search stores
 * the found transfer and the sender's name before moving to verification; paying stores the
 * server's answer before moving to the result. The later steps are drawn only when the data they
 * need is present. backToSearch is the one way back and clears everything tied to the previous
 * transfer, including the request id. Failures show as toasts and do not advance the step, so the
 * operator can try again.
 */
import { useState } from "react";
import { AlertTriangle, ArrowLeft, Loader2, Search } from "lucide-react";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { newRequestId } from "@/shell/requestId";
import { useSingleFlight } from "@/shell/singleFlight";
import { formatLocalFrancs } from "@/admin/kit/formatFcfa";
import { useMyAgency } from "@/admin/finance/hooks/useMyAgency";
import { callCounter, failureText, type CounterAnswer } from "@/admin/finance/hooks/useCounter";
import {
  lookupPickup,
  pendingPickupsKey,
  senderNameOf,
  usePendingPickups,
  type PickupTransfer,
} from "@/admin/finance/hooks/usePickupTransfers";
import { timeLeft } from "@/admin/finance/counter/counterRules";
import { PickupResult, PickupVerify } from "@/admin/finance/counter/PickupSteps";
import { useNow } from "@/admin/finance/counter/useNow";

type Step = "search" | "verify" | "result";

/** "Retrait Code": a pickup transfer found by its code, checked against the recipient, paid in cash. */
export function TransferPickupPanel() {
  const agency = useMyAgency();
  const client = useQueryClient();
  const pending = usePendingPickups();
  const [step, setStep] = useState<Step>("search");
  // Digits only, at most eight: the input drops other characters before cutting, so "12 34-56789"
  // becomes "12345678".
  const [code, setCode] = useState("");
  // Lookup and payout have separate flights, so that one's busy flag does not lock the other's
  // button.
  const lookup = useSingleFlight();
  const searching = lookup.busy;
  const [transfer, setTransfer] = useState<PickupTransfer | null>(null);
  const [senderName, setSenderName] = useState("");
  const payout = useSingleFlight();
  const paying = payout.busy;
  const [answer, setAnswer] = useState<CounterAnswer | null>(null);
  // newRequestId is passed uncalled, so React runs it for the initial state only. The id then
  // stays the same across payout retries and changes in backToSearch; drawing a new one inside pay
  // would make a retry look like a different request.
  const [requestId, setRequestId] = useState(newRequestId);
  // Gives the rows of the pending list one shared reference time for their countdowns; the expiry
  // test in search reads the clock itself.
  const now = useNow();

  // Must run between two transfers: a request id kept from a finished payout would be sent again
  // with the next transfer.
  function backToSearch() {
    setCode("");
    setTransfer(null);
    setSenderName("");
    setAnswer(null);
    setRequestId(newRequestId());
    setStep("search");
  }

  const search = () =>
    lookup.run(async () => {
      const typed = code.replace(/\s/g, "");
      try {
        // Refusals are ordered: missing, already handled, expired. A transfer that is both handled
        // and past its date is therefore reported as handled. No expires_at means no expiry test.
        const found = await lookupPickup(typed);
        if (!found) toast.error("Aucun transfert trouvé avec ce code");
        else if (found.status !== "pending")
          toast.error(`Ce transfert a déjà été traité (statut: ${found.status})`);
        else if (found.expires_at && new Date(found.expires_at).getTime() < Date.now())
          toast.error("Ce transfert a expiré");
        else {
          // The name is awaited before any state changes, so a failure here lands in the catch
          // with the search step still showing. A missing name gets the placeholder instead.
          setSenderName((await senderNameOf(found)) ?? "Expéditeur inconnu");
          setTransfer(found);
          setStep("verify");
        }
      } catch (failure) {
        toast.error(failureText(failure, "Erreur de recherche"));
      }
    });

  const pay = () =>
    payout.run(async () => {
      if (!transfer || !agency) return;
      try {
        const paid = await callCounter("process_transfer_pickup", {
          _transfer_id: transfer.id,
          _pickup_code: transfer.pickup_code,
          _agency_id: agency.id,
          _request_id: requestId,
        });
        // A refusal can arrive as an ordinary answer with success false; throwing sends it to the
        // same toast as a failed call and skips the step change.
        if (!paid.success) throw new Error(paid.error || "Erreur lors du traitement");
        setAnswer(paid);
        setStep("result");
        // Queries under this key are marked stale so the paid transfer can leave the waiting list;
        // the result step does not wait for that.
        void client.invalidateQueries({ queryKey: pendingPickupsKey });
      } catch (failure) {
        toast.error(failureText(failure, "Erreur lors du traitement"));
      }
    });

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // It also covers the time before useMyAgency has an agency to give.
  if (!agency)
    return (
      <Card>
        <CardContent className="flex items-center gap-2 pt-6 text-sm text-muted-foreground">
          <AlertTriangle aria-hidden className="size-5 text-amber-600" />
          Aucune agence active associée à votre compte.
        </CardContent>
      </Card>
    );

  const list = pending.data ?? [];
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-bold">Retrait par code de transfert</h2>
        {step !== "search" && (
          <Button variant="ghost" size="sm" onClick={backToSearch}>
            <ArrowLeft aria-hidden className="rtl:rotate-180" /> Retour
          </Button>
        )}
      </div>
      {step === "search" && (
        <div className="grid gap-4 md:grid-cols-2">
          <Card>
            <CardContent className="space-y-3 pt-4 sm:pt-6">
              <h3 className="font-semibold">Saisir le code de retrait</h3>
              <p className="text-sm text-muted-foreground">
                Le destinataire vous présente son code à 8 chiffres reçu par notification.
              </p>
              <Label htmlFor="pickup-code">Code de retrait</Label>
              <Input
                id="pickup-code"
                inputMode="numeric"
                placeholder="Ex: 12345678"
                className="h-14 text-center font-mono text-2xl tracking-[0.3em]"
                dir="ltr"
                value={code}
                onChange={(event) => setCode(event.target.value.replace(/\D/g, "").slice(0, 8))}
              />
              <Button
                className="w-full"
                disabled={searching || code.length < 6}
                onClick={() => void search()}
              >
                {searching ? <Loader2 className="animate-spin" aria-hidden /> : <Search aria-hidden />}
                Rechercher le transfert
              </Button>
            </CardContent>
          </Card>
          <Card>
            <CardContent className="space-y-3 pt-4 sm:pt-6">
              <h3 className="font-semibold">Transferts en attente ({list.length})</h3>
              {list.length === 0 ? (
                <p className="text-sm text-muted-foreground">Aucun transfert en attente</p>
              ) : (
                <ul className="max-h-80 divide-y overflow-y-auto">
                  {list.map((row) => (
                    <li key={row.id} className="flex items-start justify-between gap-3 py-2 text-sm">
                      <div className="min-w-0">
                        <p className="truncate font-semibold">{row.recipient_name || row.recipient_phone}</p>
                        <p className="text-muted-foreground" dir="ltr">
                          {row.recipient_phone}
                        </p>
                      </div>
                      <div className="shrink-0 text-end">
                        <p className="font-semibold">{formatLocalFrancs(row.amount)}</p>
                        <p className="text-xs text-muted-foreground">{timeLeft(row.expires_at, now)}</p>
                      </div>
                    </li>
                  ))}
                </ul>
              )}
            </CardContent>
          </Card>
        </div>
      )}
      {step === "verify" && transfer && (
        <PickupVerify
          transfer={transfer}
          senderName={senderName}
          paying={paying}
          onCancel={backToSearch}
          onPay={() => void pay()}
        />
      )}
      {step === "result" && transfer && answer && (
        <PickupResult
          transfer={transfer}
          answer={answer}
          senderName={senderName}
          agency={agency}
          onNext={backToSearch}
        />
      )}
    </div>
  );
}
