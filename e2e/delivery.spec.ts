/*
 * Drives the courier's /delivery page, and the buyer's account page beside it, while a service-key
 * client prepares rows and reads back what the clicks changed. The first test takes a delivery
 * that is already assigned in the database; the QR, payment and refused-camera tests create their
 * own unpaid order through doorPaymentParcel. QR pictures and the camera clip go into one
 * temporary folder. The tests that need a particular camera launch a separate browser, because the
 * camera is set by launch arguments. Assertions look for French labels on screen, so a change of
 * wording in the app has to be followed here.
 */
import {
  chromium,
  expect,
  test,
  type Browser,
  type BrowserContextOptions,
  type Page,
} from "@playwright/test";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import { writeQrCameraClip } from "../scripts/fakeCameraClip";
import {
  backendClient,
  channelJoined,
  demoPassword as password,
  profileId,
  serviceKey,
  signedInContext,
} from "./helpers";

// The demo courier's round in a real browser against the seeded backend: a parcel from assignment
// to handover with a proof photo and the position shared, the buyer following it, a QR read from a
// photo, and a new assignment arriving live.

const demoPin = process.env.KORIBA_DEMO_PIN ?? "1234";
/**
 * Added to the order total to get the expected debit, so it has to equal what the backend charges
 * on a door payment: a price of 12,000 must leave the wallet as 12,025.
 */
const PURCHASE_FEE = 25;
/**
 * The default viewport of signIn, and the narrow width at which sideways scrolling is measured.
 */
const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 860 };
/**
 * The position the browser reports once geolocation is granted; the first test expects its
 * latitude to reach the delivery row.
 */
const BAMAKO = { latitude: 12.6392, longitude: -8.0029 };

/**
 * Prepares fixtures and reads results directly, whoever is signed in on the page under test.
 */
const admin = backendClient(serviceKey);
/**
 * Made once when the module loads, with a random suffix added by mkdtemp, so two processes running
 * these tests don't write over each other's pictures.
 */
const workDir = mkdtempSync(join(tmpdir(), "koriba-delivery-"));

// Serial mode runs the tests in order in one worker and skips the rest after a failure. They share
// one courier account, whose list of parcels changes from test to test.
test.describe.configure({ mode: "serial" });
// The locale decides how the browser formats dates and numbers. With service workers blocked,
// requests can't be answered from a worker's cache.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/** An embedded row, which the untyped client may type as a list. */
function one<T>(value: T | T[]): T {
  // Both { a: 1 } and [{ a: 1 }] give { a: 1 }. An empty list gives undefined although the type
  // says T, so use it on a relation that is sure to have a row.
  return Array.isArray(value) ? value[0] : value;
}

const userId = (email: string) => profileId(admin, email);

/**
 * Finds one delivery of the demo courier in the given status, with its order embedded. No sort
 * order is asked for, so a caller can't count on which of several matches it gets.
 */
async function courierDelivery(status: string, method?: string) {
  // The !inner join matters for the filter on the order below: with a plain embed, a delivery
  // whose order doesn't match would still come back, only without its order.
  let query = admin
    .from("deliveries")
    .select(
      "id, status, order_id, last_lat, proof_image, courier_earning, orders!inner(order_number, status, payment_method, payment_status)",
    )
    .eq("delivery_person_id", await userId("livreur@koriba.test"))
    .eq("status", status);
  if (method) query = query.eq("orders.payment_method", method);
  // single() reports an error when several rows match, hence the limit. With no match data is
  // null, and the throw names the status that was lacking.
  const { data } = await query.limit(1).single();
  if (!data) throw new Error(`no ${status} delivery`);
  return data;
}

/**
 * Queries the database again at each call, which lets expect.poll use it to wait for a change. The
 * result is null when the row isn't found, so callers read it with "?.".
 */
async function deliveryById(id: string) {
  const { data } = await admin
    .from("deliveries")
    .select("status, last_lat, last_lng, proof_image, courier_earning, orders(status)")
    .eq("id", id)
    .single();
  return data;
}

/**
 * Holds the promise rather than the finished id. It stays null until the first parcel needs a
 * buyer, so tests without a parcel create no account.
 */
