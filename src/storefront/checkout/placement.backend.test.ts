// @vitest-environment node
// Order placement and the money rules against the local backend, through the real client library.
import type { SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { refusalOf } from "../../../backend/test/functionRefusal";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";
import { appPinHash, demoWalletPin } from "../../../backend/seed/50-wallets.seed";
import { booksStayBalanced, setWalletBalance } from "../../../backend/test/books";
import type { CheckoutLine, PaymentMethod } from "./checkoutFigures";
import type { PlacementRequest, ProgressStore } from "./submitCheckout";

// The app's modules create the app's own client on import, which needs a WebSocket on Node.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Loaded with await import because static imports run before the module body: the WebSocket global
 * above has to be set by the time the app's client is created. The type imports at the top are
 * erased and load nothing.
 */
const { placeCheckout, memoryProgressStore } = await import("./submitCheckout");
const { sendMerchantProof } = await import("./merchantProof");

/**
 * Charged once per paid order, not once per checkout: a cart of two shops costs 50 in fees.
 */
const PURCHASE_FEE = 25;
/**
 * Placement and the payment functions take the hash of a PIN, not its digits, so both constants
 * are hashed the way the app does it.
 */
const GOOD_PIN = appPinHash(demoWalletPin());
const WRONG_PIN = appPinHash("9999");

interface Product {
  id: string;
  shop_id: string;
  name: string;
  price: number;
  credit_enabled: boolean;
}

let backend: TestBackend;
let service: SupabaseClient;
let products: Product[];
/**
 * One session per email for the whole run. Tests that use the same account therefore also share
 * its wallet and its earlier orders, so assertions look at the ids they just placed or set the
 * balance first.
 */
const clients = new Map<string, { client: SupabaseClient; userId: string }>();

async function signedIn(email: string) {
  const known = clients.get(email);
  if (known) return known;
  const client = await backend.signIn(email);
  const { data } = await client.auth.getUser();
  if (!data.user) throw new Error(`no user for ${email}`);
  const entry = { client, userId: data.user.id };
  clients.set(email, entry);
  return entry;
}

/**
 * Brings a wallet to a known state before a test. The PIN lock is lifted first, so that a lock
 * left by earlier wrong attempts does not refuse the next payment. The balance then goes through
 * the books helper instead of a plain update of the row, as the ledger is checked too.
 */
async function setBalance(userId: string, balance: number) {
  const { error } = await service.from("wallets").update({ pin_locked_until: null }).eq("user_id", userId);
  if (error) throw new Error(error.message);
  await setWalletBalance(backend, userId, balance);
}

async function balanceOf(userId: string): Promise<number> {
  const { data } = await service.from("wallets").select("balance").eq("user_id", userId).single();
  // A missing wallet gives NaN, not 0, so a balance assertion fails instead of matching an empty
  // wallet.
  return Number(data?.balance);
}

/** Simple products (no variants) of distinct shops, optionally allowed on credit. */
function productsOfShops(count: number, credit = false): Product[] {
  // Takes the first match of each shop from a list sorted by price, so the same arguments give the
  // same products in every test. Having too few shops is an error, because a shorter list would
  // leave a test with an undefined product.
  const picked: Product[] = [];
  for (const product of products) {
    if (credit && !product.credit_enabled) continue;
    if (!picked.some((p) => p.shop_id === product.shop_id)) picked.push(product);
    if (picked.length === count) return picked;
  }
  throw new Error(`the demo catalogue lacks ${count} shops${credit ? " selling on credit" : ""}`);
}

/**
 * The price can be overridden to imitate a cart whose stored price no longer agrees with the
 * catalogue.
 */
function line(product: Product, quantity = 1, price = product.price): CheckoutLine {
  return {
    productId: product.id,
    shopId: product.shop_id,
    name: product.name,
    image: "/placeholder.svg",
    price,
    quantity,
  };
}

/**
 * Defaults describe a home delivery in Bamako with no fee and no PIN. The extra fields are spread
 * last and replace whole values, so a test that changes only the city copies the form and
 * overrides that one field.
 */
function request(
  userId: string,
  lines: CheckoutLine[],
  method: PaymentMethod,
  extra: Partial<PlacementRequest> = {},
): PlacementRequest {
  return {
    userId,
    lines,
    form: {
      name: "Awa Traoré",
      phone: "70000000",
      city: "Bamako",
      address: "Hamdallaye",
      deliveryType: "delivery",
      notes: "",
    },
    method,
    deliveryFeePerShop: 0,
    position: null,
    pinHash: null,
    ...extra,
  };
}

async function ordersOf(ids: string[]) {
  const { data, error } = await service
    .from("orders")
    .select(
      "id, shop_id, buyer_id, total_amount, delivery_fee, payment_method, payment_status, deposit_status, balance_due, status, order_items(product_id, unit_price, quantity, total_price)",
    )
    .in("id", ids);
  if (error || !data) throw new Error(error?.message);
  // The query promises no row order, so rows are put back in the order of the ids given; tests
  // compare them by position with shops and prices. An id without a row comes out as undefined
  // despite the assertion.
  return ids.map((id) => data.find((row) => row.id === id)!);
}

async function paymentsFor(orderIds: string[]) {
  const { data } = await service
    .from("wallet_transactions")
    .select("order_id, amount, fee_amount, type, status")
    .in("order_id", orderIds);
  return data ?? [];
}

/** The lines of the books' entry for an order's wallet payment, and the payment row's entry. */
async function paymentEntryOf(orderId: string) {
  // Goes from the payment row to its ledger entry and sorts by account, which lets tests compare
  // the full list: payment_fees, sales_held, then the wallet.
  const lines = await backend.sql<{ account: string; amount: number }>(
    `select l.account, l.amount from public.wallet_transactions t
       join public.ledger_lines l on l.entry_id = t.ledger_entry_id
      where t.order_id = $1 and t.type = 'payment' order by l.account`,
    [orderId],
  );
  // Counted by the order's reference, not through the payment row, so a second entry for the same
  // order shows up even when no payment row points at it.
  const entries = await backend.sql(
    "select id from public.ledger_entries where reference = 'orders/' || $1",
    [orderId],
  );
  return { lines, entries: entries.length };
}

// One backend with the demo data serves the whole file, and the long timeout leaves room for its
// start. Tests run against whatever the earlier ones left in it.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  service = backend.admin();
  // Variants, stock and minimum order are fetched only for the filter below. Sorting by price
  // makes the products the tests pick predictable.
  const { data, error } = await service
    .from("products")
    .select("id, shop_id, name, price, credit_enabled, variants, stock, min_order")
    .eq("is_approved", true)
    .order("price");
  if (error || !data) throw new Error(error?.message);
  // Simple products that sell one piece at a time and have a few in stock (the backend refuses the rest).
  products = data.filter(
    (row) =>
      Array.isArray(row.variants) &&
      row.variants.length === 0 &&
      row.price >= 1000 &&
      row.stock >= 5 &&
      row.min_order === 1,
  );
}, 120_000);

