import type { Translate } from "@/wallet/activateWallet";
import { walletHomeText } from "@/wallet/walletHomeTexts";

export interface PinResetForm {
  email: string | null | undefined;
  fullName: string | null | undefined;
  password: string;
  pin: string;
  pinConfirmation: string;
}

/** Why the reset cannot be sent yet (nothing is sent then), or null. */
export function pinResetRefusal(form: PinResetForm, t: Translate): string | null {
  if (!form.email) return t("wallet.pin_error");
  if (form.password.length < 6) return walletHomeText.password_required;
  if (!/^\d{4,6}$/.test(form.pin)) return t("wallet.pin_4_to_6");
  if (form.pin !== form.pinConfirmation) return t("wallet.pin_mismatch");
  return null;
}

/** A sign-in error as the password check reports it: a wrong password, a network failure, or its own text. */
export interface SignInFailure {
  code?: string;
  status?: number;
  name?: string;
  message?: string;
}

export function signInFailureText(error: SignInFailure): string {
  if (error.code === "invalid_credentials") return walletHomeText.wrong_password;
  if (error.status === 0 || error.name === "AuthRetryableFetchError" || error.name === "TypeError")
    return walletHomeText.network_error;
  return error.message || walletHomeText.wrong_password;
}

/** The confirmation mail's request: the recipient's name is left out when empty. */
export function pinResetMail(email: string, fullName: string | null | undefined, at: Date) {
  const when = `${at.toLocaleDateString("fr-FR", { dateStyle: "long" })} à ${at.toLocaleTimeString("fr-FR", { timeStyle: "short" })}`;
  const templateData: Record<string, string> = {
    title: "🔐 Code PIN KORIBA PAY réinitialisé",
    message: `Votre code PIN KORIBA PAY a été réinitialisé avec succès le ${when}. Si vous n'êtes pas à l'origine de cette action, changez immédiatement le mot de passe de votre compte et contactez notre support.`,
  };
  const name = fullName?.trim();
  if (name) templateData.recipientName = name;
  return { templateName: "admin-notification", recipientEmail: email, templateData };
}

export interface PinResetSteps {
  /** Signs in again with the password; answers the error, or null. */
  signIn(email: string, password: string): Promise<SignInFailure | null>;
  /** Sends the new PIN hash; rejects with the refusal's text. */
  resetPin(pin: string): Promise<void>;
  sendMail(body: ReturnType<typeof pinResetMail>): Promise<void>;
  now(): Date;
}

export type PinResetOutcome = { ok: true } | { ok: false; message: string };

/** Checks the password by a fresh sign-in, sets the new PIN, then mails a confirmation without waiting for it. */
export async function runPinReset(
  form: PinResetForm,
  steps: PinResetSteps,
  t: Translate,
): Promise<PinResetOutcome> {
  const email = form.email ?? "";
  let failure: SignInFailure | null;
  try {
    failure = await steps.signIn(email, form.password);
  } catch (error) {
    failure = { name: error instanceof Error ? error.name : "TypeError", status: 0 };
  }
  if (failure) return { ok: false, message: signInFailureText(failure) };
  try {
    await steps.resetPin(form.pin);
  } catch (error) {
    return {
      ok: false,
      message: error instanceof Error && error.message ? error.message : t("common.error"),
    };
  }
  steps.sendMail(pinResetMail(email, form.fullName, steps.now())).catch((error: unknown) => {
    console.error("Email confirmation PIN reset:", error);
  });
  return { ok: true };
}
