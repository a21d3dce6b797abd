// Order placement: one order per shop of the cart, then its lines, then the payment the chosen
// method needs. A submission that failed halfway is finished by the next one: the progress of a
// cart is remembered (order ids are chosen here, before sending), so a shop already placed is
// never placed again and an order already paid is never paid again.
import type { BackendClient } from "@/shell/backendClient";
import { randomId } from "@/shell/cart/cartRules";
import { readMoneyProcedureAnswer } from "@/shell/rpc";
import { isCheckoutPin } from "@/wallet/pin";
import { readCartCatalogue, recheckCart, type CartChange, type LineRevision } from "./cartRecheck";
import {
  groupLinesByShop,
  lineTotal,
  paymentMethodFor,
  walletPaysNow,
  type CheckoutChoice,
  type CheckoutFigures,
  type CheckoutLine,
  type DeliveryType,
  type DepositSource,
  type PaymentMethod,
} from "./checkoutFigures";
import { backendErrorText } from "@/shell/backendErrors";

export interface CheckoutForm {
  name: string;
  phone: string;
  city: string;
  address: string;
  deliveryType: DeliveryType;
  notes: string;
}

export interface BuyerPosition {
  lat: number;
  lng: number;
}

export interface PlacementRequest {
  userId: string;
  lines: readonly CheckoutLine[];
  form: CheckoutForm;
  method: PaymentMethod;
  /** The delivery fee stored on each order (the backend applies its own rule as well). */
  deliveryFeePerShop: number;
  position: BuyerPosition | null;
  /** The PIN hash, for the methods where the wallet pays now. */
  pinHash: string | null;
}

export interface PlacedOrder {
  shopId: string;
  orderId: string;
  method: PaymentMethod;
  /** The orders row is known to exist. */
  stored: boolean;
  linesStored: boolean;
  paid: boolean;
}

export interface CheckoutProgress {
  key: string;
  orders: PlacedOrder[];
}

/** Where the progress of the current cart is kept between submissions. */
export interface ProgressStore {
  load(key: string): CheckoutProgress | null;
  save(progress: CheckoutProgress): void;
  clear(): void;
}

export type PlacementOutcome =
  | { kind: "done"; orders: PlacedOrder[] }
  /** Orders stored; the buyer now pays the merchant code and records a proof. */
  | { kind: "merchant-code"; orders: PlacedOrder[] };

export const WALLET_PAYMENT_FALLBACK = "Erreur de paiement";
export const CREDIT_DEPOSIT_FALLBACK = "Erreur de paiement de l'acompte";

/** The progress of a cart belongs to one user and one exact cart. */
export function progressKey(userId: string, lines: readonly CheckoutLine[]): string {
  const cart = lines.map((line) => [line.shopId, line.productId, line.variant?.id ?? null, line.price, line.quantity]);
  return `${userId}|${JSON.stringify(cart)}`;
}

export function memoryProgressStore(): ProgressStore {
  let kept: CheckoutProgress | null = null;
  return {
    load: (key) => (kept && kept.key === key ? structuredClone(kept) : null),
    save: (progress) => {
      kept = structuredClone(progress);
    },
    clear: () => {
      kept = null;
    },
  };
}

const PROGRESS_STORAGE_KEY = "koriba-checkout-progress";

/** Session storage: the progress survives a reload of the tab, not the tab itself. */
export function sessionProgressStore(): ProgressStore {
  return {
    load(key) {
      try {
        const parsed: unknown = JSON.parse(window.sessionStorage.getItem(PROGRESS_STORAGE_KEY) ?? "null");
        if (typeof parsed !== "object" || parsed === null) return null;
        const progress = parsed as CheckoutProgress;
        return progress.key === key && Array.isArray(progress.orders) ? progress : null;
      } catch {
        return null;
      }
    },
    save(progress) {
      try {
        window.sessionStorage.setItem(PROGRESS_STORAGE_KEY, JSON.stringify(progress));
      } catch {
        // Without storage the progress lives only as long as this submission.
      }
    },
    clear() {
      try {
        window.sessionStorage.removeItem(PROGRESS_STORAGE_KEY);
      } catch {
        // Nothing stored.
      }
    },
  };
}