afterAll(async () => {
  // Each client's realtime channels are closed before the backend goes away. The optional call
  // after it covers a start that failed before the variable was set.
  for (const { client } of clients.values()) await client.removeAllChannels();
  await backend?.close();
});

describe("placement by payment method", () => {
  it("cash on delivery: lines of shops A, B, A make two orders, A's with both of its lines", async () => {
    const { client, userId } = await signedIn("buyer@koriba.test");
    const [a, b] = productsOfShops(2);
    // Shop A comes first and last on purpose: grouping has to bring its two lines together across
    // B's line.
    const lines = [line(a, 2), line(b), line(a, 1)];
    // The cart merges equal lines; two lines of A are two different products in real life.
    lines[2] = {
      ...lines[2],
      productId: products.find((p) => p.shop_id === a.shop_id && p.id !== a.id)?.id ?? a.id,
    };
    const outcome = await placeCheckout(client, request(userId, lines, "cod"), memoryProgressStore());
    expect(outcome.kind).toBe("done");
    const orders = await ordersOf(outcome.orders.map((order) => order.orderId));
    // Orders follow each shop's first line in the cart, so A precedes B although A also has the
    // last line.
    expect(orders.map((order) => order.shop_id)).toEqual([a.shop_id, b.shop_id]);
    expect(orders[0].order_items).toHaveLength(2);
    expect(orders[1].order_items).toHaveLength(1);
    for (const order of orders) {
      expect(order).toMatchObject({
        buyer_id: userId,
        payment_method: "cod",
        payment_status: "pending",
        status: "pending",
        delivery_fee: 0,
      });
      // The order's total is the sum of its lines' totals; the delivery fee has its own column.
      const sum = order.order_items.reduce(
        (total: number, item: { total_price: number }) => total + item.total_price,
        0,
      );
      expect(order.total_amount).toBe(sum);
    }
  });

  it("home delivery to a city of Gao stores the Gao fee on each order, whatever the client sent", async () => {
    const { client, userId } = await signedIn("buyer@koriba.test");
    const lines = productsOfShops(2).map((product) => line(product));
    // The client claims a fee of 0, yet each order must store 1000: the fee follows from the city
    // and the delivery type, not from the request. Paying at the door needs no PIN at this point.
    const gao = request(userId, lines, "koriba_pay_delivery", { deliveryFeePerShop: 0 });
    gao.form = { ...gao.form, city: "Ménaka" };
    const outcome = await placeCheckout(client, gao, memoryProgressStore());
    const orders = await ordersOf(outcome.orders.map((order) => order.orderId));
    expect(orders.map((order) => [order.delivery_fee, order.payment_method])).toEqual([
      [1000, "koriba_pay_delivery"],
      [1000, "koriba_pay_delivery"],
    ]);

    // The reverse case: the client claims 1000 for a city that would carry the fee, but pickup
    // brings it to 0.
    const pickup = request(userId, lines, "cod", { deliveryFeePerShop: 1000 });
    pickup.form = { ...pickup.form, city: "Gao", deliveryType: "pickup" };
    const picked = await placeCheckout(client, pickup, memoryProgressStore());
    expect(
      (await ordersOf(picked.orders.map((order) => order.orderId))).map((order) => order.delivery_fee),
    ).toEqual([0, 0]);
  });

  it("wallet payment debits once exactly the catalogue's amount, not a tampered cart price", async () => {
    const { client, userId } = await signedIn("buyer@koriba.test");
    await setBalance(userId, 2_000_000);
    const [a, b] = productsOfShops(2);
    // Both lines claim a price of 1. The orders must still be written and charged at catalogue
    // prices.
    const tampered = [line(a, 2, 1), line(b, 1, 1)];
    const outcome = await placeCheckout(
      client,
      request(userId, tampered, "koriba_pay", { pinHash: GOOD_PIN }),
      memoryProgressStore(),
    );
    const ids = outcome.orders.map((order) => order.orderId);
    const orders = await ordersOf(ids);
    expect(orders.map((order) => order.total_amount)).toEqual([a.price * 2, b.price]);
    expect(orders.every((order) => order.payment_status === "paid")).toBe(true);
    // Two shops mean two fees: with prices of 1000 and 1500 this is 2000 + 1500 + 50 = 3550.
    const expected = a.price * 2 + b.price + 2 * PURCHASE_FEE;
    expect(await balanceOf(userId)).toBe(2_000_000 - expected);
    const payments = await paymentsFor(ids);
    expect(payments).toHaveLength(2);
    // A payment row's amount includes its fee, so the rows together equal the whole debit.
    expect(payments.reduce((sum, row) => sum + Number(row.amount), 0)).toBe(expected);
    // Each payment is one entry of the books: the price held for the vendor, the fee earned.
    const [wallet] = await backend.sql<{ id: string }>("select id from public.wallets where user_id = $1", [
      userId,
    ]);
    for (const order of orders) {
      // The three lines of an entry add up to zero. For an order of 1000, fees get 25, held sales
      // get 1000 and the wallet loses 1025.
      expect(await paymentEntryOf(order.id)).toEqual({
        lines: [
          { account: "platform:payment_fees", amount: PURCHASE_FEE },
          { account: "platform:sales_held", amount: order.total_amount },
          { account: `wallet:${wallet.id}`, amount: -(order.total_amount + PURCHASE_FEE) },
        ],
        entries: 1,
      });
    }

    // Paying an order already paid is refused and debits nothing.
    const again = await client.rpc("process_wallet_order_payment", {
      _user_id: userId,
      _order_id: ids[0],
      _pin_hash: GOOD_PIN,
    });
    // The function reports a refusal in its data, with success false, so the assertion reads the
    // data and not the call's error.
    expect(again.data).toMatchObject({ success: false, error: "Cette commande est déjà payée" });
    expect(await balanceOf(userId)).toBe(2_000_000 - expected);
    expect((await paymentEntryOf(ids[0])).entries).toBe(1);
  });

  it("credit with the wallet pays each order's deposit (rounded up) plus the fee, the rest due on delivery", async () => {
    const { client, userId } = await signedIn("buyer@koriba.test");
    await setBalance(userId, 1_000_000);
    // Asks for a product that may be sold on credit, which the other payment methods do not need.
    const [a] = productsOfShops(1, true);
    const outcome = await placeCheckout(
      client,
      request(userId, [line(a, 3)], "credit_koriba_pay", { pinHash: GOOD_PIN }),
      memoryProgressStore(),
    );
    const [order] = await ordersOf(outcome.orders.map((placed) => placed.orderId));
    // The deposit is 10% of the order, rounded up to a whole franc. Three pieces at 1005 make
    // 3015, a tenth is 301.5, so 302 is paid now and 2713 stays due.
    const deposit = Math.ceil((a.price * 3 * 10) / 100);
    expect(order).toMatchObject({
      payment_method: "credit_koriba_pay",
      deposit_status: "paid",
      balance_due: a.price * 3 - deposit,
    });
    // The fee is taken now on top of the deposit and does not reduce the balance due.
    expect(await balanceOf(userId)).toBe(1_000_000 - deposit - PURCHASE_FEE);
    const [wallet] = await backend.sql<{ id: string }>("select id from public.wallets where user_id = $1", [
      userId,
    ]);
    // Only the deposit is held here, since the remainder has not entered the books yet.
    expect((await paymentEntryOf(order.id)).lines).toEqual([
      { account: "platform:payment_fees", amount: PURCHASE_FEE },
      { account: "platform:sales_held", amount: deposit },
      { account: `wallet:${wallet.id}`, amount: -(deposit + PURCHASE_FEE) },
    ]);
  });

  it("merchant code: one proof is recorded for every order of the checkout, each with its amount, all pending review, once however often it is sent", async () => {
    const { client, userId } = await signedIn("buyer@koriba.test");
    const [a, b] = productsOfShops(2);
    const outcome = await placeCheckout(
      client,
      request(userId, [line(a), line(b)], "manual_orange_money"),
      memoryProgressStore(),
    );
    // Placement stops short of "done" for this method: the orders exist, but the buyer still has
    // to send a proof of the outside payment.
    expect(outcome.kind).toBe("merchant-code");
    // Amounts can be matched by position because the orders come back in the cart's shop order.
    const orders = outcome.orders.map((order, index) => ({
      orderId: order.orderId,
      amount: [a.price, b.price][index],
    }));
    // The name tries to climb out of the folder and has an upper-case ending. Neither may reach
    // the storage path, which takes its extension from the type.
    const image = new File([new Uint8Array([137, 80, 78, 71])], "../../reçu final.PNG", {
      type: "image/png",
    });
    const fields = { payer_phone: "70112233", transaction_code: "MP1", amount_sent: "", note: "" };
    // The sender writes into this object: the first call marks the proof as stored and adds the
    // row ids. Both calls must receive the same object, or the second would create new ids and
    // double the rows.
    const progress = { proofStored: false };
    // A fixed time makes the stored file's path predictable for the check below.
    await sendMerchantProof(client, { userId, orders, fields, image, nowMs: 1_700_000_000_000 }, progress);
    // The answer was lost: the same form sends its proof again, under the same row ids.
    progress.proofStored = false;
    // The image is left out this time. The stored address must still be the first one, which shows
    // that the repeat leaves the existing rows as they were.
    await sendMerchantProof(client, { userId, orders, fields, image: null }, progress);
    const { data: proofs } = await service
      .from("manual_payments")
      .select("order_id, user_id, amount_sent, review_status, proof_image_url")
      .in(
        "order_id",
        orders.map((order) => order.orderId),
      );
    // Both sides are sorted because the query asks for no order. The field for the amount was left
    // empty, so each row records its order's own price.
    expect(proofs?.map((row) => [row.order_id, row.amount_sent, row.review_status]).sort()).toEqual(
      orders.map((order) => [order.orderId, order.amount, "pending"]).sort(),
    );
    // One picture serves the whole checkout, filed under the first order's id, so either row can
    // be checked.
    expect(proofs?.[0].proof_image_url).toMatch(
      new RegExp(`/payment-proofs/${userId}/${orders[0].orderId}_1700000000000\\.png$`),
    );
    const stored = await ordersOf(orders.map((order) => order.orderId));
    expect(stored.map((order) => [order.payment_status, order.status])).toEqual([
      ["pending", "pending"],
      ["pending", "pending"],
    ]);
  });
});

