/*
 * Greets a signed-in user with a welcome dialog shortly after the user id becomes known, unless
 * this browser has already stored a mark for that user. An effect checks localStorage and starts a
 * timer, the timer puts the user's id into state, and the dialog is open only while that id
 * matches the current user. Both buttons and the dialog's own dismissal end in the same closing
 * function, which stores the mark and clears the state.
 */
import { useEffect, useState } from "react";
import { Gift, Send, Sparkles, Star, Users } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { Dialog, DialogContent, DialogDescription, DialogTitle } from "@/ui/dialog";
import { Button } from "@/ui/button";
import { walletHomeText } from "@/wallet/walletHomeTexts";

/**
 * The mark is found only under this exact prefix, so changing it, version part included, makes the
 * welcome appear again for users who already closed it.
 */
const STORAGE_PREFIX = "koriba:launch-surprise-v1";
/**
 * Counted from the moment the user id is known, not from page load.
 */
export const LAUNCH_POPUP_DELAY_MS = 900;
/**
 * Pieces take their colour by index modulo the length, so with seven entries pieces 0 and 7 are
 * both gold.
 */
const CONFETTI = ["#D4AF37", "#22c55e", "#ffffff", "#60a5fa", "#f472b6", "#facc15", "#34d399"];

/**
 * One key per user, so accounts sharing a browser each get their own welcome: id "42" gives
 * "koriba:launch-surprise-v1:42".
 */
export function launchSeenKey(userId: string): string {
  return `${STORAGE_PREFIX}:${userId}`;
}

/**
 * Tests for the presence of the key, not its value: any stored text counts as seen.
 */
function alreadySeen(userId: string): boolean {
  try {
    return localStorage.getItem(launchSeenKey(userId)) !== null;
  } catch {
    // Where storage can't be read, the welcome counts as seen; otherwise it could come back on
    // each visit with no way to remember that it was closed.
    return true;
  }
}

/** The one-time welcome of KORIBA PAY, once per user and device. */
export function LaunchSurprisePopup() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Holds the id the welcome was opened for rather than a plain flag. If the account changes while
  // it is open, the ids no longer match and the dialog hides without marking the new user as
  // having seen it.
  const [openFor, setOpenFor] = useState<string | null>(null);

  // The cleanup cancels a pending timer on unmount or when the id changes, so a user who leaves
  // within the delay never triggers the opening.
  useEffect(() => {
    if (!userId || alreadySeen(userId)) return;
    const timer = setTimeout(() => setOpenFor(userId), LAUNCH_POPUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [userId]);

  // Marks the user the dialog was opened for, and writes nothing when none was.
  const close = () => {
    if (openFor) {
      try {
        localStorage.setItem(launchSeenKey(openFor), "seen");
      } catch {
        // A full storage only means the welcome may show again.
      }
    }
    // Runs even when the write failed, so the dialog can be closed without working storage.
    setOpenFor(null);
  };

  // The first line of each tile is also its React key, so the three must differ.
  const tiles = [
    { icon: Send, top: walletHomeText.launch_transfers_1, bottom: walletHomeText.launch_transfers_2 },
    { icon: Star, top: walletHomeText.launch_points_1, bottom: walletHomeText.launch_points_2 },
    { icon: Users, top: walletHomeText.launch_bonus_1, bottom: walletHomeText.launch_bonus_2 },
  ];
  return (
    <Dialog open={openFor !== null && openFor === userId} onOpenChange={(open) => !open && close()}>
      {/* All of it is French, whatever the interface language: it reads left to right as a whole. */}
      <DialogContent
        lang="fr"
        dir="ltr"
        className="overflow-hidden border-0 bg-gradient-to-br from-brand-dark to-[#0f5132] p-0 text-white"
      >
        <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden">
          {Array.from({ length: 14 }, (_, i) => (
            <span
              key={i}
              className="wallet-confetti absolute top-0 h-2 w-2 rounded-[2px]"
              style={{
                left: `${(i * 7 + 3) % 100}%`,
                background: CONFETTI[i % CONFETTI.length],
                animationDelay: `${(i % 7) * 0.35}s`,
              }}
            />
          ))}
        </div>
        <div className="relative space-y-4 p-6 text-center">
          <span className="mx-auto flex h-16 w-16 animate-bounce items-center justify-center rounded-full bg-[#D4AF37]/20 ring-2 ring-[#D4AF37]">
            <Gift className="h-8 w-8 text-[#D4AF37]" aria-hidden="true" />
          </span>
          <span className="inline-flex items-center gap-1 rounded-full bg-white/15 px-3 py-1 text-xs font-semibold">
            <Sparkles className="h-3 w-3" aria-hidden="true" /> {walletHomeText.launch_badge}
          </span>
          <DialogTitle className="text-2xl font-extrabold leading-tight">
            {walletHomeText.launch_welcome} <span className="text-[#D4AF37]">KORIBA PAY</span>
          </DialogTitle>
          <DialogDescription className="text-sm text-white/85">
            {walletHomeText.launch_text}
          </DialogDescription>
          <div className="grid grid-cols-3 gap-2">
            {tiles.map(({ icon: Icon, top, bottom }) => (
              <div key={top} className="rounded-xl bg-white/10 p-2">
                <Icon className="mx-auto mb-1 h-5 w-5 text-[#D4AF37]" aria-hidden="true" />
                <p className="text-xs font-bold">{top}</p>
                <p className="text-[11px] text-white/75">{bottom}</p>
              </div>
            ))}
          </div>
          <Button
            size="lg"
            className="w-full bg-[#D4AF37] text-[#0D2C4A] hover:bg-[#D4AF37]/90"
            onClick={close}
          >
            {walletHomeText.launch_discover}
          </Button>
          <button
            type="button"
            className="text-sm text-white/75 underline-offset-4 hover:underline"
            onClick={close}
          >
            {walletHomeText.launch_later}
          </button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
