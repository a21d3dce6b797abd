/*
 * Turns the cart, the buyer's details and the payment choice into one set of figures, and hands
 * them to the submit hook. On each render the city gives the region, the region gives the agency
 * lookup, and that may change the delivery type before checkoutFigures computes the amounts. The
 * summary, the payment block and the submission read that same figures object, so the buyer
 * confirms the amounts on screen. A signed-out visitor is redirected once loading ends. When the
 * hook returns a merchant payment, a dialog opens over the page to complete it.
 */
import { useEffect, useMemo, useState, type FormEvent } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { Loader2 } from "lucide-react";
import Navbar from "@/shell/header/Navbar";
import Footer from "@/shell/chrome/Footer";
import { useAuth, type Profile } from "@/shell/auth/AuthProvider";
import { useCart } from "@/shell/cart/CartProvider";
import { regionOfCity } from "@/lib/maliRegions";
import { useWallet } from "@/wallet/hooks/useWallet";
import { isCheckoutPin } from "@/wallet/pin";
import { creditSplit } from "@/storefront/credit";
import { useMarketSettings } from "@/storefront/hooks/useMarketSettings";
import { formatAmount } from "@/storefront/pricing";
import { Button } from "@/ui/button";
import { Card, CardContent } from "@/ui/card";
import { filled } from "@/ui/fieldChecks";
import { useFieldChecks } from "@/ui/useFieldChecks";
import {
  checkoutFigures,
  walletPaysNow,
  type CheckoutChoice,
  type CheckoutFigures,
  type DeliveryType,
  type DepositSource,
} from "@/storefront/checkout/checkoutFigures";
import type { CheckoutForm } from "@/storefront/checkout/submitCheckout";
import {
  CHECKOUT_INFO_FIELDS,
  DeliveryBlock,
  GpsBlock,
  InfoBlock,
  RegionWarning,
} from "@/storefront/checkout/CheckoutDeliveryBlocks";
import CheckoutNoticeCard from "@/storefront/checkout/CheckoutNoticeCard";
import CheckoutPaymentBlock from "@/storefront/checkout/CheckoutPaymentBlock";
import MerchantPaymentDialog from "@/storefront/checkout/MerchantPaymentDialog";
import { distinctProductIds, useCartCreditEligibility, useRegionAgency } from "@/storefront/checkout/useCheckoutLookups";
import { useBuyerPosition } from "@/storefront/checkout/useBuyerPosition";
import { useCheckoutSubmit, type CheckoutNotice } from "@/storefront/checkout/useCheckoutSubmit";

/**
 * Gives the starting form, also when there is no profile yet. City uses || where the other fields
 * use ??, so an empty city in the profile becomes "Bamako" too and the region lookup starts from a
 * real city name.
 */
function formFromProfile(profile: Profile | null): CheckoutForm {
  return {
    name: profile?.full_name ?? "",
    phone: profile?.phone ?? "",
    city: profile?.city || "Bamako",
    address: profile?.address ?? "",
    deliveryType: "delivery",
    notes: "",
  };
}

/**
 * A profile arriving later fills the fields still empty, and the city while the buyer has not
 * chosen one; what the buyer typed or chose stays.
 */
function fillEmptyFields(form: CheckoutForm, profile: Profile | null, cityChosen: boolean): CheckoutForm {
  // Emptiness cannot decide for the city as it does for the other fields: the form starts with
  // "Bamako", which looks the same whether it is the default or the buyer's pick, hence the
  // separate flag. If the form holds "Bamako", the profile says "Kayes" and the flag is false, the
  // result is "Kayes"; with the flag true it stays "Bamako".
  return {
    ...form,
    name: form.name || profile?.full_name || "",
    phone: form.phone || profile?.phone || "",
    address: form.address || profile?.address || "",
    city: cityChosen ? form.city : profile?.city || form.city,
  };
}

/**
 * Draws amounts already computed by the page and calculates little itself. Its submit button has
 * no click handler: it works because the panel is rendered inside the page's form, so moving it
 * out would disconnect it. Delivery and purchase fees get a row when above zero.
 */