describe("failures and retries", () => {
  it("a wrong PIN is refused, and the fifth in a row locks the wallet even for the right PIN", async () => {
    // This account is used by no other test here, so locking its wallet disturbs nothing else.
    const { client, userId } = await signedIn("sousagent@koriba.test");
    await setBalance(userId, 500_000);
    // The progress key looked up further down is rebuilt from these lines and the user id; a
    // change to the key's format in the checkout has to be repeated there.
    const lines = [line(productsOfShops(1)[0])];
    // All attempts share one store. With a new store each time, every wrong PIN would place
    // another order.
    const store = memoryProgressStore();
    const errors: string[] = [];
    // Each refusal is collected in turn, so the index is the attempt. An attempt that went through
    // would add nothing and leave the fifth message undefined.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await placeCheckout(client, request(userId, lines, "koriba_pay", { pinHash: WRONG_PIN }), store).catch(
        (error: Error) => errors.push(error.message),
      );
    }
    // Five tries are allowed: the first failure leaves 4, and the fifth, at index 4, sets the
    // lock.
    expect(errors[0]).toBe("Code PIN incorrect (4 essai(s) restant(s))");
    expect(errors[4]).toMatch(/bloqué pendant 30 minutes/);
    // The right PIN comes after the lock, so the refusal can only rest on the lock and not on the
    // code.
    await expect(
      placeCheckout(client, request(userId, lines, "koriba_pay", { pinHash: GOOD_PIN }), store),
    ).rejects.toThrow(/Code PIN bloqué/);
    // Only one order was ever placed for the five attempts, and nothing was debited.
    expect(
      store.load(
        `${userId}|${JSON.stringify(lines.map((l) => [l.shopId, l.productId, null, l.price, l.quantity]))}`,
      )?.orders,
    ).toHaveLength(1);
    expect(await balanceOf(userId)).toBe(500_000);
    // Read with the user's own client. Selecting every column is what makes the last check
    // meaningful: a PIN hash added to this view would appear in the result.
    const { data: safe } = await client.from("wallets_safe").select("*").eq("user_id", userId).single();
    expect(new Date(String(safe?.pin_locked_until)).getTime()).toBeGreaterThan(Date.now());
    expect(safe).not.toHaveProperty("pin_hash");
  });

  it("a retry after a failed second payment pays only the second order and places nothing again", async () => {
    const { client, userId } = await signedIn("livreur@koriba.test");
    const [a, b] = productsOfShops(2);
    const lines = [line(a), line(b)];
    // Enough for the first order and its fee, with 10 left over. That does not even cover the
    // second order's fee, so the first payment goes through and the second fails.
    await setBalance(userId, a.price + PURCHASE_FEE + 10);
    const store: ProgressStore = memoryProgressStore();
    await expect(
      placeCheckout(client, request(userId, lines, "koriba_pay", { pinHash: GOOD_PIN }), store),
    ).rejects.toThrow("Solde insuffisant");
    // Sets the balance outright instead of adding to it, so whatever is missing afterwards was
    // taken by the retry alone.
    await setBalance(userId, 1_000_000);
    // The same store tells the retry which orders exist and which are paid.
    const outcome = await placeCheckout(
      client,
      request(userId, lines, "koriba_pay", { pinHash: GOOD_PIN }),
      store,
    );
    const ids = outcome.orders.map((order) => order.orderId);
    expect(ids).toHaveLength(2);
    expect((await ordersOf(ids)).every((order) => order.payment_status === "paid")).toBe(true);
    // Only the second order's price and one fee are gone; paying the first again would lower this
    // further.
    expect(await balanceOf(userId)).toBe(1_000_000 - b.price - PURCHASE_FEE);
    expect(await paymentsFor(ids)).toHaveLength(2);
    const { count } = await service
      .from("orders")
      .select("id", { count: "exact", head: true })
      .eq("buyer_id", userId);
    // Counts every order of this account, not just the ids above, to catch a duplicate that the
    // outcome does not report. It holds only while the account has no orders from elsewhere.
    expect(count).toBe(2);
  });

  it("an order whose lines are refused is taken back, so none stays without lines", async () => {
    const { client, userId } = await signedIn("buyer@koriba.test");
    const [a, b] = productsOfShops(2);
    // A product of shop B filed under shop A: the backend refuses the line.
    const wrong = { ...line(b), shopId: a.shop_id };
    const store = memoryProgressStore();
    // The order row is written before its lines, so a refused line could leave an empty order
    // behind. The message shows that the line was what failed.
    await expect(placeCheckout(client, request(userId, [wrong], "cod"), store)).rejects.toThrow(
      /Produit indisponible/,
    );
    const { data } = await service
      .from("orders")
      .select("id, order_items(id)")
      .eq("buyer_id", userId)
      .eq("shop_id", a.shop_id);
    // Looks for orders without lines instead of counting orders, since this buyer has other,
    // complete orders from earlier tests.
    expect((data ?? []).filter((order) => order.order_items.length === 0)).toEqual([]);
  });

  it("another user's order can be neither paid nor updated; a buyer cannot mark their own order paid", async () => {
    const buyer = await signedIn("buyer@koriba.test");
    // Someone with no part in the order: neither its buyer nor staff of its shop.
    const other = await signedIn("livreur@koriba.test");
    await setBalance(buyer.userId, 1_000_000);
    // Paying at the door places the order without touching the wallet, which leaves an unpaid
    // order to try things on.
    const outcome = await placeCheckout(
      buyer.client,
      request(buyer.userId, [line(productsOfShops(1)[0])], "koriba_pay_delivery"),
      memoryProgressStore(),
    );
    const orderId = outcome.orders[0].orderId;
    // Switched through the service client, so that the order is marked for wallet payment when the
    // stranger tries to pay it.
    await service.from("orders").update({ payment_method: "koriba_pay" }).eq("id", orderId);

    // Even the buyer's id and the right PIN do not help another caller. The answer is the same as
    // for an order that does not exist, so it gives nothing away.
    const foreignPay = await other.client.rpc("process_wallet_order_payment", {
      _user_id: buyer.userId,
      _order_id: orderId,
      _pin_hash: GOOD_PIN,
    });
    expect(foreignPay.data).toMatchObject({ success: false, error: "Commande introuvable" });
    const foreignDeposit = await other.client.rpc("process_credit_deposit", {
      _order_id: orderId,
      _pin_hash: GOOD_PIN,
    });
    expect(foreignDeposit.data).toMatchObject({ success: false, error: "Commande introuvable" });
    const foreignUpdate = await other.client
      .from("orders")
      .update({ payment_status: "pending", status: "pending" })
      .eq("id", orderId)
      .select("id");
    // Row-level security hides the order from the stranger, so the update matches no row and need
    // not raise an error. That is why the proof sender compares the number of updated rows with
    // the number of orders.
    expect(foreignUpdate.data ?? []).toEqual([]);
    const ownPaid = await buyer.client
      .from("orders")
      .update({ payment_status: "paid" })
      .eq("id", orderId)
      .select("id");
    // On their own order the buyer does reach the row, so here the refusal is a real error, for
    // the status as well as for the total.
    expect(ownPaid.error?.message).toBe("Modification de commande non autorisée");
    const ownTotal = await buyer.client
      .from("orders")
      .update({ total_amount: 1 })
      .eq("id", orderId)
      .select("id");
    expect(ownTotal.error?.message).toBe("Modification de commande non autorisée");
    const [order] = await ordersOf([orderId]);
    expect(order.payment_status).toBe("pending");
    // None of the attempts may have moved money, whichever way they were refused.
    expect(await balanceOf(buyer.userId)).toBe(1_000_000);
  });

  it("a proof cannot go into another buyer's folder, nor point at an image elsewhere", async () => {
    const buyer = await signedIn("buyer@koriba.test");
    const other = await signedIn("vendor@koriba.test");
    // A signed-in user writes under the buyer's id; the first folder of the path decides who may
    // upload there.
    const upload = await other.client.storage
      .from("payment-proofs")
      .upload(`${buyer.userId}/intrus.png`, new Blob([new Uint8Array([1])], { type: "image/png" }), {
        upsert: false,
      });
    expect(upload.error?.message).toBe("new row violates row-level security policy");
    const intruder = `${buyer.userId}/intrus.png`;
    // Checks the storage table directly, in case an object was recorded in spite of the error.
    expect(
      await backend.sql("select 1 from storage.objects where bucket_id = 'payment-proofs' and name = $1", [
        intruder,
      ]),
    ).toEqual([]);
    const outcome = await placeCheckout(
      buyer.client,
      request(buyer.userId, [line(productsOfShops(1)[0])], "manual_orange_money"),
      memoryProgressStore(),
    );
    // The buyer owns the order and the row, so the outside image address is what gets refused. The
    // row also claims to be confirmed already, but the message checked is the one about the
    // address.
    const row = await buyer.client.from("manual_payments").insert({
      order_id: outcome.orders[0].orderId,
      user_id: buyer.userId,
      amount_sent: 1,
      proof_image_url: "https://ailleurs.example/piege.png",
      review_status: "confirmed",
    });
    expect(row.error?.message).toBe("Adresse de preuve refusée");
    expect(
      (await service.from("manual_payments").select("id").eq("order_id", outcome.orders[0].orderId)).data,
    ).toEqual([]);
  });
});

