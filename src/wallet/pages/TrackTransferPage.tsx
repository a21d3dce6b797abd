/*
 * Lets someone follow a money transfer with its pickup code and a phone number. Both can come from
 * the address, in which case a lookup starts on arrival, or be typed and sent with the button.
 * Either way one mutation fetches the transfer, and its outcome sets the answer or clears it. A
 * clock ticking every second is passed to the result cards, so the time left moves on without
 * another request.
 */
import { useEffect, useRef, useState } from "react";
import { Link, useSearchParams } from "react-router-dom";
import { useSingleFlightMutation } from "@/shell/singleFlight";
import { toast } from "sonner";
import { AlertTriangle, ArrowLeft, Loader2, Search, Send } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { TrackedTransferCards } from "@/wallet/components/TrackedTransferCards";
import { trackTransfer, type TrackedTransfer } from "@/wallet/tracking/trackTransfer";

/** The current time, a new value every second while the page is shown. */
function useEverySecond(): number {
  // The function form reads the clock once for the first render instead of on each one.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Without this cleanup the timer would go on setting state after the page is left.
    return () => clearInterval(timer);
  }, []);
  return now;
}

export default function TrackTransferPage() {
  const [params] = useSearchParams();
  // The address fills the fields at the first render only; later changes to it do not overwrite
  // what has been typed.
  const [code, setCode] = useState(() => params.get("code") ?? "");
  const [phone, setPhone] = useState(() => params.get("phone") ?? "");
  // Kept apart from the mutation's own data so that the previous transfer stays on screen while a
  // new lookup runs.
  const [answer, setAnswer] = useState<TrackedTransfer | null>(null);
  const now = useEverySecond();
  const lookup = useSingleFlightMutation({
    mutationFn: (fields: { code: string; phone: string }) => trackTransfer(fields.code, fields.phone),
    onSuccess: (found) => setAnswer(found),
    // Clears the earlier transfer so that a refusal is not shown above details that belong to
    // another code.
    onError: () => setAnswer(null),
  });
  const loading = lookup.isPending;
  // The mutation drops its error when a new lookup starts, so the alert disappears at that moment.
  const error = lookup.error ? lookup.error.message : null;

  // Used by the button. Blank fields stop here with a toast and no request; trimming serves this
  // check alone, and the values are passed on as they stand.
  const lookUp = (lookupCode: string, lookupPhone: string) => {
    if (!lookupCode.trim() || !lookupPhone.trim()) {
      toast.error("Veuillez saisir le code et le numéro");
      return;
    }
    lookup.mutate({ code: lookupCode, phone: lookupPhone });
  };

  // Both parameters on arrival: one lookup, right away.
  const started = useRef(false);
  // The effect runs again whenever `params` or `lookup` changes, and the mutation's state changes
  // with its own progress. The ref lets the first run through and stops the others, which would
  // otherwise send the lookup again.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Read from the address rather than from the fields. With one of the two missing or empty
    // nothing is sent and no toast appears: the visitor completes the form and presses the button.
    const fromCode = params.get("code");
    const fromPhone = params.get("phone");
    if (fromCode && fromPhone) lookup.mutate({ code: fromCode, phone: fromPhone });
  }, [params, lookup]);

  return (
    // The page is French whatever the interface language: it reads left to right.
    <div className="min-h-screen bg-muted/40" dir="ltr" lang="fr">
      <header className="bg-primary text-primary-foreground">
        <div className="mx-auto flex max-w-md items-center gap-2 px-4 py-3">
          <Button asChild variant="ghost" size="icon" className="text-primary-foreground hover:bg-white/10">
            <Link to="/" aria-label="Retour">
              <ArrowLeft className="h-5 w-5" aria-hidden="true" />
            </Link>
          </Button>
          <Send className="h-5 w-5 shrink-0" aria-hidden="true" />
          <h1 className="text-base font-bold">Suivi du transfert KORIBA PAY</h1>
        </div>
      </header>
      <main className="mx-auto max-w-md space-y-4 px-4 pb-8 pt-6">
        <Card>
          <CardContent className="space-y-4 p-4">
            <div className="space-y-1.5">
              <Label htmlFor="track-code">Code de retrait (6 chiffres)</Label>
              <Input
                id="track-code"
                inputMode="numeric"
                placeholder="123456"
                className="text-center font-mono text-2xl tracking-[0.3em]"
                dir="ltr"
                value={code}
                onChange={(event) => setCode(event.target.value.replace(/\D/g, "").slice(0, 6))}
              />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="track-phone">Votre numéro de téléphone</Label>
              <Input
                id="track-phone"
                type="tel"
                placeholder="+223 XX XX XX XX"
                dir="ltr"
                value={phone}
                onChange={(event) => setPhone(event.target.value)}
              />
            </div>
            <Button className="w-full" disabled={loading} onClick={() => lookUp(code, phone)}>
              {loading ? (
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
              ) : (
                <Search className="h-4 w-4" aria-hidden="true" />
              )}
              Vérifier mon transfert
            </Button>
          </CardContent>
        </Card>
        {error ? (
          <Card className="border-destructive" role="alert">
            <CardContent className="flex items-start gap-2 p-4 text-destructive">
              <AlertTriangle className="h-5 w-5 shrink-0" aria-hidden="true" />
              <p className="text-sm">{error}</p>
            </CardContent>
          </Card>
        ) : null}
        {answer ? <TrackedTransferCards transfer={answer} now={now} code={code} phone={phone} /> : null}
      </main>
    </div>
  );
}
