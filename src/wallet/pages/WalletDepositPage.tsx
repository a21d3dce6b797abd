/*
 * Lets a signed-in holder of an active wallet declare an Orange Money payment. The form state, the
 * chosen agency and the deposit mode decide which number the instructions show and which rules the
 * submission must pass. Submitting checks the form, compresses and uploads the screenshot, then
 * sends the declaration with the link to that upload, so the steps must stay in that order. The
 * declaration's id lives beside the form: it changes with each edit and survives a failed attempt.
 * Success replaces the form with a confirmation built from a copy of the submitted values.
 */
import { useEffect, useState } from "react";
import { Link, Navigate, useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { ArrowLeft, Loader2 } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { backendClient } from "@/shell/backendClient";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { compressImage } from "@/lib/imageCompression";
import { usePublicAgencies } from "@/agency/hooks/usePublicAgencies";
import { DepositConfirmation } from "@/wallet/components/DepositConfirmation";
import { DepositFormCard, type DepositFields } from "@/wallet/components/DepositFormCard";
import { DepositInstructionsCard } from "@/wallet/components/DepositInstructionsCard";
import {
  depositMode,
  depositRefusal,
  payTo,
  proofPath,
  wholeAmount,
  type DepositAgency,
} from "@/wallet/deposit";
import { useDepositSettings } from "@/wallet/hooks/useDepositSettings";
import { useMyCardLimits } from "@/wallet/hooks/useMyCardLimits";
import { useRegionalAgency } from "@/wallet/hooks/useRegionalAgency";
import { useWallet } from "@/wallet/hooks/useWallet";
import { useActionId } from "@/shell/requestId";
import { useSingleFlight } from "@/shell/singleFlight";
import { joinClassNames } from "@/ui/cn";
import { WHATSAPP_TAB_BLEED } from "@/shell/chrome/bottomNavRules";

/**
 * Both proof fields start at null; the page sets them together, the file for the upload and the
 * preview URL for display.
 */
const EMPTY_FIELDS: DepositFields = {
  amount: "",
  sender: "",
  reference: "",
  note: "",
  proof: null,
  preview: null,
};

function Frame({ children }: { children: React.ReactNode }) {
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <div className="flex-1">{children}</div>
      <Footer />
    </div>
  );
}

