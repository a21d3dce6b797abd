/*
 * Shows the sign-in and sign-up screen, for buyers and vendors, and sends a signed-in visitor
 * onward. The address gives the starting form kind and referral code once, while the vendor
 * variant keeps following it. All field values live in the screen component, so they survive a
 * change of form kind, variant or view. Submitting, resending, password reset and Google sign-in
 * share one single-flight guard, whose busy flag reaches the controls. Two routes lead away after
 * a sign-in: the submit handler for one made in the form, and an effect for a session that appears
 * any other way.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Link, useNavigate, useSearchParams } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { toast } from "sonner";
import { Loader2, Store, UserRound } from "lucide-react";
import { backendClient } from "@/shell/backendClient";
import { useSingleFlight } from "@/shell/singleFlight";
import { getPendingReferralCode, setPendingReferralCode, useAuth } from "@/shell/auth/AuthProvider";
import { authRedirectUrl } from "@/shell/native/authRedirect";
import { isNativePlatform } from "@/shell/native/platform";
import { landingPath } from "@/account/homePathForRoles";
import { takePostAuthRedirect } from "@/account/takePostAuthRedirect";
import { signInWithGoogle } from "@/account/signInWithGoogle";
import {
  requestPasswordResetMail,
  resendConfirmation,
  submitAuthForm,
  type AuthFormKind,
  type AuthMethod,
  type Translate,
} from "@/account/submitAuthForm";
import AuthForm, { EMPTY_AUTH_FIELDS, type AuthFields } from "@/account/components/AuthForm";
import ConfirmationPendingView from "@/account/components/ConfirmationPendingView";
import ForgotPasswordDialog from "@/account/components/ForgotPasswordDialog";
import GoogleMark from "@/account/components/GoogleMark";
import TextLogo from "@/account/components/TextLogo";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";

interface Opening {
  formKind: AuthFormKind;
  /**
   * The full code from the address, empty when there is none. This is the one that gets
   * remembered.
   */
  refCode: string;
  /**
   * The starting text of the referral field, at most 20 characters, taken from the address or from
   * a remembered code.
   */
  referralCode: string;
}

// Read once when the screen opens: the form kind and the referral code do not follow later address changes.
function openingOf(params: URLSearchParams): Opening {
  const mode = params.get("mode");
  const refCode = (params.get("ref") ?? "").trim().toUpperCase();
  // With ?mode=vendor&ref=%20kori-ab12cd%20 this gives "sign-up" and "KORI-AB12CD" for both codes.
  // A blank ref trims to an empty string, so || moves on to the remembered code, and to an empty
  // field if there is none.
  return {
    formKind: mode === "vendor" || mode === "register" ? "sign-up" : "sign-in",
    refCode,
    referralCode: (refCode || getPendingReferralCode() || "").slice(0, 20),
  };
}

function messageOf(error: unknown): string {
  // Something thrown that is not an Error, or an Error with an empty message, still yields a text,
  // so the toast is never blank.
  return error instanceof Error && error.message ? error.message : "Erreur";
}

async function openInAppBrowser(url: string): Promise<void> {
  // Imported on call, so the browser plugin is loaded only when a sign-in really opens it.
  const { Browser } = await import("@capacitor/browser");
  await Browser.open({ url });
}

