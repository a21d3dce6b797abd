/*
 * Decides what a user sees at the wallet's address and runs the wallet home once there is an
 * active wallet. The page component resolves the session and the wallet read into one body: a
 * spinner, a read error with retry, the activation screen or the home. The home keeps a single
 * state for its open dialog, which the buttons and the anchor hook both set. A temporary PIN lock
 * is tracked by a timer, so its banner disappears without a reload.
 */
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { AlertTriangle, KeyRound, Loader2, Wallet } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { Ltr } from "@/ui/ltr";
import { topUpBanner, virtualCard } from "@/wallet/cardFace";
import { ActivationDialog } from "@/wallet/components/ActivationDialog";
import { LaunchSurprisePopup } from "@/wallet/components/LaunchSurprisePopup";
import { PinResetDialog } from "@/wallet/components/PinResetDialog";
import { LockedSavingsDialog, SavingsDialog } from "@/wallet/components/SavingsDialogs";
import { FirstTopUpBanner, PinLockBanner } from "@/wallet/components/WalletBanners";
import { WalletCardHeader } from "@/wallet/components/WalletCardHeader";
import { WalletWithdrawalDialog } from "@/wallet/components/WalletWithdrawalDialog";
import { useMyCardLimits } from "@/wallet/hooks/useMyCardLimits";
import { useTopUpStatus } from "@/wallet/hooks/useTopUpStatus";
import { useWallet, type WalletRecord } from "@/wallet/hooks/useWallet";
import { useWalletAnchors, type WalletDialog } from "@/wallet/hooks/useWalletAnchors";
import "@/wallet/wallet.css";
import { walletHomeText } from "@/wallet/walletHomeTexts";

/**
 * The anchor hook can ask only for a WalletDialog; "reset" is added for the buttons on this page,
 * and null means that no dialog is open.
 */
type OpenDialog = WalletDialog | "reset" | null;

function Spinner() {
  return (
    <div className="flex justify-center pt-24" role="status" aria-busy="true">
      <Loader2 className="h-10 w-10 animate-spin text-primary" aria-hidden="true" />
    </div>
  );
}

/**
 * Keeps a failed read distinct from having no wallet, so a holder is offered a retry instead of
 * activation.
 */
function ReadError({ onRetry }: { onRetry(): void }) {
  return (
    <main className="mx-auto max-w-md px-4 py-16">
      <Card role="alert">
        <CardContent className="flex flex-col items-center gap-3 p-8 text-center">
          <AlertTriangle className="h-10 w-10 text-destructive" aria-hidden="true" />
          <p className="text-sm text-muted-foreground">
            <Ltr lang="fr">{walletHomeText.load_error}</Ltr>
          </p>
          <Button variant="outline" onClick={onRetry}>
            {walletHomeText.retry}
          </Button>
        </CardContent>
      </Card>
    </main>
  );
}

/**
 * Serves two cases: null for a user with no wallet, and a record for a wallet that exists but is
 * inactive, which adds the amber notice. Both lead to the same activation dialog.
 */
function ActivationScreen({ wallet }: { wallet: WalletRecord | null }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <main className="mx-auto flex max-w-md flex-col items-center gap-4 px-4 py-12 text-center">
      <span className="flex h-24 w-24 items-center justify-center rounded-3xl bg-gradient-to-br from-brand-dark to-brand-green text-white shadow-xl">
        <Wallet className="h-12 w-12" aria-hidden="true" />
      </span>
      <h1 className="text-3xl font-extrabold text-primary">{t("wallet.title")}</h1>
      <p className="text-muted-foreground">{t("wallet.subtitle")}</p>
      {wallet ? (
        <p className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
          {t("wallet.wallet_exists_not_active")}
        </p>
      ) : null}
      <Button size="lg" className="w-full" onClick={() => setOpen(true)}>
        {t("wallet.activate")}
      </Button>
      <ActivationDialog open={open} onOpenChange={setOpen} />
    </main>
  );
}

/** Whether a moment still lies ahead, turning false by itself once it has passed. */
function useStillAhead(until: number): boolean {
  // The clock is kept in state because time passing does not render anything by itself; updating
  // it is what makes the result change.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A moment already past needs no timer. This also ends the cycle, as the effect runs again
    // after each update of now.
    if (until <= now) return;
    // The extra 50 ms makes the timer land just after the moment rather than on its edge. Browsers
    // hold the delay in a signed 32-bit number, and a larger one would fire almost at once, hence
    // the cap of 2147483647 ms, about 24.8 days. For a moment 30 days away, the first timer fires
    // at the cap, now is updated, and the effect sets a second timer for the remaining 5.2 days or
    // so.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(until - now + 50, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [until, now]);
  return until > now;
}

