/*
 * Takes the token from an unsubscribe link, checks it on arrival and unsubscribes only after the
 * button is pressed. Both calls answer with the next state, which is stored together with its
 * token and selects the icon and text to show. Opening the link therefore does not by itself send
 * the confirmation.
 */
import { useEffect, useState, type ComponentType } from "react";
import { useSearchParams } from "react-router-dom";
import { CheckCircle2, Loader2, MailX, XCircle } from "lucide-react";
import { checkUnsubscribeToken, confirmUnsubscribe, type UnsubscribeState } from "@/account/unsubscribe";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import { useSingleFlight } from "@/shell/singleFlight";

/**
 * Loading is excluded because it has its own spinner. The Record type makes the compiler demand an
 * entry here for every other state, including any added later.
 */
const VIEWS: Record<
  Exclude<UnsubscribeState, "loading">,
  { icon: ComponentType<{ className?: string }>; tone: string; title: string; text: string }
> = {
  valid: {
    icon: MailX,
    tone: "text-muted-foreground",
    title: "Se désabonner",
    text: "Vous ne recevrez plus d'emails de notification de la part d'Koriba.",
  },
  success: {
    icon: CheckCircle2,
    tone: "text-brand-green",
    title: "Désabonné !",
    text: "Vous avez été désabonné avec succès. Vous ne recevrez plus d'emails de notification.",
  },
  already: {
    icon: CheckCircle2,
    tone: "text-muted-foreground",
    title: "Déjà désabonné",
    text: "Vous êtes déjà désabonné des emails de notification Koriba.",
  },
  invalid: {
    icon: XCircle,
    tone: "text-destructive",
    title: "Lien invalide",
    text: "Ce lien de désabonnement est invalide ou a expiré.",
  },
  error: {
    icon: XCircle,
    tone: "text-destructive",
    title: "Erreur",
    text: "Une erreur est survenue. Veuillez réessayer plus tard.",
  },
};

/** The page an e-mail's unsubscribe link opens: check the link, then confirm. No header, no sign-in. */
export default function UnsubscribePage() {
  const [search] = useSearchParams();
  const token = search.get("token") ?? "";
  // The token is kept beside the state so that an answer can be matched to the link it belongs to.
  const [result, setResult] = useState<{ token: string; state: UnsubscribeState } | null>(null);

  useEffect(() => {
    if (!token) return;
    // Belongs to this one run of the effect. Cleanup clears it when the token changes or the page
    // unmounts, so a late answer for an old token is dropped.
    let current = true;
    void checkUnsubscribeToken(token).then((state) => {
      if (current) setResult({ token, state });
    });
    return () => {
      current = false;
    };
  }, [token]);

  // Derived on each render. With no token it is invalid without any request; if the stored result
  // is for token "a" and the address now holds "b", it is loading until the check of "b" answers.
  const state: UnsubscribeState = !token ? "invalid" : result?.token === token ? result.state : "loading";
  const { run } = useSingleFlight();
  const confirm = () =>
    run(async () => {
      // Switching to loading first swaps the button for the spinner while the confirmation runs.
      setResult({ token, state: "loading" });
      const next = await confirmUnsubscribe(token);
      setResult({ token, state: next });
    });

  // French text in every interface language, so it reads left to right.
  return (
    <main lang="fr" dir="ltr" className="flex min-h-dvh items-center justify-center bg-background px-4">
      <div
        className="w-full max-w-sm space-y-4 rounded-2xl border bg-card p-8 text-center shadow-sm"
        aria-live="polite"
      >
        {state === "loading" ? (
          <>
            <Loader2 className="mx-auto h-10 w-10 animate-spin text-primary" aria-hidden="true" />
            <p className="text-muted-foreground">Vérification en cours...</p>
          </>
        ) : (
          <StateView state={state} onConfirm={() => void confirm()} />
        )}
      </div>
    </main>
  );
}

/**
 * Only the valid state gets a button; the others are end points with text alone.
 */
function StateView({
  state,
  onConfirm,
}: {
  state: Exclude<UnsubscribeState, "loading">;
  onConfirm: () => void;
}) {
  const view = VIEWS[state];
  const Icon = view.icon;
  return (
    <>
      <Icon className={joinClassNames("mx-auto h-12 w-12", view.tone)} aria-hidden="true" />
      <h1 className="text-xl font-bold">{view.title}</h1>
      <p className="text-muted-foreground">{view.text}</p>
      {state === "valid" && (
        <Button type="button" size="lg" className="w-full" onClick={onConfirm}>
          Confirmer le désabonnement
        </Button>
      )}
    </>
  );
}
