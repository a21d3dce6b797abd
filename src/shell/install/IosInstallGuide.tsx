/*
 * Walks an iPhone or iPad user through adding the site to the home screen, one illustrated step at
 * a time. The parent owns whether the dialog is open, while the guide owns the current step and
 * keeps it as long as it stays mounted. `StepContent` is a pure mapping from step to pictures and
 * text; `IosInstallGuide` adds the progress, the Safari warning and the buttons. How the dialog is
 * closed matters: its own closing buttons schedule a return to the first step, any other dismissal
 * leaves the step as it was.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ArrowDown, CheckCircle2, Compass, Share } from "lucide-react";
import { haptic } from "@/lib/haptics";
import { Button } from "@/ui/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "@/ui/dialog";
import { isIosDevice, isIosSafari, siteHost } from "@/shell/install/device";
import { StepBar } from "@/shell/install/StepBar";

/**
 * Counts four instructions plus the closing screen. The description therefore counts to `STEPS -
 * 1`: index 0 reads "Étape 1 sur 4", index 3 reads "Étape 4 sur 4", and index 4 reads "C'est
 * terminé !". The step bar gets all five.
 */
const STEPS = 5;
/**
 * Leaves time for the dialog to disappear; resetting at once would flash the first step while it
 * is still fading.
 */
const RESET_AFTER_CLOSE_MS = 300;

/**
 * A controlled dialog: the parent must put the value given to `onOpenChange` back into `open`, or
 * the guide will not close.
 */
export interface IosInstallGuideProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Each line doubles as its React key, so the lines of one list must differ.
 */
function Checks({ lines }: { lines: string[] }) {
  return (
    <ul className="space-y-1.5 text-start text-sm">
      {lines.map((line) => (
        <li key={line} className="flex items-center gap-2">
          <CheckCircle2 className="h-4 w-4 shrink-0 text-brand-green" aria-hidden="true" />
          {line}
        </li>
      ))}
    </ul>
  );
}

/**
 * Marks the one element to touch in each mock-up, so the drawings on steps 2, 3 and 4 point at
 * their target in the same way.
 */
const pulse = "animate-pulse ring-2 ring-brand-green";

/**
 * Takes the zero-based step, while the headings carry their own number, so case 0 is titled "1."
 * and moving a case means renumbering its heading. The host appears only in the drawings of cases
 * 1 and 3.
 */
function StepContent({ step, host }: { step: number; host: string }): ReactNode {
  switch (step) {
    case 0:
      return (
        <>
          <h3 className="font-semibold">1. Ouvrir dans Safari</h3>
          <p className="text-sm">
            Assurez-vous d'utiliser le navigateur <strong>Safari</strong> (icône bleue avec une boussole) sur
            votre iPhone ou iPad.
          </p>
          <Compass className="mx-auto h-20 w-20 text-sky-500" aria-hidden="true" />
          <p className="text-xs text-muted-foreground">
            Chrome, Firefox ou autres navigateurs ne permettent pas l'installation sur iOS.
          </p>
        </>
      );
    // The drawing imitates Safari's address bar with the real host. It is hidden from screen
    // readers because the sentence above already gives the instruction; the same holds for the
    // next two drawings.
    case 1:
      return (
        <>
          <h3 className="font-semibold">2. Appuyer sur Partager</h3>
          <p className="text-sm">
            Touchez l'icône <strong>Partager</strong> en bas (ou en haut sur iPad) de Safari.
          </p>
          <div className="rounded-xl bg-muted p-3" aria-hidden="true">
            <div className="flex items-center gap-2 rounded-lg bg-card px-3 py-2 text-xs text-muted-foreground">
              <span className="flex-1 truncate">{host}</span>
              <span className={`rounded-md p-1 text-sky-600 ${pulse}`}>
                <Share className="h-4 w-4" />
              </span>
            </div>
            <ArrowDown className="mx-auto mt-1 h-5 w-5 rotate-180 text-brand-green" />
          </div>
          <p className="text-xs text-muted-foreground">Cette icône carrée avec une flèche</p>
        </>
      );
    // The neighbouring entries only give the highlighted one a familiar place in the menu; none of
    // them reacts to a touch.
    case 2:
      return (
        <>
          <h3 className="font-semibold">3. "Sur l'écran d'accueil"</h3>
          <p className="text-sm">
            Faites défiler le menu vers le bas et touchez <strong>"Sur l'écran d'accueil"</strong>.
          </p>
          <ul className="divide-y rounded-xl border bg-card text-sm" aria-hidden="true">
            <li className="flex justify-between px-3 py-2">
              Copier <span>📋</span>
            </li>
            <li className="flex justify-between px-3 py-2">
              Ajouter aux favoris <span>⭐</span>
            </li>
            <li className={`flex justify-between rounded-md bg-accent px-3 py-2 font-semibold ${pulse}`}>
              Sur l'écran d'accueil <span>➕</span>
            </li>
            <li className="flex justify-between px-3 py-2">
              Imprimer <span>🖨️</span>
            </li>
          </ul>
        </>
      );
    case 3:
      return (
        <>
          <h3 className="font-semibold">4. Confirmer "Ajouter"</h3>
          <p className="text-sm">
            Vous pouvez modifier le nom si vous le souhaitez, puis touchez <strong>"Ajouter"</strong> en haut
            à droite.
          </p>
          <div className="overflow-hidden rounded-xl border bg-card text-sm" aria-hidden="true">
            <div className="flex items-center justify-between border-b px-3 py-2">
              <span className="text-sky-600">Annuler</span>
              <span className="font-semibold">Sur l'écran d'accueil</span>
              <span className={`rounded-md px-1 font-semibold text-sky-600 ${pulse}`}>Ajouter</span>
            </div>
            <div className="flex items-center gap-3 px-3 py-3">
              <span className="flex h-10 w-10 items-center justify-center rounded-xl bg-primary text-lg font-extrabold text-white">
                K
              </span>
              <span>
                <span className="block font-semibold">KORIBA</span>
                <span className="block text-xs text-muted-foreground">{host}</span>
              </span>
            </div>
          </div>
        </>
      );
    // Catches index 4 and anything beyond the four instructions, so the function returns content
    // for every number. Reaching it proves nothing about the device: the user simply pressed
    // Suivant four times.
    default:
      return (
        <>
          <CheckCircle2 className="mx-auto h-16 w-16 text-brand-green" aria-hidden="true" />
          <h3 className="text-lg font-bold">Bravo, c'est installé ! 🎉</h3>
          <p className="text-sm">
            L'icône <strong>KORIBA</strong> est maintenant sur votre écran d'accueil. Fermez Safari et lancez
            l'application directement depuis cette icône.
          </p>
          <Checks
            lines={[
              "Lancement plein écran sans la barre Safari",
              "Mode hors-ligne pour la consultation",
              "Accès rapide à KORIBA PAY et au panier",
            ]}
          />
          <p className="text-xs text-muted-foreground">
            Vous ne voyez pas l'icône ? Vérifiez les autres pages de votre écran d'accueil ou le dossier
            "Ajouts récents".
          </p>
        </>
      );
  }
}

