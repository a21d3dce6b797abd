// What a signed-in client tries through the table API to get round the rules of the landed work:
// each attempt is refused with a clear error and leaves the data as it was.
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appPinHash } from "../seed/50-wallets.seed";
import { startTestBackend, type TestBackend } from "./harness";
import { booksStayBalanced, setWalletBalance } from "./books";

let backend: TestBackend;
/**
 * Both maps are keyed by the part of the e-mail before the @. `as` holds a signed-in client for
 * the four accounts listed in beforeAll, while `id` gets every account of the test domain.
 */
const as: Record<string, SupabaseClient> = {};
const id: Record<string, string> = {};
let shopId: string;
let walletId: string;
// A product of the demo vendor's shop: two variants (one sold out), five of the first in stock, sold by two.
const PRODUCT = "7e57c0de-0000-4000-8000-000000000001";
/**
 * Its variant list is empty, its stock is 3 and its minimum is 1, so one piece can be ordered
 * without naming a variant.
 */
const PLAIN = "7e57c0de-0000-4000-8000-000000000002";
const RED = "7e57c0de-0000-4000-8000-0000000000a1";
const BLUE = "7e57c0de-0000-4000-8000-0000000000a2";

/** A digest of the rows a refusal must leave alone. */
async function digest(sql: string, params: unknown[] = []): Promise<string> {
  // Sorting the rows by their text makes the hash independent of the order they are read in, and
  // coalesce gives an empty result a hash of its own, so "no rows before, no rows after" also
  // compares equal. The query is placed inside parentheses as a subquery: pass a plain select
  // without a final semicolon.
  const [row] = await backend.sql<{ h: string | null }>(
    `select md5(coalesce(string_agg(t::text, '|' order by t::text), '')) as h from (${sql}) t`,
    params,
  );
  return row.h ?? "";
}

beforeAll(async () => {
  backend = await startTestBackend();
  for (const name of ["buyer", "vendor", "livreur", "sousagent"])
    as[name] = await backend.signIn(`${name}@koriba.test`);
  for (const row of await backend.sql<{ email: string; id: string }>(
    "select email, id::text from auth.users where email like '%@koriba.test'",
  )) {
    id[row.email.split("@")[0]] = row.id;
  }
  // Ordering by name makes the choice the same on each run when the vendor has several approved
  // shops.
  [{ id: shopId }] = await backend.sql<{ id: string }>(
    "select id::text from shops where owner_id = $1 and is_approved order by name limit 1",
    [id.vendor],
  );
  [{ id: walletId }] = await backend.sql<{ id: string }>("select id::text from wallets where user_id = $1", [
    id.buyer,
  ]);
  // The products are written straight to the database, already approved. The variants' prices,
  // 4500 and 4200, differ from the product's own 4000, so a test can tell which of them an order
  // line was charged.
  await backend.sql(
    `insert into products (id, shop_id, name, price, images, variants, stock, min_order, is_approved) values
       ($1, $3, 'Pagne test', 4000, '{/p/pagne.jpg}', $4::jsonb, 5, 2, true),
       ($2, $3, 'Savon test', 500, '{/p/savon.jpg}', '[]', 3, 1, true)`,
    [
      PRODUCT,
      PLAIN,
      shopId,
      JSON.stringify([
        { id: RED, label: "Rouge", price: 4500, stock: 5 },
        { id: BLUE, label: "Bleu", price: 4200, stock: 0 },
      ]),
    ],
  );
});
afterAll(() => backend?.close());

