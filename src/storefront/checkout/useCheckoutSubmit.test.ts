/*
 * Checks two pure functions of the checkout without a backend or React: the order in which a
 * submission is refused, and the amount each order must receive through a merchant code.
 */
import { checkoutFigures } from "@/storefront/checkout/checkoutFigures";
import { creditSplit } from "@/storefront/credit";
import { checkoutRefusal } from "@/storefront/checkout/submitCheckout";
import { merchantAmounts } from "@/storefront/checkout/useCheckoutSubmit";

describe("checkoutRefusal", () => {
  // A submission that passes every check; each row below overrides only the fields it names.
  const ready = {
    signedIn: true,
    lineCount: 2,
    choice: "koriba_pay" as const,
    depositSource: "koriba_pay" as const,
    walletActive: true,
    balanceEnough: true,
    pin: "1234",
  };

  // Several rows break more than one condition at once, so they pin which refusal wins: a
  // signed-out buyer with an empty cart is told to log in. The credit row with an Orange Money
  // deposit and the cod row show that wallet state and PIN are ignored when the wallet does not
  // pay now.
  it.each([
    [{ signedIn: false, lineCount: 0 }, "checkout.login_first"],
    [{ lineCount: 0, walletActive: false }, "checkout.empty_cart"],
    [{ walletActive: false, balanceEnough: false, pin: "" }, "checkout.wallet_not_active"],
    [{ balanceEnough: false, pin: "" }, "checkout.wallet_insufficient"],
    [{ pin: "123" }, "checkout.enter_pin"],
    [{ choice: "credit" as const, pin: "12" }, "checkout.enter_pin"],
    [{ choice: "credit" as const, depositSource: "orange_money" as const, walletActive: false, pin: "" }, null],
    [{ choice: "cod" as const, walletActive: false, balanceEnough: false, pin: "" }, null],
    [{}, null],
  ])("%j refuses with %s", (change, refusal) => {
    expect(checkoutRefusal({ ...ready, ...change })).toBe(refusal);
  });
});

describe("merchantAmounts", () => {
  const line = (shopId: string, price: number) => ({ productId: `${shopId}${price}`, shopId, name: "n", image: "", price, quantity: 1 });
  // With these inputs the delivery fee works out at 1000 per shop, so shop A is due 1005 + 1000 =
  // 2005.
  const figures = checkoutFigures({
    lines: [line("A", 1005), line("B", 2000)],
    region: "Gao",
    deliveryType: "delivery",
    choice: "manual_orange_money",
    depositSource: "koriba_pay",
    walletSettings: {},
    creditDeposit: (amount) => creditSplit(amount, 10).deposit,
    balance: 0,
  });
  const orders = [
    { shopId: "A", orderId: "oa", method: "manual_orange_money" as const, stored: true, linesStored: true, paid: false },
    { shopId: "B", orderId: "ob", method: "manual_orange_money" as const, stored: true, linesStored: true, paid: false },
  ];

  it("gives each order its subtotal and delivery fee, or its deposit on credit", () => {
    expect(merchantAmounts(orders, figures, false)).toEqual([
      { orderId: "oa", amount: 2005 },
      { orderId: "ob", amount: 3000 },
    ]);
    // The deposit is 10% of the subtotal without delivery: 100.5 for shop A comes out as 101.
    expect(merchantAmounts(orders, figures, true)).toEqual([
      { orderId: "oa", amount: 101 },
      { orderId: "ob", amount: 200 },
    ]);
  });
});