/** Five steps showing how to add the site to the home screen with Safari on iPhone and iPad. */
export function IosInstallGuide({ open, onOpenChange }: IosInstallGuideProps) {
  const [step, setStep] = useState(0);
  // Kept in a ref because the timer id must survive renders without causing one.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending reset on unmount. The ref is read inside the cleanup, so it sees the latest
  // timer and not the undefined value of the first render.
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  // Warns only on the first step, and only when the device is iOS but the browser is not Safari.
  // An Android phone or a desktop gets no warning, since changing browser there would not help.
  const warnNotSafari = step === 0 && isIosDevice() && !isIosSafari();
  // Applies no bounds. The footer offers Retour only above step 0 and Suivant only below the last
  // step, which keeps the index between 0 and 4.
  const move = (to: number) => {
    void haptic("light");
    setStep(to);
  };
  // Closing by the guide's own buttons starts the next opening from step 1, once the dialog has faded out.
  const finish = () => {
    onOpenChange(false);
    // Leaves at most one reset pending when a closing button is pressed twice in quick succession.
    // Clearing an undefined id is harmless, so the first call needs no check.
    clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => setStep(0), RESET_AFTER_CLOSE_MS);
  };

  // The dialog's own dismissals, such as Escape, go straight to the parent and skip `finish`.
  // Someone who leaves on step 3 to look at Safari's menu therefore comes back to step 3.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle>Installer KORIBA sur iPhone</DialogTitle>
          <DialogDescription>
            {step < STEPS - 1 ? `Étape ${step + 1} sur ${STEPS - 1}` : "C'est terminé !"}
          </DialogDescription>
        </DialogHeader>
        <StepBar count={STEPS} current={step} />
        {warnNotSafari && (
          <div
            role="alert"
            className="rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900"
          >
            <strong>Ouvrez d'abord cette page dans Safari.</strong> L'installation ne fonctionne que depuis le
            navigateur Safari sur iPhone et iPad.
          </div>
        )}
        <section className="space-y-3 text-center">
          <StepContent step={step} host={siteHost()} />
        </section>
        <DialogFooter>
          {step === 0 ? (
            <Button variant="outline" onClick={finish}>
              Fermer
            </Button>
          ) : (
            <Button variant="outline" onClick={() => move(step - 1)}>
              Retour
            </Button>
          )}
          {step < STEPS - 1 ? (
            <Button onClick={() => move(step + 1)}>Suivant</Button>
          ) : (
            <Button onClick={finish}>J'ai installé</Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