describe("the wallet's security columns", () => {
  // The PIN hash and the failed attempts live in wallet_pins, so a digest of wallets alone would
  // miss a change to them. The left join still yields the wallet's row when it has no PIN row.
  const wallet = () =>
    digest(
      "select w.*, p.pin_hash, p.failed_attempts from wallets w left join wallet_pins p on p.wallet_id = w.id where w.id = $1",
      [walletId],
    );

  // Each case gives a name, the patch, the SQLSTATE and the message. All of them expect 42501,
  // insufficient privilege, so the message tells the two kinds of refusal apart: "permission
  // denied" is PostgreSQL's own answer for columns the client may not write, while the French
  // texts come from rules on columns it may send.
  it.each([
    ["the balance", { balance: 9_999_999 }, "42501", /permission denied/],
    ["the savings", { savings_balance: 1_000 }, "42501", /permission denied/],
    ["the locked savings", { locked_savings: 1_000 }, "42501", /permission denied/],
    ["the PIN lock", { pin_locked_until: null }, "42501", /permission denied/],
    ["the identity review", { kyc_status: "approved" }, "42501", /permission denied/],
    ["the wallet identifier", { qr_code_id: "KRP-MINE" }, "42501", /permission denied/],
    [
      "the activation switched off",
      { is_active: false },
      "42501",
      /^Seule l'administration peut désactiver un wallet$/,
    ],
    [
      "a new PIN",
      { pin_hash: appPinHash("0000") },
      "42501",
      /^Le code PIN ne peut être changé que par la réinitialisation du PIN$/,
    ],
    [
      "a new PIN with the activation again",
      { pin_hash: appPinHash("0000"), is_active: true },
      "42501",
      /réinitialisation du PIN/,
    ],
  ])("an owner cannot write %s", async (_case, patch, code, message) => {
    const before = await wallet();
    const result = await as.buyer.from("wallets").update(patch).eq("id", walletId).select("id");
    expect(result.error?.code).toBe(code);
    expect(result.error?.message).toMatch(message);
    // An error alone would not prove that nothing was written; the digest must match the one taken
    // before the attempt.
    expect(await wallet()).toBe(before);
  });

  it("activates a new wallet once, with its PIN, and keeps it from being switched off and on with another", async () => {
    // This test deletes and recreates a wallet, so it uses the livreur's and leaves alone the
    // buyer's, whose id the other tests hold in walletId.
    const owner = as.livreur;
    // A wallet holding money is not deleted: it is emptied through the books first.
    await setWalletBalance(backend, id.livreur, 0);
    await backend.sql("delete from wallets where user_id = $1", [id.livreur]);
    // First attempt: a wallet created already active but without a PIN is refused, so creation and
    // activation stay two steps.
    const bare = await owner.from("wallets").insert({ user_id: id.livreur, is_active: true }).select("id");
    expect(bare.error?.message).toBe("Créez votre code PIN pour activer le wallet");
    const created = await owner
      .from("wallets")
      .insert({ user_id: id.livreur, is_active: false, balance: 50_000 })
      .select("id, balance, is_active")
      .single();
    // The wallet is inactive this time, yet naming the balance is enough for a refusal, whatever
    // the amount. The same insert without that column succeeds just below and starts at 0.
    expect(created.error?.code).toBe("42501");
    const inactive = await owner
      .from("wallets")
      .insert({ user_id: id.livreur, is_active: false })
      .select("id, balance")
      .single();
    expect(inactive.data?.balance).toBe(0);
    // Activation also needs a card tier and the identity document in the owner's folder.
    const [tier] = await backend.sql<{ id: string }>(
      "select id::text from card_categories order by sort_order limit 1",
    );
    // The choice of tier must come before the activation further down, as must the upload.
    expect((await owner.rpc("choose_my_card_category", { _category_id: tier.id })).error).toBeNull();
    // The path starts with the user's own id, which makes it a file in the owner's folder.
    const document = `${id.livreur}/id-1.png`;
    const upload = await owner.storage
      .from("wallet-kyc")
      .upload(document, new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }));
    expect(upload.error).toBeNull();
    // One update switches the wallet on, sets its first PIN and names the document. The activation
    // date of 2020 is sent on purpose.
    const activated = await owner
      .from("wallets")
      .update({
        is_active: true,
        pin_hash: appPinHash("4321"),
        activated_at: "2020-01-01T00:00:00Z",
        id_document_url: document,
      })
      .eq("id", inactive.data?.id ?? "")
      .select("is_active, activated_at")
      .single();
    expect(activated.data?.is_active).toBe(true);
    // The client's date must not be kept: a stored 2020 would fail this check, so the year has to
    // come from the server's clock.
    expect(new Date(String(activated.data?.activated_at)).getFullYear()).toBeGreaterThan(2025);
    // The activation form sends the same PIN again: accepted, nothing changes.
    expect(
      (
        await owner
          .from("wallets")
          .update({ pin_hash: appPinHash("4321") })
          .eq("id", inactive.data?.id ?? "")
      ).error,
    ).toBeNull();
    // Switched off by the back office, the owner cannot switch it on again with a PIN of their choice.
    await backend.sql("update wallets set is_active = false where user_id = $1", [id.livreur]);
    const again = await owner
      .from("wallets")
      .update({ is_active: true, pin_hash: appPinHash("0000") })
      .eq("id", inactive.data?.id ?? "");
    // The update carries a PIN just as the accepted activation did. What differs is the wallet's
    // past: it was active once, so the owner can no longer turn it on.
    expect(again.error?.message).toBe("Ce wallet a été désactivé : contactez le support pour le réactiver");
    // The comparison is made in SQL against the first PIN, "4321". It shows that the refused
    // update did not leave "0000" behind, although it sent both columns together.
    expect(
      await backend.sql("select p.pin_hash = $2 as same from wallet_pins p where wallet_id = $1", [
        inactive.data?.id,
        appPinHash("4321"),
      ]),
    ).toEqual([{ same: true }]);
  });
});

