/*
 * Shows a depositor where to send the money, using a PayTo that the parent has already resolved
 * for the chosen agency or the central account. The card doesn't work out the recipient itself:
 * mode decides just whether the QR code may appear. Optional parts such as the banner, the
 * address, the warning and the fee notice drop out when their value is missing. Its one action
 * copies the displayed number to the clipboard and confirms with a toast.
 */
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { AlertTriangle, Building2, Copy } from "lucide-react";
import { Button } from "@/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/ui/card";
import type { DepositMode, PayTo } from "@/wallet/deposit";

interface DepositInstructionsCardProps {
  mode: DepositMode;
  payTo: PayTo;
  /**
   * Decided by the parent and independent of payTo: the warning is added above the instructions,
   * and the number to pay stays visible beneath it.
   */
  showNoAgencyWarning: boolean;
  /**
   * Used directly as an image source. It is drawn in central mode alone, so a QR image passed
   * along in agency mode is ignored.
   */
  qrImage: string | null;
  /**
   * Text, not a number, so the test below is about presence: "0" is a non-empty string and still
   * shows the notice with 0 as its percentage. Pass null to hide it.
   */
  feePercent: string | null;
}

/** Where and how to send the money: the number to pay, its beneficiary, the fee notice. */
export function DepositInstructionsCard({
  mode,
  payTo,
  showNoAgencyWarning,
  qrImage,
  feePercent,
}: DepositInstructionsCardProps) {
  const { t } = useTranslation();
  // The try covers both ways of failing: a rejected write, and a browser context where
  // navigator.clipboard is undefined and the access itself throws. Either way the click ends
  // quietly, with no unhandled rejection.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(payTo.number);
      // Placed after the await so that the confirmation appears once the number really is on the
      // clipboard; before it, a refused write would still announce success.
      toast.success(t("wallet.copied"));
    } catch {
      // Without clipboard access the number stays on screen to copy by hand.
    }
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">{t("wallet.payment_instructions")}</CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        {payTo.banner ? (
          <p className="flex items-center gap-2 rounded-lg bg-primary/10 px-3 py-2 text-sm font-semibold text-primary">
            <Building2 className="h-4 w-4 shrink-0" aria-hidden="true" />
            <span className="min-w-0 break-words">{payTo.banner}</span>
          </p>
        ) : null}
        {showNoAgencyWarning ? (
          <p
            className="flex items-start gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-800"
            role="note"
          >
            <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            {t("wallet.no_agency_region")}
          </p>
        ) : null}
        <p className="text-sm text-muted-foreground">{payTo.instructions}</p>
        <div className="space-y-3 rounded-xl border-2 border-orange-300 bg-orange-50 p-4 text-orange-950">
          <div>
            <p className="text-xs font-medium">{t("wallet.om_number")}</p>
            <div className="flex items-center justify-between gap-2">
              <p
                className="min-w-0 break-all text-2xl font-extrabold tracking-wide"
                dir="ltr"
                data-testid="deposit-number"
              >
                {payTo.number}
              </p>
              <Button
                type="button"
                variant="outline"
                size="icon"
                onClick={copy}
                aria-label={t("wallet.copied")}
              >
                <Copy className="h-4 w-4" aria-hidden="true" />
              </Button>
            </div>
          </div>
          <div>
            <p className="text-xs font-medium">{t("wallet.beneficiary_name")}</p>
            <p className="font-semibold break-words" data-testid="deposit-beneficiary">
              {payTo.beneficiary}
            </p>
          </div>
          {payTo.address ? (
            <div>
              <p className="text-xs font-medium">{t("wallet.agency_address")}</p>
              <p className="break-words">{payTo.address}</p>
            </div>
          ) : null}
        </div>
        {mode === "central" && qrImage ? (
          <div className="flex flex-col items-center gap-2 text-center">
            <p className="text-sm font-medium">{t("wallet.scan_qr_to_pay")}</p>
            <div className="rounded-xl bg-white p-3 shadow">
              <img src={qrImage} alt="QR Code Orange Money" className="h-44 w-44 object-contain" />
            </div>
            <p className="text-xs text-muted-foreground">{t("wallet.scan_qr_hint")}</p>
          </div>
        ) : null}
        {feePercent ? (
          <p className="text-sm text-muted-foreground">{t("wallet.fee_info", { percent: feePercent })}</p>
        ) : null}
      </CardContent>
    </Card>
  );
}
