/*
 * Covers money entering through people rather than automatically: top-ups decided by an agency or
 * an administrator, and an order paid by merchant code, together with the public agency directory.
 * The open helper plants a session in the browser's storage instead of going through the login
 * form, and signedIn gives a Node client acting as the same kind of user. The service-key client
 * creates the fixtures and reads the outcome from the database. The tests that move a balance
 * start from a new holder, so they can compare exact amounts. They then repeat the decision by a
 * direct procedure call to see that it is refused.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { anonKey, backendClient, serviceKey } from "./helpers";

// The deposit's roads in a real browser against the seeded local backend: the public agency
// directory, and a holder who declares a top-up with a screenshot that the agency then validates,
// the balance rising once.

const demoPassword = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
/**
 * Has to be the key under which the app looks for its session; under another one the pages would
 * open signed out.
 */
const SESSION_KEY = "koriba-auth-session";
const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 860 };
/**
 * For the accounts created in these tests. The seeded ones use demoPassword, which signedIn takes
 * when no password is given.
 */
const PASSWORD = "Mot-de-passe-1";
const SHOTS = process.env.KORIBA_SHOTS_DIR ?? "test-results/deposit-shots";

const admin = backendClient(serviceKey);

/**
 * Creates a new client at each call, so signing in a second user doesn't replace the first one's
 * session. Callers use the client to act as the user from Node, or the session to open a browser.
 */
async function signedIn(email: string, password = demoPassword) {
  // Uses the public key, so after the sign-in requests carry the user's own rights and not those
  // of the service key.
  const node = backendClient(anonKey);
  const { data, error } = await node.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(error?.message ?? "no session");
  return { node, session: data.session };
}

/** A Bamako holder with an active wallet on the Start tier and no money yet. */
async function bamakoHolder() {
  // The e-mail takes the whole tag and the name its first four characters: "3f9a1c2b" gives a name
  // ending in "3f9a". Those last four are what the administrator's search uses later.
  const tag = randomUUID().slice(0, 8);
  const email = `depot-e2e-${tag}@koriba.test`;
  const name = `Salimata Coulibaly ${tag.slice(0, 4)}`;
  // The e-mail is confirmed at once so that the password works immediately. The deposit page is
  // later expected to open on the Bamako agency for this holder.
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: name, phone: "+223 76 44 55 66", city: "Bamako" },
  });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  const { data: tier } = await admin.from("card_categories").select("id").eq("code", "PAYSTART").single();
  // No balance is passed, so the column's default applies. The later checks of 2,500 and 3,000
  // count on a start at zero.
  const created = await admin
    .from("wallets")
    .insert({ user_id: data.user.id, is_active: true, card_category_id: tier?.id })
    .select("id")
    .single();
  if (created.error) throw new Error(created.error.message);
  return { email, id: data.user.id, name };
}

/**
 * Opens a page in a context of its own, signed in when an e-mail is given and signed out
 * otherwise, in which case userId stays null. Phone size and French are the defaults.
 */
async function open(
  browser: Browser,
  options: { email?: string; password?: string; viewport?: typeof PHONE; language?: string },
) {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    locale: "fr-FR",
    serviceWorkers: "block",
  });
  let userId: string | null = null;
  if (options.email) {
    // When no password was given, the undefined passed here makes signedIn fall back to the demo
    // password, which is why seeded accounts need only an e-mail.
    const { session } = await signedIn(options.email, options.password);
    userId = session.user.id;
    // An init script runs before the page's own scripts on each document load, so the app finds
    // the session from its first line on.
    await context.addInitScript(
      ([key, value, user]) => {
        // Written only when absent: the script runs again at each navigation and would otherwise
        // put the old session back over one the app has refreshed meanwhile.
        if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
        window.localStorage.setItem(`koriba:launch-surprise-v1:${user}`, "seen");
      },
      [SESSION_KEY, JSON.stringify(session), session.user.id] as const,
    );
  }
  // Written without a check, unlike the session, so a language changed inside the page would be
  // reset at the next load.
  await context.addInitScript(
    (language) => window.localStorage.setItem("koriba-language", language),
    options.language ?? "fr",
  );
  return { context, page: await context.newPage(), userId };
}

