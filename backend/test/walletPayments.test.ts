// The two checkout payment procedures at their edges, against the real local backend: a balance
// equal to the amount and one franc short, the deposit's rounding on amounts that are not round, and
// the same order paid twice (one after the other, and both at once).
import type { SupabaseClient } from "@supabase/supabase-js";
import { appPinHash, demoWalletPin } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

/**
 * Both procedures add this to what they take, and the payment row stores the sum as amount with
 * the fee again in fee_amount: an order of 12 345 F gives the pair [12 370, 25].
 */
const PURCHASE_FEE = 25;
/**
 * The order is inserted with a delivery_fee of 0 even for Gao, yet the payment is expected to be
 * this much higher, so the fee charged does not come from the value the client sends.
 */
const GAO_FEE = 1000;
const PIN = appPinHash(demoWalletPin());

type Method = "koriba_pay" | "credit_koriba_pay";
type Procedure = "process_wallet_order_payment" | "process_credit_deposit";

/**
 * These four are filled once in beforeAll and shared by the tests below. The buyer's single wallet
 * carries over from one test to the next, which is why each test places its own order and sets its
 * own balance first.
 */
let backend: TestBackend;
let buyer: SupabaseClient;
let buyerId: string;
let shopId: string;

beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  buyer = await backend.signIn("buyer@koriba.test");
  const { data } = await buyer.auth.getUser();
  buyerId = data.user?.id ?? "";
  // The destructuring assigns the outer shopId and throws if there is no approved shop, so a bad
  // fixture stops the run here. Ordering by created_at keeps the choice the same on each run.
  [{ id: shopId }] = await backend.sql<{ id: string }>(
    "select id from public.shops where is_approved order by created_at limit 1",
  );
}, 120_000);

afterAll(async () => {
  // The optional call matters when startup itself failed: backend is then still undefined, and
  // teardown must not add a second error.
  await backend?.close();
});

// The rounding tests write other percentages such as 15 or 12.5. Putting 10 back before each test
// keeps the 1 235 F deposit in debitOf true whatever ran earlier.
beforeEach(async () => {
  await backend.sql("update public.settings set value = '10' where key = 'CREDIT_DEPOSIT_PERCENT'");
});