let customer: Promise<string> | null = null;

/**
 * The account the fixture orders belong to: not the demo buyer, whose order list other browser tests
 * count while these run. The demo buyer's wallet pays them at the door.
 */
function customerId(): Promise<string> {
  // The promise is stored before the account exists, so a second call made meanwhile waits for the
  // same creation instead of asking for another user with the same e-mail.
  customer ??= admin.auth.admin
    .createUser({
      email: "client.porte@koriba.test",
      password,
      email_confirm: true,
      user_metadata: { full_name: "Awa Diallo" },
    })
    .then(({ data, error }) => {
      if (error || !data.user) throw new Error(`customer: ${error?.message}`);
      return data.user.id;
    });
  return customer;
}

/** A new parcel for the demo courier: an unpaid order to collect from a wallet at the door. */
async function doorPaymentParcel(): Promise<{
  deliveryId: string;
  orderId: string;
  orderNumber: string;
  total: number;
}> {
  // Takes up to twenty approved products, oldest first. The price cap also bounds what a door
  // payment can cost the wallet: 20,000 plus the fee of 25 makes 20,025 at most.
  const { data: products } = await admin
    .from("products")
    .select("id, name, price, shop_id, variants")
    .eq("is_approved", true)
    .lte("price", 20_000)
    .order("created_at")
    .limit(20);
  // Only an empty list counts as a simple product. A null or a filled variants column is passed
  // over, so the order line below can do without a variant.
  const product = (products ?? []).find((row) => Array.isArray(row.variants) && row.variants.length === 0);
  if (!product) throw new Error("no simple product");
  // The payment method together with the pending payment describes an order still to be collected
  // at the door, the state in which the tests look for the collection button on the card. The
  // total leaves the fee out.
  const { data: order, error } = await admin
    .from("orders")
    .insert({
      buyer_id: await customerId(),
      shop_id: product.shop_id,
      total_amount: product.price,
      payment_method: "koriba_pay_delivery",
      payment_status: "pending",
      status: "preparing",
      delivery_type: "delivery",
      delivery_city: "Bamako",
      delivery_address: "Hamdallaye ACI, rue 400",
      buyer_name: "Awa Diallo",
      buyer_phone: "+223 76 00 00 02",
    })
    .select("id, order_number")
    .single();
  if (error || !order) throw new Error(`order: ${error?.message}`);
  // With a quantity of 1, unit price, line total and order total are the same number; raising the
  // quantity would mean changing the order's total as well.
  await admin.from("order_items").insert({
    order_id: order.id,
    product_id: product.id,
    product_name: product.name,
    quantity: 1,
    unit_price: product.price,
    total_price: product.price,
  });
  // Giving the delivery to the demo courier is what puts the parcel on his page. No status is
  // passed, so the column's default applies.
  const { data: delivery } = await admin
    .from("deliveries")
    .insert({ order_id: order.id, delivery_person_id: await userId("livreur@koriba.test") })
    .select("id")
    .single();
  if (!delivery) throw new Error("no delivery");
  // The client is untyped, so the values are converted here. The total must be a number: added to
  // the fee, a text "5000" would give "500025" instead of 5025.
  return {
    deliveryId: String(delivery.id),
    orderId: String(order.id),
    orderNumber: String(order.order_number),
    total: Number(product.price),
  };
}

/**
 * The caller's options are spread last and win: passing WIDE replaces the phone viewport, while
 * passing a geolocation leaves it as it is.
 */
const signIn = (browser: Browser, email: string, options: BrowserContextOptions = {}) =>
  signedInContext(browser, email, { viewport: PHONE, ...options });

/**
 * The time in the file name keeps successive pictures apart. The margin of 4 modules is the quiet
 * zone a QR reader needs around the code.
 */
async function qrPng(text: string): Promise<string> {
  const file = join(workDir, `qr-${Date.now()}.png`);
  writeFileSync(file, await QRCode.toBuffer(text, { margin: 4, width: 480 }));
  return file;
}

/**
 * A text name matches part of the accessible name, so the article's label may hold more than the
 * order number. The locator is looked up again at each use and survives a refresh of the list.
 */
