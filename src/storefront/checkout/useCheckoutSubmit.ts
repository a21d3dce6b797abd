/*
 * Connects the checkout form to submitCheckout and turns its outcome into toasts, a notice,
 * navigation or the merchant payment step. A merchant-code placement stops halfway: the orders are
 * stored, but cart and remembered progress stay until completeMerchant runs. Other placements
 * empty the cart and go to the account page at once.
 */
import { useCallback, useRef, useState } from "react";
import { useNavigate } from "react-router-dom";
import { useTranslation } from "react-i18next";
import { useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { backendClient } from "@/shell/backendClient";
import { useSingleFlight } from "@/shell/singleFlight";
import { hashWalletPin } from "@/wallet/pin";
import { formatAmount } from "@/storefront/pricing";
import type { CheckoutFigures } from "./checkoutFigures";
import type { CartChange, LineRevision } from "./cartRecheck";
import { sessionProgressStore, submitCheckout, type PlacedOrder, type SubmitInput } from "./submitCheckout";
import type { ProofOrder } from "./merchantProof";

/** What each order of a merchant-code checkout is to receive: its deposit, or its subtotal and delivery. */
export function merchantAmounts(
  orders: readonly PlacedOrder[],
  figures: CheckoutFigures,
  credit: boolean,
): ProofOrder[] {
  return orders.map((order) => {
    // Matched by shop id because remembered orders need not follow the order of the figures. The
    // index also picks the deposit, as shopDeposits runs parallel to shops. With no match it is
    // -1, so the amount falls to 0 on credit, or to the delivery fee alone.
    const index = figures.shops.findIndex((shop) => shop.shopId === order.shopId);
    const shop = figures.shops[index];
    const amount = credit
      ? (figures.shopDeposits[index] ?? 0)
      : (shop?.subtotal ?? 0) + figures.deliveryFeePerShop;
    return { orderId: order.orderId, amount };
  });
}

export interface MerchantStep {
  orders: ProofOrder[];
  amount: number;
}

/** What the checkout shows above its form after a submission that did not go through. */
export type CheckoutNotice =
  | { kind: "cart-changed"; changes: CartChange[] }
  /** The backend refused the placement or a payment: its own text. */
  | { kind: "refused"; message: string };

export interface SubmitHandlers {
  clearCart: () => void;
  reviseCart: (revisions: Record<string, LineRevision>) => void;
}

export function useCheckoutSubmit() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // A second tap while the first submission runs does nothing (the button is also disabled).
  const { busy: submitting, run } = useSingleFlight();
  const [merchant, setMerchant] = useState<MerchantStep | null>(null);
  const [notice, setNotice] = useState<CheckoutNotice | null>(null);
  // The progress itself sits in session storage, so a resubmission after a reload can still find
  // the orders already placed.
  const store = useRef(sessionProgressStore());

  const submit = useCallback(
    (input: SubmitInput, handlers: SubmitHandlers) =>
      run(async () => {
        try {
          const outcome = await submitCheckout(input, {
            client: backendClient,
            store: store.current,
            reviseCart: handlers.reviseCart,
            hashPin: (pin) => hashWalletPin(pin),
          });
          if (outcome.kind === "refused") {
            toast.error(t(outcome.refusal));
            // Only a missing login leaves the page; the other refusals can be dealt with from the
            // checkout.
            if (outcome.refusal === "checkout.login_first") navigate("/auth");
            return;
          }
          if (outcome.kind === "cart-changed") {
            setNotice({ kind: "cart-changed", changes: outcome.changes });
            toast.warning(t("checkout.cart_changed_title"));
            return;
          }
          // Reached only once the placement has succeeded, so an earlier notice stays up through a
          // refused check.
          setNotice(null);
          const { method, placement } = outcome;
          if (placement.kind === "merchant-code") {
            const orders = merchantAmounts(placement.orders, input.figures, method === "credit_orange_money");
            // The buyer is shown one total for all shops, while orders keeps each share: 2005 and
            // 3000 make 5005.
            setMerchant({ orders, amount: orders.reduce((sum, order) => sum + order.amount, 0) });
            return;
          }
          // The cart goes only after placeCheckout has returned "done", by which point it has
          // cleared the remembered progress itself.
          handlers.clearCart();
          toast.success(
            method === "credit_koriba_pay"
              ? `Acompte payé. Reste à payer à la livraison : ${formatAmount(input.figures.dueOnDelivery)} F`
              : t("checkout.order_success"),
          );
          navigate("/account");
        } catch (error) {
          // Placement errors already carry the text meant for the buyer; the fallback covers
          // thrown values without a message.
          const message = error instanceof Error && error.message ? error.message : "Erreur";
          setNotice({ kind: "refused", message });
          toast.error(message);
        } finally {
          // Whatever went through is on the buyer's order list.
          void queryClient.invalidateQueries({ queryKey: ["my-orders"] });
        }
      }),
    [navigate, queryClient, run, t],
  );

  // Closing keeps the cart and the progress, so submitting the same cart again picks up the stored
  // orders instead of placing new ones.
  const closeMerchant = useCallback(() => setMerchant(null), []);
  const completeMerchant = useCallback(
    (clearCart: () => void) => {
      // placeCheckout leaves the progress in place for merchant codes, so it is cleared here.
      // Otherwise an identical later cart would be matched to these orders.
      store.current.clear();
      setMerchant(null);
      clearCart();
      void queryClient.invalidateQueries({ queryKey: ["my-orders"] });
      navigate("/account");
    },
    [navigate, queryClient],
  );

  return { submitting, submit, notice, merchant, closeMerchant, completeMerchant };
}
