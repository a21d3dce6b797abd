/*
 * Takes a transfer from the form through the PIN step to a result screen, all on one route, with
 * the current step held in state. The form values stay here, and amount, fee and total are worked
 * out from them on each render, so the form, the PIN step and the receipt share the same figures.
 * Continuing from the form checks the input and creates a request id; confirming hashes the PIN
 * and sends the transfer. A success stores the server's answer and opens the result screen, while
 * a failure shows a toast and leaves the user on the PIN step.
 */
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { Link, useNavigate } from "react-router-dom";
import { ArrowLeft, Loader2 } from "lucide-react";
import { toast } from "sonner";
import { useAuth } from "@/shell/auth/AuthProvider";
import Footer from "@/shell/chrome/Footer";
import Navbar from "@/shell/header/Navbar";
import { deviceAmount } from "@/lib/amount";
import { useWallet } from "@/wallet/hooks/useWallet";
import { WalletPageLoading } from "@/wallet/components/WalletPageLoading";
import { hashWalletPin, isWalletPin } from "@/wallet/pin";
import { tierFee, wholeNumberReading } from "@/wallet/tierFee";
import { TransferDetailsForm, type TransferFormValues } from "@/wallet/transfer/TransferDetailsForm";
import { TransferHowItWorks } from "@/wallet/transfer/TransferHowItWorks";
import { TransferPinStep } from "@/wallet/transfer/TransferPinStep";
import { TransferSuccess } from "@/wallet/transfer/TransferSuccess";
import {
  isPickup,
  transferFigures,
  transferReceipt,
  transferReference,
  type TransferResult,
} from "@/wallet/transfer/transferReceipt";
import {
  pickupMessage,
  trackingLink,
  transferNote,
  trimmedText as text,
} from "@/wallet/transfer/transferTexts";
import { useRecipientQr } from "@/wallet/transfer/useRecipientQr";
import { useTransferFeeTiers } from "@/wallet/transfer/useTransferFeeTiers";
import { newRequestId } from "@/shell/requestId";
import { useSingleFlight } from "@/shell/singleFlight";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

/**
 * Loaded when the scanner is first opened, so visitors who type a number don't download it; the
 * Suspense fallback covers the wait.
 */
const QRScanner = lazy(() => import("@/wallet/components/QRScanner"));

/**
 * Serves as both the starting form and the reset in startAgain. Changes are spread into new
 * objects, so this shared one stays unaltered.
 */
const EMPTY_FORM: TransferFormValues = {
  recipient: "",
  scannedName: null,
  amountText: "",
  purpose: null,
  otherPurpose: "",
};

/**
 * Prefers the error's own message, which is how a refusal such as "Code PIN incorrect (4 essai(s)
 * restant(s))" reaches the toast. Other thrown values and empty messages give the fallback.
 */