/** A product of the fixture shop at this price, sold on credit. */
async function productAt(price: number): Promise<string> {
  // The product is written with direct SQL because it is a fixture, not a step of the buyer. A
  // stock of 10 covers the largest quantity ordered here, which is 3.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.products (shop_id, name, price, stock, is_approved, credit_enabled)
     values ($1, $2, $3, 10, true, true) returning id`,
    [shopId, `Article à ${price} F`, price],
  );
  return row.id;
}

/** One order of the buyer, placed through the table API as checkout does, with one line. */
async function orderOf(method: Method, price: number, quantity = 1, city = "Bamako"): Promise<string> {
  const productId = await productAt(price);
  // The order goes in under the buyer's own session with total_amount 0, while the tests expect
  // debits worked out from the line price. What is charged therefore cannot be the total sent
  // here.
  const placed = await buyer
    .from("orders")
    .insert({
      buyer_id: buyerId,
      shop_id: shopId,
      total_amount: 0,
      payment_method: method,
      delivery_fee: 0,
      delivery_type: "delivery",
      delivery_address: "Hamdallaye ACI",
      delivery_city: city,
      buyer_phone: "70000000",
      buyer_name: "Aminata Traoré",
      notes: "",
    })
    .select("id")
    .single();
  // The client reports a failed insert in its result instead of throwing, so both inserts are
  // checked by hand; otherwise a test would go on with an order that has no id or no line.
  if (placed.error || !placed.data) throw new Error(placed.error?.message ?? "no order");
  const lines = await buyer.from("order_items").insert({
    order_id: placed.data.id,
    product_id: productId,
    product_name: "Article",
    product_image: "/placeholder.svg",
    quantity,
    unit_price: price,
    total_price: price * quantity,
  });
  if (lines.error) throw new Error(lines.error.message);
  return placed.data.id;
}

async function setBalance(balance: number): Promise<void> {
  // The PIN lock and, below, the failed-attempt count are cleared together with the new balance,
  // so that the answer to a payment depends on the money and the order, not on earlier PIN
  // entries.
  await backend.sql("update public.wallets set pin_locked_until = null where user_id = $1", [buyerId]);
  await setWalletBalance(backend, buyerId, balance);
  await backend.sql(
    "update public.wallet_pins set failed_attempts = 0 where wallet_id = (select id from public.wallets where user_id = $1)",
    [buyerId],
  );
}

/** What a payment may change: the wallet, the order and the payment rows of the order. */
async function stateOf(orderId: string) {
  // Casting to text gives the numbers one known form whatever the driver does with the column
  // type; Number turns them back before they are compared.
  const [wallet] = await backend.sql<{ balance: string }>(
    "select balance::text from public.wallets where user_id = $1",
    [buyerId],
  );
  const [order] = await backend.sql<{
    payment_status: string;
    deposit_status: string | null;
    balance_due: number | null;
  }>("select payment_status, deposit_status, balance_due from public.orders where id = $1", [orderId]);
  const payments = await backend.sql<{ amount: string; fee_amount: string }>(
    "select amount::text, fee_amount::text from public.wallet_transactions where order_id = $1 and type = 'payment' order by created_at",
    [orderId],
  );
  // The result is a plain object, so two snapshots can be compared whole with toEqual. Each
  // payment becomes a pair of amount and fee, for example [1 260, 25] for a deposit.
  return {
    balance: Number(wallet.balance),
    ...order,
    payments: payments.map((row) => [Number(row.amount), Number(row.fee_amount)]),
  };
}

/**
 * The wallet payment names the user and the deposit call does not. The request is returned without
 * being awaited, and the client sends it when it is awaited, so a caller can start two together.
 */
function pay(procedure: Procedure, orderId: string) {
  return procedure === "process_wallet_order_payment"
    ? buyer.rpc(procedure, { _user_id: buyerId, _order_id: orderId, _pin_hash: PIN })
    : buyer.rpc(procedure, { _order_id: orderId, _pin_hash: PIN });
}

/**
 * Method and procedure must stay paired: a credit order sent to the wallet payment is refused, as
 * the last test of this file shows.
 */
const procedures: Array<[Method, Procedure]> = [
  ["koriba_pay", "process_wallet_order_payment"],
  ["credit_koriba_pay", "process_credit_deposit"],
];

/** The amount each procedure debits for one line of 12 345 F delivered in Bamako, at 10 %. */
const debitOf: Record<Method, number> = {
  koriba_pay: 12_345 + PURCHASE_FEE,
  credit_koriba_pay: 1_235 + PURCHASE_FEE,
};

describe("a balance at the edge of the amount", () => {
  it.each(procedures)("%s: a balance equal to the amount pays, down to 0 F", async (method, procedure) => {
    const orderId = await orderOf(method, 12_345);
    // The balance is 12 370 F for the wallet payment and 1 260 F for the deposit: 10 % of 12 345
    // is 1 234.5, rounded up to 1 235, plus the 25 F fee.
    await setBalance(debitOf[method]);
    const { data, error } = await pay(procedure, orderId);
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: true, error: null, amount: debitOf[method], new_balance: 0 });
    const after = await stateOf(orderId);
    expect(after.balance).toBe(0);
    expect(after.payments).toEqual([[debitOf[method], PURCHASE_FEE]]);
    // The two methods end differently. A deposit settles only part of the order, so payment_status
    // stays pending and 11 110 F remain due, without the fee.
    if (method === "koriba_pay") expect(after.payment_status).toBe("paid");
    else
      expect(after).toMatchObject({
        deposit_status: "paid",
        payment_status: "pending",
        balance_due: 12_345 - 1_235,
      });
  });

  it.each(procedures)("%s: one franc short is refused and nothing moves", async (method, procedure) => {
    const orderId = await orderOf(method, 12_345);
    await setBalance(debitOf[method] - 1);
    // The snapshot has to come after setBalance, which itself changes the wallet.
    const before = await stateOf(orderId);
    const { data, error } = await pay(procedure, orderId);
    // A refusal is a normal answer in data with success false. A non-null error would mean that
    // the call itself had failed.
    expect(error).toBeNull();
    expect(data).toMatchObject({ success: false, error: "Solde insuffisant", required: debitOf[method] });
    expect(await stateOf(orderId)).toEqual(before);
    // Checking the snapshot's own values rules out a comparison that holds for the wrong reason,
    // such as an order that was already paid.
    expect(before).toMatchObject({
      balance: debitOf[method] - 1,
      payment_status: "pending",
      deposit_status: null,
      payments: [],
    });
  });

  it("the Gao delivery fee counts in the wallet payment's amount, to the franc", async () => {
    const orderId = await orderOf("koriba_pay", 4_999, 1, "Gao");
    const amount = 4_999 + GAO_FEE + PURCHASE_FEE;
    // The amount is 4 999 + 1 000 + 25 = 6 024 F, so this attempt has 6 023 F. The same order is
    // paid further down, which also shows that a refusal leaves it payable.
    await setBalance(amount - 1);
    expect((await pay("process_wallet_order_payment", orderId)).data).toMatchObject({
      success: false,
      error: "Solde insuffisant",
    });
    await setBalance(amount);
    expect((await pay("process_wallet_order_payment", orderId)).data).toMatchObject({
      success: true,
      new_balance: 0,
    });
  });
});

describe("the credit deposit's rounding", () => {
  // The rows separate rounding up from rounding to the nearest: 1 001 at 10 % is 100.1 and gives
  // 101, and 1 001 at 12.5 % is 125.125 and gives 126. An exact 1 234 must not gain a franc, and
  // 0.7 becomes 1.
  it.each([
    // line price, quantity, deposit percentage, deposit (always rounded up to the franc)
    [12_345, 1, "10", 1_235],
    [1_001, 1, "10", 101],
    [10_009, 1, "10", 1_001],
    [333, 3, "10", 100],
    [1_003, 1, "15", 151],
    [1_001, 1, "12.5", 126],
    [12_340, 1, "10", 1_234],
    [7, 1, "10", 1],
  ])("%d F × %d at %s per cent gives a deposit of %d F", async (price, quantity, percent, deposit) => {
    // The percentage is changed before the order is placed, so both the order and its payment see
    // the same value. It is passed as text, which allows 12.5.
    await backend.sql("update public.settings set value = $1 where key = 'CREDIT_DEPOSIT_PERCENT'", [
      percent,
    ]);
    const orderId = await orderOf("credit_koriba_pay", price, quantity);
    await setBalance(100_000);
    const { data } = await pay("process_credit_deposit", orderId);
    const total = price * quantity;
    expect(data).toMatchObject({
      success: true,
      deposit,
      fee: PURCHASE_FEE,
      amount: deposit + PURCHASE_FEE,
      balance_due: total - deposit,
    });
    // The fee leaves the wallet but does not reduce the debt: for 1 001 F at 10 % the wallet loses
    // 126 F, while the balance due falls by 101 F to 900 F.
    expect(await stateOf(orderId)).toMatchObject({
      balance: 100_000 - deposit - PURCHASE_FEE,
      deposit_status: "paid",
      balance_due: total - deposit,
      payments: [[deposit + PURCHASE_FEE, PURCHASE_FEE]],
    });
  });
});

describe("the same order paid twice", () => {
  const refusals: Record<Procedure, string> = {
    process_wallet_order_payment: "Cette commande est déjà payée",
    process_credit_deposit: "L'acompte de cette commande est déjà payé",
  };

  it.each(procedures)("%s: a second call is refused and debits nothing more", async (method, procedure) => {
    const orderId = await orderOf(method, 12_345);
    await setBalance(100_000);
    expect((await pay(procedure, orderId)).data).toMatchObject({ success: true });
    // This snapshot is taken between the two calls, so the comparison below isolates what the
    // second one did.
    const paid = await stateOf(orderId);
    const again = await pay(procedure, orderId);
    expect(again.error).toBeNull();
    expect(again.data).toMatchObject({ success: false, error: refusals[procedure] });
    expect(await stateOf(orderId)).toEqual(paid);
    expect(paid.balance).toBe(100_000 - debitOf[method]);
    expect(paid.payments).toHaveLength(1);
  });

  it.each(procedures)("%s: two calls at once pay once", async (method, procedure) => {
    const orderId = await orderOf(method, 12_345);
    await setBalance(100_000);
    // Promise.all starts both requests before either has answered, so neither call can rely on the
    // other's result having been seen by the client.
    const answers = await Promise.all([pay(procedure, orderId), pay(procedure, orderId)]);
    // Either call may win, so the answers are sorted before the comparison; the default sort
    // compares them as text and puts false before true.
    expect(answers.map((answer) => answer.data?.success).sort()).toEqual([false, true]);
    expect(answers.find((answer) => answer.data?.success === false)?.data).toMatchObject({
      error: refusals[procedure],
    });
    const after = await stateOf(orderId);
    expect(after.balance).toBe(100_000 - debitOf[method]);
    expect(after.payments).toHaveLength(1);
  });

  // After the deposit, payment_status is still pending, so that field alone would not stop a
  // second payment. The refusal expected here rests on the order's payment method.
  it("a credit order's deposit cannot be followed by a full wallet payment of the same order", async () => {
    const orderId = await orderOf("credit_koriba_pay", 12_345);
    await setBalance(100_000);
    expect((await pay("process_credit_deposit", orderId)).data).toMatchObject({ success: true });
    const paid = await stateOf(orderId);
    const full = await pay("process_wallet_order_payment", orderId);
    expect(full.data).toMatchObject({
      success: false,
      error: "Cette commande ne se paie pas par KORIBA PAY",
    });
    expect(await stateOf(orderId)).toEqual(paid);
  });
});

// A function is passed because this line runs while the tests are being collected, when beforeAll
// has not yet assigned backend.
booksStayBalanced(() => backend);