describe("wallet requests", () => {
  // Covers the buyer's whole list of operations, so an added row and an altered one are both
  // noticed.
  const requests = () => digest("select * from wallet_transactions where wallet_id = $1", [walletId]);

  // The amounts sit clearly outside the bounds the messages give: 100 is under 500 and
  // 2,000,000,000 is over 5,000,000. Zero is also under the minimum but gets its own message, so
  // it must be caught before the minimum is looked at. The other cases use an ordinary amount,
  // which leaves the type as the sole reason to refuse.
  it.each([
    ["a deposit below the minimum", { type: "deposit", amount: 100 }, "Montant minimum : 500 F CFA"],
    [
      "a deposit above the maximum",
      { type: "deposit", amount: 2_000_000_000 },
      "Montant maximum de recharge : 5000000 F",
    ],
    ["a deposit of nothing", { type: "deposit", amount: 0 }, "Montant invalide"],
    // Savings moves are the procedure's: the client files none of them as a row.
    ["a move into savings", { type: "savings_in", amount: 1_000 }, "Type d'opération non autorisé"],
    ["a move out of savings", { type: "savings_out", amount: 1_000 }, "Type d'opération non autorisé"],
    ["a lock", { type: "lock_in", amount: 1_000 }, "Type d'opération non autorisé"],
    ["an unlock", { type: "lock_out", amount: 1_000 }, "Type d'opération non autorisé"],
    ["a refund", { type: "refund", amount: 1_000 }, "Type d'opération non autorisé"],
  ])("refuse %s", async (_case, row, message) => {
    const before = await requests();
    // The case is spread last and supplies the type and the amount; the wallet, user and status
    // are valid ones of the buyer, so nothing else can cause the refusal.
    const result = await as.buyer
      .from("wallet_transactions")
      .insert({ wallet_id: walletId, user_id: id.buyer, status: "pending", ...row });
    expect(result.error?.message).toBe(message);
    expect(await requests()).toBe(before);
  });

  // 500 is the very minimum named in the refusal above, so this also checks that the bound itself
  // is accepted. The client claims "completed" and the row must still come back as "pending": the
  // status sent is overridden, not refused.
  it("keeps a deposit within the bounds, pending, with the server's fee", async () => {
    const result = await as.buyer
      .from("wallet_transactions")
      .insert({
        wallet_id: walletId,
        user_id: id.buyer,
        type: "deposit",
        amount: 500,
        status: "completed",
        fee_amount: 0,
      })
      .select("status, amount")
      .single();
    expect(result.data).toEqual({ status: "pending", amount: 500 });
  });
});

