/*
 * Drives the French pages as a signed-in user, then checks the backend's own rows, so a screen
 * that merely looks right does not pass. Most tests pick a product from the catalogue, act in a
 * browser context of their own and compare the orders, items or proofs read through one shared
 * service-key client. Orders stay in the database afterwards, so counts and balances are compared
 * with a figure read beforehand. The price-change test also edits the shared catalogue and puts
 * the old price back. The last test covers what the others wrote, so it belongs at the end.
 */
import { expect, test, type Browser, type BrowserContextOptions, type Page } from "@playwright/test";
import { anonKey, backendClient, demoPassword as password, profileId, serviceKey, signedInContext } from "./helpers";

// The buyer's roads through the cart and checkout, against the seeded local backend: cash on
// delivery, wallet payment, merchant code with a proof, and the return from an online payment.

const demoPin = process.env.KORIBA_DEMO_PIN ?? "1234";
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 860 };
/**
 * Francs the wallet tests expect on top of the order's own amounts, both in the displayed total
 * and in the balance: goods at 10 000 show as 10 025.
 */
const PURCHASE_FEE = 25;

// The tests find buttons and fields by their French labels. Playwright's page.route does not see
// requests that a service worker handles, so blocking workers keeps the held lookup of the region
// test under control.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Waits for the initial loader to leave the page, so the picture shows the screen itself. The
 * picture is for a person to look at: it is compared with nothing, and a second run overwrites the
 * same name.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator("#initial-loader")).toHaveCount(0);
  await page.screenshot({ path: `/tmp/koriba-checkout-${name}.png` });
}

/**
 * Goes past the pages to the tables: it supplies the expected figures, and in the price-change
 * test it also writes.
 */
const admin = backendClient(serviceKey);

const userId = (email: string) => profileId(admin, email);

async function balanceOf(email: string): Promise<number> {
  const { data } = await admin.from("wallets").select("balance").eq("user_id", await userId(email)).single();
  return Number(data?.balance);
}

/** An approved product without variants and within the price, from the seeded catalogue. */
async function simpleProduct(maxPrice: number, skip = 0) {
  // The oldest-first order makes skip a stable index while the catalogue stands still: skip 1 and
  // skip 2 give the second and third match. A minimum order of 1 lets a single tap on the cart
  // button be enough, and stock above 5 leaves room for several tests buying the same product.
  const { data } = await admin
    .from("products")
    .select("id, name, price, shop_id, variants")
    .eq("is_approved", true)
    .lte("price", maxPrice)
    .gt("stock", 5)
    .eq("min_order", 1)
    .order("created_at");
  // Filtered here after the query: a row whose variants are null or not a list is dropped as well,
  // since just an empty list counts as having none. A failed query gives no rows and ends in the
  // error below.
  const simple = (data ?? []).filter((row) => Array.isArray(row.variants) && row.variants.length === 0);
  const product = simple[skip];
  if (!product) throw new Error("no simple product in the demo catalogue");
  return product;
}

/**
 * The caller's options are spread last, so a viewport passed in replaces the phone size, as the
 * merchant code test does.
 */
const signIn = (browser: Browser, email: string, options: BrowserContextOptions = {}) =>
  signedInContext(browser, email, { viewport: PHONE, ...options });

async function addToCart(page: Page, productId: string) {
  await page.goto(`/product/${productId}`);
  await page.getByRole("button", { name: "Ajouter au panier" }).first().click();
}

/**
 * Takes the latest order by creation time, so it must be called once the page has confirmed the
 * order, and it gives the right one just as long as no other order for the same buyer comes in
 * between.
 */
async function newestOrderOf(email: string) {
  const { data } = await admin
    .from("orders")
    .select("id, order_number, total_amount, delivery_fee, payment_method, payment_status, status, buyer_lat, buyer_lng, order_items(product_name, total_price)")
    .eq("buyer_id", await userId(email))
    .order("created_at", { ascending: false })
    .limit(1)
    .single();
  if (!data) throw new Error("no order");
  return data;
}

