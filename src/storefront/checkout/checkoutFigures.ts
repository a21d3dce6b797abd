// Fees, totals and wallet needs of a checkout, worked out from the cart and the settings on every change.
// The backend recomputes what it charges; these figures are what the buyer is shown and what the
// balance check compares with.
import type { NewCartItem } from "@/shell/cart/CartProvider";

export type DeliveryType = "delivery" | "pickup";
export type CheckoutChoice = "cod" | "manual_orange_money" | "koriba_pay" | "koriba_pay_delivery" | "credit";
export type DepositSource = "koriba_pay" | "orange_money";
/** The `orders.payment_method` values that checkout writes. */
export type PaymentMethod =
  | "cod"
  | "manual_orange_money"
  | "koriba_pay"
  | "koriba_pay_delivery"
  | "credit_koriba_pay"
  | "credit_orange_money";

/** The fields of a cart line that checkout uses. */
export type CheckoutLine = NewCartItem;

export interface ShopGroup<L extends CheckoutLine = CheckoutLine> {
  shopId: string;
  lines: L[];
  subtotal: number;
}

export const DEFAULT_PURCHASE_FEE = 25;
export const DEFAULT_GAO_DELIVERY_FEE = 1000;
export const GAO_REGION = "Gao";

export function lineTotal(line: Pick<CheckoutLine, "price" | "quantity">): number {
  return line.price * line.quantity;
}

/** One group per shop, in the order of each shop's first line; lines keep cart order within a shop. */
export function groupLinesByShop<L extends CheckoutLine>(lines: readonly L[]): ShopGroup<L>[] {
  const groups = new Map<string, ShopGroup<L>>();
  for (const line of lines) {
    let group = groups.get(line.shopId);
    if (!group) {
      group = { shopId: line.shopId, lines: [], subtotal: 0 };
      groups.set(line.shopId, group);
    }
    group.lines.push(line);
    group.subtotal += lineTotal(line);
  }
  return [...groups.values()];
}

/** A fee setting read as a number: absent, empty or unreadable gives the default; "0" gives 0. */
export function feeSetting(value: string | undefined, fallback: number): number {
  const trimmed = (value ?? "").trim();
  if (!trimmed) return fallback;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : fallback;
}

export function paymentMethodFor(choice: CheckoutChoice, depositSource: DepositSource): PaymentMethod {
  if (choice !== "credit") return choice;
  return depositSource === "koriba_pay" ? "credit_koriba_pay" : "credit_orange_money";
}

/** The wallet pays at submission: wallet payment now, or a credit deposit from the wallet. */
export function walletPaysNow(choice: CheckoutChoice, depositSource: DepositSource): boolean {
  return choice === "koriba_pay" || (choice === "credit" && depositSource === "koriba_pay");
}

/** The wallet is involved (now or at the door), which brings the purchase fee. */
export function walletUsed(choice: CheckoutChoice, depositSource: DepositSource): boolean {
  return choice === "koriba_pay_delivery" || walletPaysNow(choice, depositSource);
}

/** Merchant-code payment: the buyer pays outside and records a proof. */
export function paysByMerchantCode(choice: CheckoutChoice, depositSource: DepositSource): boolean {
  return choice === "manual_orange_money" || (choice === "credit" && depositSource === "orange_money");
}

export interface FiguresInput<L extends CheckoutLine = CheckoutLine> {
  lines: readonly L[];
  /** Region of the chosen city; null when the city is in no region. */
  region: string | null;
  deliveryType: DeliveryType;
  choice: CheckoutChoice;
  depositSource: DepositSource;
  /** Text values by settings key; absent until loaded. */
  walletSettings: Readonly<Record<string, string>> | undefined;
  /** The credit deposit of one amount (the market settings' split). */
  creditDeposit: (amount: number) => number;
  /** The wallet's balance; 0 without a wallet. */
  balance: number;
}

export interface CheckoutFigures<L extends CheckoutLine = CheckoutLine> {
  shops: ShopGroup<L>[];
  shopCount: number;
  cartTotal: number;
  /** Stored on every order: the Gao fee when the Gao rule holds, else 0. */
  deliveryFeePerShop: number;
  deliveryFees: number;
  purchaseFeePerShop: number;
  purchaseFees: number;
  grandTotal: number;
  /** Credit deposit per shop, in shop order, and their sum. */
  shopDeposits: number[];
  deposit: number;
  dueOnDelivery: number;
  walletNeed: number;
  balanceEnough: boolean;
  /** What paying at the door would take, whatever the current choice. */
  deliveryPaymentNeed: number;
}

export function checkoutFigures<L extends CheckoutLine>(input: FiguresInput<L>): CheckoutFigures<L> {
  const shops = groupLinesByShop(input.lines);
  const shopCount = shops.length;
  const cartTotal = shops.reduce((sum, shop) => sum + shop.subtotal, 0);
  const purchaseFeePerShop = feeSetting(input.walletSettings?.WALLET_PURCHASE_FEE_FIXED, DEFAULT_PURCHASE_FEE);
  const gaoFee = feeSetting(input.walletSettings?.GAO_DELIVERY_FEE, DEFAULT_GAO_DELIVERY_FEE);
  const gaoRule = input.region === GAO_REGION && input.deliveryType === "delivery";
  const deliveryFeePerShop = gaoRule ? gaoFee : 0;
  const deliveryFees = deliveryFeePerShop * shopCount;
  const purchaseFees = walletUsed(input.choice, input.depositSource) ? purchaseFeePerShop * shopCount : 0;
  const grandTotal = cartTotal + deliveryFees + purchaseFees;
  const shopDeposits = shops.map((shop) => input.creditDeposit(shop.subtotal));
  const deposit = shopDeposits.reduce((sum, value) => sum + value, 0);
  const dueOnDelivery = cartTotal + deliveryFees - deposit;
  const walletNeed =
    input.choice === "credit" && input.depositSource === "koriba_pay" ? deposit + purchaseFees : grandTotal;
  return {
    shops,
    shopCount,
    cartTotal,
    deliveryFeePerShop,
    deliveryFees,
    purchaseFeePerShop,
    purchaseFees,
    grandTotal,
    shopDeposits,
    deposit,
    dueOnDelivery,
    walletNeed,
    balanceEnough: input.balance >= walletNeed,
    deliveryPaymentNeed: cartTotal + deliveryFees + purchaseFeePerShop * shopCount,
  };
}
