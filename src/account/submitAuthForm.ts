import { FunctionsHttpError } from "@supabase/functions-js";
import type { BackendClient } from "@/shell/backendClient";
import { emailProblem } from "@/account/disposableEmailDomains";
import { isAcceptedWhatsAppDigits, normalizeWhatsAppNumber } from "@/account/normalizeWhatsAppNumber";
import { whatsAppPseudoEmail } from "@/account/whatsAppPseudoEmail";

// What the sign-in screen's form does with the backend. The screen owns busy, toasts and
// navigation; these functions answer an outcome, so they can be driven against a real backend.

/** Dictionary lookup with the French text to show when the key is missing. */
export type Translate = (key: string, defaultText: string) => string;

export type AuthFormKind = "sign-in" | "sign-up";
export type AuthMethod = "whatsapp" | "email";

export interface AuthFormValues {
  formKind: AuthFormKind;
  method: AuthMethod;
  vendorVariant: boolean;
  whatsApp: string;
  email: string;
  password: string;
  fullName: string;
  phone: string;
  city: string;
  shopName: string;
  referralCode: string;
}

export type AuthSubmitOutcome =
  | { kind: "signed-in"; to: "/" | "/vendor"; message: string }
  | { kind: "confirmation-pending" }
  | { kind: "refused"; message: string; emailError?: string };

export interface AuthSubmitContext {
  client: BackendClient;
  t: Translate;
  /** Remembers a referral code until a signed-in account can use it. */
  storePendingReferralCode(code: string): void;
  /** Where the sign-up confirmation link returns to. */
  confirmationRedirect: string;
}

export const INVALID_WHATSAPP = "Numéro WhatsApp invalide";
export const WRONG_WHATSAPP_CREDENTIALS = "Numéro WhatsApp ou mot de passe incorrect";
export const WRONG_EMAIL_CREDENTIALS = "Email ou mot de passe incorrect";

/** The sign-in service's refusal of an address and password that do not match (its text is English). */
function isWrongCredentials(error: { message: string; code?: string }): boolean {
  return error.code === "invalid_credentials" || error.message.includes("Invalid login credentials");
}

function refused(message: string): AuthSubmitOutcome {
  return { kind: "refused", message };
}

function signedIn(values: AuthFormValues, t: Translate): AuthSubmitOutcome {
  const message =
    values.formKind === "sign-in"
      ? t("auth.login_success", "Connecté avec succès !")
      : t("auth.account_created", "Compte créé avec succès !");
  return { kind: "signed-in", to: values.vendorVariant ? "/vendor" : "/", message };
}

/** The sign-up checks shared by both methods, in the order the person should fix them. */
function signUpProblem(values: AuthFormValues, t: Translate): string | null {
  if (values.vendorVariant && !values.shopName.trim()) {
    return t("auth.enter_shop_name", "Veuillez entrer le nom de votre boutique");
  }
  if (!values.fullName.trim()) return t("auth.name_required", "Le nom complet est obligatoire");
  if (!values.city) return t("auth.select_region", "Veuillez sélectionner votre région et cercle/ville");
  return null;
}

function rememberReferral(values: AuthFormValues, ctx: AuthSubmitContext): void {
  const code = values.referralCode.trim().toUpperCase();
  if (code) ctx.storePendingReferralCode(code);
}

/** The failure text of a server-function call: the answer's `error`, then the failed answer's, then the call's. */
export async function functionFailure(data: unknown, error: Error | null): Promise<string | null> {
  if (typeof data === "object" && data !== null && "error" in data) {
    const text = (data as { error: unknown }).error;
    if (typeof text === "string" && text) return text;
  }
  if (!error) return null;
  if (error instanceof FunctionsHttpError) {
    try {
      const body: unknown = await (error.context as Response).clone().json();
      if (typeof body === "object" && body !== null && "error" in body) {
        const text = (body as { error: unknown }).error;
        if (typeof text === "string" && text) return text;
      }
    } catch {
      // Not a JSON answer: fall back to the call's own message.
    }
  }
  return error.message || "Erreur";
}

