/*
 * Lets a signed-in user choose a new wallet PIN by typing the account password and the new PIN
 * twice. Submitting first asks for a refusal reason based on the form alone, and only then hands
 * the form to the reset routine together with the functions it needs for signing in, storing the
 * hash, sending mail and reading the time. A refusal or failed outcome becomes an error toast and
 * leaves the dialog open; success clears the fields and closes it.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { KeyRound, Loader2 } from "lucide-react";
import { backendClient } from "@/shell/backendClient";
import { useAuth } from "@/shell/auth/AuthProvider";
import { readMoneyProcedureAnswer } from "@/shell/rpc";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { PinField } from "@/wallet/components/PinField";
import { hashWalletPin } from "@/wallet/pin";
import { pinResetRefusal, runPinReset } from "@/wallet/resetWalletPin";
import { useSingleFlight } from "@/shell/singleFlight";
import { walletHomeText } from "@/wallet/walletHomeTexts";
import { Ltr } from "@/ui/ltr";

interface PinResetDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
}

/** A new wallet PIN, after the account password was given again. */
export function PinResetDialog({ open, onOpenChange }: PinResetDialogProps) {
  const { t } = useTranslation();
  const { user, profile } = useAuth();
  // These three stay filled after a refusal or a failed outcome, so the user can correct one field
  // without retyping the rest.
  const [password, setPassword] = useState("");
  const [pin, setPin] = useState("");
  const [pinConfirmation, setPinConfirmation] = useState("");
  // The busy flag disables the button and shows the spinner while a submission runs.
  const { busy, run } = useSingleFlight();
  // Warns only once both entries have at least four digits, so it doesn't flash during typing:
  // 1234 against 123 shows nothing yet, 1234 against 1235 shows the message. The button stays
  // disabled in both cases.
  const mismatch = pin.length >= 4 && pinConfirmation.length >= 4 && pin !== pinConfirmation;
  const translate = (key: string) => t(key);

  const submit = () =>
    run(async () => {
      // Email and name are undefined when there is no user or profile; the form is passed on with
      // those gaps.
      const form = { email: user?.email, fullName: profile?.full_name, password, pin, pinConfirmation };
      // Checked before any network call; an empty result means the reset may go ahead.
      const refusal = pinResetRefusal(form, translate);
      if (refusal) {
        toast.error(refusal);
        return;
      }
      // The dialog supplies the steps, while their order and the handling of their failures belong
      // to the routine.
      const outcome = await runPinReset(
        form,
        {
          // Hands the sign-in error back as a value instead of throwing it.
          signIn: async (email, typed) =>
            (await backendClient.auth.signInWithPassword({ email, password: typed })).error,
          // The PIN is hashed before the call, so the procedure receives the hash and not the
          // digits.
          resetPin: async (newPin) => {
            const { data, error } = await backendClient.rpc("reset_wallet_pin", {
              _new_pin_hash: await hashWalletPin(newPin),
            });
            // The return value is dropped, so this step yields no result to its caller.
            readMoneyProcedureAnswer(data, error, t("common.error"));
          },
          sendMail: async (body) => {
            // The client reports a failed call in the error field, so it is thrown here to reach
            // the routine.
            const { error } = await backendClient.functions.invoke("send-transactional-email", { body });
            if (error) throw error;
          },
          now: () => new Date(),
        },
        translate,
      );
      if (!outcome.ok) {
        toast.error(outcome.message);
        return;
      }
      toast.success(walletHomeText.reset_success);
      // Cleared by hand because closing through the open prop does not by itself reset this
      // component's state; without it the old password and PIN could still be there on the next
      // opening.
      setPassword("");
      setPin("");
      setPinConfirmation("");
      onOpenChange(false);
    });

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-md">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <KeyRound className="h-5 w-5 text-primary" aria-hidden="true" />
            <Ltr lang="fr">{walletHomeText.reset_title}</Ltr>
          </DialogTitle>
          <DialogDescription>
            <Ltr lang="fr">{walletHomeText.reset_desc}</Ltr>
          </DialogDescription>
        </DialogHeader>
        <div className="space-y-1.5">
          <Label htmlFor="reset-password">
            <Ltr lang="fr">{walletHomeText.account_password}</Ltr>
          </Label>
          <Input
            id="reset-password"
            type="password"
            autoComplete="current-password"
            placeholder="••••••••"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
        </div>
        <PinField
          id="reset-pin"
          label={<Ltr lang="fr">{walletHomeText.new_pin}</Ltr>}
          value={pin}
          onChange={setPin}
          autoComplete="new-password"
        />
        <PinField
          id="reset-pin-confirm"
          label={<Ltr lang="fr">{walletHomeText.confirm_new_pin}</Ltr>}
          value={pinConfirmation}
          onChange={setPinConfirmation}
          autoComplete="new-password"
        />
        {mismatch ? <p className="text-sm text-destructive">{t("wallet.pin_mismatch")}</p> : null}
        <Button
          className="w-full"
          disabled={busy || password.length < 6 || pin.length < 4 || pin !== pinConfirmation}
          onClick={() => void submit()}
        >
          {busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
          <Ltr lang="fr">{walletHomeText.reset_button}</Ltr>
        </Button>
      </DialogContent>
    </Dialog>
  );
}
