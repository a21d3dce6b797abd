/*
 * Lets the buyer pick how to pay and shows the panel that goes with the choice. The rows are
 * rebuilt from the props on each render, together with the reason that blocks a row, and a press
 * on an open row reports its value to the parent. The parent holds the choice, the deposit source
 * and the PIN, and passes in the computed figures; this code compares and formats amounts but
 * places no order and debits nothing.
 */
import { useId } from "react";
import { Link } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { AlertTriangle } from "lucide-react";
import { sanitizePinInput } from "@/wallet/pin";
import { formatAmount } from "@/storefront/pricing";
import { Card, CardContent } from "@/ui/card";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { joinClassNames } from "@/ui/cn";
import { walletPaysNow, type CheckoutChoice, type CheckoutFigures, type DepositSource } from "./checkoutFigures";

/**
 * Everything the block shows or reports. `WalletNow` receives the same props whole, so a field
 * added here reaches it too.
 */
export interface PaymentBlockProps {
  choice: CheckoutChoice;
  depositSource: DepositSource;
  /**
   * Held by the parent, so the typed digits outlive the wallet panel when another choice hides it,
   * unless the parent clears them.
   */
  pin: string;
  figures: CheckoutFigures;
  /**
   * A whole percentage, not a fraction: 30 is printed as "Acompte de 30 %".
   */
  creditPct: number;
  creditEligible: boolean;
  walletActive: boolean;
  /**
   * Must be in the same unit as the amounts in `figures`, since it is compared with
   * `deliveryPaymentNeed` directly.
   */
  balance: number;
  onChoice: (choice: CheckoutChoice) => void;
  onDepositSource: (source: DepositSource) => void;
  onPin: (pin: string) => void;
}

interface ChoiceRow {
  value: CheckoutChoice;
  icon: string;
  label: string;
  description: string;
  /**
   * Null means the row can be chosen. A text does two jobs: it blocks the row and is shown under
   * it as the explanation.
   */
  disabledReason: string | null;
}

/**
 * Lists the ways to pay in screen order. The wallet props affect just the pay-on-delivery row, and
 * `creditEligible` the credit row.
 */
function choiceRows(props: PaymentBlockProps, t: (key: string) => string): ChoiceRow[] {
  const { figures, walletActive, balance } = props;
  // The inactive wallet is tested first, so its owner is asked to activate it rather than told of
  // a low balance. After that, a balance of 4000 against a need of 5000 blocks the row with both
  // amounts shown; exactly 5000 is enough.
  const doorReason = !walletActive
    ? "Activez votre compte KORIBA PAY"
    : balance < figures.deliveryPaymentNeed
      ? `Solde insuffisant (${formatAmount(balance)} F / ${formatAmount(figures.deliveryPaymentNeed)} F requis)`
      : null;
  // "koriba_pay" stays open even with an inactive wallet or a low balance: the buyer can pick it,
  // and `WalletNow` then shows the activation link or the missing funds. "koriba_pay_delivery" is
  // instead blocked in its row.
  return [
    { value: "cod", icon: "💰", label: t("checkout.payment_cod"), description: t("checkout.payment_cod_desc"), disabledReason: null },
    {
      value: "manual_orange_money",
      icon: "🟠",
      label: t("checkout.payment_manual_om"),
      description: t("checkout.payment_manual_desc"),
      disabledReason: null,
    },
    {
      value: "koriba_pay",
      icon: "💎",
      label: t("checkout.payment_koriba_pay"),
      description: t("checkout.payment_koriba_pay_desc"),
      disabledReason: null,
    },
    {
      value: "koriba_pay_delivery",
      icon: "📱",
      label: t("checkout.payment_koriba_pay_delivery"),
      description: t("checkout.payment_koriba_pay_delivery_desc"),
      disabledReason: doorReason,
    },
    {
      value: "credit",
      icon: "💳",
      label: "Payer à crédit",
      description: `Acompte de ${props.creditPct} % maintenant, le reste à la livraison`,
      disabledReason: props.creditEligible ? null : "Certains articles du panier ne sont pas disponibles à crédit",
    },
  ];
}

/**
 * The panel for a payment taken from the wallet now. It has three states: inactive wallet with a
 * link to activate it, balance too low with the amount required, and balance sufficient with the
 * PIN field.
 */
function WalletNow({ pin, figures, walletActive, balance, onPin }: PaymentBlockProps) {
  const { t } = useTranslation();
  const id = useId();
  // This return has to stay below the hooks. React expects the same hooks on each render, and
  // `walletActive` may change while the panel is mounted.
  if (!walletActive) {
    return (
      <p className="rounded-lg bg-muted p-3 text-sm">
        {t("checkout.wallet_not_active")}{" "}
        <Link to="/wallet" className="font-semibold text-primary underline">
          {t("checkout.wallet_activate_link")}
        </Link>
      </p>
    );
  }
  // `balanceEnough` comes ready from the figures and drives both the colour of the balance and
  // whether a PIN can be typed. Input passes through `sanitizePinInput` before it reaches the
  // parent, so the field shows back the sanitised text. The fee line is left out when the fee is
  // zero.
  return (
    <div className="space-y-3 rounded-lg bg-muted/60 p-3 text-sm">
      <p>
        {t("checkout.wallet_balance")} :{" "}
        <span className={joinClassNames("font-bold", figures.balanceEnough ? "text-green-700 dark:text-green-400" : "text-destructive")}>
          <bdi>{formatAmount(balance)} F</bdi>
        </span>
      </p>
      {figures.balanceEnough ? (
        <div className="space-y-1.5">
          <Label htmlFor={`${id}-pin`}>{t("checkout.enter_pin")}</Label>
          <Input
            id={`${id}-pin`}
            type="password"
            inputMode="numeric"
            autoComplete="off"
            maxLength={4}
            // Told to assistive technology: the button stays off until four digits are typed.
            aria-required
            placeholder={t("checkout.pin_placeholder")}
            value={pin}
            onChange={(event) => onPin(sanitizePinInput(event.target.value))}
          />
        </div>
      ) : (
        <p className="font-semibold text-destructive">
          {t("checkout.wallet_insufficient")} — {formatAmount(figures.walletNeed)} F requis
        </p>
      )}
      {figures.purchaseFees > 0 ? (
        <p className="text-muted-foreground">
          {t("checkout.koriba_pay_fee")}: <bdi>{formatAmount(figures.purchaseFees)} F</bdi>
        </p>
      ) : null}
    </div>
  );
}