test("cash on delivery: home, product, cart, checkout, and the account shows the order", async ({ browser }) => {
  // The context grants a fixed position. The checkout form must display it, and the same latitude
  // must end up in the order row.
  const { context, page } = await signIn(browser, "buyer@koriba.test", {
    geolocation: { latitude: 12.63921, longitude: -8.00289 },
    permissions: ["geolocation"],
  });
  await page.goto("/");
  const tile = page.locator('a[href^="/product/"]').first();
  await tile.click();
  await expect(page).toHaveURL(/\/product\//);
  // The test opens whichever tile comes first, so the name is learned here and looked for later on
  // the account page.
  const productName = (await page.getByRole("heading", { level: 1 }).first().innerText()).trim();
  await page.getByRole("button", { name: "Ajouter au panier" }).first().click();

  await page.goto("/cart");
  await expect(page.getByRole("heading", { name: /Panier \(1 articles\)/ })).toBeVisible();
  await shot(page, "cart-phone");
  await page.setViewportSize(WIDE);
  await shot(page, "cart-wide");
  await page.getByRole("link", { name: "Commander" }).click();

  await expect(page.getByRole("heading", { name: "Commander" })).toBeVisible();
  // The browser delivers a position asynchronously. Waiting for this text before confirming makes
  // sure the form has the coordinates that the order is checked for below.
  await expect(page.getByText(/Position enregistrée \(12\.63921, -8\.00289\)/)).toBeVisible();
  await page.getByLabel("Adresse").fill("Badalabougou, rue 12");
  await shot(page, "form-wide");
  await page.setViewportSize(PHONE);
  await shot(page, "form-phone");
  // Asks for the exact count without fetching rows (head). It has to be read before the tap,
  // because it is the base for the comparison at the end of the test.
  const { count: ordersBefore } = await admin
    .from("orders")
    .select("id", { count: "exact", head: true })
    .eq("buyer_id", await userId("buyer@koriba.test"));
  const confirm = page.getByRole("button", { name: "Confirmer la commande" });
  // A double tap places one set of orders.
  await confirm.dblclick();
  // Leaving for the account page is the sign that the order went through; reading the tables
  // earlier could miss it.
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText(productName).first()).toBeVisible();
  // The account opens at its top, not where the long checkout form had been scrolled to.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await shot(page, "account-after-cod");

  const order = await newestOrderOf("buyer@koriba.test");
  expect(order).toMatchObject({ payment_method: "cod", payment_status: "pending", status: "pending", buyer_lat: 12.63921 });
  const { count } = await admin.from("order_items").select("id", { count: "exact", head: true }).eq("order_id", order.id);
  expect(count).toBe(1);
  const { count: ordersAfter } = await admin
    .from("orders")
    .select("id", { count: "exact", head: true })
    .eq("buyer_id", await userId("buyer@koriba.test"));
  // One product in the cart means one more order: with 3 before, 4 is right and 5 would mean that
  // the second tap ordered too.
  expect(ordersAfter).toBe((ordersBefore ?? 0) + 1);
  await context.close();
});

test("home delivery follows the region's agency: withdrawn where there is none, offered again where there is one", async ({ browser }) => {
  const product = await simpleProduct(50_000);
  const { context, page } = await signIn(browser, "buyer@koriba.test");
  await addToCart(page, product.id);
  await page.goto("/checkout");
  // A locator is looked up afresh at each use, so this one follows the radio through all the
  // region changes below.
  const home = page.getByRole("radio", { name: /Livraison à domicile/ });
  await expect(home).toHaveAttribute("aria-checked", "true");
  // With no agency in the region the page must do two things by itself: disable home delivery and
  // move the choice to shop pickup.
  await page.getByLabel("Ville / Région").selectOption({ label: "Kidal" });
  await expect(page.getByText("Service bientôt disponible dans votre région")).toBeVisible();
  await expect(home).toBeDisabled();
  await expect(page.getByRole("radio", { name: /Retrait en boutique/ })).toHaveAttribute("aria-checked", "true");
  await page.getByText("Service bientôt disponible dans votre région").scrollIntoViewIfNeeded();
  await shot(page, "region-without-agency-phone");
  await page.getByLabel("Ville / Région").selectOption({ label: "Gao" });
  // The test clicks no radio here: the page has to return to home delivery on its own after the
  // forced pickup.
  await expect(home).toHaveAttribute("aria-checked", "true");
  await expect(page.getByText("Livraison à Gao")).toBeVisible();

  // While the lookup of a new region is under way, the chosen home delivery stays.
  let release: () => void = () => undefined;
  let started: () => void = () => undefined;
  // A promise runs its executor at once, so both variables hold the real resolvers before the
  // route below can use them; the empty functions are just starting values.
  const answered = new Promise<void>((resolve) => (release = resolve));
  const lookupStarted = new Promise<void>((resolve) => (started = resolve));
  // Holds the lookup open: it reports that the request has left, then waits for release before
  // passing it on. It is installed after the Kidal and Gao steps, so those lookups ran undelayed.
  await page.route("**/rest/v1/rpc/get_agency_for_region", async (route) => {
    started();
    await answered;
    await route.continue();
  });
  await page.getByLabel("Ville / Région").selectOption({ label: "Tombouctou" });
  // Without this wait the next two checks could pass before the page had even asked, and would
  // prove nothing about the pending state.
  await lookupStarted;
  await expect(home).toHaveAttribute("aria-checked", "true");
  await expect(page.getByText("Service bientôt disponible dans votre région")).toHaveCount(0);
  // Lets the real answer through. Tombouctou turns out to have no agency, so the choice now moves
  // to pickup, and not sooner.
  release();
  await expect(page.getByRole("radio", { name: /Retrait en boutique/ })).toHaveAttribute("aria-checked", "true");
  await context.close();
});