describe("profiles", () => {
  it("show a message peer only the public projection, and a shop's staff their buyers' contact", async () => {
    // The message makes the two users peers, the relation whose reach is tested next.
    const sent = await as.livreur
      .from("messages")
      .insert({ sender_id: id.livreur, receiver_id: id.sousagent, content: "Bonjour" });
    expect(sent.error).toBeNull();
    const peer = await as.sousagent.from("profiles").select("email, phone").eq("id", id.livreur);
    // Row security hides rows without raising an error, so a forbidden read gives an empty list
    // here, not a code.
    expect(peer.data).toEqual([]);
    // The same profile reached by way of the message: the hint names the foreign key to follow.
    // The message is readable, so its row comes back, with null in place of the hidden sender.
    const embedded = await as.sousagent
      .from("messages")
      .select("content, sender:profiles!messages_sender_id_fkey(email)")
      .eq("sender_id", id.livreur);
    expect(embedded.data).toEqual([{ content: "Bonjour", sender: null }]);
    // Selecting every column and comparing exactly pins the projection down: a column added to it,
    // such as a phone number, would fail this test.
    const projection = await as.sousagent.from("profiles_public").select("*").eq("id", id.livreur);
    expect(projection.data).toEqual([
      { id: id.livreur, full_name: "Seydou Konaté", avatar_url: null, city: "Bamako" },
    ]);
    // Without a sign-in even the projection is closed. The answer is the privilege error 42501 and
    // not an empty list, so the refusal concerns the whole relation, not single rows.
    expect(
      (await backend.client().from("profiles_public").select("id").eq("id", id.livreur)).error?.code,
    ).toBe("42501");
    const write = await as.sousagent
      .from("profiles_public")
      .update({ full_name: "Piraté" })
      .eq("id", id.livreur);
    expect(write.error?.code).toBe("42501");

    // An order by the livreur in the vendor's shop is what opens the buyer's contact to the
    // vendor. It is deleted again below, and the list must then be empty, which shows that this
    // order alone gave the access.
    const [order] = await backend.sql<{ id: string }>(
      "insert into orders (buyer_id, shop_id, total_amount) values ($1, $2, 0) returning id::text",
      [id.livreur, shopId],
    );
    const staff = await as.vendor.from("profiles").select("phone").eq("id", id.livreur).single();
    expect(staff.data).toEqual({ phone: expect.any(String) });
    await backend.sql("delete from orders where id = $1", [order.id]);
    expect((await as.vendor.from("profiles").select("phone").eq("id", id.livreur)).data).toEqual([]);
  });
});

describe("orders in one's own shop", () => {
  // Places a fresh order of one piece of the plain product, as the shop's own vendor. It throws
  // when a step fails, so that a broken set-up is not mistaken for the refusal under test. It runs
  // six times against a stock of 3, and a later test still expects 3 pieces available: the tests
  // count on these orders not lowering the stock.
  async function ownOrder(): Promise<string> {
    const placed = await as.vendor
      .from("orders")
      .insert({ buyer_id: id.vendor, shop_id: shopId, total_amount: 0, payment_method: "cod" })
      .select("id")
      .single();
    if (!placed.data) throw new Error(placed.error?.message);
    const line = await as.vendor.from("order_items").insert({
      order_id: placed.data.id,
      product_id: PLAIN,
      product_name: "Savon test",
      quantity: 1,
      unit_price: 500,
      total_price: 500,
    });
    if (line.error) throw new Error(line.error.message);
    return placed.data.id;
  }

  // The vendor is both buyer and seller of these orders. Each case tries to settle or alter the
  // order alone, and all five must end in the same message.
  it.each([
    ["delivered", { status: "delivered" }],
    ["paid", { payment_status: "paid" }],
    ["delivered and paid", { status: "delivered", payment_status: "paid" }],
    ["its total lowered", { total_amount: 1 }],
    ["its deposit marked paid", { deposit_status: "paid" }],
  ])("a vendor who buys in their own shop cannot set it %s", async (_case, patch) => {
    const orderId = await ownOrder();
    // Taken once the order has its line, because adding a line changes the order's total; an
    // earlier digest would differ for that reason alone.
    const before = await digest("select * from orders where id = $1", [orderId]);
    const result = await as.vendor.from("orders").update(patch).eq("id", orderId).select("id");
    expect(result.error?.message).toBe("Modification de commande non autorisée");
    expect(await digest("select * from orders where id = $1", [orderId])).toBe(before);
  });

  it("a vendor cannot review a product of their own shop, even from a delivered order", async () => {
    const orderId = await ownOrder();
    // Set directly in the database, since the vendor is refused this change through the API. The
    // order now is a delivered one, which leaves the ownership of the shop as the reason to refuse
    // the review.
    await backend.sql("update orders set status = 'delivered' where id = $1", [orderId]);
    const before = await digest("select * from reviews where shop_id = $1", [shopId]);
    const review = await as.vendor.from("reviews").insert({
      product_id: PLAIN,
      shop_id: shopId,
      order_id: orderId,
      reviewer_id: id.vendor,
      rating: 5,
      comment: "Parfait",
    });
    expect(review.error?.message).toBe("Vous ne pouvez pas évaluer un produit de votre propre boutique");
    expect(await digest("select * from reviews where shop_id = $1", [shopId])).toBe(before);
    // The product was created without a rating, so it must still show the zero it began with; the
    // cast to text is why two decimals are expected.
    expect(await backend.sql("select rating::text from products where id = $1", [PLAIN])).toEqual([
      { rating: "0.00" },
    ]);
  });
});

