import type { FormEvent } from "react";
import { useTranslation } from "react-i18next";
import { Gift, Loader2 } from "lucide-react";
import type { AuthFormKind, AuthMethod } from "@/account/submitAuthForm";
import RegionCityFields, { type RegionCity } from "@/account/components/RegionCityFields";
import { Button } from "@/ui/button";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";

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

const MALI_NUMBER_PLACEHOLDER = "+223 70 00 00 00";

interface AuthFormProps {
  formKind: AuthFormKind;
  method: AuthMethod;
  vendorVariant: boolean;
  fields: AuthFields;
  emailError: string | null;
  busy: boolean;
  onFieldsChange(change: Partial<AuthFields>): void;
  onEmailTyped(email: string): void;
  onMethodChange(method: AuthMethod): void;
  onForgotPassword(): void;
  onSubmit(): void;
}

function submitLabel(formKind: AuthFormKind, vendorVariant: boolean, t: (key: string) => string): string {
  if (formKind === "sign-in") return t("auth.login_btn");
  return vendorVariant ? t("auth.create_shop_btn") : t("auth.create_account_btn");
}

/** The fields of the sign-in and sign-up forms; the screen decides what a submit does. */
export default function AuthForm(props: AuthFormProps) {
  const { formKind, method, vendorVariant, fields, emailError, busy, onFieldsChange } = props;
  const { t } = useTranslation();
  const signUp = formKind === "sign-up";

  const handleSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    props.onSubmit();
  };

  return (
    <form className="space-y-4" onSubmit={handleSubmit}>
      {signUp && (
        <>
          <div className="space-y-1.5">
            <Label htmlFor="auth-full-name">{t("auth.full_name")}</Label>
            <Input
              id="auth-full-name"
              autoComplete="name"
              required
              value={fields.fullName}
              onChange={(event) => onFieldsChange({ fullName: event.target.value })}
            />
          </div>
          {method === "email" && (
            <div className="space-y-1.5">
              <Label htmlFor="auth-phone">{t("auth.phone")}</Label>
              <Input
                id="auth-phone"
                type="tel"
                inputMode="tel"
                autoComplete="tel"
                required
                placeholder={MALI_NUMBER_PLACEHOLDER}
                value={fields.phone}
                onChange={(event) => onFieldsChange({ phone: event.target.value })}
              />
            </div>
          )}
          <RegionCityFields
            idPrefix="auth"
            required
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
                required
                placeholder={t("auth.shop_placeholder")}
                value={fields.shopName}
                onChange={(event) => onFieldsChange({ shopName: event.target.value })}
              />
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
            required
            placeholder={MALI_NUMBER_PLACEHOLDER}
            value={fields.whatsApp}
            onChange={(event) => onFieldsChange({ whatsApp: event.target.value })}
          />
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
            required
            placeholder="exemple@email.com"
            aria-invalid={emailError ? true : undefined}
            aria-describedby={emailError ? "auth-email-error" : undefined}
            className={joinClassNames(emailError && "border-destructive focus-visible:border-destructive")}
            value={fields.email}
            onChange={(event) => props.onEmailTyped(event.target.value)}
          />
          {emailError && (
            <p id="auth-email-error" className="text-xs text-destructive">
              {emailError}
            </p>
          )}
          {signUp && <p className="text-xs text-muted-foreground">{t("auth.email_warning")}</p>}
        </div>
      )}

      <div className="space-y-1.5">
        <Label htmlFor="auth-password">{t("auth.password")}</Label>
        <Input
          id="auth-password"
          type="password"
          autoComplete={signUp ? "new-password" : "current-password"}
          required
          minLength={6}
          placeholder="••••••••"
          value={fields.password}
          onChange={(event) => onFieldsChange({ password: event.target.value })}
        />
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
