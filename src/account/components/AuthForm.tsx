/*
 * Renders the sign-in and sign-up forms from values the parent owns: each keystroke goes up
 * through a callback and comes back down in `fields`. On submit, `authFieldChecks` lists the
 * checks for the fields now on screen, `useFieldChecks` judges them, and the parent's `onSubmit`
 * runs only if they pass. Problems are looked up by field id, so the id in a check, on its input
 * and in its `FieldProblem` must be the same string. The form kind, the method and the vendor
 * variant together decide which fields exist.
 */
import type { FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { Gift, Loader2 } from "lucide-react";
import type { AuthFormKind, AuthMethod, Translate } from "@/account/submitAuthForm";
import { emailShapeProblem } from "@/account/disposableEmailDomains";
import RegionCityFields, { type RegionCity } from "@/account/components/RegionCityFields";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { filled, longEnough, problemProps, type FieldCheck } from "@/ui/fieldChecks";
import { FieldProblem, useFieldChecks } from "@/ui/useFieldChecks";

/**
 * One flat set of strings serves both forms and both methods. A field that is not on screen still
 * has its value here, so a reader of these values has to go by the form kind and method to know
 * which ones count.
 */
export interface AuthFields {
  whatsApp: string;
  email: string;
  password: string;
  fullName: string;
  phone: string;
  region: string;
  city: string;
  shopName: string;
  referralCode: string;
}

/**
 * Empty strings and not undefined, because React treats an input whose `value` is undefined as
 * uncontrolled and warns when it later receives text.
 */
export const EMPTY_AUTH_FIELDS: AuthFields = {
  whatsApp: "",
  email: "",
  password: "",
  fullName: "",
  phone: "",
  region: "",
  city: "",
  shopName: "",
  referralCode: "",
};

/**
 * A hint inside the two number inputs only; the checks below ask for a number to be filled in and
 * do not compare it with this shape.
 */
const MALI_NUMBER_PLACEHOLDER = "+223 70 00 00 00";

interface AuthFormProps {
  formKind: AuthFormKind;
  method: AuthMethod;
  /**
   * Matters at sign-up only, where it adds the shop name field and changes the button's text.
   */
  vendorVariant: boolean;
  fields: AuthFields;
  /**
   * The parent's own refusal of the address. When it is not null it takes the place of the form's
   * message for that field; null lets the form's own check show.
   */
  emailError: string | null;
  /**
   * Disables the submit button and swaps its label for a spinner; the inputs and the other buttons
   * stay usable.
   */
  busy: boolean;
  /**
   * Carries only the keys that changed, for example `{ city: "…" }`, so the parent must merge it
   * into the present fields and not replace them.
   */
  onFieldsChange(change: Partial<AuthFields>): void;
  /**
   * Typing in the e-mail input comes here and not through `onFieldsChange`, so the parent has to
   * store the address from this call or the input will not change.
   */
  onEmailTyped(email: string): void;
  onMethodChange(method: AuthMethod): void;
  onForgotPassword(): void;
  /**
   * Called without values once the checks pass: the parent reads the fields it already holds.
   */
  onSubmit(): void;
}

/**
 * Sign-in is decided first, so the vendor variant has no effect on that form's label.
 */
function submitLabel(formKind: AuthFormKind, vendorVariant: boolean, t: (key: string) => string): string {
  if (formKind === "sign-in") return t("auth.login_btn");
  return vendorVariant ? t("auth.create_shop_btn") : t("auth.create_account_btn");
}

/** The fields shown as required, in screen order, with the messages of the screen's own checks. */
function authFieldChecks(props: AuthFormProps, t: Translate): FieldCheck[] {
  const { formKind, method, vendorVariant, fields } = props;
  // The second argument is the French text to use when the key has no translation. This one rule
  // is shared by the phone, WhatsApp and password checks.
  const required = filled(t("common.required", "Ce champ est obligatoire"));
  const checks: FieldCheck[] = [];
  if (formKind === "sign-up") {
    checks.push({
      id: "auth-full-name",
      value: fields.fullName,
      rules: [filled(t("auth.name_required", "Le nom complet est obligatoire"))],
    });
    // Only an e-mail sign-up shows the separate phone field. A WhatsApp sign-up already asks for a
    // number further down, and requiring this one too would block the submit on a field nobody can
    // see.
    if (method === "email") checks.push({ id: "auth-phone", value: fields.phone, rules: [required] });
    // The city picker opens once a region is chosen: until then the region is the one to fix.
    const chooseRegion = filled(
      t("auth.select_region", "Veuillez sélectionner votre région et cercle/ville"),
    );
    checks.push({ id: "auth-region", value: fields.region, rules: [chooseRegion] });
    // With no region the list holds `auth-region` alone. Once a region is chosen and the city is
    // still empty, the region passes and `auth-city` fails with the same message, now placed on
    // the city.
    if (fields.region) checks.push({ id: "auth-city", value: fields.city, rules: [chooseRegion] });
    // Added under the same condition as the input's rendering; the two must change together, or a
    // submit could fail on a field that is not there.
    if (vendorVariant)
      checks.push({
        id: "auth-shop-name",
        value: fields.shopName,
        rules: [filled(t("auth.enter_shop_name", "Veuillez entrer le nom de votre boutique"))],
      });
  }
  // One identifier is checked, the one the chosen method shows, so text left in the other field
  // cannot stop the submit.
  if (method === "whatsapp") {
    checks.push({ id: "auth-whatsapp", value: fields.whatsApp, rules: [required] });
  } else {
    // Turns the shape check's answer into what a rule returns: a message to show, or null when the
    // address passes. It is the only rule on this field, so an empty address is judged by
    // `emailShapeProblem` as well.
    const wellFormed = (value: string) => {
      const problem = emailShapeProblem(value);
      return problem ? t(problem.key, problem.text) : null;
    };
    checks.push({ id: "auth-email", value: fields.email, rules: [wellFormed] });
  }
  // Checked for both forms, so the length rule applies to an existing password at sign-in too.
  checks.push({
    id: "auth-password",
    value: fields.password,
    rules: [required, longEnough(6, t("auth.min_chars", "Minimum 6 caractères"))],
  });
  // The referral code is in no check: it is optional and never holds back a submit.
  return checks;
}

/** The fields of the sign-in and sign-up forms; the screen decides what a submit does. */
export default function AuthForm(props: AuthFormProps) {
  const { formKind, method, vendorVariant, fields, busy, onFieldsChange } = props;
  const { t } = useTranslation();
  const signUp = formKind === "sign-up";
  // `passes` takes the whole list at submit time and says whether to go on; `problem` gives the
  // message, if there is one, for a field id and its present value.
  const { passes, problem } = useFieldChecks();
  // The screen's refusal of an address (a throw-away domain) shows where the field's own check does.
  const emailError = props.emailError ?? problem("auth-email", fields.email);
  // `RegionCityFields` takes a single problem together with the field it belongs to, so the
  // region's comes first and the city's shows only when the region has none. `as const` keeps the
  // field names as literal types instead of plain strings.
  const regionCityProblem = (() => {
    const region = problem("auth-region", fields.region);
    if (region) return { message: region, field: "region" as const };
    const city = problem("auth-city", fields.city);
    return city ? { message: city, field: "city" as const } : null;
  })();

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The list is rebuilt from the current props at each submit, so switching form or method
    // changes what is judged without any reset. The small arrow function narrows i18next's `t` to
    // the two-argument shape that `authFieldChecks` expects.
    if (!passes(authFieldChecks(props, (key, text) => t(key, text)))) return;
    props.onSubmit();
  };

  // The method and forgotten-password buttons carry `type="button"`, because a button inside a
  // form submits it by default. The referral code is cut to 20 after upper-casing, since that step
  // can lengthen text ("ß" becomes "SS") beyond what `maxLength` allowed. The password's
  // `autoComplete` differs by form so that a password manager offers a new password at sign-up and
  // the saved one at sign-in.
  return (
    // The screen checks every field itself, in the page's language: the browser judges nothing.
    <form className="space-y-4" noValidate onSubmit={handleSubmit}>
      {signUp && (
        <>
          <div className="space-y-1.5">
            <Label htmlFor="auth-full-name">{t("auth.full_name")}</Label>
            <Input
              id="auth-full-name"
              autoComplete="name"
              aria-required
              {...problemProps("auth-full-name", problem("auth-full-name", fields.fullName))}
              value={fields.fullName}
              onChange={(event) => onFieldsChange({ fullName: event.target.value })}
            />
            <FieldProblem fieldId="auth-full-name" problem={problem("auth-full-name", fields.fullName)} />
          </div>
          {method === "email" && (
            <div className="space-y-1.5">
              <Label htmlFor="auth-phone">{t("auth.phone")}</Label>
              <Input
                id="auth-phone"
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                aria-required
                {...problemProps("auth-phone", problem("auth-phone", fields.phone))}
                placeholder={MALI_NUMBER_PLACEHOLDER}
                value={fields.phone}
                onChange={(event) => onFieldsChange({ phone: event.target.value })}
              />
              <FieldProblem fieldId="auth-phone" problem={problem("auth-phone", fields.phone)} />
            </div>
          )}
          <RegionCityFields
            idPrefix="auth"
            required
            problem={regionCityProblem}
            value={{ region: fields.region, city: fields.city }}
            onChange={(next: RegionCity) => onFieldsChange(next)}
            labels={{
              region: t("auth.region"),
              city: t("auth.city"),
              chooseRegion: t("auth.choose"),
              chooseCity: t("auth.choose"),
            }}
          />
          {vendorVariant && (
            <div className="space-y-1.5">
              <Label htmlFor="auth-shop-name">{t("auth.shop_name")}</Label>
              <Input
                id="auth-shop-name"
                aria-required
                {...problemProps("auth-shop-name", problem("auth-shop-name", fields.shopName))}
                placeholder={t("auth.shop_placeholder")}
                value={fields.shopName}
                onChange={(event) => onFieldsChange({ shopName: event.target.value })}
              />
              <FieldProblem fieldId="auth-shop-name" problem={problem("auth-shop-name", fields.shopName)} />
              <p className="text-xs text-muted-foreground">{t("auth.shop_note")}</p>
            </div>
          )}
          <div className="space-y-1.5">
            <Label htmlFor="auth-referral" className="flex items-center gap-1.5">
              <Gift className="h-4 w-4 text-brand-green" aria-hidden="true" /> Code de parrainage{" "}
              <span className="font-normal text-muted-foreground">(optionnel)</span>
            </Label>
            <Input
              id="auth-referral"
              maxLength={20}
              autoCapitalize="characters"
              placeholder="KORI-XXXXXX"
              value={fields.referralCode}
              onChange={(event) =>
                onFieldsChange({ referralCode: event.target.value.toUpperCase().slice(0, 20) })
              }
            />
            {fields.referralCode !== "" && (
              <p className="text-xs font-medium text-brand-green">Bonus de bienvenue activé</p>
            )}
          </div>
        </>
      )}

      <div className="grid grid-cols-2 gap-2" role="group" aria-label="Méthode">
        {(
          [
            ["whatsapp", "📱 Numéro WhatsApp"],
            ["email", "✉️ Email"],
          ] as const
        ).map(([value, label]) => (
          <Button
            key={value}
            type="button"
            variant={method === value ? "default" : "outline"}
            aria-pressed={method === value}
            onClick={() => props.onMethodChange(value)}
            className="h-auto min-h-10 min-w-0 whitespace-normal px-2 py-2 text-[13px] leading-tight sm:px-4 sm:text-sm"
          >
            {label}
          </Button>
        ))}
      </div>

      {method === "whatsapp" ? (
        <div className="space-y-1.5">
          <Label htmlFor="auth-whatsapp">Numéro WhatsApp</Label>
          <Input
            id="auth-whatsapp"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            aria-required
            {...problemProps("auth-whatsapp", problem("auth-whatsapp", fields.whatsApp))}
            placeholder={MALI_NUMBER_PLACEHOLDER}
            value={fields.whatsApp}
            onChange={(event) => onFieldsChange({ whatsApp: event.target.value })}
          />
          <FieldProblem fieldId="auth-whatsapp" problem={problem("auth-whatsapp", fields.whatsApp)} />
          {signUp && (
            <p className="text-xs text-muted-foreground">
              Pas besoin d'email ni de code : votre compte est actif tout de suite.
            </p>
          )}
        </div>
      ) : (
        <div className="space-y-1.5">
          <Label htmlFor="auth-email">{t("auth.email")}</Label>
          <Input
            id="auth-email"
            type="email"
            autoComplete="email"
            aria-required
            placeholder="exemple@email.com"
            {...problemProps("auth-email", emailError)}
            className={joinClassNames(emailError && "border-destructive focus-visible:border-destructive")}
            value={fields.email}
            onChange={(event) => props.onEmailTyped(event.target.value)}
          />
          <FieldProblem fieldId="auth-email" problem={emailError} />
          {signUp && <p className="text-xs text-muted-foreground">{t("auth.email_warning")}</p>}
        </div>
      )}

      <div className="space-y-1.5">
        <Label htmlFor="auth-password">{t("auth.password")}</Label>
        <Input
          id="auth-password"
          type="password"
          autoComplete={signUp ? "new-password" : "current-password"}
          aria-required
          {...problemProps("auth-password", problem("auth-password", fields.password))}
          placeholder="••••••••"
          value={fields.password}
          onChange={(event) => onFieldsChange({ password: event.target.value })}
        />
        <FieldProblem fieldId="auth-password" problem={problem("auth-password", fields.password)} />
        {signUp ? (
          <p className="text-xs text-muted-foreground">{t("auth.min_chars")}</p>
        ) : (
          <Button
            type="button"
            variant="link"
            className="h-auto p-0 text-xs"
            onClick={props.onForgotPassword}
          >
            {t("auth.forgot_password")}
          </Button>
        )}
      </div>

      <Button type="submit" size="lg" className="w-full" disabled={busy}>
        {busy ? (
          <>
            <Loader2 className="animate-spin" aria-hidden="true" />
            {t("auth.loading")}
          </>
        ) : (
          submitLabel(formKind, vendorVariant, t)
        )}
      </Button>
    </form>
  );
}