describe("order lines", () => {
  // One order serves the whole block, and the tests depend on their order: the refusals expect it
  // to have no lines, so they must run before the test that adds one.
  let orderId: string;

  beforeAll(async () => {
    const placed = await as.buyer
      .from("orders")
      .insert({ buyer_id: id.buyer, shop_id: shopId, total_amount: 0, payment_method: "cod" })
      .select("id")
      .single();
    orderId = placed.data?.id ?? "";
  });

  // A function, because orderId is filled in by beforeAll: an object built while the tests are
  // being collected would hold undefined. The name and the price of 1 are wrong on purpose, so
  // that a value copied from the cart would be noticed.
  const base = () => ({
    order_id: orderId,
    product_id: PRODUCT,
    product_name: "Pagne",
    unit_price: 1,
    total_price: 1,
  });
  // Each quantity breaks one rule. For the first product, which sells from 2 pieces, 2 of the blue
  // variant meet a stock of 0, 6 of the red exceed its 5, and 1 is under the minimum. For the
  // plain product 4 exceed 3. The messages name the product as the catalogue does, "Pagne test",
  // and not "Pagne" as the cart sends it.
  it.each([
    [
      "an unknown variant",
      { variant: { id: "7e57c0de-0000-4000-8000-00000000dead", label: "Rouge" }, quantity: 2 },
      "Variante inconnue pour « Pagne test »",
    ],
    [
      "no variant of a product that has some",
      { variant: null, quantity: 2 },
      "Choisissez une variante pour « Pagne test »",
    ],
    [
      "a sold-out variant",
      { variant: { id: BLUE, label: "Bleu" }, quantity: 2 },
      "Stock insuffisant pour « Pagne test » : 0 pièce(s) disponible(s)",
    ],
    [
      "more than the variant's stock",
      { variant: { id: RED, label: "Rouge" }, quantity: 6 },
      "Stock insuffisant pour « Pagne test » : 5 pièce(s) disponible(s)",
    ],
    [
      "less than the minimum",
      { variant: { id: RED, label: "Rouge" }, quantity: 1 },
      "Quantité minimale pour « Pagne test » : 2 pièce(s)",
    ],
    [
      "more than a plain product's stock",
      { product_id: PLAIN, variant: null, quantity: 4 },
      "Stock insuffisant pour « Savon test » : 3 pièce(s) disponible(s)",
    ],
  ])("refuse %s", async (_case, row, message) => {
    // The case comes after the base, so its product_id replaces the default one in the plain
    // product's case.
    const result = await as.buyer.from("order_items").insert({ ...base(), ...row });
    expect(result.error?.message).toBe(message);
    expect(
      await backend.sql("select count(*)::int as n from order_items where order_id = $1", [orderId]),
    ).toEqual([{ n: 0 }]);
  });

  it("take name, label and price from the catalogue, whatever the cart says", async () => {
    const result = await as.buyer
      .from("order_items")
      .insert({
        ...base(),
        product_name: "Or massif",
        variant: { id: RED, label: "Diamant" },
        quantity: 2,
        product_image: "https://ailleurs.example/x.png",
      })
      .select("product_name, variant, unit_price, total_price, product_image")
      .single();
    // From the cart, only the product, the variant's id and the quantity count. The red variant
    // costs 4500, so 2 pieces make 9000; the label "Diamant", the name "Or massif", the price of 1
    // and the outside image are all replaced.
    expect(result.data).toEqual({
      product_name: "Pagne test — Rouge",
      variant: { id: RED, label: "Rouge" },
      unit_price: 4500,
      total_price: 9000,
      product_image: "/p/pagne.jpg",
    });
    // The order was placed with a total of 0, so the 9000 must have been carried over from its
    // line.
    expect(await backend.sql("select total_amount from orders where id = $1", [orderId])).toEqual([
      { total_amount: 9000 },
    ]);
  });

  it("draw each order number once, so numbers follow each other", async () => {
    const numbers: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      const placed = await as.buyer
        .from("orders")
        .insert({ buyer_id: id.buyer, shop_id: shopId, total_amount: 0, order_number: "KOR-MINE" })
        .select("order_number")
        .single();
      // Reads the third part of the number, between dashes. The "KOR-MINE" sent by the client has
      // only two, so if it were kept this would give NaN and the check below would fail.
      numbers.push(Number(String(placed.data?.order_number).split("-")[2]));
    }
    // A gap of exactly 1 is asked for: drawing the number twice for one order would use one up and
    // make the gap 2.
    expect(numbers[1] - numbers[0]).toBe(1);
  });
});