/** Top-up by Orange Money: pay the number shown, then declare it with a screenshot for review. */
export default function WalletDepositPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const { wallet, walletSettings, isLoading, requestDeposit } = useWallet();
  const regional = useRegionalAgency();
  const limits = useMyCardLimits();
  const settings = useDepositSettings();
  const agencies = usePublicAgencies();
  // Null means not edited yet. Until the first change the form is derived on each render, so the
  // sender field picks up the wallet's number even though the wallet loads after the first render.
  const [fields, setFields] = useState<DepositFields | null>(null);
  // Untouched, the picker stands on the agency of the holder's region.
  const [chosenAgency, setChosenAgency] = useState<string | null | undefined>(undefined);
  const { busy: submitting, run } = useSingleFlight();
  // A declaration sent again after a lost answer is stored once; a changed form is a new one.
  const depositId = useActionId();
  // A copy of what was sent, kept apart from the form; a non-null value is what switches the page
  // to the confirmation.
  const [done, setDone] = useState<{ amount: number; sender: string; reference: string } | null>(null);

  const form = fields ?? { ...EMPTY_FIELDS, sender: wallet?.orange_money_number ?? "" };
  const preview = form.preview;
  // Each picked image gets an object URL that holds the file in memory until it is revoked. The
  // cleanup releases the old one when the preview changes or the page unmounts. This hook must
  // stay above the early returns below, because hooks have to run in the same order on each
  // render.
  useEffect(() => (preview ? () => URL.revokeObjectURL(preview) : undefined), [preview]);

  // The wallet is waited for only when there is a user, so a signed-out visitor goes straight to
  // the redirect. Both redirects below depend on this wait: before it ends, a missing user or
  // wallet may just mean it has not loaded.
  if (loading || (user && isLoading)) {
    return (
      <Frame>
        <div className="flex justify-center pt-24" role="status" aria-busy="true">
          <Loader2 className="h-10 w-10 animate-spin text-primary" aria-hidden="true" />
        </div>
      </Frame>
    );
  }
  if (!user) return <Navigate to="/auth" replace />;
  if (!wallet || !wallet.is_active) return <Navigate to="/wallet" replace />;

  const mode = depositMode(settings.data);
  // Undefined and null differ here: undefined is an untouched picker and takes the regional
  // agency, while null is an explicit choice of no agency and must not be replaced by that
  // default.
  const agencyId = chosenAgency === undefined ? (regional.agency?.id ?? null) : chosenAgency;
  // The public list is searched first. If it is still loading, failed or lacks the agency, the
  // regional record is reshaped to serve instead, so the default agency's payment details do not
  // have to wait for the list.
  const chosen: DepositAgency | null =
    (agencies.data ?? []).find((agency) => agency.id === agencyId) ??
    (regional.agency && regional.agency.id === agencyId
      ? {
          id: regional.agency.id ?? "",
          agency_name: regional.agency.agency_name,
          region: regional.agency.region ?? regional.userRegion,
          manager_name: regional.agency.manager_name ?? null,
          orange_money_number: regional.agency.orange_money_number ?? null,
          address: regional.agency.address ?? null,
        }
      : null);
  const target = payTo(mode, settings.data, chosen, t("wallet.deposit_dialog_desc"));
  const feePercent = walletSettings?.WALLET_DEPOSIT_FEE_PERCENT;
  const minText = walletSettings?.WALLET_MIN_DEPOSIT ?? "500";
  // Merges a partial edit into the form on screen. The first edit therefore also stores the
  // prefilled sender, and from then on the form no longer follows the wallet.
  const change = (next: Partial<DepositFields>) => {
    depositId.next();
    setFields({ ...form, ...next });
  };

  const submit = () =>
    run(async () => {
      // A failed limits read is passed as null, even if older data is at hand, while a read still
      // in progress passes undefined. That lets the rule tell the two situations apart.
      const refusal = depositRefusal(
        { amountText: form.amount, senderText: form.sender, hasProof: form.proof !== null, agencyId },
        minText,
        limits.isError ? null : limits.data,
        mode,
      );
      if (refusal) {
        // A refusal carries either ready-made text or a translation key, the latter with optional
        // values to insert.
        toast.error(
          "text" in refusal ? refusal.text : t(refusal.key, "values" in refusal ? refusal.values : {}),
        );
        return;
      }
      // Narrows proof to a real file for the compiler, since the hasProof flag passed above tells
      // it nothing about form.proof.
      if (!form.proof) return;
      try {
        const amount = wholeAmount(form.amount);
        const sender = form.sender.trim();
        const compressed = await compressImage(form.proof);
        // The time is part of the path's input, so a second attempt does not simply reuse the
        // first attempt's arguments.
        const path = proofPath(user.id, compressed.name, Date.now());
        const upload = await backendClient.storage.from("wallet-proofs").upload(path, compressed);
        // Storage reports a failure in its result instead of throwing. Throwing here sends it to
        // the catch below and stops a declaration from pointing at a file that was not stored.
        if (upload.error) throw new Error(upload.error.message);
        const proofUrl = backendClient.storage.from("wallet-proofs").getPublicUrl(path).data.publicUrl;
        await requestDeposit.mutateAsync({
          id: depositId.current(),
          amount,
          proofUrl,
          payerPhone: sender,
          agencyId: mode === "agency" ? agencyId : null,
          reference: form.reference,
          note: form.note,
        });
        // Runs only after the declaration went through, so a failed attempt does not change the
        // saved number. A wallet without a number compares as an empty string: null against "0700"
        // updates, null against "" does not.
        if (sender !== (wallet.orange_money_number ?? "")) {
          await backendClient.from("wallets").update({ orange_money_number: sender }).eq("id", wallet.id);
        }
        // The id is renewed only on success or on an edit. The catch leaves it alone, so pressing
        // submit again with the same form sends the same id.
        depositId.next();
        setDone({ amount, sender: form.sender, reference: form.reference });
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : t("wallet.send_error"));
      }
    });

  return (
    <Frame>
      <header
        className={joinClassNames(
          WHATSAPP_TAB_BLEED,
          "bg-gradient-to-br from-brand-dark to-brand-green px-4 pb-8 pt-6 text-white",
        )}
      >
        <div className="mx-auto max-w-5xl">
          <Link to="/wallet" className="inline-flex items-center gap-1 text-sm text-white/90 hover:underline">
            <ArrowLeft className="h-4 w-4 rtl:rotate-180" aria-hidden="true" />
            {t("wallet.back_to_wallet")}
          </Link>
          <h1 className="mt-3 text-2xl font-extrabold">{t("wallet.deposit_title")}</h1>
          <p className="text-white/80">{t("wallet.deposit_via_om")}</p>
        </div>
      </header>
      <main className="mx-auto max-w-5xl px-4 py-6">
        {done ? (
          <DepositConfirmation
            amount={done.amount}
            sender={done.sender}
            reference={done.reference}
            onWallet={() => navigate("/wallet")}
            onNewDeposit={() => {
              setDone(null);
              // A fresh object rather than null, so the form counts as edited and is not prefilled
              // from the wallet. The chosen agency is separate state and is kept.
              setFields({ ...EMPTY_FIELDS });
            }}
          />
        ) : (
          <div className="grid gap-6 md:grid-cols-2">
            <DepositInstructionsCard
              mode={mode}
              payTo={target}
              showNoAgencyWarning={
                mode === "agency" &&
                !regional.isLoading &&
                regional.userRegion !== null &&
                regional.agency === null
              }
              qrImage={settings.data?.CENTRAL_OM_QR_IMAGE || null}
              feePercent={Number.parseFloat(feePercent ?? "0") > 0 ? (feePercent ?? null) : null}
            />
            <DepositFormCard
              mode={mode}
              fields={form}
              onChange={change}
              onProof={(file) => change({ proof: file, preview: file ? URL.createObjectURL(file) : null })}
              agencyId={agencyId}
              onAgency={(id) => {
                // The agency is part of the declaration but not of the form fields, so this
                // handler has to renew the id itself.
                depositId.next();
                setChosenAgency(id);
              }}
              minText={minText}
              feePercent={feePercent}
              submitting={submitting}
              onSubmit={() => void submit()}
            />
          </div>
        )}
      </main>
    </Frame>
  );
}
