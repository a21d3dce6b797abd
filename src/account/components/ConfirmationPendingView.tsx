/*
 * Tells the user which address the confirmation link went to and offers two ways on: send it
 * again, or say it is confirmed. It holds no state and checks nothing itself; both buttons only
 * call the parent.
 */
import { useTranslation } from "react-i18next";
import { MailCheck } from "lucide-react";
import TextLogo from "@/account/components/TextLogo";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

interface ConfirmationPendingViewProps {
  /**
   * Shown with the spaces around it trimmed; the value itself is left as the parent gave it.
   */
  email: string;
  /**
   * Covers the resend alone: it disables that button and changes its text, while the confirmed
   * button stays active.
   */
  busy: boolean;
  onResend(): void;
  /**
   * Reports only that the user pressed the button, so the parent cannot take it as proof that the
   * address is confirmed.
   */
  onConfirmed(): void;
}

/** Shown after an e-mail sign-up that waits for its confirmation link. */
export default function ConfirmationPendingView({
  email,
  busy,
  onResend,
  onConfirmed,
}: ConfirmationPendingViewProps) {
  const { t } = useTranslation();
  return (
    <div className="space-y-6 text-center">
      <TextLogo />
      <Card>
        <CardContent className="space-y-5 p-6">
          <MailCheck className="mx-auto h-14 w-14 text-brand-green" aria-hidden="true" />
          <h1 className="text-xl font-bold">{t("auth.verify_email")}</h1>
          <p className="text-sm text-muted-foreground">
            {t("auth.email_sent")} <strong className="text-foreground">{email.trim()}</strong>.
          </p>
          <div className="rounded-lg bg-muted p-4 text-start text-sm">
            <p className="mb-2 font-semibold">{t("auth.instructions")}</p>
            <ol className="list-decimal space-y-1 ps-5">
              <li>{t("auth.step1")}</li>
              <li>{t("auth.step2")}</li>
              <li>{t("auth.step3")}</li>
            </ol>
          </div>
          <p className="text-xs text-muted-foreground">{t("auth.check_spam")}</p>
          <div className="space-y-2">
            <Button variant="outline" className="w-full" disabled={busy} onClick={onResend}>
              {busy ? t("auth.sending") : t("auth.resend")}
            </Button>
            <Button className="w-full" onClick={onConfirmed}>
              {t("auth.confirmed")}
            </Button>
          </div>
        </CardContent>
      </Card>
    </div>
  );
}