async function submitWhatsApp(values: AuthFormValues, ctx: AuthSubmitContext): Promise<AuthSubmitOutcome> {
  const digits = normalizeWhatsAppNumber(values.whatsApp);
  if (!isAcceptedWhatsAppDigits(digits)) return refused(INVALID_WHATSAPP);

  if (values.formKind === "sign-up") {
    const problem = signUpProblem(values, ctx.t);
    if (problem) return refused(problem);
    rememberReferral(values, ctx);
    const body: Record<string, string> = {
      phone: digits,
      password: values.password,
      full_name: values.fullName.trim(),
      city: values.city,
      shop_name: values.vendorVariant ? values.shopName.trim() : "",
    };
    if (values.vendorVariant) body.role = "vendor";
    const { data, error } = await ctx.client.functions.invoke("whatsapp-signup", { body });
    const failure = await functionFailure(data, error);
    if (failure) return refused(failure);
  }

  const { error } = await ctx.client.auth.signInWithPassword({
    email: whatsAppPseudoEmail(digits),
    password: values.password,
  });
  if (error) return refused(isWrongCredentials(error) ? WRONG_WHATSAPP_CREDENTIALS : error.message);
  return signedIn(values, ctx.t);
}

async function submitEmail(values: AuthFormValues, ctx: AuthSubmitContext): Promise<AuthSubmitOutcome> {
  const { t, client } = ctx;
  const problem = emailProblem(values.email);
  if (problem) {
    const message = t(problem.key, problem.text);
    return { kind: "refused", message, emailError: message };
  }
  // Sent as typed (trimmed): the backend compares addresses without letter case.
  const email = values.email.trim();

  if (values.formKind === "sign-in") {
    const { data, error } = await client.auth.signInWithPassword({ email, password: values.password });
    if (error) {
      if (error.message.includes("Email not confirmed")) {
        return refused(
          t(
            "auth.confirm_email_first",
            "Veuillez d'abord confirmer votre adresse email. Vérifiez votre boîte de réception.",
          ),
        );
      }
      return refused(isWrongCredentials(error) ? WRONG_EMAIL_CREDENTIALS : error.message);
    }
    if (!data.user?.email_confirmed_at) {
      await client.auth.signOut();
      return refused(
        t(
          "auth.email_not_confirmed",
          "Votre adresse email n'est pas encore confirmée. Vérifiez votre boîte de réception.",
        ),
      );
    }
    return signedIn(values, t);
  }

  const signUpCheck = signUpProblem(values, t);
  if (signUpCheck) return refused(signUpCheck);
  const metadata: Record<string, string> = {
    full_name: values.fullName.trim(),
    phone: values.phone.trim(),
    city: values.city,
  };
  if (values.vendorVariant) {
    metadata.role = "vendor";
    metadata.shop_name = values.shopName.trim();
  }
  rememberReferral(values, ctx);
  const { data, error } = await client.auth.signUp({
    email,
    password: values.password,
    options: { data: metadata, emailRedirectTo: ctx.confirmationRedirect },
  });
  if (error) return refused(error.message);
  // An address already registered comes back as a user without any linked identity.
  if (data.user && data.user.identities?.length === 0) {
    return refused(
      t("auth.account_exists", "Un compte avec cet email existe déjà. Essayez de vous connecter."),
    );
  }
  if (data.session || data.user?.email_confirmed_at) return signedIn(values, t);
  return { kind: "confirmation-pending" };
}

export function submitAuthForm(values: AuthFormValues, ctx: AuthSubmitContext): Promise<AuthSubmitOutcome> {
  return values.method === "whatsapp" ? submitWhatsApp(values, ctx) : submitEmail(values, ctx);
}

/** Sends the sign-up confirmation mail again; the backend's refusal text, or null. */
export async function resendConfirmation(
  client: BackendClient,
  email: string,
  confirmationRedirect: string,
): Promise<string | null> {
  const { error } = await client.auth.resend({
    type: "signup",
    email: email.trim(),
    options: { emailRedirectTo: confirmationRedirect },
  });
  return error ? error.message : null;
}

/** Mails a password-reset link; the refusal text (an e-mail check or the backend's), or null. */
export async function requestPasswordResetMail(
  client: BackendClient,
  email: string,
  resetRedirect: string,
  t: Translate,
): Promise<string | null> {
  const problem = emailProblem(email);
  if (problem) return t(problem.key, problem.text);
  const { error } = await client.auth.resetPasswordForEmail(email.trim(), { redirectTo: resetRedirect });
  return error ? error.message : null;
}