function SummaryPanel({
  figures,
  choice,
  submitLabel,
  submitDisabled,
  submitting,
  notice,
}: {
  figures: CheckoutFigures;
  /**
   * Decides here whether the two credit rows appear. What is paid now is the deposit plus the
   * purchase fees, so a deposit of 3000 with fees of 100 shows 3100.
   */
  choice: CheckoutChoice;
  submitLabel: string;
  submitDisabled: boolean;
  submitting: boolean;
  notice: CheckoutNotice | null;
}) {
  const { t } = useTranslation();
  // Counts cart lines over all shops, not units: one shop with two lines and another with one
  // gives 3, even if a line has a quantity of 10.
  const lineCount = figures.shops.reduce((count, shop) => count + shop.lines.length, 0);
  return (
    <Card className="h-fit lg:sticky lg:top-24">
      <CardContent className="space-y-3 p-4 text-sm">
        <h2 className="text-lg font-bold">
          {t("checkout.summary")} ({lineCount} {t("cart.items")})
        </h2>
        <ul className="space-y-1.5">
          {figures.shops.flatMap((shop) =>
            shop.lines.map((line) => (
              <li key={`${line.productId}-${line.variant?.id ?? ""}`} className="flex justify-between gap-3">
                <span className="min-w-0 truncate">
                  <bdi>{line.name}</bdi> ×{line.quantity}
                </span>
                <bdi className="shrink-0">{formatAmount(line.price * line.quantity)} F</bdi>
              </li>
            )),
          )}
        </ul>
        {figures.deliveryFees > 0 ? (
          <div className="flex justify-between">
            <span>{t("checkout.gao_delivery_fee")}</span>
            <bdi>{formatAmount(figures.deliveryFees)} F</bdi>
          </div>
        ) : null}
        {figures.purchaseFees > 0 ? (
          <div className="flex justify-between">
            <span>{t("checkout.koriba_pay_fee")}</span>
            <bdi>{formatAmount(figures.purchaseFees)} F</bdi>
          </div>
        ) : null}
        <div className="flex justify-between border-t pt-3 text-base font-bold">
          <span>{t("cart.total")}</span>
          <bdi className="text-primary" data-testid="checkout-total">
            {formatAmount(figures.grandTotal)} FCFA
          </bdi>
        </div>
        {choice === "credit" ? (
          <>
            <div className="flex justify-between">
              <span>À payer maintenant</span>
              <bdi className="font-semibold">{formatAmount(figures.deposit + figures.purchaseFees)} F</bdi>
            </div>
            <div className="flex justify-between">
              <span>À la livraison</span>
              <bdi>{formatAmount(figures.dueOnDelivery)} F</bdi>
            </div>
          </>
        ) : null}
        {/* Beside the button the buyer just pressed: what changed, or why the order did not go through. */}
        {notice ? <CheckoutNoticeCard notice={notice} /> : null}
        <Button type="submit" size="lg" className="w-full" disabled={submitDisabled}>
          {submitting ? <Loader2 className="animate-spin" /> : null}
          {submitLabel}
        </Button>
      </CardContent>
    </Card>
  );
}