function card(page: Page, orderNumber: string) {
  return page.getByRole("article", { name: orderNumber });
}

/**
 * Compares the content's width with the visible width: 372 against 360 gives 12 and fails, while a
 * page that fits gives 0.
 */
async function noHorizontalOverflow(page: Page) {
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth),
  ).toBeLessThanOrEqual(0);
}

test("a parcel from assignment to handover: steps, proof photo, position, and the buyer following it", async ({
  browser,
}) => {
  // Needs an assigned delivery in the database and uses it up, since the steps below carry it
  // through to delivered.
  const delivery = await courierDelivery("assigned");
  const orderNumber = one(delivery.orders).order_number;
  // Position and permission are granted from the start, so the GPS button used later gets a
  // position without a prompt.
  const { context, page } = await signIn(browser, "livreur@koriba.test", {
    geolocation: BAMAKO,
    permissions: ["geolocation"],
  });
  await page.goto("/delivery");
  await expect(page.getByRole("heading", { name: "Mes livraisons" })).toBeVisible();
  const parcel = card(page, orderNumber);
  await expect(parcel.getByText("Assignée")).toBeVisible();
  // No proof before pickup.
  await expect(parcel.getByRole("button", { name: "📸 Ajouter photo preuve" })).toHaveCount(0);
  await noHorizontalOverflow(page);
  await page.screenshot({ path: "/tmp/koriba-delivery-fr-phone.png", fullPage: true });

  await parcel.getByRole("button", { name: "Confirmer récupération" }).click();
  await expect(page.getByText("Statut mis à jour !")).toBeVisible();
  await expect(parcel.getByText("Récupérée")).toBeVisible();
  await expect(parcel.getByText(/📦 Récup: \d\d:\d\d/)).toBeVisible();

  // The proof photo: stored privately, shown through a signed address.
  const chooser = page.waitForEvent("filechooser");
  // The wait for the chooser was started before this click; started afterwards, it could miss the
  // event and hang until the timeout.
  await parcel.getByRole("button", { name: "📸 Ajouter photo preuve" }).click();
  await (await chooser).setFiles(await qrPng("preuve de livraison"));
  await expect(page.getByText("Photo preuve uploadée !")).toBeVisible();
  const proof = parcel.getByRole("img", { name: "Preuve de livraison" });
  await expect(proof).toBeVisible();
  // An image element can be visible while its file failed to load. Its natural width is above 0
  // only after the picture has been decoded, and loading takes time, hence the poll.
  await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await proof.getAttribute("src")).toContain("/storage/v1/object/sign/delivery-proofs/");
  await expect(parcel.getByRole("button", { name: "📸 Ajouter photo preuve" })).toHaveCount(0);

  await parcel.getByRole("button", { name: "Démarrer livraison" }).click();
  await expect(parcel.getByText("En route")).toBeVisible();
  // Starting the delivery must move the order as well as the delivery row. The query selects just
  // the order's status, so an exact comparison works.
  expect((await deliveryById(delivery.id))?.orders).toEqual({ status: "shipping" });

  // The buyer sees the order on its way.
  const buyer = await signIn(browser, "buyer@koriba.test");
  // The buyer has a context of his own, so both sessions live side by side. courierDelivery
  // doesn't filter by buyer, so the delivery picked above has to belong to an order of this
  // account.
  await buyer.page.goto("/account");
  // The smallest block holding the order's number and its status: the order's card.
  const order = buyer.page
    .locator("div")
    .filter({ hasText: orderNumber })
    .filter({ hasText: "En livraison" })
    .last();
  await expect(order).toBeVisible();
  await buyer.context.close();

  await page.getByRole("button", { name: "Activer GPS" }).click();
  await expect(page.getByText("Suivi GPS activé")).toBeVisible();
  await expect(page.getByRole("button", { name: "GPS actif" })).toBeVisible();
  // The position is saved some time after the button changes, hence the poll. Four decimals means
  // a difference under 0.00005: 12.63922 would pass. A latitude still null becomes 0 and keeps the
  // poll waiting.
  await expect
    .poll(async () => Number((await deliveryById(delivery.id))?.last_lat))
    .toBeCloseTo(BAMAKO.latitude, 4);

  await parcel.getByRole("button", { name: "Marquer livrée" }).click();
  // The same message was shown for earlier steps and may still be on screen; without first(), two
  // matches would be an error.
  await expect(page.getByText("Statut mis à jour !").first()).toBeVisible();
  // Other parcels are still on the way: tracking goes on.
  await expect(page.getByRole("button", { name: "GPS actif" })).toBeVisible();
  await page.getByRole("tab", { name: /Livrées/ }).click();
  await expect(card(page, orderNumber).getByText("Livrée", { exact: true })).toBeVisible();
  await expect(card(page, orderNumber).getByText(/✅ Livré: \d\d:\d\d/)).toBeVisible();
  const handedOver = await deliveryById(delivery.id);
  expect(handedOver).toMatchObject({ status: "delivered", orders: { status: "delivered" } });
  // Checks that an earning has been recorded without fixing its amount; a null would fail.
  expect(handedOver?.courier_earning).toEqual(expect.any(Number));
  await context.close();
});

