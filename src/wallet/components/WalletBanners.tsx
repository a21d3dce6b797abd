/*
 * Provides two full-width strips for the wallet page, one for a locked PIN and one for the first
 * top-up. Neither decides whether it should be shown or acts by itself: the caller renders it and
 * supplies the button's handler. Fixed French wording is wrapped as a left-to-right French run, so
 * it keeps its punctuation in place on an Arabic page.
 */
import { useTranslation } from "react-i18next";
import { AlertTriangle, Clock } from "lucide-react";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import { Ltr } from "@/ui/ltr";
import type { TopUpBanner } from "@/wallet/cardFace";
import { walletHomeText } from "@/wallet/walletHomeTexts";
import { fill } from "@/shell/fixedText";

/** The strip shown while the PIN is locked after wrong attempts. */
export function PinLockBanner({ onReset }: { onReset(): void }) {
  // Only the lock sentence follows the chosen language; the button's label is fixed French.
  const { t } = useTranslation();
  return (
    <div role="alert" className="bg-destructive px-4 py-3 text-destructive-foreground">
      <div className="mx-auto flex max-w-3xl flex-wrap items-center gap-3">
        <AlertTriangle className="h-5 w-5 shrink-0" aria-hidden="true" />
        {/* Room for the sentence: on a phone the button goes under it rather than squeezing it to a word a line. */}
        <p className="min-w-0 flex-1 basis-52 text-sm font-medium">{t("wallet.wallet_locked")}</p>
        <Button size="sm" variant="outline" className="ms-auto text-foreground" onClick={onReset}>
          <Ltr lang="fr">{walletHomeText.forgot_pin_reset}</Ltr>
        </Button>
      </div>
    </div>
  );
}

/** The reminder of the first top-up's deadline, or the notice that it has passed. */
export function FirstTopUpBanner({ banner, onTopUp }: { banner: TopUpBanner; onTopUp(): void }) {
  // Sets role, colours, icon, weight and button style together, so the two states cannot mix. The
  // blocked state is announced as an alert, the reminder as a quieter status.
  const blocked = banner.kind === "blocked";
  // The sentence tests banner.kind directly, which narrows the banner to the variant carrying date
  // and daysLeft. Two days left takes the plural text; 1, or anything lower, takes the singular
  // one.
  return (
    <div
      role={blocked ? "alert" : "status"}
      className={joinClassNames(
        "px-4 py-3",
        blocked ? "bg-destructive/10 text-destructive" : "bg-amber-50 text-amber-900",
      )}
    >
      <div className="mx-auto flex max-w-3xl items-start gap-3">
        {blocked ? (
          <AlertTriangle className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
        ) : (
          <Clock className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
        )}
        <div className="min-w-0 flex-1 space-y-2">
          <p className={joinClassNames("text-sm", blocked && "font-bold")}>
            <Ltr lang="fr">
              {banner.kind === "blocked"
                ? walletHomeText.topup_blocked
                : fill(banner.daysLeft > 1 ? walletHomeText.topup_due_many : walletHomeText.topup_due_one, {
                    date: banner.date,
                    days: banner.daysLeft,
                  })}
            </Ltr>
          </p>
          <Button size="sm" variant={blocked ? "destructive" : "default"} onClick={onTopUp}>
            <Ltr lang="fr">{walletHomeText.topup_now}</Ltr>
          </Button>
        </div>
      </div>
    </div>
  );
}
