// Payment at the door: the courier collects an order from the buyer's wallet by the scanned QR and
// the buyer's PIN, once, through the money books.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./harness";
import { accountWithRoles, deliveryFor, orderFor, userIdOf } from "./deliveryFixtures";
import { booksStayBalanced, setWalletBalance } from "./books";
import { appPinHash, demoWalletPin } from "../seed/50-wallets.seed";

let backend: TestBackend;
let courier: SupabaseClient;
let otherCourier: SupabaseClient;
/**
 * Filled in beforeAll, so its entries are undefined while the tests are being registered. Read
 * them only inside hooks, tests or functions called from these.
 */
const id: Record<string, string> = {};
let buyerQr: string;
/**
 * The payment function receives a hash, not the digits, so both PINs go through the same
 * appPinHash as the seed module provides.
 */
const PIN = appPinHash(demoWalletPin());
const WRONG_PIN = appPinHash("0000");

beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  courier = await backend.signIn("livreur@koriba.test");
  id.courier = await userIdOf(backend, "livreur@koriba.test");
  id.buyer = await userIdOf(backend, "buyer@koriba.test");
  const other = await accountWithRoles(backend, "coursier.porte@koriba.test", ["delivery_person"]);
  otherCourier = other.client;
  id.other = other.id;
  const [wallet] = await backend.sql<{ qr_code_id: string }>(
    "select qr_code_id from public.wallets where user_id = $1",
    [id.buyer],
  );
  // The demo buyer needs a wallet row already: without one, wallet is undefined and this line
  // fails the whole setup.
  buyerQr = wallet.qr_code_id;
});
// The optional call matters when startTestBackend rejects: backend is then still undefined, and
// the setup error stays the only one reported.
afterAll(() => backend?.close());

/** An order of the demo buyer assigned to a courier, ready to be paid at the door. */
async function parcel(
  options: {
    method?: string;
    status?: string;
    paymentStatus?: string;
    courierId?: string;
    city?: string;
  } = {},
) {
  const order = await orderFor(backend, {
    method: options.method ?? "koriba_pay_delivery",
    status: options.status ?? "shipping",
    paymentStatus: options.paymentStatus,
    city: options.city,
  });
  // The assignment lives in the delivery row, not in the order. Passing another courierId here is
  // what produces an order that the signed-in courier may not collect.
  await deliveryFor(backend, order.id, options.courierId ?? id.courier, {
    status: "in_transit",
    picked_up_at: new Date().toISOString(),
  });
  return order;
}

/**
 * Snapshot used before and after a call. Counts and balance are cast to text, so two snapshots
 * compare exactly with toEqual, and arithmetic on the balance needs Number(). The join has no
 * condition linking order and wallet; the two filters pick one order and the buyer's wallet.
 */
async function state(orderId: string) {
  const [row] = await backend.sql<{
    balance: string;
    payment_status: string;
    payments: string;
    entries: string;
  }>(
    `select w.balance::text, o.payment_status,
            (select count(*) from public.wallet_transactions t where t.order_id = o.id)::text as payments,
            (select count(*) from public.ledger_entries e where e.reference = 'orders/' || o.id)::text as entries
       from public.orders o, public.wallets w where o.id = $1 and w.user_id = $2`,
    [orderId, id.buyer],
  );
  return row;
}

/**
 * Sends a valid courier, QR and PIN unless args replaces them, since args is spread last.
 * _order_id has no default, so each test passes its own.
 */
function pay(
  client: SupabaseClient,
  args: Partial<Record<"_delivery_person_id" | "_order_id" | "_qr_code_id" | "_pin_hash", string>>,
) {
  return client.rpc("process_wallet_on_delivery_payment", {
    _delivery_person_id: id.courier,
    _qr_code_id: buyerQr,
    _pin_hash: PIN,
    ...args,
  });
}

