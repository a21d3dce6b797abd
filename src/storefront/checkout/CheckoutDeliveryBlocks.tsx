/*
 * Draws the checkout blocks for the buyer's details, the GPS position, a region that cannot be
 * served and the way of delivery. None of them keeps state of its own: values come in as props and
 * edits or presses go out through callbacks, so what the buyer sees changes once the parent passes
 * new values down. Checks, the position request and the decision that a region is unavailable also
 * belong to the parent.
 */
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { AlertTriangle, Loader2, MapPin, MessageCircle } from "lucide-react";
import { maliRegions } from "@/lib/maliRegions";
import { SUPPORT_WHATSAPP } from "@/shell/settings";
import { whatsAppChatUrl } from "@/lib/whatsApp";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { fieldClassNames, Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { problemProps } from "@/ui/fieldChecks";
import { FieldProblem } from "@/ui/useFieldChecks";
import type { DeliveryType } from "./checkoutFigures";
import type { BuyerPosition, CheckoutForm } from "./submitCheckout";

/** The buyer's details that must be filled, in screen order; their fields carry these ids. */
export const CHECKOUT_INFO_FIELDS = {
  name: "checkout-name",
  phone: "checkout-phone",
  address: "checkout-address",
} as const;
/**
 * Derived from the id table, so a required field added there becomes a valid argument of `problem`
 * at once. The city is not among them: its list has no problem message.
 */
export type CheckoutInfoField = keyof typeof CHECKOUT_INFO_FIELDS;

/**
 * The three text fields call `problem` twice per render, once for the input's attributes and once
 * for the message below it, so it should be cheap and give the same answer both times.
 */
export function InfoBlock({
  form,
  onChange,
  problem,
}: {
  form: CheckoutForm;
  /**
   * Gets the edited field alone, for example `{ phone: "70" }`. The owner has to merge it into the
   * form; replacing the form with it would lose the other fields.
   */
  onChange: (patch: Partial<CheckoutForm>) => void;
  /** The message of the page's check shown beside a field, or null. */
  problem: (field: CheckoutInfoField) => string | null;
}) {
  const { t } = useTranslation();
  // Serves the city list, whose id is needed just to tie the label to it. The other fields use the
  // fixed ids above, so two copies of this block on one page would clash.
  const id = useId();
  const ids = CHECKOUT_INFO_FIELDS;
  // An option's value is the bare city name. The region groups the list and keeps the React keys
  // distinct, but it is not part of the patch, so whoever needs it must look it up from the city.
  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <h2 className="font-bold">{t("checkout.info")}</h2>
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-1.5">
            <Label htmlFor={ids.name}>{t("checkout.name")}</Label>
            <Input
              id={ids.name}
              aria-required
              {...problemProps(ids.name, problem("name"))}
              autoComplete="name"
              value={form.name}
              onChange={(event) => onChange({ name: event.target.value })}
            />
            <FieldProblem fieldId={ids.name} problem={problem("name")} />
          </div>
          <div className="space-y-1.5">
            <Label htmlFor={ids.phone}>{t("checkout.phone")}</Label>
            <Input
              id={ids.phone}
              aria-required
              {...problemProps(ids.phone, problem("phone"))}
              type="tel"
              autoComplete="tel"
              value={form.phone}
              onChange={(event) => onChange({ phone: event.target.value })}
            />
            <FieldProblem fieldId={ids.phone} problem={problem("phone")} />
          </div>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-city`}>{t("checkout.city_region")}</Label>
          <select
            id={`${id}-city`}
            className={fieldClassNames}
            value={form.city}
            onChange={(event) => onChange({ city: event.target.value })}
          >
            {maliRegions.map((entry) => (
              <optgroup key={entry.region} label={entry.region}>
                {entry.cities.map((city) => (
                  <option key={`${entry.region}-${city}`} value={city}>
                    {city}
                  </option>
                ))}
              </optgroup>
            ))}
          </select>
        </div>
        <div className="space-y-1.5">
          <Label htmlFor={ids.address}>{t("checkout.address")}</Label>
          <Input
            id={ids.address}
            aria-required
            {...problemProps(ids.address, problem("address"))}
            autoComplete="street-address"
            placeholder={t("checkout.address_placeholder")}
            value={form.address}
            onChange={(event) => onChange({ address: event.target.value })}
          />
          <FieldProblem fieldId={ids.address} problem={problem("address")} />
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Shows either the saved position with a refresh button or the first request button with its
 * helper text. While a saved position is being refreshed, the old coordinates stay on screen and
 * the button is merely disabled; the spinner belongs to the first request.
 */
export function GpsBlock({
  position,
  locating,
  onRequest,
}: {
  /**
   * Null until a position has been obtained, which selects the request view.
   */
  position: BuyerPosition | null;
  /**
   * Disables whichever button is shown, so a second request cannot be started from here while one
   * is running.
   */
  locating: boolean;
  onRequest: () => void;
}) {
  const { t } = useTranslation();
  // Rounding to five decimals, roughly a metre of latitude, is for display: 12.639232 reads
  // 12.63923, while the position held by the parent keeps its full precision.
  return (
    <Card>
      <CardContent className="space-y-2 p-4">
        <h2 className="flex items-center gap-2 font-bold">
          <MapPin className="h-4 w-4" aria-hidden="true" />
          {t("checkout.gps_title")}
        </h2>
        {position ? (
          <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
            <span className="text-green-700 dark:text-green-400">
              {t("checkout.gps_saved")} ({position.lat.toFixed(5)}, {position.lng.toFixed(5)})
            </span>
            <Button type="button" variant="outline" size="sm" disabled={locating} onClick={onRequest}>
              {t("checkout.gps_refresh")}
            </Button>
          </div>
        ) : (
          <>
            <Button type="button" variant="outline" disabled={locating} onClick={onRequest}>
              {locating ? (
                <>
                  <Loader2 className="animate-spin" /> {t("checkout.gps_locating")}
                </>
              ) : (
                t("checkout.gps_enable")
              )}
            </Button>
            <p className="text-xs text-muted-foreground">{t("checkout.gps_helper")}</p>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Has no condition of its own: it warns whenever it is rendered, so the caller must mount it just
 * for a region without service. The alert role lets screen readers announce it when it appears.
 */
export function RegionWarning({ region, city }: { region: string; city: string }) {
  const { t } = useTranslation();
  // The opening message is fixed French text, whatever language the page is in; for city Kati in
  // region Koulikoro it ends "depuis Kati (Koulikoro)." If the helper yields no address, the
  // warning is drawn without the link.
  const chat = whatsAppChatUrl(
    SUPPORT_WHATSAPP,
    `Bonjour, je souhaite commander depuis ${city} (${region}).`,
  );
  return (
    <div
      role="alert"
      className="flex gap-3 rounded-xl border border-amber-300 bg-amber-50 p-4 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100"
    >
      <AlertTriangle className="h-5 w-5 shrink-0" aria-hidden="true" />
      <div className="space-y-2">
        <p className="font-semibold">{t("checkout.region_unavailable_title")}</p>
        <p>{t("checkout.region_unavailable_desc", { region })}</p>
        {chat && (
          <a
            className="inline-flex items-center gap-1 font-semibold text-green-700 underline dark:text-green-400"
            href={chat}
            target="_blank"
            rel="noreferrer noopener"
          >
            <MessageCircle className="h-4 w-4" aria-hidden="true" />
            {t("checkout.contact_whatsapp")}
          </a>
        )}
      </div>
    </div>
  );
}

/**
 * Offers home delivery and pickup as a two-way radio group, with the selected one decided by
 * `deliveryType`.
 */
export function DeliveryBlock({
  deliveryType,
  homeAvailable,
  onChange,
}: {
  deliveryType: DeliveryType;
  /**
   * When false, the home choice is blocked but a current "delivery" selection is not changed here.
   * The parent has to move it to "pickup", or the blocked choice stays marked as selected.
   */
  homeAvailable: boolean;
  onChange: (type: DeliveryType) => void;
}) {
  const { t } = useTranslation();
  // Builds one radio button. The native `disabled` attribute both stops the press and takes the
  // button out of the tab order, so `onClick` needs no test of its own; the reason is printed
  // under the label.
  const choice = (type: DeliveryType, label: string, disabled: boolean) => (
    <button
      type="button"
      role="radio"
      aria-checked={deliveryType === type}
      disabled={disabled}
      onClick={() => onChange(type)}
      className={joinClassNames(
        "flex flex-1 flex-col items-start rounded-xl border-2 p-3 text-start text-sm transition-colors",
        deliveryType === type ? "border-primary bg-primary/5" : "border-border hover:border-primary/50",
        disabled && "cursor-not-allowed opacity-50",
      )}
    >
      <span className="font-semibold">{label}</span>
      {disabled ? (
        <span className="text-xs text-destructive">{t("checkout.delivery_unavailable")}</span>
      ) : null}
    </button>
  );
  // Pickup is passed a fixed false, so one choice stays open even where home delivery is not
  // offered.
  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <h2 className="font-bold">{t("checkout.delivery")}</h2>
        <div
          role="radiogroup"
          aria-label={t("checkout.delivery")}
          className="flex flex-col gap-2 sm:flex-row"
        >
          {choice("delivery", t("checkout.delivery_home"), !homeAvailable)}
          {choice("pickup", t("checkout.delivery_pickup"), false)}
        </div>
      </CardContent>
    </Card>
  );
}
