/*
 * Shows a signed-in user's points balance, tier and progress toward the next tier, and lets them
 * turn points into wallet credit. Figures come from useLoyalty, while the typed amount and the
 * dialog's open state are held here and passed down to the dialog. The convert button opens the
 * dialog, its confirmation runs convertPoints, and a successful answer closes and empties it. Each
 * attempt carries an action id that changes on every edit and after every success, but stays the
 * same after a failure. A signed-out visitor is sent to the sign-in screen.
 */
import { useEffect, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { ArrowRightLeft, History, Sparkles } from "lucide-react";
import { useAuth } from "@/shell/auth/AuthProvider";
import { useActionId } from "@/shell/requestId";
import { useWallet } from "@/wallet/hooks/useWallet";
import { useLoyalty } from "@/account/hooks/useLoyalty";
import { checkConversion, tierStyle } from "@/account/loyalty";
import LoyaltyConvertDialog from "@/account/components/LoyaltyConvertDialog";
import LoyaltyHistory from "@/account/components/LoyaltyHistory";
import { ProgrammePageFrame } from "@/account/components/ProgrammePageFrame";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

export default function LoyaltyPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, loading } = useAuth();
  const loyalty = useLoyalty();
  // Used here only to know whether a wallet exists, since the credit of a conversion needs one to
  // land in.
  const { wallet } = useWallet();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Kept as the raw text of the field, so it can be empty or half typed; checkConversion turns it
  // into the number that is sent.
  const [points, setPoints] = useState("");
  // A conversion sent again after a lost answer is made once; other points are another conversion.
  const conversion = useActionId();

  // Navigation is a side effect, so it waits for the effect rather than running during render.
  // With replace, the Back button does not return to this page and bounce the visitor to sign-in
  // again.
  useEffect(() => {
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);
  // Covers the render before the redirect takes hold. It stands below the hooks because React
  // needs the same hooks in the same order on every render. While the session is still loading the
  // page does render, so useLoyalty has to supply usable numbers such as balance from the start.
  if (!loading && !user) return null;

  const style = tierStyle(loyalty.tier);
  const TierIcon = style.icon;
  // Null when there is no next tier, which hides the whole progress block further down.
  const nextStyle = loyalty.nextTier ? tierStyle(loyalty.nextTier) : null;

  // Checks the typed points, reports the first reason for a refusal, and otherwise sends the
  // conversion. The dialog and the typed text are left alone on any failure, so the user can
  // correct the amount or try again.
  const convertPoints = () => {
    // A wallet that has not arrived yet counts as no wallet here, because only its presence is
    // passed on.
    const check = checkConversion(points, loyalty.minRedeem, loyalty.balance, Boolean(wallet));
    if (!check.ok) {
      // The minimum is named in its message; any reason other than "min" and "balance" ends in the
      // wallet message, so a new reason added to checkConversion needs its own branch here.
      if (check.reason === "min") toast.error(t("loyalty.err_min", { min: loyalty.minRedeem }));
      else if (check.reason === "balance") toast.error(t("loyalty.err_balance"));
      else toast.error(t("loyalty.err_wallet"));
      return;
    }
    // Sends the checked number, not the text of the field. The id is read at the moment of
    // sending, so a second press after an error repeats the same id with the same points.
    loyalty.redeem.mutate(
      { points: check.points, requestId: conversion.current() },
      {
        onSuccess: (result) => {
          // This conversion is settled, so the next one needs a fresh id. Without this, converting
          // the same amount again later would go out as a repeat of the finished one.
          conversion.next();
          toast.success(
            t("loyalty.credited", { amount: Number(result.credit_amount ?? 0).toLocaleString() }),
          );
          // Closing and emptying happen only on success, and setPoints is called directly because
          // the id has already been renewed above.
          setDialogOpen(false);
          setPoints("");
        },
        // An error with an empty message falls back to the general text. The id is deliberately
        // not renewed here, as the server may have made the conversion before the answer was lost.
        onError: (error) => toast.error(error.message || t("loyalty.err_redeem")),
      },
    );
  };

  // The progress block needs both a next tier and its threshold. A progressToNext of 42.6 gives a
  // bar 42.6% wide and an announced value of 43. The convert button stays disabled while the
  // programme is off or the balance is under the minimum: with a minimum of 500, a balance of 499
  // keeps it disabled and 500 enables it.
  return (
    <ProgrammePageFrame
      backLabel={t("loyalty.back")}
      disabledNotice={loyalty.enabled ? null : t("loyalty.disabled")}
      dialog={
        <LoyaltyConvertDialog
          open={dialogOpen}
          onOpenChange={setDialogOpen}
          balance={loyalty.balance}
          redeemRatio={loyalty.redeemRatio}
          minRedeem={loyalty.minRedeem}
          value={points}
          onValueChange={(value) => {
            // Changing 500 to 600 makes it another conversion, so the id of a failed attempt at
            // 500 must not be sent along with 600.
            conversion.next();
            setPoints(value);
          }}
          converting={loyalty.redeem.isPending}
          onConfirm={convertPoints}
        />
      }
    >
      <section className={`space-y-4 rounded-2xl p-5 shadow-md ${style.card}`} data-testid="loyalty-card">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <span className="flex items-center gap-2 font-semibold">
            <Sparkles className="h-5 w-5" aria-hidden="true" />
            {t("loyalty.points_label")}
          </span>
          <span
            className={`flex items-center gap-1 rounded-full px-3 py-1 text-sm font-semibold ${style.badge}`}
          >
            <TierIcon className="h-4 w-4" aria-hidden="true" />
            {t(style.nameKey)}
          </span>
        </div>
        <div>
          <p className="text-5xl font-extrabold tabular-nums" data-testid="loyalty-balance">
            {loyalty.balance.toLocaleString()}
          </p>
          <p className="text-sm opacity-90">≈ {loyalty.valueInFcfa.toLocaleString()} FCFA</p>
        </div>
        {nextStyle && loyalty.nextThreshold !== null && (
          <div className="space-y-1.5">
            <div className="flex justify-between gap-2 text-sm">
              <span>
                {t("loyalty.toward")} {t(nextStyle.nameKey)}
              </span>
              <span className="tabular-nums">
                {loyalty.lifetime.toLocaleString()} / {loyalty.nextThreshold.toLocaleString()}
              </span>
            </div>
            <div
              className="h-2 overflow-hidden rounded-full bg-white/30"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(loyalty.progressToNext)}
            >
              <div className="h-full rounded-full bg-white" style={{ width: `${loyalty.progressToNext}%` }} />
            </div>
          </div>
        )}
      </section>

      <div className="grid grid-cols-2 gap-3">
        <Button
          size="lg"
          className="px-3"
          disabled={!loyalty.enabled || loyalty.balance < loyalty.minRedeem}
          onClick={() => setDialogOpen(true)}
        >
          <ArrowRightLeft aria-hidden="true" />
          {t("loyalty.convert_btn")}
        </Button>
        <Button
          size="lg"
          variant="outline"
          className="px-3"
          onClick={() => document.getElementById("loyalty-history")?.scrollIntoView({ behavior: "smooth" })}
        >
          <History aria-hidden="true" />
          {t("loyalty.history_btn")}
        </Button>
      </div>

      <Card>
        <CardContent className="space-y-2 p-5 sm:p-5">
          <h2 className="font-bold">{t("loyalty.how_it_works")}</h2>
          <ul className="list-disc space-y-1 ps-5 text-sm text-muted-foreground">
            <li>{t("loyalty.rule1")}</li>
            <li>{t("loyalty.rule2", { ratio: loyalty.redeemRatio.toLocaleString() })}</li>
            <li>{t("loyalty.rule3")}</li>
            <li>{t("loyalty.rule4", { min: loyalty.minRedeem.toLocaleString() })}</li>
          </ul>
        </CardContent>
      </Card>

      <div className="grid grid-cols-2 gap-3">
        <Card>
          <CardContent className="p-4 sm:p-4">
            <p className="text-xs text-muted-foreground">{t("loyalty.lifetime")}</p>
            <p className="text-2xl font-bold tabular-nums">{loyalty.lifetime.toLocaleString()}</p>
          </CardContent>
        </Card>
        <Card>
          <CardContent className="p-4 sm:p-4">
            <p className="text-xs text-muted-foreground">{t("loyalty.current_tier")}</p>
            <p className={`flex items-center gap-1 text-2xl font-bold ${style.text}`}>
              <TierIcon className="h-5 w-5" aria-hidden="true" />
              {t(style.nameKey)}
            </p>
          </CardContent>
        </Card>
      </div>

      <LoyaltyHistory transactions={loyalty.transactions} />
    </ProgrammePageFrame>
  );
}
