/*
 * Fires two clicks inside one browser task at a submit button, then judges the outcome from three
 * sides: the matching requests the page sent, the rows and balances read back through the service
 * client, and the toasts on screen. Fixture rows are written through that same client before the
 * acting person signs in to a context of their own. A request counter hears only what is sent
 * after it is attached, so it is created just before the taps. The success text is awaited before
 * counts and rows are read, otherwise the first write might still be on its way.
 */
import { randomUUID } from "node:crypto";
import { expect, test, type Browser, type Locator, type Page } from "@playwright/test";
import { appPinHash } from "../backend/seed/50-wallets.seed";
import {
  backendClient,
  demoPassword as password,
  fundWallet,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
  solidPng,
} from "./helpers";

// One tap, one action: the primary button of each main road tapped twice at once, as an impatient
// thumb on a slow phone does. Each road finds one request sent, one effect on the server and no error
// toast.
// Every fixture is the test's own (a shop, a holder, an agency), so no other test's figures move.

const demoPin = process.env.KORIBA_DEMO_PIN ?? "1234";
const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 900 };

// The counters listen on the page, and a request that a service worker takes over may not show
// there as the page's own. The French locale goes with the French labels the locators look for.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Writes fixtures and reads results apart from the browser session, so a check does not depend on
 * what the signed-in person's screen shows.
 */
const admin = backendClient(serviceKey);

/**
 * Two taps in one task, as a fast thumb on a busy cheap phone lands them: the second comes before
 * the first's busy state can be drawn, so only the write's own guard can refuse it.
 */
const doubleTap = (button: Locator) =>
  button.evaluate((element: HTMLElement) => {
    // A DOM click() runs its handlers before it returns, so the second call starts while whatever
    // the first one awaits is still pending. Playwright's own click() would make a separate round
    // trip for each tap and wait for the button to be enabled, which gives the page time to
    // redraw.
    element.click();
    element.click();
  });

/**
 * A count of zero is met at once when no such toast is on the page, so this check belongs after
 * the success text and the server reads, when a late refusal has had time to appear.
 */
const errorToasts = (page: Page) => page.locator('[data-sonner-toast][data-type="error"]');

/** Counts the requests of the page whose address holds `part` (a procedure, a table). */
function requestsTo(page: Page, part: string, method = "POST"): { count: () => number } {
  // The caller gets a function and not a number: a number copied at return time would stay at 0,
  // while the closure reads the running total.
  let count = 0;
  page.on("request", (request) => {
    // The match is a plain substring, so a query string after the path does not matter and one
    // prefix can cover several procedures. The method test leaves out reads of the same table and
    // CORS preflights, which would inflate the count.
    if (request.method() === method && request.url().includes(part)) count += 1;
  });
  return { count: () => count };
}

/**
 * Supabase calls resolve with an error field instead of throwing, so a failed fixture would
 * otherwise surface much later as a puzzling missing element. The label says which step broke.
 */
async function must<T>(
  what: string,
  answer: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await answer;
  // An empty list is not null and passes, so callers check lengths themselves. A bare insert
  // answers with null data, which is why the inserts handed to this helper end with a select.
  if (error || data === null || data === undefined)
    throw new Error(`${what}: ${error?.message ?? "nothing"}`);
  return data;
}

/**
 * The procedure answers with a list, and the books count as balanced only when that list is empty.
 */
async function booksBalanced() {
  const { data, error } = await admin.rpc("check_books");
  expect(error).toBeNull();
  expect(data).toEqual([]);
}

/** A person of the test's own, in Bamako, with an active wallet holding `balance` F. */
async function holder(fullName: string, balance: number) {
  const email = `un-clic-${randomUUID().slice(0, 8)}@koriba.test`;
  // The last seven digits of the clock make the number: at 1700001234567 ms it is "+223 71234567".
  // Two holders made in the same millisecond would share one, as would two made exactly 10,000,000
  // ms apart.
  const phone = `+223 7${String(Date.now()).slice(-7)}`;
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone, city: "Bamako" },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  await admin.from("profiles").update({ phone, city: "Bamako" }).eq("id", id);
  // The hash is made from the same demoPin that the withdrawal test types at the counter; the two
  // must change together.
  const wallet = await must(
    "wallet",
    admin
      .from("wallets")
      .insert({
        user_id: id,
        is_active: true,
        pin_hash: appPinHash(demoPin),
        activated_at: new Date().toISOString(),
      })
      .select("id")
      .single(),
  );
  // The wallet row is inserted without a balance and the money comes through the helper. A holder
  // created with 0 skips that step.
  if (balance > 0) await fundWallet(admin, String(wallet.id), balance);
  return { id, email, phone, walletId: String(wallet.id) };
}