describe("free texts", () => {
  // The rows are functions for two reasons: the ids they use are known only after beforeAll, and
  // the text of 9 MB is built only when its own test runs. The expected 23514 is PostgreSQL's code
  // for a violated check constraint.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    [
      "a 9 MB quote",
      "quote_requests",
      () => ({
        user_id: id.buyer,
        product_name: "Moto",
        phone: "70000000",
        details: "x".repeat(9 * 1024 * 1024),
      }),
      "23514",
    ],
    [
      "a long quote",
      "quote_requests",
      () => ({ user_id: id.buyer, product_name: "Moto", phone: "70000000", details: "x".repeat(5001) }),
      "23514",
    ],
    [
      "a long product link",
      "quote_requests",
      () => ({
        user_id: id.buyer,
        product_name: "Moto",
        phone: "70000000",
        product_link: `https://x.example/${"x".repeat(2048)}`,
      }),
      "23514",
    ],
    [
      "a long order address",
      "orders",
      () => ({ buyer_id: id.buyer, shop_id: shopId, total_amount: 0, delivery_address: "x".repeat(501) }),
      "23514",
    ],
  ])("refuse %s", async (_case, table, row, code) => {
    // Covers the whole table, not just the buyer's rows, so a row stored under any user would be
    // noticed.
    const before = await digest(`select * from ${table}`);
    const result = await as.buyer.from(table).insert(row());
    // When the error carries no code, the HTTP status is compared in its place, so a request
    // turned away before it reaches the database fails with a telling value.
    expect(String(result.error?.code ?? result.status)).toBe(code);
    expect(await digest(`select * from ${table}`)).toBe(before);
  });

  it("refuse an over-long name on one's own profile", async () => {
    const before = await digest("select * from profiles where id = $1", [id.buyer]);
    const result = await as.buyer
      .from("profiles")
      .update({ full_name: "x".repeat(121) })
      .eq("id", id.buyer);
    // The message is matched on the constraint's name, which shows that the length of the name,
    // here 121 characters, is what was refused and not some other rule on profiles.
    expect(result.error?.message).toMatch(/profiles_full_name_length/);
    expect(await digest("select * from profiles where id = $1", [id.buyer])).toBe(before);
  });
});

// Passed as a function because this line runs while the tests are being collected, when beforeAll
// has not yet assigned backend.
booksStayBalanced(() => backend);
