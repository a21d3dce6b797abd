/*
 * Puts two steps in front of the app on a native platform and none on the web. The native path
 * holds a splash for a fixed time, then reads `accepted`: the terms screen is drawn until its
 * callback sets it, after which the children appear. The children are not mounted before that, so
 * none of their effects run behind the splash or the terms.
 */
import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";
import { isNativePlatform } from "@/shell/native/platform";
import { hasAcceptedTerms } from "@/shell/gates/versions";

// The terms screen shows only in the native shell, before the first acceptance: kept out of the main module.
const NativeTermsScreen = lazy(() => import("@/shell/gates/NativeTermsScreen"));

/**
 * Leaves 200 ms after the splash bar's 1.4 s fill; shortening it below 1 400 would cut the bar
 * off.
 */
export const SPLASH_MS = 1_600;
export const SPLASH_REDUCED_MOTION_MS = 250;

/**
 * An environment without `matchMedia` counts as having no preference and gets the full splash.
 */
function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

function WelcomeSplash() {
  return (
    <div
      role="status"
      aria-label="Ouverture d’KORIBA"
      className="fixed inset-0 z-[80] flex flex-col items-center justify-center bg-[#102E50] text-white"
    >
      <img src="/icons/icon-512.png" alt="" className="h-24 w-24 rounded-3xl shadow-xl" />
      <p className="mt-5 text-3xl font-extrabold tracking-wide">
        KORI<span className="text-brand-green-light">BA</span>
      </p>
      <p className="mt-2 text-sm text-white/80">Votre marché, à portée de main</p>
      <div className="mt-8 h-1 w-40 overflow-hidden rounded-full bg-white/20">
        <div className="h-full w-full origin-left animate-[koriba-splash-fill_1.4s_ease-out_forwards] bg-brand-green-light rtl:origin-right" />
      </div>
    </div>
  );
}

function NativeGate({ children }: { children: ReactNode }) {
  const [splashing, setSplashing] = useState(true);
  // The function itself is passed, so storage is read once at mount and not on each render.
  const [accepted, setAccepted] = useState(hasAcceptedTerms);

  useEffect(() => {
    // Imported on demand, so the web path never requests the plugin. A failure is swallowed
    // because the timer below ends the splash regardless.
    void import("@capacitor/splash-screen")
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 200 }))
      .catch(() => undefined);
    const timer = setTimeout(() => setSplashing(false), prefersReducedMotion() ? SPLASH_REDUCED_MOTION_MS : SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  if (splashing) return <WelcomeSplash />;
  // The loading fallback has the splash's background colour, so no blank flash appears between the
  // two.
  if (!accepted) {
    return (
      <Suspense fallback={<div className="min-h-screen bg-[#102E50]" />}>
        <NativeTermsScreen onAccepted={() => setAccepted(true)} />
      </Suspense>
    );
  }
  return <>{children}</>;
}

/** Native shell only: the welcome splash at every start, then the terms until they are accepted on the device. */
export function NativeTermsGate({ children }: { children: ReactNode }) {
  // The hooks sit in `NativeGate`, so this early return skips none of them and the web starts no
  // timer.
  if (!isNativePlatform()) return <>{children}</>;
  return <NativeGate>{children}</NativeGate>;
}