async function walletOf(id: string) {
  const row = await must(
    "wallet",
    admin.from("wallets").select("balance, savings_balance").eq("user_id", id).single(),
  );
  // Both figures become plain numbers, so tests can compare them with numeric literals.
  return { balance: Number(row.balance), savings: Number(row.savings_balance) };
}

/** A return request of a new buyer against the demo vendor's first shop, on an order delivered now. */
async function returnRequest(buyerName: string, amount: number, status: "pending" | "in_dispute") {
  const buyer = await holder(buyerName, 0);
  const vendorId = await profileId(admin, "vendor@koriba.test");
  // Ordering by creation date with limit(1) makes the choice repeatable and leaves single()
  // exactly one row, however many approved shops the vendor owns.
  const shop = await must(
    "shop",
    admin
      .from("shops")
      .select("id")
      .eq("owner_id", vendorId)
      .eq("is_approved", true)
      .order("created_at")
      .limit(1)
      .single(),
  );
  const order = await must(
    "order",
    admin
      .from("orders")
      .insert({
        buyer_id: buyer.id,
        shop_id: shop.id,
        total_amount: amount,
        payment_method: "cod",
        payment_status: "paid",
        status: "delivered",
        delivery_type: "delivery",
        delivery_city: "Bamako",
        buyer_name: buyerName,
        buyer_phone: buyer.phone,
      })
      .select("id, order_number")
      .single(),
  );
  // The requested amount equals the order total, so the tests expect a full refund. The deadline
  // is 72 × 3,600,000 = 259,200,000 ms ahead, three days, so the request is still open when a test
  // answers it.
  const request = await must(
    "return",
    admin
      .from("return_requests")
      .insert({
        order_id: order.id,
        buyer_id: buyer.id,
        shop_id: shop.id,
        reason_code: "not_as_described",
        description: "La couleur du pagne ne correspond pas à la photo.",
        photos: [],
        requested_amount: amount,
        status,
        expires_at: new Date(Date.now() + 72 * 3600_000).toISOString(),
      })
      .select("id")
      .single(),
  );
  return {
    buyer,
    vendorId,
    shopId: String(shop.id),
    orderNumber: String(order.order_number),
    returnId: String(request.id),
  };
}

/**
 * Returns every refund line of the request as a list, so a refund paid twice shows as two entries
 * instead of being hidden by a single-row read.
 */
async function refundsOf(returnId: string) {
  return must(
    "refunds",
    admin.from("wallet_transactions").select("amount").eq("type", "refund").eq("return_request_id", returnId),
  );
}

const signIn = (browser: Browser, email: string, viewport = PHONE) =>
  signedInContext(browser, email, { viewport });