async function shot(page: Page, name: string) {
  // Waits for the loading screen to go, so the picture and the width below concern the page
  // itself.
  await expect(page.locator("#initial-loader")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  // Measured after the screenshot, so a layout that scrolls sideways still leaves a picture to
  // look at. Content 380 wide on a 360 screen gives 20 and fails.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, `${name} scrolls sideways`).toBeLessThanOrEqual(0);
}

/**
 * A plain grey picture. Its width of 90 is what later tests compare with the image shown on
 * screen, so the two have to change together.
 */
function receiptPng(): Buffer {
  const png = new PNG({ width: 90, height: 160 });
  png.data.fill(230);
  return PNG.sync.write(png);
}

test("the agency directory lists every active agency by country, signed out", async ({ browser }) => {
  // The expected number comes from the database, so adding an active agency in Mali doesn't break
  // the count.
  const { data: agencies } = await admin
    .from("regional_agencies")
    .select("agency_name")
    .eq("is_active", true)
    .eq("country", "Mali");
  for (const [language, viewport, name] of [
    ["fr", PHONE, "fr-phone"],
    ["ar", WIDE, "ar-wide"],
    ["fr", WIDE, "fr-wide"],
    ["ar", PHONE, "ar-phone"],
  ] as const) {
    const { context, page } = await open(browser, { viewport, language });
    await page.goto("/agences");
    await expect(page.getByRole("heading", { name: "Nos Agences KORIBA" })).toBeVisible();
    const mali = page.getByRole("region", { name: "Mali" });
    await expect(mali.getByText(`${agencies?.length} agence(s)`)).toBeVisible();
    await expect(mali.getByRole("article")).toHaveCount(agencies?.length ?? 0);
    const bamako = mali.getByRole("article").filter({ hasText: "KORIBA Bamako" });
    await expect(bamako.getByRole("link", { name: "+223 70 10 20 30" }).first()).toHaveAttribute(
      "href",
      "tel:+223 70 10 20 30",
    );
    // Both links show the same number: the first one dials, the last one opens WhatsApp, whose
    // address takes digits only, so "+223 70 10 20 30" becomes 22370102030.
    await expect(bamako.getByRole("link", { name: "+223 70 10 20 30" }).last()).toHaveAttribute(
      "href",
      "https://wa.me/22370102030",
    );
    await expect(bamako.getByText("📍 ACI 2000, Bamako")).toBeVisible();
    await shot(page, `agencies-${name}`);
    await context.close();
  }
});

test("a holder declares a top-up with a screenshot, the agency validates it, the balance rises once", async ({
  browser,
}) => {
  const holder = await bamakoHolder();
  const { context, page } = await open(browser, { email: holder.email, password: PASSWORD });
  await page.goto("/wallet/deposit");
  await expect(page.getByRole("heading", { name: "Recharger KORIBA PAY" })).toBeVisible();
  // The picker stands on the agency of the holder's region, whose number and manager are shown.
  await expect(page.getByTestId("deposit-number")).toHaveText("+223 70 10 20 30");
  await expect(page.getByTestId("deposit-beneficiary")).toHaveText("Agence Bamako");
  await expect(page.getByText("KORIBA Bamako — Bamako")).toBeVisible();
  await shot(page, "deposit-fr-phone");

  // Below the minimum of 500 while the rest of the form is filled in, so the amount is what gets
  // the request refused.
  await page.getByLabel("Montant (F CFA)").fill("400");
  // The spaces around the number are deliberate: the stored phone is compared further down without
  // them.
  await page.getByLabel(/Numéro Orange Money utilisé/).fill("  +223 76 44 55 66 ");
  await page.getByLabel("Référence Orange Money").fill("PP2612.0999.B77");
  // The file is given from memory, so nothing has to be written to disk.
  await page
    .locator("#deposit-proof")
    .setInputFiles({ name: "capture.png", mimeType: "image/png", buffer: receiptPng() });
  await expect(page.getByText("capture.png")).toBeVisible();
  await page.getByRole("button", { name: "J'ai effectué le paiement" }).click();
  await expect(page.getByText("Montant minimum : 500 F CFA")).toBeVisible();

  // Just the amount is corrected and a note added; the phone, reference and screenshot must have
  // survived the refusal.
  await page.getByLabel("Montant (F CFA)").fill("2500");
  await page.getByLabel("Note (optionnel)").fill("Envoyé à 10 h");
  await page.getByRole("button", { name: "J'ai effectué le paiement" }).click();
  await expect(page.getByRole("heading", { name: "Demande envoyée !" })).toBeVisible();
  await expect(page.getByText("PP2612.0999.B77")).toBeVisible();
  await shot(page, "deposit-done-fr-phone");

  // single() wants exactly one row, so this also shows that the refused attempt at 400 left no
  // transaction behind. With two rows the data would be null and the comparison would fail.
  const { data: line } = await admin
    .from("wallet_transactions")
    .select("id, status, amount, payer_phone, proof_image_url, metadata, agency_id")
    .eq("user_id", holder.id)
    .single();
  expect(line).toMatchObject({
    status: "pending",
    amount: 2500,
    payer_phone: "+223 76 44 55 66",
    metadata: { om_reference: "PP2612.0999.B77", note: "Envoyé à 10 h" },
  });
  // The proof is filed in a folder named after the holder's id.
  expect(String(line?.proof_image_url)).toContain(`/wallet-proofs/${holder.id}/`);
  const { data: wallet } = await admin
    .from("wallets")
    .select("orange_money_number")
    .eq("user_id", holder.id)
    .single();
  // Declaring a top-up also stores the payer's number, trimmed, on the wallet.
  expect(wallet?.orange_money_number).toBe("+223 76 44 55 66");

  // The Bamako agency's manager finds it in the back office's queue, checks the proof and validates it.
  const manager = await open(browser, { email: "agence@koriba.test", viewport: WIDE });
  await manager.page.goto("/admin?tab=wallet&sub=deposit_validation");
  await expect(manager.page.getByRole("tab", { name: "Valider recharges" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // The exact match is needed: by default names match in part and regardless of case, so "Valider
  // recharges" would be counted too. The administrator's test below opens this very tab.
  await expect(manager.page.getByRole("tab", { name: "Recharges", exact: true })).toHaveCount(0);
  const card = manager.page.getByRole("article", { name: holder.name });
  await expect(card.getByText("+2 500 F")).toBeVisible();
  await card.getByRole("button", { name: "Voir" }).click();
  const view = manager.page.getByRole("dialog", { name: "Détails recharge" });
  await expect(view.getByText("PP2612.0999.B77")).toBeVisible();
  await expect(view.getByText("Envoyé à 10 h")).toBeVisible();
  // complete is also true for an image that failed to load, so the width of 90 is read next to
  // prove that the uploaded picture is really displayed.
  await expect(view.getByRole("img", { name: "Preuve de paiement" })).toHaveJSProperty("complete", true);
  expect(
    await view
      .getByRole("img", { name: "Preuve de paiement" })
      .evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(90);
  await view.getByRole("button", { name: "Valider" }).click();
  await expect(manager.page.getByText("Recharge validée. Net crédité: 2 500 F")).toBeVisible();
  // The article leaves the queue once its deposit is decided.
  await expect(card).toHaveCount(0);
  await manager.context.close();

  // A second decision, from the agency or an administrator, credits nothing more.
  const { node: agency } = await signedIn("agence@koriba.test");
  // The procedure answers a repeated decision with a result saying so rather than with an error,
  // hence the comparison on data.
  expect((await agency.rpc("agency_validate_deposit", { _deposit_id: line?.id })).data).toEqual({
    success: false,
    error: "Cette demande n'est plus en attente",
  });

  await page.goto("/wallet");
  // \s also matches the no-break spaces that French formatting puts between digits and before the
  // unit. A double credit would show 5 000 F.
  await expect(page.getByTestId("wallet-balance")).toHaveText(/^2\s500\sF$/);
  await context.close();
});

test("the deposit page holds on a phone and a wide screen, in French and Arabic", async ({ browser }) => {
  // One holder serves the three rounds, because the form isn't submitted in them. French on a
  // phone was already photographed by the previous test.
  const holder = await bamakoHolder();
  for (const [language, viewport, name] of [
    ["fr", WIDE, "fr-wide"],
    ["ar", PHONE, "ar-phone"],
    ["ar", WIDE, "ar-wide"],
  ] as const) {
    const { context, page } = await open(browser, {
      email: holder.email,
      password: PASSWORD,
      viewport,
      language,
    });
    await page.goto("/wallet/deposit");
    await expect(page.getByTestId("deposit-number")).toHaveText("+223 70 10 20 30");
    await page
      .locator("#deposit-proof")
      .setInputFiles({ name: "capture.png", mimeType: "image/png", buffer: receiptPng() });
    // The preview comes from the chosen file, before anything is sent.
    await expect(page.getByRole("img", { name: "Proof" })).toBeVisible();
    await shot(page, `deposit-${name}`);
    await context.close();
  }
});

test("an administrator confirms a merchant-code payment from its proof, and the buyer sees the order confirmed", async ({
  browser,
}) => {
  // A buyer whose name a spreadsheet would run and a page would draw as markup.
  const buyerName = `=Awa <b>"Grande"</b> ${randomUUID().slice(0, 4)}`;
  const email = `code-marchand-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await admin.auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  const buyerId = created.data.user?.id ?? "";
  const { data: product } = await admin
    .from("products")
    .select("id, name, price, shop_id")
    .eq("is_approved", true)
    .limit(1)
    .single();
  // Created directly in the database, without a status, so the defaults decide where the order
  // starts. The page is then expected to show its payment as pending.
  const { data: order, error } = await admin
    .from("orders")
    .insert({
      buyer_id: buyerId,
      shop_id: product?.shop_id,
      total_amount: product?.price,
      payment_method: "manual_orange_money",
      delivery_type: "delivery",
      delivery_address: "Kalaban Coura",
      delivery_city: "Bamako",
      buyer_name: buyerName,
      buyer_phone: "+223 76 55 44 33",
    })
    .select("id, order_number")
    .single();
  if (error || !order) throw new Error(error?.message);
  await admin.from("order_items").insert({
    order_id: order.id,
    product_id: product?.id,
    product_name: product?.name,
    quantity: 1,
    unit_price: product?.price,
    total_price: product?.price,
  });
  // The buyer's id is the folder and the order's id begins the file name, which keeps proofs of
  // different orders apart.
  const path = `${buyerId}/${order.id}_capture.png`;
  await admin.storage.from("payment-proofs").upload(path, receiptPng(), { contentType: "image/png" });
  // getPublicUrl just builds the address and doesn't check that the file exists, so the upload
  // above has to come first for the proof to be viewable.
  await admin.from("manual_payments").insert({
    order_id: order.id,
    user_id: buyerId,
    payer_phone: "+223 76 55 44 33",
    transaction_code: "MP261227.0930.Z11",
    amount_sent: product?.price,
    proof_image_url: admin.storage.from("payment-proofs").getPublicUrl(path).data.publicUrl,
  });

  // Runs before the confirmation and changes nothing. The payment just filed guarantees at least
  // one article to wait for.
  for (const [language, viewport, name] of [
    ["fr", PHONE, "fr-phone"],
    ["ar", PHONE, "ar-phone"],
    ["ar", WIDE, "ar-wide"],
  ] as const) {
    const look = await open(browser, { email: "admin@koriba.test", viewport, language });
    await look.page.goto("/admin?tab=payments");
    await expect(look.page.getByRole("article").first()).toBeVisible();
    await shot(look.page, `merchant-payments-${name}`);
    await look.context.close();
  }

  const { context, page } = await open(browser, { email: "admin@koriba.test", viewport: WIDE });
  await page.goto("/admin?tab=payments");
  // Typed in lower case to check that the search ignores case. It also narrows the list to one
  // payment, on which the export below depends.
  await page.getByLabel("Rechercher un paiement").fill(order.order_number.toLowerCase());
  const card = page.getByRole("article", { name: order.order_number });
  await expect(card.getByText("En attente")).toBeVisible();
  await expect(page.getByRole("article")).toHaveCount(1);

  // The export keeps the name as text: quoted, its quotes doubled, an apostrophe before the "=".
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export CSV" }).click();
  const file = await download;
  // toISOString gives the date in UTC, so the app has to name its file by the UTC day too.
  expect(file.suggestedFilename()).toBe(
    `paiements-code-marchand-${new Date().toISOString().slice(0, 10)}.csv`,
  );
  const csv = readFileSync(await file.path(), "utf8");
  // The leading byte order mark lets spreadsheet programs recognise UTF-8 and show the accents
  // properly.
  expect(csv.startsWith("\uFEFFN° Commande,Date,Client,")).toBe(true);
  // One header and one row, with no line break at the end: a trailing one would make three parts.
  expect(csv.split("\n")).toHaveLength(2);
  // Worked example: the name =Awa "G" has to appear as "'=Awa ""G""". The apostrophe stops a
  // spreadsheet from running it as a formula.
  expect(csv).toContain(`"'${buyerName.replace(/"/g, '""')}"`);
  await expect(page.getByText("1 ligne(s) exportée(s)")).toBeVisible();

  // The receipt draws the name as plain text.
  const popup = context.waitForEvent("page");
  // The receipt opens as a new page of the context, and the wait was started before this click so
  // that the event can't be missed.
  await card.getByRole("button", { name: "Reçu" }).click();
  const receipt = await popup;
  await expect(receipt.getByText(buyerName)).toBeVisible();
  // If the name had been inserted as markup, a bold element holding the quoted word would exist;
  // it must be absent while the full text is visible.
  await expect(receipt.locator("b", { hasText: '"Grande"' })).toHaveCount(0);
  await receipt.close();

  await card.getByRole("button", { name: "Détail" }).click();
  const dialog = page.getByRole("dialog", { name: "Détail commande" });
  await expect(dialog.getByText("MP261227.0930.Z11")).toBeVisible();
  // Retries until the picture has loaded; a width of 90 identifies it as the proof uploaded above.
  await expect(dialog.getByRole("img", { name: "Capture du paiement" })).toHaveJSProperty("naturalWidth", 90);
  await shot(page, "merchant-payment-dialog-fr-wide");
  await dialog.getByRole("button", { name: "Confirmer" }).click();
  await expect(page.getByText("Paiement confirmé !")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Exact, because a partial match would also accept a longer text containing this word.
  await expect(card.getByText("Confirmé", { exact: true })).toBeVisible();
  await expect(card.getByRole("button", { name: "Valider" })).toHaveCount(0);
  await context.close();

  const { data: paid } = await admin
    .from("orders")
    .select("status, payment_status")
    .eq("id", order.id)
    .single();
  // Confirming the payment has to change both columns: the order moves on and is marked paid.
  expect(paid).toEqual({ status: "confirmed", payment_status: "paid" });
  const buyer = await open(browser, { email, password: PASSWORD });
  await buyer.page.goto("/account");
  await expect(buyer.page.getByTestId("order-card").filter({ hasText: order.order_number })).toContainText(
    "Confirmée",
  );
  await buyer.page.goto("/notifications");
  // The confirmation also reaches the buyer as a notification naming the order.
  await expect(
    buyer.page.getByText(`Votre paiement pour la commande ${order.order_number} a été confirmé.`),
  ).toBeVisible();
  await buyer.context.close();
});

test("an administrator approves a top-up after opening its proof, and the balance rises once", async ({
  browser,
}) => {
  const holder = await bamakoHolder();
  // Uploads and files the request with the holder's own session, so the holder's rights are
  // exercised without going through the form again.
  const { node } = await signedIn(holder.email, PASSWORD);
  const path = `${holder.id}/capture-${Date.now()}.png`;
  const uploaded = await node.storage
    .from("wallet-proofs")
    .upload(path, receiptPng(), { contentType: "image/png" });
  expect(uploaded.error).toBeNull();
  const { data: wallet } = await admin.from("wallets").select("id").eq("user_id", holder.id).single();
  // Stands in the same pending state as a request made on the deposit page, which is what lets an
  // administrator decide it.
  const filed = await node
    .from("wallet_transactions")
    .insert({
      wallet_id: wallet?.id,
      user_id: holder.id,
      type: "deposit",
      amount: 3_000,
      status: "pending",
      payer_phone: "+223 76 44 55 66",
      proof_image_url: node.storage.from("wallet-proofs").getPublicUrl(path).data.publicUrl,
    })
    .select("id")
    .single();
  expect(filed.error).toBeNull();

  const { context, page } = await open(browser, { email: "admin@koriba.test" });
  await page.goto("/admin?tab=wallet&sub=topups");
  await expect(page.getByRole("tab", { name: "Recharges", exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // The last four characters of the name are the random part, so the search finds this holder
  // among others with the same first and last name.
  await page.getByLabel("Rechercher une recharge").fill(holder.name.slice(-4));
  const card = page.getByRole("article", { name: holder.name });
  await card.getByRole("button", { name: "Confirmer" }).click();
  const dialog = page.getByRole("dialog", { name: "Confirmer la recharge" });
  await dialog.getByRole("button", { name: "Voir la preuve" }).click();
  const viewer = page.getByRole("dialog", { name: "Preuve de paiement" });
  await expect(viewer.getByRole("img", { name: "Preuve de paiement" })).toHaveJSProperty("naturalWidth", 90);
  await shot(page, "topup-proof-fr-phone");
  // Escape must close the viewer alone: the confirmation dialog underneath is still needed for the
  // note and the final button.
  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
  await dialog.getByLabel("Note admin (optionnel)").fill("Vu sur le relevé");
  await dialog.getByRole("button", { name: "Valider et créditer" }).click();
  await expect(page.getByText("Recharge validée et wallet crédité")).toBeVisible();
  await expect(card).toHaveCount(0);
  await context.close();

  // Another administrator deciding it afterwards, through the agency network's procedure, credits nothing more.
  const { node: second } = await signedIn("superadmin@koriba.test");
  // Uses the agency's procedure on a deposit that was approved from the administrator's screen, so
  // both ways of deciding must respect the same pending status.
  expect((await second.rpc("agency_validate_deposit", { _deposit_id: filed.data?.id })).data).toEqual({
    success: false,
    error: "Cette demande n'est plus en attente",
  });
  const { data: after } = await admin.from("wallets").select("balance").eq("user_id", holder.id).single();
  // Exactly one credit: 3,000 on an empty wallet. Had the second decision counted, this would read
  // 6,000.
  expect(Number(after?.balance)).toBe(3_000);
  // The comparison below expects a list of one, so a second notice to the holder would fail it.
  // The administrator's note is expected at the end of the message.
  const { data: notices } = await admin.from("notifications").select("message").eq("user_id", holder.id);
  // The viewer's own digit grouping (here French, with a narrow space).
  expect(notices?.map((notice) => notice.message)).toEqual([
    expect.stringMatching(
      /^Votre recharge de 3\s000 F a été validée et créditée sur votre wallet KORIBA PAY\. Note: Vu sur le relevé$/,
    ),
  ]);
});