// Stops before the payment: the dialog is closed with no PIN submitted, so the parcel stays unpaid
// and the wallet isn't debited.
test("a QR read from a photo opens the PIN step with the buyer's wallet", async ({ browser }) => {
  const { data: wallet } = await admin
    .from("wallets")
    .select("qr_code_id")
    .eq("user_id", await userId("buyer@koriba.test"))
    .single();
  const walletId = String(wallet?.qr_code_id);
  const target = await doorPaymentParcel();
  const { context, page } = await signIn(browser, "livreur@koriba.test");
  await page.goto("/delivery");
  await card(page, target.orderNumber)
    .getByRole("button", { name: "📱 Encaisser KORIBA PAY (Scanner QR)" })
    .click();
  const scanner = page.getByRole("dialog", { name: "Scanner le QR du client" });
  await expect(scanner.getByRole("button", { name: "Activer la caméra" })).toBeVisible();
  await page.screenshot({ path: "/tmp/koriba-scanner-fr-phone.png" });

  // A photo without a code says so; the same picker then reads the buyer's QR.
  await scanner.locator('input[type="file"]').setInputFiles(join(workDir, await writeBlank()));
  await expect(scanner.getByText("Impossible de lire le QR sur cette image.")).toBeVisible();
  await scanner.locator('input[type="file"]').setInputFiles(await qrPng(walletId));
  const pin = page.getByRole("dialog", { name: "Code PIN du client" });
  await expect(pin).toBeVisible();
  // The dialog shows the first 12 characters of the wallet's code followed by three dots, which
  // ties it to the picture that was read.
  await expect(pin.getByText(`${walletId.slice(0, 12)}...`)).toBeVisible();
  await expect(pin.getByRole("button", { name: "Valider" })).toBeDisabled();
  // The letter is dropped and the digits around it are kept: "12a3" becomes "123", one digit short
  // of the minimum of four in the label.
  await pin.getByLabel("Code PIN (4 à 6 chiffres)").fill("12a3");
  await expect(pin.getByLabel("Code PIN (4 à 6 chiffres)")).toHaveValue("123");
  await page.screenshot({ path: "/tmp/koriba-door-pin-fr-phone.png" });
  await page.keyboard.press("Escape");
  await expect(pin).toHaveCount(0);
  await context.close();
});

/**
 * Returns the bare file name, unlike qrPng, so the caller joins it to the working folder.
 */
async function writeBlank(): Promise<string> {
  const name = "blank.png";
  // A white picture: a QR of nothing would still be a QR.
  const { PNG } = await import("pngjs");
  const png = new PNG({ width: 64, height: 64 });
  // Fills the four bytes of each pixel, 64 × 64 × 4 = 16,384 in total, alpha included, which gives
  // opaque white.
  png.data.fill(255);
  writeFileSync(join(workDir, name), PNG.sync.write(png));
  return name;
}