describe("online payment stand-in", () => {
  // Signs in as the same buyer who owns the orders from unpaidOrder, because a payment opens only
  // for the order's owner.
  async function startPayment(orderId: string) {
    const { client } = await signedIn("buyer@koriba.test");
    const { data, error } = await client.functions.invoke("process-payment/start", {
      body: { order_id: orderId },
    });
    if (error) throw new Error(error.message);
    return data as { token: string; payment_url: string; amount: number };
  }

  // Plays the buyer on the provider's page: loads it, finds the form's target, posts the decision
  // and returns the address the buyer is sent back to.
  async function decide(paymentUrl: string, token: string, decision: "approve" | "cancel") {
    const page = await fetch(paymentUrl);
    expect(page.status).toBe(200);
    // The address sits in HTML, so its ampersands are escaped and must be restored before use.
    // Without a form the result is empty and the next fetch throws.
    const action = /action="([^"]+)"/.exec(await page.text())?.[1]?.replace(/&amp;/g, "&") ?? "";
    // Redirects are not followed, because the test needs the 303 answer and its location header,
    // not the page behind it.
    const answer = await fetch(action, {
      method: "POST",
      body: new URLSearchParams({ token, decision }),
      redirect: "manual",
    });
    expect(answer.status).toBe(303);
    return new URL(answer.headers.get("location") ?? "");
  }

  // Cash on delivery gives an order that is placed but unpaid, with no PIN or balance to prepare.
  async function unpaidOrder() {
    const { client, userId } = await signedIn("buyer@koriba.test");
    const outcome = await placeCheckout(
      client,
      request(userId, [line(productsOfShops(1)[0])], "cod"),
      memoryProgressStore(),
    );
    return outcome.orders[0].orderId;
  }

  it("the provider's page sends the buyer back to /payment-status, and the confirmation marks the order paid once", async () => {
    const orderId = await unpaidOrder();
    const { token, payment_url: paymentUrl } = await startPayment(orderId);
    const back = await decide(paymentUrl, token, "approve");
    expect(back.pathname).toBe("/payment-status");
    // The full set of parameters is compared, so an extra one would fail as well. Being sent back
    // with "success" pays nothing yet; the confirmation below does.
    expect(Object.fromEntries(back.searchParams)).toEqual({ order_id: orderId, status: "success", token });

    const anonymous = backend.client();
    // No sign-in is needed: the confirmation rests on the order id and the token, which fits a
    // buyer returning without a session.
    const confirmed = await anonymous.functions.invoke("process-payment/confirm", {
      body: { order_id: orderId, payment_token: token },
    });
    expect(confirmed.error).toBeNull();
    expect((await ordersOf([orderId]))[0].payment_status).toBe("paid");
    // Confirming again must succeed quietly, as a reloaded status page would do it; the single
    // ledger entry counted below shows that the money was not booked twice.
    const repeated = await anonymous.functions.invoke("process-payment/confirm", {
      body: { order_id: orderId, payment_token: token },
    });
    expect(repeated.error).toBeNull();
    // The provider's money came into the books once, held for the vendor.
    const [order] = await ordersOf([orderId]);
    // Unlike a wallet payment there is no fee line: the total and the delivery fee come in from
    // outside as one negative line and are held as one positive line.
    const lines = await backend.sql(
      `select l.account, l.amount from public.online_payments p join public.ledger_lines l on l.entry_id = p.ledger_entry_id
        where p.order_id = $1 order by l.account`,
      [orderId],
    );
    expect(lines).toEqual([
      { account: "outside:online_payment", amount: -(order.total_amount + order.delivery_fee) },
      { account: "platform:sales_held", amount: order.total_amount + order.delivery_fee },
    ]);
    const entries = await backend.sql(
      "select e.id from public.ledger_entries e join public.online_payments p on e.reference = 'online_payments/' || p.id where p.order_id = $1",
      [orderId],
    );
    expect(entries).toHaveLength(1);
  });

  it.each([
    ["a cancelled payment", "cancel" as const, (token: string) => token],
    ["a token that is not the payment's", "approve" as const, () => "0".repeat(48)],
  ])("%s is not confirmed", async (_case, decision, tokenFor) => {
    // The page always gets the real token; only the confirmation uses the one from the table. The
    // first case thus has the right token without approval, the second an approval with a wrong
    // token.
    const orderId = await unpaidOrder();
    const { token, payment_url: paymentUrl } = await startPayment(orderId);
    const back = await decide(paymentUrl, token, decision);
    expect(back.searchParams.get("status")).toBe(decision === "cancel" ? "cancelled" : "success");
    const anonymous = backend.client();
    const confirmed = await anonymous.functions.invoke("process-payment/confirm", {
      body: { order_id: orderId, payment_token: tokenFor(token) },
    });
    // The two refusals differ: 409 for a payment that is known but not approved, 404 when no
    // payment matches the token.
    expect(await refusalOf(confirmed.error)).toEqual(
      decision === "cancel" ? [409, "Paiement non validé par le prestataire"] : [404, "Paiement introuvable"],
    );
    expect((await ordersOf([orderId]))[0].payment_status).toBe("pending");
  });

  it("a line added after the payment opened is refused, and the confirmation checks the amount against the total", async () => {
    const { client } = await signedIn("buyer@koriba.test");
    const orderId = await unpaidOrder();
    const [order] = await ordersOf([orderId]);
    // Another product of the same shop, so that the line would be acceptable if no payment were
    // open. Without one, the order's own product is used again.
    const extra = products.find(
      (p) => p.shop_id === order.shop_id && p.id !== order.order_items[0].product_id,
    );
    const { token, payment_url: paymentUrl, amount } = await startPayment(orderId);
    // The amount is fixed when the payment opens, and later lines do not change it.
    expect(amount).toBe(order.total_amount + order.delivery_fee);
    const added = await client.from("order_items").insert({
      order_id: orderId,
      product_id: extra?.id ?? order.order_items[0].product_id,
      product_name: "x",
      quantity: 1,
      unit_price: 0,
      total_price: 0,
    });
    expect(added.error?.message).toBe("Paiement en cours : la commande ne prend plus de nouvelles lignes");
    expect((await ordersOf([orderId]))[0].order_items).toHaveLength(1);

    // Lines slipped in another way (here by the server itself) are not paid for by the earlier amount.
    await service.from("order_items").insert({
      order_id: orderId,
      product_id: order.order_items[0].product_id,
      product_name: "Ajout",
      quantity: 1,
      unit_price: 5000,
      total_price: 5000,
    });
    // The provider approves the earlier amount, so only the comparison at confirmation can notice
    // the added 5000.
    await decide(paymentUrl, token, "approve");
    const confirmed = await backend
      .client()
      .functions.invoke("process-payment/confirm", { body: { order_id: orderId, payment_token: token } });
    expect(confirmed.error).not.toBeNull();
    // The client's error does not contain the function's message; the response it carries does, so
    // the body is read from there.
    const answer = (await (confirmed.error as { context: Response }).context.json()) as { error: string };
    // With an order of 1000 and no delivery fee, the message compares 1000 paid with a total of
    // 6000.
    expect(answer.error).toBe(
      `Le montant payé (${amount} F) ne correspond pas au total de la commande (${amount + 5000} F)`,
    );
    // A mismatch leaves the order unpaid, even though the provider approved the payment.
    expect((await ordersOf([orderId]))[0].payment_status).toBe("pending");
  });

  it("a paid order takes no new lines", async () => {
    const { client } = await signedIn("buyer@koriba.test");
    const orderId = await unpaidOrder();
    const { token, payment_url: paymentUrl } = await startPayment(orderId);
    await decide(paymentUrl, token, "approve");
    expect(
      (
        await backend
          .client()
          .functions.invoke("process-payment/confirm", { body: { order_id: orderId, payment_token: token } })
      ).error,
    ).toBeNull();
    const [order] = await ordersOf([orderId]);
    expect(order.payment_status).toBe("paid");
    // The line costs nothing, so it would not alter the total; being paid is enough to close the
    // order to new lines.
    const added = await client.from("order_items").insert({
      order_id: orderId,
      product_id: order.order_items[0].product_id,
      product_name: "x",
      quantity: 1,
      unit_price: 0,
      total_price: 0,
    });
    expect(added.error?.message).toBe("Commande déjà réglée : lignes non modifiables");
    expect((await ordersOf([orderId]))[0].order_items).toHaveLength(1);
  });

  it("a payment can be opened only for the caller's own unpaid order", async () => {
    const orderId = await unpaidOrder();
    const { client } = await signedIn("vendor@koriba.test");
    const foreign = await client.functions.invoke("process-payment/start", { body: { order_id: orderId } });
    // Someone else's order is answered as not found, as in the wallet functions.
    expect(await refusalOf(foreign.error)).toEqual([404, "Commande introuvable"]);
    const { count } = await service
      .from("online_payments")
      .select("id", { count: "exact", head: true })
      .eq("order_id", orderId);
    // The refusal comes before a payment row is written, so nothing stays open on the buyer's
    // order.
    expect(count).toBe(0);
  });
});

// Takes a function because the backend is only assigned in beforeAll; passing the variable here
// would hand over undefined.
booksStayBalanced(() => backend);
