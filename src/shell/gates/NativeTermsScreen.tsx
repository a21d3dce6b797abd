/*
 * Asks for acceptance of the terms and lets the two legal texts be read first. One component holds
 * the view, the tick and the error, and swaps the main form for `ReadingView` and back, so the
 * tick is still there after reading. Accepting first stores the record and then calls
 * `onAccepted`, which lets the parent move on. If the write fails, the form stays with a message.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { recordTermsAcceptance } from "@/shell/gates/versions";
import { Button } from "@/ui/button";
import { Checkbox } from "@/ui/checkbox";

/**
 * These names are also the middle part of the translation keys (`legal.privacy.title`), so
 * renaming one means renaming its keys.
 */
type LegalDoc = "terms" | "privacy";
/**
 * `doc` exists only while reading, so the type rules out a reading view without a document.
 */
type View = { kind: "main" } | { kind: "reading"; doc: LegalDoc };

/**
 * Builds its keys from the document and the section number: section 2 of the terms reads
 * `legal.terms.s2_h` and `legal.terms.s2_b`. Both texts must have exactly four sections. The first
 * privacy section is the exception: its body is a list of three items, `s1_b1` to `s1_b3`, so it
 * has no plain `s1_b`.
 */
function ReadingView({ doc, onBack }: { doc: LegalDoc; onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="space-y-4">
      <Button variant="link" className="h-auto px-0 text-white" onClick={onBack}>
        Retour aux conditions d’accès
      </Button>
      <h1 className="text-2xl font-bold">{t(`legal.${doc}.title`)}</h1>
      <p className="text-white/80">{t(`legal.${doc}.intro`)}</p>
      {[1, 2, 3, 4].map((n) => (
        <section key={n} className="space-y-1">
          <h2 className="font-semibold">{t(`legal.${doc}.s${n}_h`)}</h2>
          {doc === "privacy" && n === 1 ? (
            <ul className="list-disc space-y-1 ps-5 text-sm text-white/80">
              {[1, 2, 3].map((item) => (
                <li key={item}>{t(`legal.privacy.s1_b${item}`)}</li>
              ))}
            </ul>
          ) : (
            <p className="text-sm text-white/80">{t(`legal.${doc}.s${n}_b`)}</p>
          )}
        </section>
      ))}
      <Button variant="secondary" className="w-full" onClick={onBack}>
        Revenir
      </Button>
    </div>
  );
}

export default function NativeTermsScreen({ onAccepted }: { onAccepted: () => void }) {
  // Kept in state and not in the route: this screen stands in place of the app, and going back
  // only sets the view to main again.
  const [view, setView] = useState<View>({ kind: "main" });
  // Set only when the checkbox reports exactly `true`; another value counts as not ticked and
  // keeps the accept button disabled.
  const [ticked, setTicked] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Reached only with the box ticked, since the button is disabled otherwise.
  const accept = () => {
    try {
      // Has to come before `onAccepted`: a refused write throws here, the callback is skipped, and
      // the app does not open on a choice that would be forgotten at the next start.
      recordTermsAcceptance();
      onAccepted();
    } catch {
      // The tick is left as it is, so after freeing space the user can press the button again
      // straight away.
      setError("Impossible de mémoriser votre choix. Libérez de l’espace sur cet appareil, puis réessayez.");
    }
  };

  // The top and bottom padding take the larger of 32 px and the device's safe area: an inset of 47
  // px gives 47, one of 20 px gives 32. This keeps the text clear of notches and system bars.
  return (
    <div
      className="min-h-screen overflow-y-auto bg-[#102E50] px-6 text-white"
      style={{
        paddingTop: "max(32px, env(safe-area-inset-top))",
        paddingBottom: "max(32px, env(safe-area-inset-bottom))",
      }}
    >
      <div className="mx-auto max-w-md">
        {view.kind === "reading" ? (
          <ReadingView doc={view.doc} onBack={() => setView({ kind: "main" })} />
        ) : (
          <div className="space-y-5">
            <img src="/icons/icon-192.png" alt="" className="h-16 w-16 rounded-2xl" />
            <p className="text-sm font-medium text-white/80">Bienvenue sur KORIBA</p>
            <h1 className="text-2xl font-bold">Avant de commencer</h1>
            <p className="text-white/80">
              Prenez connaissance de nos conditions d’utilisation et de notre politique de confidentialité avant
              d’accéder à l’application.
            </p>
            <div className="space-y-2">
              <Button variant="outline" className="w-full justify-start border-white/30 bg-white/10 text-white hover:bg-white/20 hover:text-white" onClick={() => setView({ kind: "reading", doc: "terms" })}>
                Lire les conditions d’utilisation →
              </Button>
              <Button variant="outline" className="w-full justify-start border-white/30 bg-white/10 text-white hover:bg-white/20 hover:text-white" onClick={() => setView({ kind: "reading", doc: "privacy" })}>
                Lire la politique de confidentialité →
              </Button>
            </div>
            <div className="flex items-start gap-3">
              <Checkbox
                id="native-terms-accept"
                checked={ticked}
                onCheckedChange={(checked) => setTicked(checked === true)}
                className="mt-0.5 border-white data-[state=checked]:bg-brand-green data-[state=checked]:border-brand-green"
              />
              <label htmlFor="native-terms-accept" className="text-sm leading-snug">
                J’accepte les conditions d’utilisation et j’ai pris connaissance de la politique de confidentialité.
              </label>
            </div>
            {error && (
              <p role="alert" className="rounded-lg bg-destructive/90 px-3 py-2 text-sm">
                {error}
              </p>
            )}
            <Button size="lg" className="w-full bg-brand-green hover:bg-brand-green/90" disabled={!ticked} onClick={accept}>
              Accepter et continuer
            </Button>
            <p className="text-xs text-white/70">
              Si vous ne souhaitez pas accepter, vous pouvez fermer l’application. Votre choix sera enregistré sur cet
              appareil.
            </p>
          </div>
        )}
      </div>
    </div>
  );
}