function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** Sending money from the wallet to a phone number, typed or scanned: form, PIN, result. */
export default function WalletTransferPage() {
  const navigate = useNavigate();
  const { user, profile, loading } = useAuth();
  const { wallet, walletSettings, isLoading, sendTransfer } = useWallet();
  // The list is empty until the tiers arrive, so the fee shown can change once they do.
  const tiers = useTransferFeeTiers().data ?? [];
  const [step, setStep] = useState<"form" | "pin" | "success">("form");
  const [form, setForm] = useState<TransferFormValues>(EMPTY_FORM);
  const [pin, setPin] = useState("");
  const { busy: sending, run } = useSingleFlight();
  const [result, setResult] = useState<TransferResult | null>(null);
  // Merges the scan's findings into the latest values, not those of the render that opened the
  // scanner, so an amount typed meanwhile is kept.
  const scan = useRecipientQr((found) => setForm((values) => ({ ...values, ...found })));
  // One request id per confirmation: a retry after a lost answer is applied once by the server.
  const requestId = useRef("");

  // Waits for both session and wallet, then sends visitors to sign-in and users without an active
  // wallet to the wallet page, replacing the history entry so that Back does not lead here again.
  useEffect(() => {
    if (loading || isLoading) return;
    if (!user) navigate("/auth", { replace: true });
    else if (!wallet || !wallet.is_active) navigate("/wallet", { replace: true });
  }, [loading, isLoading, user, wallet, navigate]);

  // Placed after the hooks, whose order must not vary between renders. Everything below can rely
  // on a user and an active wallet.
  if (loading || isLoading || !user || !wallet?.is_active) {
    return <WalletPageLoading />;
  }

  // Falls back to 500 when the setting has no reading; a reading of 0 would be kept, as ??
  // replaces only null and undefined.
  const minimum = wholeNumberReading(walletSettings?.WALLET_MIN_TRANSFER ?? "") ?? 500;
  // Unreadable and negative entries count as 0, which the minimum check in goToPin then refuses
  // under the usual minimum of 500.
  const amount = Math.max(0, wholeNumberReading(form.amountText) ?? 0);
  // A preview worked out on the device: with a tier charging 250, an amount of 10,000 gives a
  // total of 10,250. The result screen passes it to transferFigures along with the server's
  // answer.
  const fee = tierFee(amount, tiers);
  const total = amount + fee;
  const balance = Number(wallet.balance ?? 0);
  const recipient = form.recipient.trim();
  const note = transferNote(form.purpose, form.otherPurpose);
  const meta = user.user_metadata ?? {};
  // Account metadata comes before the profile, and || moves on to the profile when the first text
  // is empty.
  const sender = {
    fullName: text(meta.full_name) || text(profile?.full_name),
    email: user.email ?? "",
    phone: text(meta.phone) || text(profile?.phone),
  };

  // The checks run in order and the first failure stops with its toast, so one message appears at
  // a time. The fee counts against the balance: with 10,000 available, sending 10,000 at a fee of
  // 250 is refused, while a total equal to the balance passes.
  const goToPin = () => {
    if (!recipient) return void toast.error("Veuillez entrer le numéro du destinataire");
    if (amount < minimum) return void toast.error(`Montant minimum: ${deviceAmount(minimum)} F`);
    if (total > balance) return void toast.error(`Solde insuffisant. Disponible: ${deviceAmount(balance)} F`);
    // Created here rather than on confirming, so that pressing confirm again after an error
    // repeats the same id. Going back to change the form and continuing again gives a new one,
    // which marks it as a different transfer.
    requestId.current = newRequestId();
    setStep("pin");
  };

  const confirmTransfer = () =>
    run(async () => {
      // A malformed PIN is turned down on the device, before any hashing or request.
      if (!isWalletPin(pin)) return void toast.error("Entrez votre code PIN (4 à 6 chiffres)");
      try {
        // The PIN is hashed while the request is being built, so the typed digits are not part of
        // it. A hashing error lands in the same catch as a refused transfer.
        const answer = await sendTransfer.mutateAsync({
          recipientPhone: recipient,
          amount,
          pinHash: await hashWalletPin(pin),
          note,
          requestId: requestId.current,
        });
        setResult(answer);
        setStep("success");
      } catch (error) {
        // Step and request id are left alone, so the user can correct the PIN and confirm again.
        toast.error(errorText(error, "Erreur lors du transfert"));
      }
    });

  // The request id needs no reset, because goToPin replaces it before the next confirmation.
  const startAgain = () => {
    setForm(EMPTY_FORM);
    setPin("");
    setResult(null);
    setStep("form");
  };

  // The form is not cleared until startAgain, so amount, recipient and note still describe the
  // transfer just sent.
  if (step === "success" && result) {
    const figures = transferFigures(result, { fee, total });
    // An empty code becomes null, so the result screen gets neither a code nor a message to pass
    // on.
    const pickupCode = isPickup(result) ? text(result.pickup_code) || null : null;
    // The message exists only for a pickup, as it carries the code and the tracking link; a sender
    // without a name appears as "Un proche".
    const message = pickupCode
      ? pickupMessage({
          sender: sender.fullName || "Un proche",
          amount: deviceAmount(amount),
          code: pickupCode,
          link: trackingLink(pickupCode, recipient),
        })
      : null;
    return (
      <div className="flex min-h-screen flex-col bg-background">
        <Navbar />
        <main lang="fr" dir="ltr" className="w-full flex-1 px-4 py-8">
          <TransferSuccess
            walletMode={result.mode === "wallet"}
            amount={amount}
            fee={figures.fee}
            debited={figures.debited}
            recipientName={text(result.recipient_name) || recipient}
            recipientTyped={recipient}
            reference={transferReference(result)}
            pickupCode={pickupCode}
            message={message}
            receipt={transferReceipt({ result, recipient, amount, preview: { fee, total }, note, sender })}
            onWallet={() => navigate("/wallet")}
            onAgain={startAgain}
          />
        </main>
        <Footer />
      </div>
    );
  }

  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <header
        lang="fr"
        dir="ltr"
        className={joinClassNames(
          WHATSAPP_TAB_BLEED,
          "bg-gradient-to-br from-primary to-brand-dark text-primary-foreground",
        )}
      >
        <div className="mx-auto max-w-5xl px-4 py-5">
          {step === "pin" ? (
            <button
              type="button"
              onClick={() => setStep("form")}
              className="inline-flex items-center gap-1 text-sm opacity-90 hover:opacity-100"
            >
              <ArrowLeft className="h-4 w-4" aria-hidden="true" />
              Retour
            </button>
          ) : (
            <Link
              to="/wallet"
              className="inline-flex items-center gap-1 text-sm opacity-90 hover:opacity-100"
            >
              <ArrowLeft className="h-4 w-4" aria-hidden="true" />
              Mon wallet
            </Link>
          )}
          <h1 className="mt-2 text-2xl font-bold">Envoyer de l'argent</h1>
          <p className="text-sm opacity-90">Transfert KORIBA PAY — Mali et Afrique</p>
        </div>
      </header>
      <main lang="fr" dir="ltr" className="mx-auto w-full max-w-5xl flex-1 px-4 py-5">
        {step === "pin" ? (
          <TransferPinStep
            recipient={recipient}
            amount={amount}
            fee={fee}
            pin={pin}
            sending={sending}
            onPinChange={setPin}
            onConfirm={() => void confirmTransfer()}
          />
        ) : (
          <div className="grid gap-4 md:grid-cols-2">
            <TransferHowItWorks tiers={tiers} minimum={minimum} balance={balance} />
            <TransferDetailsForm
              values={form}
              amount={amount}
              fee={fee}
              minimum={minimum}
              resolving={scan.resolving}
              onChange={(changes) => setForm((values) => ({ ...values, ...changes }))}
              onScan={scan.open}
              onContinue={goToPin}
            />
          </div>
        )}
      </main>
      <Footer />
      {scan.scanning && (
        <Suspense
          fallback={
            <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/80" role="status">
              <Loader2 className="h-10 w-10 animate-spin text-white" aria-hidden="true" />
            </div>
          }
        >
          <QRScanner
            title="Scanner le QR KORIBA PAY du destinataire"
            onScan={scan.onScanned}
            onClose={scan.close}
          />
        </Suspense>
      )}
    </div>
  );
}
