/*
 * Pins down the checkout arithmetic: grouping lines by shop, delivery and purchase fees, credit
 * deposits, what the wallet must hold, and the stored payment method. Most cases go through the
 * figures helper, which fills in a plain checkout and lets a case override single inputs. The
 * expected sums rest on the default fees, 1000 per shop for delivery to Gao and 25 per shop for a
 * wallet purchase, unless a case sets its own.
 */
import { creditSplit } from "@/storefront/credit";
import {
  checkoutFigures,
  feeSetting,
  groupLinesByShop,
  paymentMethodFor,
  type CheckoutLine,
  type FiguresInput,
} from "@/storefront/checkout/checkoutFigures";

/**
 * The name doubles as product id, so two lines with the same shop and price need explicit names to
 * be told apart.
 */
function line(shopId: string, price: number, quantity = 1, name = `${shopId}-${price}`): CheckoutLine {
  return { productId: name, shopId, name, image: "/placeholder.svg", price, quantity };
}

/**
 * Deposit of 10 percent rounded up to a whole amount: 1005 gives 101, not 100.
 */
const tenPercentUp = (amount: number) => creditSplit(amount, 10).deposit;

/**
 * The defaults add no fees, because Bamako is delivered free here and cash on delivery has no
 * purchase fee. Any fee in a result therefore comes from the overrides.
 */
function figures(overrides: Partial<FiguresInput>) {
  return checkoutFigures({
    lines: [line("A", 1000)],
    region: "Bamako",
    deliveryType: "delivery",
    choice: "cod",
    depositSource: "koriba_pay",
    walletSettings: {},
    creditDeposit: tenPercentUp,
    balance: 0,
    ...overrides,
  });
}

describe("groupLinesByShop", () => {
  it("makes one group per shop in first-seen order, lines in cart order", () => {
    // Shop B stands between the two A lines, so grouping only neighbouring lines would fail here.
    const a1 = line("A", 1000, 2, "a1");
    const b1 = line("B", 500, 1, "b1");
    const a2 = line("A", 300, 3, "a2");
    const groups = groupLinesByShop([a1, b1, a2]);
    expect(groups.map((group) => group.shopId)).toEqual(["A", "B"]);
    expect(groups[0].lines).toEqual([a1, a2]);
    // Quantities count: 2 × 1000 + 3 × 300 = 2900.
    expect(groups[0].subtotal).toBe(2900);
    expect(groups[1].lines).toEqual([b1]);
    expect(groups[1].subtotal).toBe(500);
  });

  it("gives no group for an empty cart", () => {
    expect(groupLinesByShop([])).toEqual([]);
  });
});

describe("feeSetting", () => {
  // Missing, blank or non-numeric settings fall back to the default of 25, but "0" is a real value
  // and makes the fee free.
  it.each([
    [undefined, 25],
    ["", 25],
    ["  ", 25],
    ["abc", 25],
    ["0", 0],
    ["40", 40],
  ])("%j reads as %d", (value, expected) => {
    expect(feeSetting(value, 25)).toBe(expected);
  });
});

describe("delivery fees", () => {
  // Goods come to 3000, so the grand total in each case is 3000 plus the delivery fees of both
  // shops.
  const twoShops = [line("A", 1000), line("B", 2000)];
  it.each([
    ["Gao", "delivery", {}, 1000, 2000],
    ["Gao", "pickup", {}, 0, 0],
    ["Bamako", "delivery", {}, 0, 0],
    [null, "delivery", {}, 0, 0],
    ["Gao", "delivery", { GAO_DELIVERY_FEE: "1500" }, 1500, 3000],
    ["Gao", "delivery", { GAO_DELIVERY_FEE: "0" }, 0, 0],
  ] as const)("region %s, %s, settings %j: %d per shop, %d in all", (region, deliveryType, settings, perShop, all) => {
    const result = figures({ lines: twoShops, region, deliveryType, walletSettings: settings });
    expect(result.deliveryFeePerShop).toBe(perShop);
    expect(result.deliveryFees).toBe(all);
    expect(result.grandTotal).toBe(3000 + all);
  });
});

describe("wallet purchase fee and needs", () => {
  // Goods come to 3500, and the fee is charged once per shop: 3 × 25 = 75. It applies when the
  // wallet pays the order or the credit deposit, and is 0 otherwise.
  const threeShops = [line("A", 1000), line("B", 2000), line("C", 500)];

  it.each([
    ["koriba_pay", "koriba_pay", {}, 75],
    ["koriba_pay_delivery", "koriba_pay", {}, 75],
    ["credit", "koriba_pay", {}, 75],
    ["credit", "orange_money", {}, 0],
    ["cod", "koriba_pay", {}, 0],
    ["manual_orange_money", "koriba_pay", {}, 0],
    ["koriba_pay", "koriba_pay", { WALLET_PURCHASE_FEE_FIXED: "0" }, 0],
  ] as const)("%s (deposit from %s), settings %j: purchase fees %d", (choice, depositSource, settings, fees) => {
    const result = figures({ lines: threeShops, choice, depositSource, walletSettings: settings });
    expect(result.purchaseFees).toBe(fees);
    expect(result.grandTotal).toBe(3500 + fees);
  });

  it("wallet payment needs the grand total, fees included; an exact balance is enough", () => {
    const base = { lines: threeShops, choice: "koriba_pay" as const, region: "Gao", deliveryType: "delivery" as const };
    // Goods, three Gao deliveries at 1000 and three purchase fees: 6575. A balance of 6574 must be
    // refused.
    const need = 3500 + 3000 + 75;
    expect(figures({ ...base, balance: need }).walletNeed).toBe(need);
    expect(figures({ ...base, balance: need }).balanceEnough).toBe(true);
    expect(figures({ ...base, balance: need - 1 }).balanceEnough).toBe(false);
  });

  it("a credit deposit from the wallet needs the summed shop deposits plus the fees", () => {
    // Deposits are rounded per shop before being added: 1005 gives 101 and 2000 gives 200, so 301.
    // Two purchase fees of 25 bring the wallet need to 351, but they do not reduce the 2704 left
    // for delivery.
    const result = figures({ lines: [line("A", 1005), line("B", 2000)], choice: "credit", depositSource: "koriba_pay" });
    expect(result.shopDeposits).toEqual([101, 200]);
    expect(result.deposit).toBe(301);
    expect(result.walletNeed).toBe(351);
    expect(result.dueOnDelivery).toBe(3005 - 301);
  });

  it("the door payment need counts the fee whatever the current choice", () => {
    // With cash on delivery the purchase fees are 0, yet this need still includes the 75, so it
    // can be shown before the buyer picks that option.
    const result = figures({ lines: threeShops, choice: "cod", region: "Gao" });
    expect(result.deliveryPaymentNeed).toBe(3500 + 3000 + 75);
  });
});

// The deposit source is part of the stored method only for credit; for the other choices tested it
// is ignored.
describe("paymentMethodFor", () => {
  it.each([
    ["cod", "koriba_pay", "cod"],
    ["koriba_pay", "orange_money", "koriba_pay"],
    ["credit", "koriba_pay", "credit_koriba_pay"],
    ["credit", "orange_money", "credit_orange_money"],
  ] as const)("%s with deposit from %s is stored as %s", (choice, source, method) => {
    expect(paymentMethodFor(choice, source)).toBe(method);
  });
});
