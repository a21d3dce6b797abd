/*
 * Shows a form for the address and, once the mail is sent, a confirmation in its place. The parent
 * controls whether the dialog is open and whether a request is running; the address and the sent
 * flag live here. A submit goes through the field check, then onSend, and its answer decides which
 * of the two views is drawn.
 */
import { useState, type FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { MailCheck } from "lucide-react";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { problemProps, type FieldRule } from "@/ui/fieldChecks";
import { FieldProblem, useFieldChecks } from "@/ui/useFieldChecks";
import { emailShapeProblem } from "@/account/disposableEmailDomains";

interface ForgotPasswordDialogProps {
  open: boolean;
  /**
   * Set by the parent while its request runs. It blocks another submit, disables the button and
   * holds the dialog open.
   */
  busy: boolean;
  onOpenChange(open: boolean): void;
  /** Asks for the reset mail; answers the refusal text, or null once it is sent. */
  onSend(email: string): Promise<string | null>;
}

/** Asks for the password-reset mail. While a request runs it cannot be closed. */
export default function ForgotPasswordDialog({
  open,
  busy,
  onOpenChange,
  onSend,
}: ForgotPasswordDialogProps) {
  const { t } = useTranslation();
  const [email, setEmail] = useState("");
  const [sent, setSent] = useState(false);
  const { passes, problem } = useFieldChecks();
  // Worked out at each render from the current address, then used for both the input's properties
  // and the message below it.
  const emailProblemShown = problem("forgot-email", email);

  const handleSubmit = async (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    // Adapts the address check to the rule form the field checks expect: a text for a problem,
    // null for none. The second argument of t is the wording used when the key has no translation.
    const wellFormed: FieldRule = (value) => {
      const found = emailShapeProblem(value);
      return found ? t(found.key, found.text) : null;
    };
    // A malformed address ends here, before any request is made.
    if (!passes([{ id: "forgot-email", value: email, rules: [wellFormed] }])) return;
    // Null alone counts as success. Any string, even an empty one, keeps the form in view with the
    // address still filled in.
    if ((await onSend(email)) === null) setSent(true);
  };

  // Serves the button of the confirmation. It also clears the sent flag and the address, so that a
  // later opening starts with the empty form.
  const close = () => {
    onOpenChange(false);
    setSent(false);
    setEmail("");
  };

  // Only a request to close is swallowed while busy; a request to open still reaches the parent.
  return (
    <Dialog open={open} onOpenChange={(next) => (busy && !next ? undefined : onOpenChange(next))}>
      <DialogContent aria-describedby={undefined}>
        {sent ? (
          <div className="space-y-4 text-center">
            <MailCheck className="mx-auto h-12 w-12 text-brand-green" aria-hidden="true" />
            <DialogTitle>{t("auth.email_sent_title")}</DialogTitle>
            <p className="text-sm text-muted-foreground">
              {t("auth.reset_sent")} <strong className="text-foreground">{email.trim()}</strong>.{" "}
              {t("auth.check_inbox")}
            </p>
            <Button className="w-full" onClick={close}>
              {t("auth.close")}
            </Button>
          </div>
        ) : (
          // The address is checked by the dialog, in the page's language: the browser judges nothing.
          <form className="space-y-4" noValidate onSubmit={handleSubmit}>
            <DialogHeader>
              <DialogTitle>{t("auth.forgot_title")}</DialogTitle>
              <DialogDescription>{t("auth.forgot_desc")}</DialogDescription>
            </DialogHeader>
            <div className="space-y-1.5">
              <Label htmlFor="forgot-email">{t("auth.email")}</Label>
              <Input
                id="forgot-email"
                type="email"
                autoComplete="email"
                aria-required
                {...problemProps("forgot-email", emailProblemShown)}
                placeholder="exemple@email.com"
                value={email}
                onChange={(event) => setEmail(event.target.value)}
              />
              <FieldProblem fieldId="forgot-email" problem={emailProblemShown} />
            </div>
            <Button type="submit" className="w-full" disabled={busy}>
              {busy ? t("auth.sending") : "Envoyer le lien"}
            </Button>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
