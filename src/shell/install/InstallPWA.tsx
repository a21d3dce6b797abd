/*
 * Decides once per mount whether an install banner may appear, then shows it either at once for
 * iOS or when the browser sends its install event. That event is kept in state, and the three-step
 * dialog replays it when the user finishes. All dialog state lives here and not in the dialogs, so
 * ticks outlast a closing. Closing the banner hides it and leaves a mark through `storeDismissed`,
 * which `readDismissed` picks up on a later mount.
 */
import { lazy, Suspense, useEffect, useState } from "react";
import { Download, Share, X } from "lucide-react";
import { haptic } from "@/lib/haptics";
import { Button } from "@/ui/button";
import { isInstalledApp, isIosDevice } from "@/shell/install/device";
import {
  bannerStart,
  bannerVisible,
  isInstallPromptEvent,
  readDismissed,
  storeDismissed,
  type InstallPromptEvent,
} from "@/shell/install/installRules";

// The banner is on every page; its dialogs load only once someone opens one.
const InstallDialog = lazy(() =>
  import("@/shell/install/InstallDialog").then((m) => ({ default: m.InstallDialog })),
);
const IosInstallGuide = lazy(() =>
  import("@/shell/install/IosInstallGuide").then((m) => ({ default: m.IosInstallGuide })),
);

/** The install banner above the bottom tab bar: the browser's prompt behind three steps, or the iOS guide. */
export default function InstallPWA() {
  // The initializer runs on the first render only. Storing the mark in `close` therefore does not
  // change `start`, and the listener stays attached until unmount.
  const [start] = useState(() =>
    bannerStart({ installed: isInstalledApp(), dismissed: readDismissed(), ios: isIosDevice() }),
  );
  const [iosMode, setIosMode] = useState(start === "ios");
  // The browser's event itself, kept because `prompt` has to be called on it later; null means
  // there is nothing to offer.
  const [held, setHeld] = useState<InstallPromptEvent | null>(null);
  const [closed, setClosed] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [guideOpen, setGuideOpen] = useState(false);
  // The two "used" flags go from false to true and never back. The first opening triggers the lazy
  // load, and afterwards the dialog stays mounted while closed, so it can animate out and the
  // guide keeps its own step.
  const [dialogUsed, setDialogUsed] = useState(false);
  const [guideUsed, setGuideUsed] = useState(false);
  const [step, setStep] = useState(0);
  const [termsTicked, setTermsTicked] = useState(false);
  const [privacyTicked, setPrivacyTicked] = useState(false);

  useEffect(() => {
    if (start !== "listen") return;
    const hold = (event: Event) => {
      if (!isInstallPromptEvent(event)) return;
      // Holds back the browser's own install prompt so that it appears only after the three steps.
      event.preventDefault();
      setHeld(event);
    };
    window.addEventListener("beforeinstallprompt", hold);
    // Must be given the same function object that was added, otherwise the listener would outlive
    // the component.
    return () => window.removeEventListener("beforeinstallprompt", hold);
  }, [start]);

  // Hides the banner for this mount and the mark covers later ones. Dropping `held` also turns a
  // later `finish` into a no-op.
  const close = () => {
    setClosed(true);
    setHeld(null);
    setIosMode(false);
    storeDismissed();
  };

  // Runs from the dialog's last button. Nothing is awaited before `prompt()`, which keeps the call
  // inside the click that browsers ask for.
  const finish = async () => {
    const event = held;
    if (!event) return;
    void haptic("success");
    setDialogOpen(false);
    try {
      await event.prompt();
      const choice = await event.userChoice;
      // Only an acceptance clears the event and with it the Android banner; after "dismissed" it
      // stays held, so the install button remains.
      if (choice.outcome === "accepted") setHeld(null);
    } catch {
      // an event already used shows no prompt again: nothing to report
    }
  };

  const show = bannerVisible({ closed, iosMode, hasEvent: held !== null });

  return (
    <>
      {show && (
        <aside
          aria-label="Installer KORIBA"
          className="fixed inset-x-3 bottom-20 z-40 rounded-2xl border bg-card p-4 shadow-xl animate-fade-in md:inset-x-auto md:bottom-6 md:end-6 md:w-96"
        >
          <div className="flex items-start gap-3">
            <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-primary text-primary-foreground">
              {iosMode ? <Share className="h-5 w-5" /> : <Download className="h-5 w-5" />}
            </span>
            <div className="min-w-0 flex-1">
              <p className="font-bold">Installer KORIBA</p>
              <p className="text-sm text-muted-foreground">
                {iosMode
                  ? "Ajoutez l'app sur votre écran d'accueil iPhone en quelques secondes."
                  : "Accès rapide, notifications et mode hors-ligne"}
              </p>
              <div className="mt-2 flex flex-wrap gap-2">
                {iosMode && (
                  <Button
                    size="sm"
                    onClick={() => {
                      void haptic("light");
                      setGuideUsed(true);
                      setGuideOpen(true);
                    }}
                  >
                    Voir les étapes d'installation
                  </Button>
                )}
                {held && (
                  <Button
                    size="sm"
                    onClick={() => {
                      void haptic("light");
                      // Reopening starts at the terms again, while the ticks are left alone, so
                      // someone who already accepted can click straight through.
                      setStep(0);
                      setDialogUsed(true);
                      setDialogOpen(true);
                    }}
                  >
                    Installer sur votre téléphone
                  </Button>
                )}
              </div>
            </div>
            <button
              type="button"
              onClick={close}
              aria-label="Fermer"
              className="rounded-full p-1 text-muted-foreground hover:bg-muted"
            >
              <X className="h-4 w-4" />
            </button>
          </div>
        </aside>
      )}
      {dialogUsed && (
        <Suspense fallback={null}>
          <InstallDialog
            open={dialogOpen}
            onOpenChange={setDialogOpen}
            step={step}
            onStep={setStep}
            termsTicked={termsTicked}
            onTerms={setTermsTicked}
            privacyTicked={privacyTicked}
            onPrivacy={setPrivacyTicked}
            onFinish={() => void finish()}
          />
        </Suspense>
      )}
      {guideUsed && (
        <Suspense fallback={null}>
          <IosInstallGuide open={guideOpen} onOpenChange={setGuideOpen} />
        </Suspense>
      )}
    </>
  );
}
