/*
 * Shows the user's referral code with ways to copy or share it, the results so far, and a way to
 * enter someone else's code. useReferral supplies the code, amounts and counts; this page holds
 * only the dialog's state and the typed code. Sharing uses the device's share sheet and falls back
 * to the clipboard, through the same helper as the copy button. Entering a code goes from the
 * dialog to apply, which normalises it and needs a wallet before sending. Once the user has been
 * referred, a status line replaces the offer to enter a code.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { CheckCircle2, Copy, Gift, Share2 } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useWallet } from "@/wallet/hooks/useWallet";
import { copyToClipboard } from "@/lib/clipboard";
import { useReferral } from "@/account/hooks/useReferral";
import ReferralCodeDialog from "@/account/components/ReferralCodeDialog";
import ReferralList from "@/account/components/ReferralList";
import { ProgrammePageFrame } from "@/account/components/ProgrammePageFrame";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

export default function ReferralPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const referral = useReferral();
  const { wallet } = useWallet();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [typed, setTyped] = useState("");

  // Runs once the session is settled. Replacing the history entry keeps Back from returning here
  // and triggering the redirect again.
  useEffect(() => {
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);
  // Hides the page for a signed-out visitor until the redirect happens. During loading the page is
  // drawn already, hence the "..." in place of a code that is not there yet.
  if (!loading && !user) return null;

  // copyToClipboard answers true or false, and both outcomes are told to the user, since a silent
  // failure would leave them pasting something else.
  const copy = async (text: string) => {
    if (await copyToClipboard(text)) toast.success(t("referral.copied"));
    else toast.error(t("referral.copy_failed"));
  };

  // Offers the invitation through the share sheet where the browser has one, and otherwise copies
  // the full message, which already holds the code, the bonus and the link.
  const share = async () => {
    // The share button is disabled without a code too; this check also keeps an invitation from
    // being built around a missing one.
    if (!referral.code) return;
    const message = t("referral.share_text", {
      code: referral.code,
      amount: referral.signupBonus.toLocaleString(),
      url: referral.shareUrl,
    });
    // Not every browser has this function, so it is tested before use. Browsers allow it only as a
    // direct result of a user action, so slow work should not be awaited ahead of this call.
    if (typeof navigator.share === "function") {
      try {
        await navigator.share({ title: "KORIBA", text: message, url: referral.shareUrl });
      } catch {
        // a cancelled share sheet is no failure
      }
      // Returns even after a rejected share, so closing the sheet does not lead to an unexpected
      // copy and toast.
      return;
    }
    await copy(message);
  };

  // Sends the typed code. Blank input is ignored without a message, and a missing wallet is
  // reported before any request is made.
  const apply = () => {
    // Codes are sent in upper case without outer spaces, so " kori-ab12cd " goes out as
    // "KORI-AB12CD". The field itself keeps what was typed.
    const code = typed.trim().toUpperCase();
    if (!code) return;
    // The welcome bonus is paid into the wallet, so the code is not spent on a user who has none.
    // A wallet still being fetched is refused in the same way.
    if (!wallet) {
      toast.error(t("referral.err_wallet"));
      return;
    }
    // The dialog shows this mutation's pending state through its applying prop.
    referral.applyCode.mutate(code, {
      onSuccess: (result) => {
        // A missing amount becomes 0, which then selects the plain "applied" message below.
        const paid = Number(result.bonus_amount ?? 0);
        // An amount is announced only if the wallet was credited and the sum is above zero. With
        // wallet_credited true and a bonus of 500 the toast names 500; with wallet_credited false,
        // or a bonus of 0, it only says the code was applied.
        toast.success(
          result.wallet_credited && paid > 0
            ? t("referral.credited", { amount: paid.toLocaleString() })
            : t("referral.code_applied"),
        );
        // Closed and emptied only on success; after an error the dialog keeps the typed code for
        // another try.
        setDialogOpen(false);
        setTyped("");
      },
      // The error's own message comes first, and the general text stands in when that message is
      // empty.
      onError: (error) => toast.error(error.message || t("referral.err_generic")),
    });
  };

  // Set when this user joined through someone else's code. It decides between the status line and
  // the card for entering a code, and its bonus sentence is added only when a payment date is
  // present.
  const received = referral.myReceivedReferral;
  // Pairs of label and value. The label is also the React key, so the three translations must
  // differ from one another in every language.
  const tiles: [string, string][] = [
    [t("referral.referrals"), referral.referralCount.toLocaleString()],
    [t("referral.validated"), referral.completed.toLocaleString()],
    [t("referral.fcfa_earned"), referral.totalEarned.toLocaleString()],
  ];
  // The translated sentences serve as list keys as well, so no two steps may read the same.
  // Amounts come from the programme's settings in useReferral, which keeps the text in line with
  // the figures used elsewhere on the page.
  const steps = [
    t("referral.step1"),
    t("referral.step2"),
    t("referral.step3", { amount: referral.signupBonus.toLocaleString() }),
    t("referral.step4", {
      amount: referral.firstOrderBonus.toLocaleString(),
      min: referral.minOrderAmount.toLocaleString(),
    }),
  ];

  return (
    <ProgrammePageFrame
      backLabel={t("referral.back")}
      disabledNotice={referral.enabled ? null : t("referral.disabled")}
      dialog={
        <ReferralCodeDialog
          open={dialogOpen}
          onOpenChange={setDialogOpen}
          value={typed}
          onValueChange={setTyped}
          signupBonus={referral.signupBonus}
          applying={referral.applyCode.isPending}
          onApply={apply}
        />
      }
    >
      <section className="space-y-4 rounded-2xl bg-gradient-to-br from-primary to-green-700 p-5 text-primary-foreground shadow-md">
        <p className="flex items-center gap-2 font-semibold">
          <Gift className="h-5 w-5" aria-hidden="true" />
          {t("referral.my_code")}
        </p>
        <div className="flex items-center gap-2">
          <p
            className="min-w-0 break-all text-2xl font-extrabold tracking-widest sm:text-3xl sm:tracking-[0.2em]"
            dir="ltr"
            data-testid="referral-code"
          >
            {referral.code ?? "..."}
          </p>
          {referral.code && (
            <Button
              size="icon"
              variant="secondary"
              aria-label={t("referral.my_code")}
              data-testid="referral-copy"
              onClick={() => void copy(referral.code ?? "")}
            >
              <Copy aria-hidden="true" />
            </Button>
          )}
        </div>
        <p className="text-sm opacity-90">
          {t("referral.invite_friends", {
            signup: referral.signupBonus.toLocaleString(),
            first: referral.firstOrderBonus.toLocaleString(),
          })}
        </p>
        <Button variant="secondary" className="w-full" disabled={!referral.code} onClick={() => void share()}>
          <Share2 aria-hidden="true" />
          {t("referral.share_btn")}
        </Button>
      </section>

      <div className="grid grid-cols-3 gap-3">
        {tiles.map(([label, value]) => (
          <Card key={label}>
            <CardContent className="p-3 text-center sm:p-3">
              <p className="text-2xl font-bold tabular-nums">{value}</p>
              <p className="text-xs text-muted-foreground">{label}</p>
            </CardContent>
          </Card>
        ))}
      </div>

      {received ? (
        <p
          role="status"
          className="flex items-start gap-2 rounded-xl bg-green-100 p-3 text-sm text-green-900"
        >
          <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
          <span>
            {t("referral.referred_with", { code: received.code_used })}
            {received.signup_bonus_paid_at &&
              ` ${t("referral.welcome_bonus_received", {
                amount: Number(received.signup_bonus_amount ?? 0).toLocaleString(),
              })}`}
          </span>
        </p>
      ) : (
        <Card>
          <CardContent className="flex items-center gap-3 p-4 sm:p-4">
            <div className="min-w-0 flex-1">
              <p className="font-semibold">{t("referral.have_code")}</p>
              <p className="text-sm text-muted-foreground">
                {t("referral.have_code_subtitle", { amount: referral.signupBonus.toLocaleString() })}
              </p>
            </div>
            <Button size="sm" onClick={() => setDialogOpen(true)}>
              {t("referral.enter_btn")}
            </Button>
          </CardContent>
        </Card>
      )}

      <Card>
        <CardContent className="space-y-2 p-5 sm:p-5">
          <h2 className="font-bold">{t("referral.how_title")}</h2>
          <ol className="list-decimal space-y-1 ps-5 text-sm text-muted-foreground">
            {steps.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
        </CardContent>
      </Card>

      <ReferralList referrals={referral.referrals} count={referral.referralCount} />
    </ProgrammePageFrame>
  );
}