function orderRow(request: PlacementRequest, orderId: string, shopId: string, subtotal: number) {
  const { form, position } = request;
  return {
    id: orderId,
    buyer_id: request.userId,
    shop_id: shopId,
    total_amount: subtotal,
    payment_method: request.method,
    delivery_fee: request.deliveryFeePerShop,
    delivery_type: form.deliveryType,
    delivery_address: form.address,
    delivery_city: form.city,
    buyer_phone: form.phone,
    buyer_name: form.name,
    notes: form.notes,
    buyer_lat: position?.lat ?? null,
    buyer_lng: position?.lng ?? null,
  };
}

function itemRows(orderId: string, lines: readonly CheckoutLine[]) {
  return lines.map((line) => ({
    order_id: orderId,
    product_id: line.productId,
    product_name: line.name,
    product_image: line.image,
    variant: line.variant ? { id: line.variant.id, label: line.variant.label } : null,
    quantity: line.quantity,
    unit_price: line.price,
    total_price: lineTotal(line),
  }));
}

function failure(error: { message?: string; code?: string } | null, fallback: string): Error {
  return new Error(backendErrorText(error, fallback));
}

/** On a resubmission, asks the backend what really went through before the last answer was lost. */
async function reconcile(client: BackendClient, progress: CheckoutProgress): Promise<void> {
  const ids = progress.orders.map((order) => order.orderId);
  const { data, error } = await client
    .from("orders")
    .select("id, payment_status, deposit_status, order_items(id)")
    .in("id", ids);
  if (error || !data) throw failure(error, "Vérification de la commande impossible");
  const found = new Map(data.map((row) => [String(row.id), row]));
  progress.orders = progress.orders.filter((order) => {
    const row = found.get(order.orderId);
    if (!row) {
      // Never reached the backend: placed again under the same id. Gone after its lines were
      // stored (removed in the back office): the shop gets a new order.
      order.stored = false;
      return !order.linesStored;
    }
    order.stored = true;
    order.linesStored = Array.isArray(row.order_items) && row.order_items.length > 0;
    order.paid = row.payment_status === "paid" || row.deposit_status === "paid";
    return true;
  });
}

/** Places and pays what the progress of this cart still lacks. Throws with the text to show. */
export async function placeCheckout(
  client: BackendClient,
  request: PlacementRequest,
  store: ProgressStore,
  newId: () => string = randomId,
): Promise<PlacementOutcome> {
  const key = progressKey(request.userId, request.lines);
  const remembered = store.load(key);
  const progress: CheckoutProgress = remembered ?? { key, orders: [] };
  if (remembered && remembered.orders.length > 0) {
    await reconcile(client, progress);
    store.save(progress);
  }

  for (const shop of groupLinesByShop(request.lines)) {
    let order = progress.orders.find((placed) => placed.shopId === shop.shopId);
    if (!order) {
      order = { shopId: shop.shopId, orderId: newId(), method: request.method, stored: false, linesStored: false, paid: false };
      // Remembered before sending: if the answer is lost, the next submission finds the order by its id.
      progress.orders.push(order);
      store.save(progress);
    }
    if (!order.stored) {
      const { error } = await client.from("orders").insert(orderRow(request, order.orderId, shop.shopId, shop.subtotal));
      if (error) throw failure(error, "Erreur lors de la création de la commande");
      order.stored = true;
      store.save(progress);
    }
    if (!order.linesStored) {
      const { error } = await client.from("order_items").insert(itemRows(order.orderId, shop.lines));
      if (error) {
        // No order stays without lines: take it back, or leave it for the next submission to fill.
        const removed = await client.from("orders").delete().eq("id", order.orderId).select("id");
        if (!removed.error && removed.data?.length) {
          progress.orders = progress.orders.filter((placed) => placed !== order);
        }
        store.save(progress);
        throw failure(error, "Erreur lors de l'enregistrement des articles");
      }
      order.linesStored = true;
      store.save(progress);
    }
  }

  // Finishing an earlier checkout with another method: its unpaid orders take the new one.
  for (const order of progress.orders) {
    if (order.paid || order.method === request.method) continue;
    const { data, error } = await client
      .from("orders")
      .update({ payment_method: request.method })
      .eq("id", order.orderId)
      .select("id");
    if (error || !data?.length) throw failure(error, "Erreur lors de la mise à jour de la commande");
    order.method = request.method;
    store.save(progress);
  }

  if (request.method === "koriba_pay" || request.method === "credit_koriba_pay") {
    const deposit = request.method === "credit_koriba_pay";
    for (const order of progress.orders) {
      if (order.paid) continue;
      const { data, error } = deposit
        ? await client.rpc("process_credit_deposit", { _order_id: order.orderId, _pin_hash: request.pinHash })
        : await client.rpc("process_wallet_order_payment", {
            _user_id: request.userId,
            _order_id: order.orderId,
            _pin_hash: request.pinHash,
          });
      readMoneyProcedureAnswer(data, error, deposit ? CREDIT_DEPOSIT_FALLBACK : WALLET_PAYMENT_FALLBACK);
      order.paid = true;
      store.save(progress);
    }
  }

  if (request.method === "manual_orange_money" || request.method === "credit_orange_money") {
    return { kind: "merchant-code", orders: progress.orders };
  }
  store.clear();
  return { kind: "done", orders: progress.orders };
}