test("wallet payment: the balance goes down once by the order's amount and the purchase fee", async ({ browser }) => {
  const email = "vendor@koriba.test";
  const product = await simpleProduct(20_000);
  // Read before the page can pay; the final balance is measured against it.
  const before = await balanceOf(email);
  const { context, page } = await signIn(browser, email);
  await addToCart(page, product.id);
  await page.goto("/checkout");
  await page.getByLabel("Adresse").fill("Hippodrome, rue 5");
  await page.getByRole("radio", { name: /KORIBA PAY Payer avec votre solde/ }).click();
  await expect(page.getByText("Solde disponible")).toBeVisible();
  const pay = page.getByRole("button", { name: "Payer avec KORIBA PAY" });
  await expect(pay).toBeDisabled();
  // Three digits are not a PIN; a fifth and sixth typed are not kept.
  await page.getByLabel("Entrez votre code PIN").fill(demoPin.slice(0, 3));
  await expect(pay).toBeDisabled();
  // With the default PIN this types 123499, and the field must hold 1234 afterwards.
  await page.getByLabel("Entrez votre code PIN").fill(`${demoPin}99`);
  await expect(page.getByLabel("Entrez votre code PIN")).toHaveValue(demoPin);
  await expect(pay).toBeEnabled();
  await page.getByText("Solde disponible").scrollIntoViewIfNeeded();
  await shot(page, "wallet-phone");
  await pay.click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByText("Commande passée avec succès !")).toBeVisible();

  const order = await newestOrderOf(email);
  expect(order.payment_status).toBe("paid");
  // For example, goods at 10 000 and delivery at 1 000 must lower the balance by 11 025. A second
  // charge would break the equality.
  expect(await balanceOf(email)).toBe(before - (order.total_amount + order.delivery_fee + PURCHASE_FEE));
  const { data: payments } = await admin
    .from("wallet_transactions")
    .select("amount, ledger_entry_id")
    .eq("order_id", order.id);
  // A single wallet movement for the order, tied to a ledger entry, confirms from the records what
  // the balance shows.
  expect(payments).toHaveLength(1);
  expect(payments?.[0].ledger_entry_id).toEqual(expect.any(String));
  await context.close();
});