test("the door payment by camera: the buyer's wallet QR, the PIN, one debit, and the card says paid", async ({
  browserName,
}, testInfo) => {
  test.skip(browserName !== "chromium", "the fake camera is Chromium's");
  const { data: wallet } = await admin
    .from("wallets")
    .select("qr_code_id")
    .eq("user_id", await userId("buyer@koriba.test"))
    .single();
  const clip = join(workDir, "wallet-qr.y4m");
  // The clip must be on disk before the launch below, whose arguments name it as the camera's
  // picture.
  writeQrCameraClip(clip, String(wallet?.qr_code_id));
  // Camera flags apply to a whole browser process, so the shared browser can't be used. The
  // project's own executable and arguments are carried over, then a fake camera is added, its
  // prompt is accepted automatically and the clip is played as its image.
  const camera = await chromium.launch({
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: [
      ...(testInfo.project.use.launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  try {
    const target = await doorPaymentParcel();
    const { context, page } = await signIn(camera, "livreur@koriba.test");
    await page.goto("/delivery");
    const parcel = card(page, target.orderNumber);
    await parcel.getByRole("button", { name: "📱 Encaisser KORIBA PAY (Scanner QR)" }).click();
    await page.getByRole("button", { name: "Activer la caméra" }).click();
    const pin = page.getByRole("dialog", { name: "Code PIN du client" });
    // Waits longer than usual, as the camera has to start and a frame has to be decoded first.
    await expect(pin).toBeVisible({ timeout: 15_000 });
    await expect(pin.getByText(`${String(wallet?.qr_code_id).slice(0, 12)}...`)).toBeVisible();
    // The camera is released once the code is read.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
    await pin.getByLabel("Code PIN (4 à 6 chiffres)").fill(demoPin);
    // The double click tries to pay twice; the ledger and wallet checks below then expect a single
    // payment.
    await pin.getByRole("button", { name: "Valider" }).dblclick();
    const debited = target.total + PURCHASE_FEE;
    await expect(page.getByText("Paiement encaissé avec succès !")).toBeVisible();
    // The refreshed card shows the order paid in place of the collection control (its dialog goes with it).
    await expect(parcel.getByText("✅ Payé via KORIBA PAY")).toBeVisible();
    await expect(parcel.getByRole("button", { name: "📱 Encaisser KORIBA PAY (Scanner QR)" })).toHaveCount(0);
    await page.screenshot({ path: "/tmp/koriba-door-paid-fr-phone.png" });
    // Other tests spend from the same wallet meanwhile: the books say what this payment took from it.
    const { data: entries } = await admin
      .from("ledger_entries")
      .select("ledger_lines(amount)")
      .eq("kind", "door_payment")
      .eq("reference", `orders/${target.orderId}`);
    // Keeps the negative lines of each entry found for this order. The expected value is one entry
    // with one debit, so a second entry or a split debit fails, while credit lines are ignored.
    expect(entries?.map((entry) => entry.ledger_lines.filter((line) => line.amount < 0))).toEqual([
      [{ amount: -debited }],
    ]);
    const { data: payments } = await admin
      .from("wallet_transactions")
      .select("amount")
      .eq("order_id", target.orderId);
    // The wallet's history stores the amount as a positive number, unlike the ledger line. A
    // second row for the order would fail the comparison.
    expect(payments).toEqual([{ amount: debited }]);
    await context.close();
  } finally {
    // This browser was launched by the test itself, so it is closed here even when an assertion
    // fails.
    await camera.close();
  }
});

test("a new assignment arrives live with its toast and its Voir action", async ({ browser }) => {
  const { context, page } = await signIn(browser, "livreur@koriba.test");
  // Starts watching before the navigation, because the page may join the channel while it loads.
  // It is awaited before the insert: a row added before the subscription is ready would not be
  // announced live.
  const joined = channelJoined(page, "delivery-notifications");
  await page.goto("/delivery");
  await page.getByRole("tab", { name: /Notifications/ }).click();
  await expect(page.getByRole("tab", { name: /Notifications/ })).toHaveAttribute("aria-selected", "true");
  await joined;
  await admin.from("notifications").insert({
    user_id: await userId("livreur@koriba.test"),
    type: "delivery_assigned",
    title: "Nouvelle livraison à Sévaré",
    message: "Commande à récupérer",
  });
  // The title may stand both in the toast and in the notification list, so the first match is
  // enough.
  await expect(page.getByText("Nouvelle livraison à Sévaré").first()).toBeVisible();
  await expect(page.getByText("Commande à récupérer").first()).toBeVisible();
  await page.getByRole("button", { name: "Voir" }).first().click();
  await expect(page.getByRole("tab", { name: /En cours/ })).toHaveAttribute("aria-selected", "true");
  await context.close();
});

test("a refused camera shows the steps that allow it again, in French whatever the language", async ({
  browserName,
}, testInfo) => {
  test.skip(browserName !== "chromium", "the fake camera is Chromium's");
  // A camera is there, but nobody answers the browser's permission prompt: it is refused.
  const refusing = await chromium.launch({
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: [...(testInfo.project.use.launchOptions?.args ?? []), "--use-fake-device-for-media-stream"],
  });
  try {
    // One parcel serves both languages, since a refused camera leaves it unpaid.
    const target = await doorPaymentParcel();
    for (const [language, name] of [
      ["fr", "fr-phone"],
      ["ar", "ar-phone"],
    ] as const) {
      const { context, page } = await signIn(refusing, "livreur@koriba.test");
      // Local storage belongs to an origin, so the page must already be on the app's when this
      // runs. The navigation that follows starts the app with the new language.
      await page.evaluate((code) => localStorage.setItem("koriba-language", code), language);
      await page.goto("/delivery");
      await card(page, target.orderNumber)
        .getByRole("button", { name: /KORIBA PAY/ })
        .click();
      await page.getByRole("dialog").getByRole("button").filter({ hasText: "Activer la caméra" }).click();
      await expect(page.getByText("Permission caméra bloquée")).toBeVisible();
      await expect(page.getByText("📱 Comment réautoriser la caméra")).toBeVisible();
      await page.screenshot({ path: `/tmp/koriba-scanner-refused-${name}.png` });
      await context.close();
    }
  } finally {
    await refusing.close();
  }
});

test("an administrator without the courier role is turned back to the account page", async ({ browser }) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/delivery");
  await expect(page.getByText("Accès livreur requis")).toBeVisible();
  // The pattern is anchored at the end, so an address below /account, or one with a query, would
  // not pass.
  await expect(page).toHaveURL(/\/account$/);
  await context.close();
});

test("the workspace reads well on a phone and a desktop, in French left to right with the app in Arabic too", async ({
  browser,
}) => {
  // French on a phone is left out here because the first test already checks and photographs that
  // combination.
  for (const [language, viewport, name] of [
    ["fr", WIDE, "fr-wide"],
    ["ar", PHONE, "ar-phone"],
    ["ar", WIDE, "ar-wide"],
  ] as const) {
    const { context, page } = await signIn(browser, "livreur@koriba.test", { viewport });
    await page.evaluate((code) => localStorage.setItem("koriba-language", code), language);
    await page.goto("/delivery");
    await expect(page.locator("main h1")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Mes livraisons" })).toBeVisible();
    await expect(page.locator("main")).toHaveAttribute("dir", "ltr");
    if (language === "ar") await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await noHorizontalOverflow(page);
    await page.screenshot({ path: `/tmp/koriba-delivery-${name}.png`, fullPage: true });
    // Needs a parcel still to be collected on the courier's page; those left unpaid by the earlier
    // tests can serve.
    if (name === "ar-phone") {
      // The scanner, and its help once the browser refuses the camera (no fake camera in this browser).
      await page.getByRole("button", { name: "📱 Encaisser KORIBA PAY (Scanner QR)" }).first().click();
      const scanner = page.getByRole("dialog", { name: "Scanner le QR du client" });
      await expect(scanner.getByRole("button", { name: "Activer la caméra" })).toBeVisible();
      await page.screenshot({ path: "/tmp/koriba-scanner-ar-phone.png" });
      await scanner.getByRole("button", { name: "Fermer" }).first().click();
      await expect(scanner).toHaveCount(0);
    }
    await context.close();
  }
});
