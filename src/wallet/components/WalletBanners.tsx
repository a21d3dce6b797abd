import { useTranslation } from "react-i18next";
import { AlertTriangle, Clock } from "lucide-react";
import { Button } from "@/ui/button";
import { joinClassNames } from "@/ui/cn";
import type { TopUpBanner } from "@/wallet/cardFace";
import { walletHomeText } from "@/wallet/walletHomeTexts";
import { fill } from "@/shell/fixedText";

/** The strip shown while the PIN is locked after wrong attempts. */
export function PinLockBanner({ onReset }: { onReset(): void }) {
  const { t } = useTranslation();
  return (
    <div role="alert" className="bg-destructive px-4 py-3 text-destructive-foreground">
      <div className="mx-auto flex max-w-3xl flex-wrap items-center gap-3">
        <AlertTriangle className="h-5 w-5 shrink-0" aria-hidden="true" />
        <p className="min-w-0 flex-1 text-sm font-medium">{t("wallet.wallet_locked")}</p>
        <Button size="sm" variant="outline" className="text-foreground" onClick={onReset}>
          {walletHomeText.forgot_pin_reset}
        </Button>
      </div>
    </div>
  );
}

/** The reminder of the first top-up's deadline, or the notice that it has passed. */
export function FirstTopUpBanner({ banner, onTopUp }: { banner: TopUpBanner; onTopUp(): void }) {
  const blocked = banner.kind === "blocked";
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
            {banner.kind === "blocked"
              ? walletHomeText.topup_blocked
              : fill(banner.daysLeft > 1 ? walletHomeText.topup_due_many : walletHomeText.topup_due_one, {
                  date: banner.date,
                  days: banner.daysLeft,
                })}
          </p>
          <Button size="sm" variant={blocked ? "destructive" : "default"} onClick={onTopUp}>
            {walletHomeText.topup_now}
          </Button>
        </div>
      </div>
    </div>
  );
}