test("a price the vendor changed while the cart held the product: checkout shows the new total and charges exactly that", async ({
  browser,
}) => {
  // Not the demo buyer: the courier's door payment, in another file, counts that buyer's balance meanwhile.
  const email = "vendor@koriba.test";
  // A product no other test of this file uses.
  const product = await simpleProduct(20_000, 6);
  const { context, page } = await signIn(browser, email);
  await addToCart(page, product.id);
  // The cart must be filled before this change, otherwise it would hold the new price and there
  // would be no difference to detect.
  const newPrice = product.price + 1_500;
  await admin.from("products").update({ price: newPrice }).eq("id", product.id);
  // Counts order lines of this product for all buyers. That is why the test needs a product to
  // itself: a purchase elsewhere would shift the count.
  const itemsOfProduct = async () =>
    (await admin.from("order_items").select("id", { count: "exact", head: true }).eq("product_id", product.id)).count ?? 0;
  try {
    const before = await balanceOf(email);
    const itemsBefore = await itemsOfProduct();
    await page.goto("/checkout");
    await page.getByLabel("Adresse").fill("Hamdallaye ACI, rue 300");
    await page.getByRole("radio", { name: /KORIBA PAY Payer avec votre solde/ }).click();
    await page.getByLabel("Entrez votre code PIN").fill(demoPin);
    // The cart still shows the price of the day it was filled.
    await expect(page.getByTestId("checkout-total")).toHaveText(`${(product.price + PURCHASE_FEE).toLocaleString("fr-FR")} FCFA`);
    // The same button is pressed twice in this test: the first press must be refused with a
    // notice, the second must pay.
    const pay = page.getByRole("button", { name: "Payer avec KORIBA PAY" });
    await pay.click();

    const notice = page.getByRole("alert").filter({ hasText: "Votre panier a été mis à jour" });
    await expect(notice).toBeVisible();
    // Each amount is isolated in its own direction: the marks around it are not text the buyer reads.
    await expect
      .poll(async () => (await notice.innerText()).replace(/[\u2066-\u2069]/g, ""))
      .toContain(`nouveau prix : ${newPrice.toLocaleString("fr-FR")} F au lieu de ${product.price.toLocaleString("fr-FR")} F`);
    // With a price of 10 000 the total goes from 10 025 to 11 525. Delivery adds nothing to the
    // displayed total in either check.
    await expect(page.getByTestId("checkout-total")).toHaveText(`${(newPrice + PURCHASE_FEE).toLocaleString("fr-FR")} FCFA`);
    // Nothing was placed on the old figures.
    expect(await itemsOfProduct()).toBe(itemsBefore);
    await shot(page, "cart-changed-phone");

    // The PIN and address are not typed again, so the form has to keep them through the cart
    // update.
    await pay.click();
    await expect(page).toHaveURL(/\/account$/);
    const order = await newestOrderOf(email);
    expect(order.total_amount).toBe(newPrice);
    expect(order.payment_status).toBe("paid");
    expect(await balanceOf(email)).toBe(before - (newPrice + order.delivery_fee + PURCHASE_FEE));
  } finally {
    // Runs on failure too, since later tests pick from the same catalogue and would otherwise meet
    // the raised price.
    await admin.from("products").update({ price: product.price }).eq("id", product.id);
    await context.close();
  }
});