function WalletHome({ wallet }: { wallet: WalletRecord }) {
  const navigate = useNavigate();
  const { user, profile } = useAuth();
  const limits = useMyCardLimits();
  const topUp = useTopUpStatus(user?.id);
  const [showBalance, setShowBalance] = useState(true);
  // One value instead of a flag per dialog, so two of them cannot be open together.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // Keeps the same function across renders, so an effect in the hook that depends on it would not
  // run again each time this component renders.
  const openDialog = useCallback((next: WalletDialog) => setDialog(next), []);
  useWalletAnchors(true, openDialog);

  // limits.data is undefined until the limits are read, so the card is first drawn without them
  // and computed again when they arrive.
  const card = virtualCard(
    wallet,
    { userId: user?.id ?? "", profile, signUpData: user?.user_metadata },
    limits.data,
    walletHomeText.holder_default,
  );
  // No lock date gives 0, and an unreadable one gives NaN, which || also turns into 0. As 0 lies
  // in 1970, both count as not locked and start no timer.
  const pinLocked = useStillAhead(wallet.pin_locked_until ? Date.parse(wallet.pin_locked_until) || 0 : 0);
  const banner = topUpBanner(topUp.data);
  // Builds the open-change handler for one dialog: setOpen("savings")(true) stores "savings", and
  // setOpen("savings")(false) stores null.
  const setOpen = (which: OpenDialog) => (open: boolean) => setDialog(open ? which : null);
  return (
    <>
      {pinLocked ? <PinLockBanner onReset={() => setDialog("reset")} /> : null}
      {banner ? <FirstTopUpBanner banner={banner} onTopUp={() => navigate("/wallet/deposit")} /> : null}
      <WalletCardHeader
        wallet={wallet}
        card={card}
        limits={limits.data}
        showBalance={showBalance}
        onToggleBalance={() => setShowBalance((shown) => !shown)}
        onDeposit={() => navigate("/wallet/deposit")}
        onQR={() => navigate("/wallet/qr")}
        onOperations={() => navigate("/account#orders")}
      />
      <div className="mx-auto flex max-w-3xl justify-end px-4 py-3">
        <Button variant="link" size="sm" onClick={() => setDialog("reset")}>
          <KeyRound aria-hidden="true" /> <Ltr lang="fr">{walletHomeText.forgot_pin}</Ltr>
        </Button>
      </div>
      <SavingsDialog open={dialog === "savings"} onOpenChange={setOpen("savings")} wallet={wallet} />
      <LockedSavingsDialog open={dialog === "locked"} onOpenChange={setOpen("locked")} wallet={wallet} />
      <WalletWithdrawalDialog
        open={dialog === "withdraw"}
        onOpenChange={setOpen("withdraw")}
        wallet={wallet}
      />
      <PinResetDialog open={dialog === "reset"} onOpenChange={setOpen("reset")} />
      <LaunchSurprisePopup />
    </>
  );
}

/** The KORIBA PAY home: activation for a user without an active wallet, else the wallet and its dialogs. */
export default function WalletPage() {
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const { wallet, isLoading, walletReadFailed, retryWalletRead } = useWallet();

  // The render below returns nothing for a signed-out user, and this effect then moves them to the
  // sign-in page.
  useEffect(() => {
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);

  let body;
  // The order matters. Loading comes first because user and wallet may be absent merely for not
  // having arrived. The failed read must come before the wallet test, or a read error with no
  // wallet data would show the activation screen to someone who already has a wallet.
  if (loading || isLoading) body = <Spinner />;
  else if (!user) return null;
  else if (walletReadFailed) body = <ReadError onRetry={retryWalletRead} />;
  else if (!wallet || !wallet.is_active) body = <ActivationScreen wallet={wallet ?? null} />;
  else body = <WalletHome wallet={wallet} />;
  // The footer waits for loading to end, so it does not sit under the spinner and then jump when
  // the body grows.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <div className="flex-1 pb-24 md:pb-8">{body}</div>
      {loading || isLoading ? null : <Footer />}
    </div>
  );
}