/**
 * The panels under the rows follow the current choice, not whether its row is still open: a choice
 * made earlier is not reset here when its row becomes blocked. That is why the pay-on-delivery
 * panel has its own activation link for an inactive wallet.
 */
export default function CheckoutPaymentBlock(props: PaymentBlockProps) {
  const { t } = useTranslation();
  const { choice, depositSource, figures, walletActive } = props;
  // Credit can open two panels at once: its own, with the deposit, the rest due and the deposit
  // source, and the wallet panel when `walletPaysNow` says so for that source. Changing the source
  // therefore can show or hide the PIN field without touching the main choice.
  return (
    <Card>
      <CardContent className="space-y-3 p-4">
        <h2 className="font-bold">{t("checkout.payment")}</h2>
        <div role="radiogroup" aria-label={t("checkout.payment")} className="space-y-2">
          {choiceRows(props, t).map((row) => (
            <button
              key={row.value}
              type="button"
              role="radio"
              aria-checked={choice === row.value}
              aria-disabled={row.disabledReason !== null}
              onClick={() => {
                // `aria-disabled` just announces the state; the button still takes focus and
                // presses, which keeps the reason reachable by keyboard. Without this test a
                // blocked row could be chosen.
                if (row.disabledReason === null) props.onChoice(row.value);
              }}
              className={joinClassNames(
                "flex w-full flex-col items-start rounded-xl border-2 p-3 text-start text-sm transition-colors",
                choice === row.value ? "border-primary bg-primary/5" : "border-border hover:border-primary/50",
                row.disabledReason !== null && "cursor-not-allowed opacity-60 hover:border-border",
              )}
            >
              <span className="font-semibold">
                {row.icon} {row.label}
              </span>
              <span className="text-muted-foreground">{row.description}</span>
              {row.disabledReason ? (
                <span className="mt-1 flex items-center gap-1 text-xs text-destructive">
                  <AlertTriangle className="h-3 w-3" aria-hidden="true" /> {row.disabledReason}
                </span>
              ) : null}
            </button>
          ))}
        </div>

        {choice === "manual_orange_money" ? (
          <div className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900 dark:bg-amber-950 dark:text-amber-100">
            <p className="font-semibold">{t("checkout.payment_temp_info_title")}</p>
            <p>{t("checkout.payment_temp_info")}</p>
          </div>
        ) : null}

        {choice === "credit" ? (
          <div className="space-y-2 rounded-lg bg-muted/60 p-3 text-sm">
            <p>
              Acompte : {formatAmount(figures.deposit)} F — reste à la livraison : {formatAmount(figures.dueOnDelivery)} F
            </p>
            <p className="font-semibold">Comment payer l'acompte ?</p>
            <div role="radiogroup" aria-label="Comment payer l'acompte ?" className="flex gap-2">
              {(
                [
                  ["koriba_pay", "💎 KORIBA PAY"],
                  ["orange_money", "🟠 Orange Money"],
                ] as const
              ).map(([value, label]) => (
                <button
                  key={value}
                  type="button"
                  role="radio"
                  aria-checked={depositSource === value}
                  onClick={() => props.onDepositSource(value)}
                  className={joinClassNames(
                    "flex-1 rounded-lg border-2 p-2 font-semibold",
                    depositSource === value ? "border-primary bg-primary/5" : "border-border",
                  )}
                >
                  {label}
                </button>
              ))}
            </div>
            {depositSource === "orange_money" ? (
              <p className="text-muted-foreground">
                Vous enverrez l'acompte au code marchand puis la preuve ; KORIBA confirme ensuite votre commande.
              </p>
            ) : null}
          </div>
        ) : null}

        {walletPaysNow(choice, depositSource) ? <WalletNow {...props} /> : null}

        {choice === "koriba_pay_delivery" ? (
          <div className="rounded-lg bg-muted/60 p-3 text-sm">
            <p className="font-semibold">📱 KORIBA PAY à la livraison</p>
            <p>
              Le livreur scannera votre QR code KORIBA PAY à la réception du colis. Le montant sera débité automatiquement
              de votre solde.
            </p>
            {!walletActive ? (
              <Link to="/wallet" className="font-semibold text-primary underline">
                {t("checkout.wallet_activate_link")}
              </Link>
            ) : null}
          </div>
        ) : null}
      </CardContent>
    </Card>
  );
}