export default function Auth() {
  const { t } = useTranslation();
  const translate: Translate = useCallback((key, text) => t(key, text), [t]);
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  // Read from the address on every render, unlike the form kind. The buyer and vendor links at the
  // bottom can thus switch the variant without resetting the form.
  const vendorVariant = searchParams.get("mode") === "vendor";
  const { user, roles, loading } = useAuth();

  // The initialiser runs on the first render only, which also keeps this object the same for the
  // effect that depends on it.
  const [opening] = useState(() => openingOf(searchParams));
  const [formKind, setFormKind] = useState<AuthFormKind>(opening.formKind);
  const [method, setMethod] = useState<AuthMethod>("whatsapp");
  const [fields, setFields] = useState<AuthFields>({
    ...EMPTY_AUTH_FIELDS,
    referralCode: opening.referralCode,
  });
  const [emailError, setEmailError] = useState<string | null>(null);
  const { busy, run } = useSingleFlight();
  const [confirmationPending, setConfirmationPending] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  // A sign-in made in the form leaves for "/" (or "/vendor") itself; the role landing must not race it.
  const formSignInRef = useRef(false);
  // The return path is removed at its first reading, so the landing reads it once.
  const returnPathRef = useRef<string | null | undefined>(undefined);

  // An address without a code writes nothing, so a code remembered from an earlier visit stays.
  useEffect(() => {
    if (opening.refCode) setPendingReferralCode(opening.refCode);
  }, [opening]);

  useEffect(() => {
    // Waits until the session is settled. The flag is a ref, so changing it does not rerun this
    // effect; it is only looked at when a dependency changes.
    if (loading || !user || formSignInRef.current) return;
    // undefined means not read yet, while null means read with no path found. The distinction
    // matters because the effect runs again when roles change, and a second reading would find the
    // path already removed.
    if (returnPathRef.current === undefined) returnPathRef.current = takePostAuthRedirect();
    // Replacing the entry keeps the Back button from returning to a sign-in screen that would only
    // redirect again.
    navigate(landingPath({ returnPath: returnPathRef.current, vendorVariant, roles }), { replace: true });
  }, [loading, user, roles, vendorVariant, navigate]);

  // One action at a time for the whole screen: a second tap, on this button or another, does nothing.
  const runBusy = useCallback(
    (work: () => Promise<void>) =>
      run(async () => {
        try {
          await work();
        } catch (error) {
          toast.error(messageOf(error));
        }
      }),
    [run],
  );

  const submit = () =>
    runBusy(async () => {
      // Raised before the request, because the user can appear in the auth state before
      // submitAuthForm has returned its outcome.
      formSignInRef.current = true;
      try {
        const outcome = await submitAuthForm(
          { formKind, method, vendorVariant, ...fields },
          {
            client: backendClient,
            t: translate,
            storePendingReferralCode: setPendingReferralCode,
            confirmationRedirect: authRedirectUrl("/auth"),
          },
        );
        if (outcome.kind === "signed-in") {
          toast.success(outcome.message);
          // The flag stays raised on this path, so the landing effect cannot replace the
          // destination chosen here.
          navigate(outcome.to);
          return;
        }
        // No sign-in came of this submit, so a session that appears later must be handled by the
        // landing effect again.
        formSignInRef.current = false;
        if (outcome.kind === "confirmation-pending") {
          setConfirmationPending(true);
        } else {
          // An address refusal is shown twice, under the field and as a toast. Other refusals only
          // give the toast.
          if (outcome.emailError) setEmailError(outcome.emailError);
          toast.error(outcome.message);
        }
      } catch (error) {
        // Lowers the flag on a failure too, then passes the error on so that runBusy can show it.
        formSignInRef.current = false;
        throw error;
      }
    });

  const google = () =>
    run(async () => {
      const outcome = await signInWithGoogle({
        client: backendClient,
        native: isNativePlatform(),
        returnTo: authRedirectUrl("/auth"),
        openInAppBrowser,
      });
      // On the web the page is leaving for Google: the screen stays busy until it is gone.
      if (outcome.kind === "leaving") return new Promise<never>(() => undefined);
      if (outcome.kind === "failed") toast.error(outcome.message);
    });

  const resend = () =>
    runBusy(async () => {
      // The form is not on screen at this point, but the address typed there is still in the state
      // of this component.
      const refusal = await resendConfirmation(backendClient, fields.email, authRedirectUrl("/auth"));
      if (refusal) toast.error(refusal);
      else toast.success(t("auth.resend_success"));
    });

  const sendResetMail = async (email: string): Promise<string | null> => {
    // Starts as an empty string, not null. If the request throws, runBusy shows the toast and the
    // caller gets "", so null comes back only when requestPasswordResetMail itself returned it.
    let refusal: string | null = "";
    await runBusy(async () => {
      refusal = await requestPasswordResetMail(
        backendClient,
        email,
        authRedirectUrl("/reset-password"),
        translate,
      );
      if (refusal) toast.error(refusal);
    });
    return refusal;
  };

  // Checked before the loading view, so a session refresh does not hide the confirmation message
  // behind the spinner.
  if (confirmationPending) {
    return (
      <main className="flex min-h-screen items-center justify-center bg-background px-4 py-10">
        <div className="w-full max-w-md">
          <ConfirmationPendingView
            email={fields.email}
            busy={busy}
            onResend={resend}
            onConfirmed={() => {
              // Returns to the form as a sign-in with the fields as they were, so the address and
              // password need not be typed again.
              setConfirmationPending(false);
              setFormKind("sign-in");
            }}
          />
        </div>
      </main>
    );
  }

  // Also covers the moment between the arrival of a user and the navigation, so the form does not
  // flash for someone already signed in.
  if (loading || user) {
    return (
      <main
        className="flex min-h-screen flex-col items-center justify-center gap-3 bg-background"
        aria-busy="true"
      >
        <Loader2 className="h-8 w-8 animate-spin text-primary" aria-hidden="true" />
        <p className="text-sm text-muted-foreground">{t("auth.loading") || "Chargement..."}</p>
      </main>
    );
  }

  // Variant and form kind give four titles. Opening ?mode=vendor shows auth.create_shop, and
  // switching that form to sign-in shows auth.login_vendor.
  const subtitle = vendorVariant
    ? formKind === "sign-in"
      ? t("auth.login_vendor")
      : t("auth.create_shop")
    : formKind === "sign-in"
      ? t("auth.login_title")
      : t("auth.register_title");

  return (
    <main className="flex min-h-screen items-start justify-center bg-background px-4 py-8 sm:items-center">
      <div className="w-full max-w-md space-y-5">
        <div className="space-y-2 text-center">
          <TextLogo />
          {vendorVariant && (
            <div className="flex justify-center">
              <span className="inline-flex items-center gap-1.5 rounded-full bg-brand-green/10 px-3 py-1 text-xs font-semibold text-brand-green">
                <Store className="h-3.5 w-3.5" aria-hidden="true" />
                {t("auth.vendor_signup")}
              </span>
            </div>
          )}
          <h1 className="text-lg font-semibold text-foreground">{subtitle}</h1>
        </div>

        <Card>
          <CardContent className="space-y-5 p-5 sm:p-6">
            <AuthForm
              formKind={formKind}
              method={method}
              vendorVariant={vendorVariant}
              fields={fields}
              emailError={emailError}
              busy={busy}
              onFieldsChange={(change) => setFields((previous) => ({ ...previous, ...change }))}
              onEmailTyped={(email) => {
                // The refusal concerned the previous text, so it goes with the first change. The
                // address has its own handler for this reason, while the other fields are simply
                // merged into the state.
                setEmailError(null);
                setFields((previous) => ({ ...previous, email }));
              }}
              onMethodChange={setMethod}
              onForgotPassword={() => setForgotOpen(true)}
              onSubmit={() => void submit()}
            />

            <div className="flex items-center gap-3 text-xs uppercase text-muted-foreground">
              <span className="h-px flex-1 bg-border" />
              ou
              <span className="h-px flex-1 bg-border" />
            </div>

            <Button variant="outline" className="w-full" disabled={busy} onClick={() => void google()}>
              {busy ? <Loader2 className="animate-spin" aria-hidden="true" /> : <GoogleMark />}
              Continuer avec Google
            </Button>

            <p className="text-center text-sm text-muted-foreground">
              {formKind === "sign-in" ? t("auth.no_account") : t("auth.has_account")}{" "}
              <Button
                variant="link"
                className="h-auto p-0"
                onClick={() => setFormKind(formKind === "sign-in" ? "sign-up" : "sign-in")}
              >
                {formKind === "sign-in" ? t("auth.signup_link") : t("auth.login_link")}
              </Button>
            </p>

            <div className="border-t pt-4 text-center text-sm">
              {vendorVariant ? (
                <Link to="/auth" className="inline-flex items-center gap-1.5 text-primary hover:underline">
                  <UserRound className="h-4 w-4" aria-hidden="true" />
                  {t("auth.buyer_link")}
                </Link>
              ) : (
                <Link
                  to="/auth?mode=vendor"
                  className="inline-flex items-center gap-1.5 text-primary hover:underline"
                >
                  <Store className="h-4 w-4" aria-hidden="true" />
                  {t("auth.vendor_link")}
                </Link>
              )}
            </div>
          </CardContent>
        </Card>
      </div>

      <ForgotPasswordDialog
        open={forgotOpen}
        busy={busy}
        onOpenChange={setForgotOpen}
        onSend={sendResetMail}
      />
    </main>
  );
}