describe("refusals", () => {
  // Each case is a function because this table is built before beforeAll runs. Written as plain
  // values, id.other and buyerQr would still be undefined, and no order could be created yet.
  it.each([
    [
      "another courier's id",
      async () => ({ order: await parcel(), args: { _delivery_person_id: id.other } }),
      "Seul le livreur connecté peut encaisser ce paiement",
    ],
    [
      "an order assigned to another courier",
      async () => ({ order: await parcel({ courierId: id.other }), args: {} }),
      "Cette commande ne vous est pas assignée",
    ],
    [
      "an order paid otherwise",
      async () => ({ order: await parcel({ method: "cod" }), args: {} }),
      "Cette commande ne se paie pas par KORIBA PAY à la livraison",
    ],
    [
      "an order already paid",
      async () => ({ order: await parcel({ paymentStatus: "paid" }), args: {} }),
      "Cette commande est déjà payée",
    ],
    [
      "a cancelled order",
      async () => ({ order: await parcel({ status: "cancelled" }), args: {} }),
      "Cette commande a été annulée",
    ],
    [
      "an unknown QR",
      async () => ({ order: await parcel(), args: { _qr_code_id: "https://koriba.ml/wallet" } }),
      "QR KORIBA PAY inconnu ou wallet non activé",
    ],
    [
      "a QR with a space around it",
      async () => ({ order: await parcel(), args: { _qr_code_id: ` ${buyerQr}` } }),
      "QR KORIBA PAY inconnu ou wallet non activé",
    ],
  ])("refuses %s, debiting nothing", async (_case, arrange, message) => {
    const { order, args } = await arrange();
    const before = await state(order.id);
    const { data, error } = await pay(courier, { _order_id: order.id, ...args });
    // A refusal is an ordinary answer with success false, not a database error, so error stays
    // null and the reason is read from data.
    expect(error).toBeNull();
    expect(data).toEqual({ success: false, error: message });
    expect(await state(order.id)).toEqual(before);
  });

  // Here the session and the id sent agree, so the identity check of the first case above passes
  // and the refusal comes from the assignment instead.
  it("refuses the other courier calling for an order that is not theirs, whatever id they send", async () => {
    const order = await parcel();
    const before = await state(order.id);
    const { data } = await pay(otherCourier, { _order_id: order.id, _delivery_person_id: id.other });
    expect(data).toEqual({ success: false, error: "Cette commande ne vous est pas assignée" });
    expect(await state(order.id)).toEqual(before);
  });

  it("counts wrong PINs, locks the wallet at the fifth, and then refuses the right one too", async () => {
    const order = await parcel();
    const before = await state(order.id);
    const answers: string[] = [];
    // The attempts run one after another, because each answer depends on the count left by the
    // previous one: 4, 3, 2, 1, then the lock.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const { data } = await pay(courier, { _order_id: order.id, _pin_hash: WRONG_PIN });
      answers.push(data.error);
    }
    expect(answers).toEqual([
      "Code PIN incorrect (4 essai(s) restant(s))",
      "Code PIN incorrect (3 essai(s) restant(s))",
      "Code PIN incorrect (2 essai(s) restant(s))",
      "Code PIN incorrect (1 essai(s) restant(s))",
      "Code PIN incorrect. Wallet bloqué pendant 30 minutes après 5 erreurs.",
    ]);
    // No _pin_hash is given, so pay sends the correct PIN; only the lock can explain this refusal.
    const { data } = await pay(courier, { _order_id: order.id });
    expect(data.success).toBe(false);
    // The remaining time may already have dropped below 30 minutes when this call runs, hence 29
    // is accepted as well.
    expect(data.error).toMatch(/^Code PIN bloqué après trop d'erreurs\. Réessayez dans (30|29) min\.$/);
    expect(await state(order.id)).toEqual(before);
    // The buyer's wallet is shared by the whole file. Left locked, it would make the collecting
    // tests below fail.
    await backend.sql("update public.wallets set pin_locked_until = null where user_id = $1", [id.buyer]);
  });
});

describe("collecting", () => {
  // Payments really debit the shared wallet, and the exact-amount case empties it, so every test
  // here starts again from the same balance.
  beforeEach(() => setWalletBalance(backend, id.buyer, 1_000_000));

  it.each([
    ["one franc short", -1, false],
    ["the exact amount", 0, true],
  ])("with a balance of %s", async (_case, offset, paid) => {
    const order = await parcel({ city: "Gao" });
    // The order total, its delivery fee and a further 25. With a total of 10,000 and a fee of
    // 1,500, required is 11,525: a balance of 11,524 is refused, and 11,525 pays and leaves 0.
    const required = order.total + order.fee + 25;
    await setWalletBalance(backend, id.buyer, required + offset);
    const { data } = await pay(courier, { _order_id: order.id });
    if (paid) expect(data).toMatchObject({ success: true, amount: required, new_balance: 0 });
    else
      expect(data).toEqual({ success: false, error: "Solde insuffisant", balance: required - 1, required });
    // A refusal for lack of funds must leave the order pending, so it can still be paid later.
    expect((await state(order.id)).payment_status).toBe(paid ? "paid" : "pending");
  });

  it("debits the server's amount once and records one payment; a repeat debits nothing", async () => {
    const order = await parcel({ city: "Gao" });
    const before = await state(order.id);
    const amount = order.total + order.fee + 25;
    const { data } = await pay(courier, { _order_id: order.id });
    // The fee in the answer is the 25 alone; the order's own delivery fee is counted only within
    // amount.
    expect(data).toMatchObject({
      success: true,
      error: null,
      amount,
      fee: 25,
      new_balance: Number(before.balance) - amount,
    });
    const after = await state(order.id);
    expect(after).toEqual({
      balance: String(Number(before.balance) - amount),
      payment_status: "paid",
      payments: "1",
      entries: "1",
    });
    const [line] = await backend.sql<{ user_id: string; type: string; description: string }>(
      "select user_id::text, type, description from public.wallet_transactions where order_id = $1",
      [order.id],
    );
    expect(line).toMatchObject({ user_id: id.buyer, type: "payment" });
    expect(line.description).toMatch(/^Paiement à la livraison KOR-/);

    // The same call with the same valid PIN. Comparing the full snapshot shows that neither the
    // balance nor the payment and ledger counts moved.
    const again = await pay(courier, { _order_id: order.id });
    expect(again.data).toEqual({ success: false, error: "Cette commande est déjà payée" });
    expect(await state(order.id)).toEqual(after);
  });

  it("pays two concurrent requests of the same order once", async () => {
    const order = await parcel();
    const before = await state(order.id);
    const answers = await Promise.all([
      pay(courier, { _order_id: order.id }),
      pay(courier, { _order_id: order.id }),
    ]);
    // Either request may win. Sorting compares the values as text, putting false before true, so
    // the check holds whichever one succeeded.
    expect(answers.map((answer) => answer.data.success).sort()).toEqual([false, true]);
    const after = await state(order.id);
    // A double debit would show here as twice the amount. This parcel names no city, and its
    // expected debit has no delivery fee, unlike the Gao orders above.
    expect(Number(before.balance) - Number(after.balance)).toBe(order.total + 25);
    expect(after.payments).toBe("1");
  });
});

// Takes a function rather than the value, because backend is not yet assigned when this line runs.
booksStayBalanced(() => backend);