export type CheckoutRefusal =
  | "checkout.login_first"
  | "checkout.empty_cart"
  | "checkout.recheck_failed"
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

/** A cart line as checkout submits it: with the cart's own line id, so the catalogue check can revise it. */
export type SubmittedLine = CheckoutLine & { id: string };

export interface SubmitInput {
  userId: string | null;
  lines: readonly SubmittedLine[];
  form: CheckoutForm;
  choice: CheckoutChoice;
  depositSource: DepositSource;
  pin: string;
  position: BuyerPosition | null;
  walletActive: boolean;
  /** The figures the buyer is shown, worked out from these lines. */
  figures: CheckoutFigures;
}

export interface SubmitDeps {
  client: BackendClient;
  store: ProgressStore;
  /** Puts the catalogue's prices and quantities into the cart (the buyer then sees the new figures). */
  reviseCart: (revisions: Record<string, LineRevision>) => void;
  hashPin: (pin: string) => Promise<string>;
  newId?: () => string;
}

export type SubmitOutcome =
  | { kind: "refused"; refusal: CheckoutRefusal }
  /** The catalogue differs from the cart: the cart now holds the catalogue's figures; nothing was sent. */
  | { kind: "cart-changed"; changes: CartChange[] }
  | { kind: "placed"; method: PaymentMethod; placement: PlacementOutcome };

/**
 * The checkout form's submission: the checks, the catalogue check of the cart, then the placement and
 * payment of one order per shop. Throws with the text to show when the backend refuses the placement
 * or a payment.
 */
export async function submitCheckout(input: SubmitInput, deps: SubmitDeps): Promise<SubmitOutcome> {
  const refusal = (balanceEnough: boolean) =>
    checkoutRefusal({
      signedIn: input.userId !== null,
      lineCount: input.lines.length,
      choice: input.choice,
      depositSource: input.depositSource,
      walletActive: input.walletActive,
      balanceEnough,
      pin: input.pin,
    });
  // Signed in and a cart first: the catalogue is read only for a submission that can go through.
  const early = refusal(true);
  if (early === "checkout.login_first" || early === "checkout.empty_cart") return { kind: "refused", refusal: early };

  const rows = await readCartCatalogue(deps.client, [...new Set(input.lines.map((line) => line.productId))]);
  if (!rows) return { kind: "refused", refusal: "checkout.recheck_failed" };
  const recheck = recheckCart(input.lines, rows);
  if (recheck.changes.length > 0) {
    deps.reviseCart(recheck.revisions);
    return { kind: "cart-changed", changes: recheck.changes };
  }

  // The figures shown are now the catalogue's: the wallet check compares the balance with them.
  const late = refusal(input.figures.balanceEnough);
  if (late) return { kind: "refused", refusal: late };

  const method = paymentMethodFor(input.choice, input.depositSource);
  const pinHash = walletPaysNow(input.choice, input.depositSource) ? await deps.hashPin(input.pin) : null;
  const placement = await placeCheckout(
    deps.client,
    {
      userId: input.userId ?? "",
      lines: input.lines,
      form: input.form,
      method,
      deliveryFeePerShop: input.figures.deliveryFeePerShop,
      position: input.position,
      pinHash,
    },
    deps.store,
    deps.newId,
  );
  return { kind: "placed", method, placement };
}
