/*
 * Draws the full-page maintenance notice and counts taps on its emblem as a hidden way to the
 * sign-in page. The count and its reset timer live in refs shared by successive taps: each tap
 * cancels the pending reset, adds one, then either navigates or starts a new reset. The text is
 * fixed French and needs no translations to be loaded.
 */
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router-dom";
import { Loader2, Wrench } from "lucide-react";

const TAPS_TO_SIGN_IN = 10;
const TAP_RESET_MS = 2_000;

export default function MaintenanceScreen() {
  const navigate = useNavigate();
  // A ref, not state: nothing on screen depends on the count, so a tap causes no new render and
  // gives no visible hint.
  const taps = useRef(0);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Leaving the screen with a count under way would otherwise let its timer run on after unmount.
  useEffect(() => () => clearTimeout(resetTimer.current), []);

  // Ten taps on the emblem, each within 2 s of the previous, open the sign-in page for administrators.
  const onEmblemTap = () => {
    // Cancelled before counting, so the limit runs from the latest tap and not the first: ten taps
    // 1.5 s apart take 13.5 s and still succeed.
    clearTimeout(resetTimer.current);
    taps.current += 1;
    if (taps.current >= TAPS_TO_SIGN_IN) {
      // No reset timer is pending on this path, so the count is cleared here; otherwise the next
      // tap would be the eleventh and navigate at once.
      taps.current = 0;
      navigate("/auth");
      return;
    }
    resetTimer.current = setTimeout(() => {
      taps.current = 0;
    }, TAP_RESET_MS);
  };

  return (
    <main lang="fr" dir="ltr" className="flex min-h-screen items-center justify-center bg-gradient-to-br from-accent via-background to-secondary p-6">
      <div className="w-full max-w-md text-center">
        {/* The emblem looks inert on purpose: only those who know tap it. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div
          onClick={onEmblemTap}
          data-testid="maintenance-emblem"
          className="relative mx-auto mb-8 flex h-28 w-28 cursor-default select-none items-center justify-center"
        >
          <span className="absolute inset-0 animate-ping rounded-full bg-primary/20" />
          <span className="relative flex h-24 w-24 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg">
            <Wrench className="h-10 w-10 animate-[spin_6s_linear_infinite]" aria-hidden="true" />
          </span>
        </div>
        <h1 className="text-3xl font-extrabold text-primary">Mode Maintenance</h1>
        <p className="mt-4 text-muted-foreground">
          Notre site est temporairement en maintenance pour améliorer votre expérience.
          <br />
          Nous serons de retour très bientôt ! 🚀
        </p>
        <div className="mt-8 rounded-2xl border bg-card p-5 text-start shadow-sm">
          <div className="flex items-center gap-3">
            <Loader2 className="h-5 w-5 shrink-0 animate-spin text-primary" aria-hidden="true" />
            <p className="font-semibold">Travaux en cours...</p>
          </div>
          <p className="mt-2 text-sm text-muted-foreground">
            Nous mettons à jour la plateforme. Merci de votre patience et à très vite !
          </p>
        </div>
      </div>
    </main>
  );
}