test("a double tap on « Ajouter le produit » adds one product with its picture: a free shop spends one of its five slots", async ({
  browser,
}) => {
  const vendorId = await profileId(admin, "vendor@koriba.test");
  const shopName = `Atelier Un Clic ${randomUUID().slice(0, 4)}`;
  const shop = await must(
    "shop",
    admin
      .from("shops")
      .insert({ owner_id: vendorId, name: shopName, city: "Ségou", is_approved: true })
      .select("id")
      .single(),
  );
  // Only a category with a parent is taken, any one of them; the form's selector is later set by
  // this id.
  const category = await must(
    "category",
    admin.from("categories").select("id").not("parent_id", "is", null).limit(1).single(),
  );
  // Three stored products plus one make four. A second insert would make five, still within the
  // five slots, so the shop's limit could not hide a duplicate by refusing it.
  await must(
    "products",
    admin
      .from("products")
      .insert(
        // Three, not four: another test looks for the demo vendor's free shop at four products.
        ["Un", "Deux", "Trois"].map((name) => ({
          shop_id: shop.id,
          name: `Produit ${name}`,
          price: 1000,
          stock: 1,
          category_id: category.id,
        })),
      )
      .select("id"),
  );

  const { context, page } = await signIn(browser, "vendor@koriba.test");
  await page.goto("/vendor");
  await page.getByLabel("Boutique active").selectOption({ label: `${shopName} — Propriétaire` });
  // Waits until the chosen shop's own figures are shown, so the form that opens next belongs to
  // this shop and not to another one of the vendor's.
  await expect(page.getByTestId("shop-line")).toContainText("3/5 produits");
  await page.getByRole("button", { name: "Ajouter", exact: true }).click();
  await page.getByLabel("Nom du produit *").fill("Panier tressé de Ségou");
  await page.getByLabel("Catégorie *").selectOption(String(category.id));
  await page.getByLabel("Prix (FCFA)").fill("3500");
  await page.locator("#product-stock").fill("2");
  await page
    .getByTestId("product-images-input")
    .setInputFiles({ name: "panier.png", mimeType: "image/png", buffer: solidPng(180, 140, 60) });
  // The remove button proves the form has taken the picture in. Tapping sooner could submit the
  // product without it.
  await expect(page.getByRole("button", { name: /Retirer l'image/ })).toHaveCount(1);

  const inserts = requestsTo(page, "/rest/v1/products");
  const uploads = requestsTo(page, "/storage/v1/object/product-images/");
  await doubleTap(page.getByRole("button", { name: "Ajouter le produit" }));
  await expect(page.getByText("Produit ajouté (en attente de modération)")).toBeVisible();
  await expect(page.getByTestId("shop-line")).toContainText("4/5 produits");

  // Read as a list on purpose: single() would turn a duplicate into a query error instead of a
  // clear length mismatch.
  const stored = await must(
    "products",
    admin.from("products").select("name, images").eq("shop_id", shop.id).eq("name", "Panier tressé de Ségou"),
  );
  expect(stored).toHaveLength(1);
  expect(stored[0].images).toHaveLength(1);
  // With head set, only the exact count comes back and no rows. The expected 4 is the three
  // fixtures plus the tapped product.
  const { count } = await admin
    .from("products")
    .select("id", { count: "exact", head: true })
    .eq("shop_id", shop.id);
  expect(count).toBe(4);
  expect(inserts.count()).toBe(1);
  expect(uploads.count()).toBe(1);
  // The storage folder bears the shop's id. A second upload would leave a second object here even
  // if the product row listed only one image.
  const { data: objects } = await admin.storage.from("product-images").list(String(shop.id));
  expect(objects ?? []).toHaveLength(1);
  await expect(errorToasts(page)).toHaveCount(0);
  await screenshotWithoutOverflow(page, "/tmp/koriba-one-tap-product-fr-phone.png", "product-fr-phone");
  await context.close();
});

test("a double tap on « Confirmer » of a return answer refunds once, with no refusal after the success", async ({
  browser,
}) => {
  const request = await returnRequest("Kadidia Sangaré", 4_500, "pending");
  const { context, page } = await signIn(browser, "vendor@koriba.test", WIDE);
  await page.goto("/vendor");
  await page.getByRole("tab", { name: "↩ Retours" }).click();
  // The demo vendor's shop is shared and may hold other returns, so the card is found by this
  // order's number.
  const card = page.getByTestId("vendor-return").filter({ hasText: request.orderNumber });
  await expect(card).toContainText("Nouveau");
  await card.click();
  const dialog = page.getByRole("dialog", { name: "Demande de retour" });
  // Accepting is already pressed when the dialog opens, and the test relies on that: it goes
  // straight to the confirmation without choosing an answer.
  await expect(dialog.getByRole("button", { name: "✅ Accepter & rembourser" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  const answers = requestsTo(page, "/rest/v1/rpc/vendor_respond_return");
  await doubleTap(dialog.getByRole("button", { name: "Confirmer" }));
  await expect(page.getByText("Remboursement effectué")).toBeVisible();
  await expect(card).toContainText("Remboursée");

  expect(answers.count()).toBe(1);
  const stored = await must(
    "return",
    admin.from("return_requests").select("status").eq("id", request.returnId).single(),
  );
  expect(stored.status).toBe("refunded");
  // Comparing the whole list checks the amount and the number of refunds together; two refunds of
  // 4 500 would give two entries and fail.
  expect(await refundsOf(request.returnId)).toEqual([{ amount: 4_500 }]);
  await expect(errorToasts(page)).toHaveCount(0);
  await booksBalanced();
  await context.close();
});

test("a double tap on the mediator's « Confirmer » decides the dispute once", async ({ browser }) => {
  // A name of its own: a retry of this test finds its own dispute, not the first try's.
  const buyerName = `Assitan Diakité ${randomUUID().slice(0, 4)}`;
  const request = await returnRequest(buyerName, 6_000, "in_dispute");
  await must(
    "dispute",
    admin
      .from("disputes")
      .insert({
        return_request_id: request.returnId,
        buyer_id: request.buyer.id,
        vendor_id: request.vendorId,
        shop_id: request.shopId,
        buyer_region: "Bamako",
        status: "open",
      })
      .select("id"),
  );
  const { context, page } = await signIn(browser, "admin@koriba.test", WIDE);
  await page.goto("/admin?tab=disputes");
  const card = page.getByTestId("admin-dispute").filter({ hasText: `${buyerName} ↔` });
  await expect(card).toContainText("Ouvert");
  await card.click();
  // The button and the dialog it opens carry the same name, so the button is looked up inside the
  // first dialog, whose title starts with the dispute number.
  await page
    .getByRole("dialog", { name: /^Litige #/ })
    .getByRole("button", { name: "Trancher le litige" })
    .click();
  const decision = page.getByRole("dialog", { name: "Trancher le litige" });
  // The amount field opens filled with the 6 000 requested. Left untouched, it gives the buyer
  // everything, hence the resolved_buyer status expected below.
  await expect(decision.getByLabel("Montant à rembourser à l'acheteur (FCFA)")).toHaveValue("6000");

  const decisions = requestsTo(page, "/rest/v1/rpc/mediator_resolve_dispute");
  await doubleTap(decision.getByRole("button", { name: "Confirmer" }));
  await expect(page.getByText("Litige tranché")).toBeVisible();
  await expect(card).toContainText("Acheteur gagne");

  expect(decisions.count()).toBe(1);
  const settled = await must(
    "dispute",
    admin
      .from("disputes")
      .select("status, resolution_amount_buyer")
      .eq("return_request_id", request.returnId)
      .single(),
  );
  expect(settled).toEqual({ status: "resolved_buyer", resolution_amount_buyer: 6_000 });
  expect(await refundsOf(request.returnId)).toEqual([{ amount: 6_000 }]);
  await expect(errorToasts(page)).toHaveCount(0);
  await booksBalanced();
  await context.close();
});

test("double taps on a PVC card's « Imprimée » then « Remise » move it once each", async ({ browser }) => {
  const cardHolder = await holder(`Fatim Konaré ${randomUUID().slice(0, 4)}`, 0);
  // No card is inserted by this test: it reads the one tied to the new holder's wallet. single()
  // fails the test if there is none or more than one.
  const card = await must(
    "card",
    admin.from("pvc_cards").select("id, holder_name, status").eq("wallet_id", cardHolder.walletId).single(),
  );
  expect(card.status).toBe("pending_print");

  const { context, page } = await signIn(browser, "agence@koriba.test");
  await page.goto("/agency/pvc-cards");
  // The prefix ends before the verb, so one counter covers both the printing and the handing-over
  // procedures. Its total runs on: 1 after the first double tap, 2 after the second.
  const marks = requestsTo(page, "/rest/v1/rpc/mark_pvc_card_");
  const tile = page.getByTestId("pvc-card-tile").filter({ hasText: String(card.holder_name) });
  await doubleTap(tile.getByRole("button", { name: "Imprimée" }));
  await expect(page.getByText("Marquée comme imprimée")).toBeVisible();
  // The card leaves the tab once the list is read again, and its button with it.
  await expect(tile).toHaveCount(0);
  expect(marks.count()).toBe(1);

  await page.getByRole("tab", { name: /^Imprimées/ }).click();
  // A locator is looked up again at each use, so the same tile now resolves to the card under the
  // printed tab. A third request here would mean that one of these two taps got through twice.
  await doubleTap(tile.getByRole("button", { name: "Remise" }));
  await expect(page.getByText("Marquée comme remise")).toBeVisible();
  await expect(tile).toHaveCount(0);
  expect(marks.count()).toBe(2);

  const stored = await must("card", admin.from("pvc_cards").select("status").eq("id", card.id).single());
  expect(stored.status).toBe("delivered");
  await expect(errorToasts(page)).toHaveCount(0);
  await screenshotWithoutOverflow(page, "/tmp/koriba-one-tap-pvc-fr-phone.png", "pvc-fr-phone");
  await context.close();
});

test("a double tap on « Épargner » moves the amount to savings once", async ({ browser }) => {
  const saver = await holder("Nana Touré", 50_000);
  // The launch welcome, once per holder, is not what this test taps.
  const { context, page } = await signedInContext(
    browser,
    saver.email,
    { viewport: PHONE },
    {
      // The init script runs before the page's own scripts, so the welcome finds itself already
      // seen. The id is passed as an argument because the function runs in the browser, where this
      // test's variables do not exist.
      prepare: async (fresh) => {
        await fresh.addInitScript(
          (id) => localStorage.setItem(`koriba:launch-surprise-v1:${id}`, "seen"),
          saver.id,
        );
      },
    },
  );
  // The fragment alone brings up the savings dialog; no button is pressed to open it.
  await page.goto("/wallet#savings");
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Gestion de l'épargne")).toBeVisible();
  await dialog.locator("#savings-amount").fill("5000");

  const moves = requestsTo(page, "/rest/v1/rpc/move_wallet_savings");
  await doubleTap(dialog.getByRole("button", { name: "Épargner" }));
  await expect(page.getByText("Épargne créditée !")).toBeVisible();
  await expect(dialog).toHaveCount(0);

  expect(moves.count()).toBe(1);
  // 50 000 − 5 000 leaves 45 000 beside 5 000 saved. Moving the amount twice would give 40 000 and
  // 10 000.
  expect(await walletOf(saver.id)).toEqual({ balance: 45_000, savings: 5_000 });
  await expect(errorToasts(page)).toHaveCount(0);
  await booksBalanced();
  await context.close();
});

test("a double tap on « Valider le retrait » at the counter pays the client out once", async ({
  browser,
}) => {
  const client = await holder("Salimata Dembélé", 30_000);
  const manager = await holder("Gérant Un Clic", 0);
  // The role is stored before the manager signs in, so the session starts with access to the
  // counter page.
  await must(
    "role",
    admin.from("user_roles").insert({ user_id: manager.id, role: "agency_manager" }).select("id"),
  );
  const agency = await must(
    "agency",
    admin
      .from("regional_agencies")
      .insert({
        agency_name: `KORIBA Un Clic ${randomUUID().slice(0, 4)}`,
        region: "Ségou",
        city: "Ségou",
        manager_user_id: manager.id,
        manager_name: "Gérant Un Clic",
        is_active: true,
      })
      .select("id, agency_name")
      .single(),
  );
  // The try starts once the agency exists, because the cleanup needs its id. From here on, a
  // failed check still takes the agency out of use.
  try {
    // The day's cash box is opened with 100 000, far above the 5 000 paid out. toISOString() gives
    // the UTC date, which is also the local date in Mali.
    await must(
      "box",
      admin
        .from("agency_daily_cash")
        .insert({
          agency_id: agency.id,
          business_date: new Date().toISOString().slice(0, 10),
          opening_amount: 100_000,
          expected_remaining: 100_000,
          status: "open",
        })
        .select("id"),
    );

    const { context, page } = await signIn(browser, manager.email, WIDE);
    await page.goto("/admin?sub=agency_qr");
    await expect(page.getByText(String(agency.agency_name))).toBeVisible();
    await page.getByRole("tab", { name: "Téléphone" }).click();
    await page.getByLabel("Numéro de téléphone du client").fill(client.phone);
    await page.getByRole("button", { name: "Continuer" }).click();
    await page.getByLabel("Montant du retrait (F CFA)").fill("5000");
    await page.getByRole("button", { name: "Continuer" }).click();
    await page.getByLabel("Code PIN du client").fill(demoPin);

    const payouts = requestsTo(page, "/rest/v1/rpc/process_agency_phone_withdrawal");
    await doubleTap(page.getByRole("button", { name: "Valider le retrait" }));
    await expect(page.getByText("Retrait réussi !")).toBeVisible();

    expect(payouts.count()).toBe(1);
    const lines = await must(
      "withdrawals",
      admin
        .from("wallet_transactions")
        .select("amount, fee_amount")
        .eq("wallet_id", client.walletId)
        .eq("type", "withdrawal"),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0].amount).toBe(5_000);
    // The fee is read from the withdrawal line itself, so the test sets no rate: with a fee of 50
    // the balance would have to be 30 000 − 5 000 − 50 = 24 950.
    expect((await walletOf(client.id)).balance).toBe(30_000 - 5_000 - Number(lines[0].fee_amount));
    const { count } = await admin
      .from("agency_counter_operations")
      .select("id", { count: "exact", head: true })
      .eq("agency_id", agency.id);
    // The counter keeps its own record beside the wallet line, and a repeated payout could show in
    // either, so both are counted.
    expect(count).toBe(1);
    await expect(errorToasts(page)).toHaveCount(0);
    await booksBalanced();
    await context.close();
  } finally {
    // The agency served this test only: it leaves the directory and the region's lookups.
    await admin.from("regional_agencies").update({ is_active: false }).eq("id", agency.id);
  }
});
