import { useCallback, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { hashWalletPin, isCheckoutPin } from "@/wallet/pin";
import { formatAmount } from "@/storefront/pricing";
import {
  paymentMethodFor,
  walletPaysNow,
  type CheckoutChoice,
  type CheckoutFigures,
  type CheckoutLine,
  type DepositSource,
} from "./checkoutFigures";
import {
  placeCheckout,
  sessionProgressStore,
  type BuyerPosition,
  type CheckoutForm,
  type PlacedOrder,
} from "./submitCheckout";
import type { ProofOrder } from "./merchantProof";

export type CheckoutRefusal =
  | "checkout.login_first"
  | "checkout.empty_cart"
  | "checkout.wallet_not_active"
  | "checkout.wallet_insufficient"
  | "checkout.enter_pin";

/** The checks made before anything is sent, in order; the first that fails is shown. */
export function checkoutRefusal(input: {
  signedIn: boolean;
  lineCount: number;
  choice: CheckoutChoice;
  depositSource: DepositSource;
  walletActive: boolean;
  balanceEnough: boolean;
  pin: string;
}): CheckoutRefusal | null {
  if (!input.signedIn) return "checkout.login_first";
  if (input.lineCount === 0) return "checkout.empty_cart";
  if (walletPaysNow(input.choice, input.depositSource)) {
    if (!input.walletActive) return "checkout.wallet_not_active";
    if (!input.balanceEnough) return "checkout.wallet_insufficient";
    if (!isCheckoutPin(input.pin)) return "checkout.enter_pin";
  }
  return null;
}

/** What each order of a merchant-code checkout is to receive: its deposit, or its subtotal and delivery. */
export function merchantAmounts(
  orders: readonly PlacedOrder[],
  figures: CheckoutFigures,
  credit: boolean,
): ProofOrder[] {
  return orders.map((order) => {
    const index = figures.shops.findIndex((shop) => shop.shopId === order.shopId);
    const shop = figures.shops[index];
    const amount = credit ? (figures.shopDeposits[index] ?? 0) : (shop?.subtotal ?? 0) + figures.deliveryFeePerShop;
    return { orderId: order.orderId, amount };
  });
}

export interface MerchantStep {
  orders: ProofOrder[];
  amount: number;
}

export interface SubmitInput {
  userId: string | null;
  lines: readonly CheckoutLine[];
  form: CheckoutForm;
  choice: CheckoutChoice;
  depositSource: DepositSource;
  pin: string;
  position: BuyerPosition | null;
  walletActive: boolean;
  figures: CheckoutFigures;
  clearCart: () => void;
}

export function useCheckoutSubmit() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [submitting, setSubmitting] = useState(false);
  const [merchant, setMerchant] = useState<MerchantStep | null>(null);
  // A second tap while the first submission runs does nothing (the button is also disabled).
  const running = useRef(false);
  const store = useRef(sessionProgressStore());

  const submit = useCallback(
    async (input: SubmitInput) => {
      if (running.current) return;
      const refusal = checkoutRefusal({
        signedIn: input.userId !== null,
        lineCount: input.lines.length,
        choice: input.choice,
        depositSource: input.depositSource,
        walletActive: input.walletActive,
        balanceEnough: input.figures.balanceEnough,
        pin: input.pin,
      });
      if (refusal) {
        toast.error(t(refusal));
        if (refusal === "checkout.login_first") navigate("/auth");
        return;
      }
      running.current = true;
      setSubmitting(true);
      const method = paymentMethodFor(input.choice, input.depositSource);
      try {
        const pinHash = walletPaysNow(input.choice, input.depositSource) ? await hashWalletPin(input.pin) : null;
        const outcome = await placeCheckout(
          backendClient,
          {
            userId: input.userId ?? "",
            lines: input.lines,
            form: input.form,
            method,
            deliveryFeePerShop: input.figures.deliveryFeePerShop,
            position: input.position,
            pinHash,
          },
          store.current,
        );
        if (outcome.kind === "merchant-code") {
          const orders = merchantAmounts(outcome.orders, input.figures, method === "credit_orange_money");
          setMerchant({ orders, amount: orders.reduce((sum, order) => sum + order.amount, 0) });
          return;
        }
        input.clearCart();
        toast.success(
          method === "credit_koriba_pay"
            ? `Acompte payé. Reste à payer à la livraison : ${formatAmount(input.figures.dueOnDelivery)} F`
            : t("checkout.order_success"),
        );
        navigate("/account");
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : "Erreur");
      } finally {
        // Whatever went through is on the buyer's order list.
        void queryClient.invalidateQueries({ queryKey: ["my-orders"] });
        running.current = false;
        setSubmitting(false);
      }
    },
    [navigate, queryClient, t],
  );

  const closeMerchant = useCallback(() => setMerchant(null), []);
  const completeMerchant = useCallback(
    (clearCart: () => void) => {
      store.current.clear();
      setMerchant(null);
      clearCart();
      void queryClient.invalidateQueries({ queryKey: ["my-orders"] });
      navigate("/account");
    },
    [navigate, queryClient],
  );

  return { submitting, submit, merchant, closeMerchant, completeMerchant };
}