export default function CheckoutPage() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { user, profile, loading } = useAuth();
  const { items, clearCart, reviseItems } = useCart();
  const { wallet, walletSettings } = useWallet();
  const { creditPct } = useMarketSettings();
  const { position, locating, requestPosition } = useBuyerPosition();
  // A merchant value means a payment is still to be made in the dialog. In that case the cart is
  // handed over for clearing through completeMerchant, once the dialog reports the payment as
  // submitted.
  const { submitting, submit, notice, merchant, closeMerchant, completeMerchant } = useCheckoutSubmit();
  const fieldChecks = useFieldChecks();

  const [form, setForm] = useState<CheckoutForm>(() => formFromProfile(profile));
  // Remembers which profile has been merged into the form, so that a merge happens once per
  // profile object.
  const [formProfile, setFormProfile] = useState(profile);
  const [cityChosen, setCityChosen] = useState(false);
  // State is set during render, which React allows for a component's own state: it renders again
  // at once, before the children, so the old values never reach the screen. The guard is what ends
  // the loop, since formProfile equals profile on the next pass.
  if (profile !== formProfile) {
    setFormProfile(profile);
    setForm((current) => fillEmptyFields(current, profile, cityChosen));
  }
  const [choice, setChoice] = useState<CheckoutChoice>("cod");
  const [depositSource, setDepositSource] = useState<DepositSource>("koriba_pay");
  const [pin, setPin] = useState("");

  const region = regionOfCity(form.city);
  const agency = useRegionAgency(region);
  // Any answer other than "absent" keeps home delivery on offer, so the option is not taken away
  // before the lookup has a result.
  const homeAvailable = agency !== "absent";
  // Home delivery goes only once the lookup has said there is no agency; when the page made that
  // switch and the buyer then picks a region that has one, home delivery comes back.
  const [autoPickup, setAutoPickup] = useState(false);
  // Each branch undoes its own condition, so the extra render settles. For a region without an
  // agency, delivery becomes pickup and the flag goes up; if the next region has one, the flag
  // goes down and delivery returns. A result that is neither "absent" nor "present" changes
  // nothing, which keeps the form steady between two lookups.
  if (agency === "absent" && form.deliveryType === "delivery") {
    setForm((current) => ({ ...current, deliveryType: "pickup" }));
    setAutoPickup(true);
  } else if (agency === "present" && autoPickup) {
    setAutoPickup(false);
    setForm((current) => ({ ...current, deliveryType: "delivery" }));
  }

  // Keeps the same array until the items change, so the eligibility hook does not get a new
  // argument on each keystroke in the form.
  const productIds = useMemo(() => distinctProductIds(items), [items]);
  const creditEligible = useCartCreditEligibility(productIds);
  const walletActive = wallet?.is_active === true;
  const balance = Number(wallet?.balance ?? 0);
  const figures = checkoutFigures({
    lines: items,
    region,
    deliveryType: form.deliveryType,
    choice,
    depositSource,
    walletSettings,
    // Passed as a function because the amount to split is known inside checkoutFigures, while the
    // percentage comes from the market settings read here.
    creditDeposit: (amount) => creditSplit(amount, creditPct).deposit,
    balance,
  });

  // Navigation is a side effect and so waits for an effect. With replace, the Back button does not
  // return to a checkout that would redirect again.
  useEffect(() => {
    if (!loading && !user) navigate("/auth", { replace: true });
  }, [loading, user, navigate]);
  // Has to stay below the hooks: returning earlier would change the number of hooks called between
  // renders, which React rejects.
  if (!loading && !user) return null;

  const paysNow = walletPaysNow(choice, depositSource);
  // The wallet conditions count when the wallet pays something now. A cash order with an empty PIN
  // can be sent, whereas a wallet payment needs an active wallet, enough balance and a PIN in the
  // right form, all three.
  const submitDisabled =
    submitting || (paysNow && (!walletActive || !figures.balanceEnough || !isCheckoutPin(pin)));
  // Credit and cash on delivery have no wording of their own and share the last label.
  const submitLabel = submitting
    ? t("checkout.processing")
    : choice === "koriba_pay"
      ? t("checkout.confirm_koriba_pay")
      : choice === "manual_orange_money"
        ? t("checkout.confirm_om")
        : t("checkout.confirm_order");

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const required = [filled(t("common.required"))];
    // City and notes are left out of the required checks. The const assertion keeps the three
    // names as literal types, so they can index both the form and the field ids. Those ids are the
    // ones InfoBlock uses to ask for its problems, so the two must match.
    const infoChecks = (["name", "phone", "address"] as const).map((field) => ({
      id: CHECKOUT_INFO_FIELDS[field],
      value: form[field],
      rules: required,
    }));
    if (!fieldChecks.passes(infoChecks)) return;
    // Everything is taken from the current render, including the figures. The two cart functions
    // are handed over because it is the submit hook, not this page, that decides when the cart
    // changes.
    void submit(
      { userId: user?.id ?? null, lines: items, form, choice, depositSource, pin, position, walletActive, figures },
      { clearCart, reviseCart: reviseItems },
    );
  };

  return (
    <div className="flex min-h-screen flex-col bg-background">
      <Navbar />
      <main className="container mx-auto w-full max-w-6xl flex-1 px-4 py-6">
        <h1 className="mb-4 text-2xl font-bold">{t("checkout.title")}</h1>

        {/* The details are checked by the page, in the buyer's language: the browser judges nothing. One
            column as wide as the screen on a phone, whatever the longest unbroken text inside it. */}
        <form className="grid grid-cols-1 gap-6 lg:grid-cols-3" noValidate onSubmit={onSubmit}>
          <div className="space-y-4 lg:col-span-2">
            <InfoBlock
              form={form}
              problem={(field) => fieldChecks.problem(CHECKOUT_INFO_FIELDS[field], form[field])}
              onChange={(patch) => {
                // The patch holds the fields that changed, so a city being present means the buyer
                // acted. Choosing "Bamako" again counts as well, and a later profile then leaves
                // it alone.
                if (patch.city !== undefined) setCityChosen(true);
                setForm((current) => ({ ...current, ...patch }));
              }}
            />
            <GpsBlock position={position} locating={locating} onRequest={requestPosition} />
            {region && agency === "absent" ? <RegionWarning region={region} city={form.city} /> : null}
            <DeliveryBlock
              deliveryType={form.deliveryType}
              homeAvailable={homeAvailable}
              onChange={(deliveryType: DeliveryType) => {
                // A choice by hand cancels the automatic one: a buyer who picks pickup keeps it
                // after moving to a region with an agency. Picking home delivery where the agency
                // is absent is turned back to pickup by the render check above.
                setAutoPickup(false);
                setForm((current) => ({ ...current, deliveryType }));
              }}
            />
            <CheckoutPaymentBlock
              choice={choice}
              depositSource={depositSource}
              pin={pin}
              figures={figures}
              creditPct={creditPct}
              creditEligible={creditEligible}
              walletActive={walletActive}
              balance={balance}
              onChoice={(next) => {
                setChoice(next);
                // A PIN typed for one way of paying must not carry over to another, so the buyer
                // enters it again.
                setPin("");
              }}
              onDepositSource={(next) => {
                setDepositSource(next);
                // The deposit source decides whether the wallet pays now, so the PIN is dropped
                // here for the same reason.
                setPin("");
              }}
              onPin={setPin}
            />
          </div>
          <SummaryPanel
            figures={figures}
            choice={choice}
            submitLabel={submitLabel}
            submitDisabled={submitDisabled}
            submitting={submitting}
            notice={notice}
          />
        </form>
      </main>
      <Footer />
      {merchant && user ? (
        <MerchantPaymentDialog
          open
          onClose={closeMerchant}
          orders={merchant.orders}
          amount={merchant.amount}
          userId={user.id}
          onPaymentSubmitted={() => completeMerchant(clearCart)}
        />
      ) : null}
    </div>
  );
}