test("merchant code: the proof with its picture is recorded and the order waits for review", async ({ browser }) => {
  const email = "buyer@koriba.test";
  // Two different products, which must lead to two separate orders: the check further down expects
  // two proofs from one submission.
  const [first, second] = [await simpleProduct(50_000, 1), await simpleProduct(50_000, 2)];
  const { context, page } = await signIn(browser, email, { viewport: WIDE });
  await addToCart(page, first.id);
  await addToCart(page, second.id);
  await page.goto("/checkout");
  await page.getByLabel("Adresse").fill("Sogoniko, près du marché");
  await page.getByRole("radio", { name: /Code Marchand Koriba/ }).click();
  await expect(page.getByText("💡 Paiement temporairement manuel")).toBeVisible();
  await page.getByRole("button", { name: "Commander & Payer par Orange Money" }).click();

  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Montant à payer")).toBeVisible();
  await expect(dialog.getByText("QR code marchand non configuré.")).toBeVisible();
  await shot(page, "merchant-instructions-wide");
  await dialog.getByRole("button", { name: "J'ai effectué le paiement" }).click();
  await dialog.getByLabel("Numéro utilisé pour envoyer le paiement").fill("76 11 22 33");
  await dialog.getByLabel("Code de transaction").fill("MP261226.1200.A12345");
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
  // The name has a space, an accent and a capital extension on purpose of the later check: the
  // stored path may contain just hex digits, dashes, an underscore, a number and a lower-case
  // .png.
  await dialog.getByLabel("Capture d'écran / preuve de paiement").setInputFiles({ name: "capture écran.PNG", mimeType: "image/png", buffer: png });
  await expect(dialog.getByAltText("Preuve")).toBeVisible();
  await shot(page, "merchant-proof-wide");
  await dialog.getByRole("button", { name: "Envoyer la preuve" }).click();
  await expect(dialog.getByText("Preuve envoyée avec succès !")).toBeVisible();
  await shot(page, "merchant-success-wide");
  await dialog.getByRole("button", { name: "Voir mes commandes" }).click();
  await expect(page).toHaveURL(/\/account$/);

  // The two newest orders with this payment method are taken to be the ones just placed; their ids
  // select the proofs.
  const { data: orders } = await admin
    .from("orders")
    .select("id, payment_method, payment_status, status")
    .eq("buyer_id", await userId(email))
    .eq("payment_method", "manual_orange_money")
    .order("created_at", { ascending: false })
    .limit(2);
  const ids = (orders ?? []).map((order) => order.id);
  const { data: proofs } = await admin.from("manual_payments").select("order_id, transaction_code, proof_image_url").in("order_id", ids);
  expect(proofs).toHaveLength(2);
  expect(proofs?.every((proof) => proof.transaction_code === "MP261226.1200.A12345")).toBe(true);
  expect(proofs?.[0].proof_image_url).toMatch(/\/payment-proofs\/[0-9a-f-]+\/[0-9a-f-]+_\d+\.png$/);
  // The screenshot is private: its public address answers 404, a signed link of the stored path opens it.
  const stored = String(proofs?.[0].proof_image_url);
  expect((await fetch(stored)).status).toBe(404);
  // Signing takes the path inside the bucket, so the part after the bucket's name is cut out:
  // ".../payment-proofs/ab/cd_1.png" becomes "ab/cd_1.png". The link is valid for 60 seconds.
  const signed = await admin.storage.from("payment-proofs").createSignedUrl(stored.split("/payment-proofs/")[1], 60);
  expect((await fetch(String(signed.data?.signedUrl))).status).toBe(200);
  await context.close();
});

test("payment status: the provider's page returns to /payment-status, which confirms the payment", async ({ browser }) => {
  const email = "buyer@koriba.test";
  // Signs in with the anonymous key, so the order, its line and the payment start are sent as the
  // buyer and not with the service key.
  const buyer = backendClient(anonKey);
  const { data: session } = await buyer.auth.signInWithPassword({ email, password });
  const product = await simpleProduct(50_000);
  // Choosing the id here lets the line, the payment start and the final check refer to the order
  // without reading it back.
  const orderId = crypto.randomUUID();
  await buyer.from("orders").insert({
    id: orderId,
    buyer_id: session.user?.id,
    shop_id: product.shop_id,
    total_amount: product.price,
    payment_method: "cod",
    delivery_type: "pickup",
  });
  await buyer.from("order_items").insert({
    order_id: orderId,
    product_id: product.id,
    product_name: product.name,
    quantity: 1,
    unit_price: product.price,
    total_price: product.price,
  });
  const { data: started, error } = await buyer.functions.invoke("process-payment/start", { body: { order_id: orderId } });
  expect(error).toBeNull();

  const { context, page } = await signIn(browser, email);
  // Opened without an order in the address, the page must report a failure and not a success.
  await page.goto("/payment-status");
  await expect(page.getByRole("heading", { name: "Échec du paiement" })).toBeVisible();
  await page.goto(String(started.payment_url));
  await expect(page.getByText(`${product.price.toLocaleString("fr-FR")} FCFA`)).toBeVisible();
  await shot(page, "provider-page");
  await page.getByRole("button", { name: "Confirmer le paiement" }).click();
  await expect(page).toHaveURL(/\/payment-status\?order_id=.*status=success/);
  await expect(page.getByRole("heading", { name: "Paiement réussi !" })).toBeVisible();
  await shot(page, "status-success-phone");
  // The success heading is the page's word; this row shows that the server recorded the payment as
  // well.
  const { data: order } = await admin.from("orders").select("payment_status").eq("id", orderId).single();
  expect(order?.payment_status).toBe("paid");
  await page.getByRole("link", { name: "Voir mes commandes" }).click();
  await expect(page).toHaveURL(/\/account$/);
  await context.close();
});

test("the books balance after the buyer's roads", async () => {
  const { data, error } = await admin.rpc("check_books");
  expect(error).toBeNull();
  // An empty list is the one accepted answer; null would fail here too.
  expect(data).toEqual([]);
});
