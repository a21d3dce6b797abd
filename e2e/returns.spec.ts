/*
 * Two browser tests work against a live backend. The first follows one claim through three
 * separately signed-in browsers, passing the order number, then the return id taken from the
 * address bar, then the dispute id from step to step. The second opens the same screens in two
 * sizes and two languages and checks only that they render and fit. The client built from
 * `serviceKey` sets up orders and reads back stored rows, so what a screen says is compared with
 * what was saved. A page that must show someone else's change goes through `comeBackLater` first.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import {
  anonKey,
  backendClient,
  channelJoined,
  demoPassword as password,
  profileId,
  serviceKey,
  signedInContext,
  solidPng,
} from "./helpers";

// After-sales roads against the seeded backend: a new buyer reports a problem on a delivered order
// with a photo, the demo vendor refuses it, the buyer takes it to a mediator, the thread carries a
// message live to the vendor, the mediator splits the claim and the buyer sees the refund, once, in
// the wallet the refund opened for them. (A buyer of their own keeps other tests' wallet moves apart.)

const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 900 };

// In serial mode the tests run one after the other in one worker, and a failure in the first skips
// the second. The second takes no data from the first.
test.describe.configure({ mode: "serial" });
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Shared by the helpers and both tests for setup and for checking rows; the steps under test go
 * through the pages instead.
 */
const admin = backendClient(serviceKey);

const userId = (email: string) => profileId(admin, email);

/** A small picture of one colour: it passes compression unchanged. */
const picture = (red: number) => solidPng(red, 90, 40);

/** A buyer signed up by WhatsApp number just now, in Bamako, without a wallet. */
async function newBuyer(fullName: string): Promise<{ id: string; email: string; password: string }> {
  // A 6 and the clock's last seven digits make eight digits: a clock ending in 1234567 gives
  // 61234567. The same number comes round again after ten million milliseconds, a little under
  // three hours, and two calls in the same millisecond would share it.
  const local = `6${String(Date.now()).slice(-7)}`;
  const signUp = await backendClient(anonKey).functions.invoke("whatsapp-signup", {
    body: { phone: `223${local}`, password: "secret123", full_name: fullName, city: "Bamako", shop_name: "" },
  });
  // `invoke` hands a failure back in `error` instead of throwing, so without this line a refused
  // sign-up would only surface later as a confusing sign-in problem.
  if (signUp.error) throw new Error(`no sign-up: ${signUp.error.message}`);
  // The address is rebuilt from the phone number, not read from the answer. It has to keep the
  // same form as the one sign-up stores, because both the id lookup and the browser sign-in depend
  // on it.
  const email = `223${local}@whatsapp.koriba.ml`;
  return { id: await userId(email), email, password: "secret123" };
}

/** A delivered order of the buyer at the demo vendor's first shop, delivered just now. */
async function deliveredOrder(
  buyerEmail: string,
  total: number,
): Promise<{ id: string; orderNumber: string; shopId: string }> {
  const vendorId = await userId("vendor@koriba.test");
  // Sorting by creation date makes the choice repeatable when the vendor owns several approved
  // shops. The shop must belong to this vendor, since the order's return is later looked for in
  // that vendor's own tab.
  const { data: shop } = await admin
    .from("shops")
    .select("id")
    .eq("owner_id", vendorId)
    .eq("is_approved", true)
    .order("created_at")
    .limit(1)
    .single();
  // Written directly as paid and delivered, so no checkout or delivery step has to run first. The
  // name on the order differs from the account's name on purpose of no check here: the first test
  // looks for the account's name, Mariam Coulibaly, on the vendor's and mediator's cards.
  const { data: order, error } = await admin
    .from("orders")
    .insert({
      buyer_id: await userId(buyerEmail),
      shop_id: shop?.id,
      total_amount: total,
      payment_method: "cod",
      payment_status: "paid",
      status: "delivered",
      delivery_type: "delivery",
      delivery_city: "Bamako",
      delivery_address: "Hamdallaye ACI 2000, rue 318",
      buyer_name: "Aminata Traoré",
      buyer_phone: "+223 70 11 22 33",
    })
    .select("id, order_number")
    .single();
  if (error || !order) throw new Error(`no order: ${error?.message}`);
  // One line of quantity 1 priced at the whole total keeps the order consistent: for 12 000, the
  // unit price, the line total and the order total are all 12 000.
  await admin.from("order_items").insert({
    order_id: order.id,
    product_name: "Bouilloire électrique 1,7 L",
    quantity: 1,
    unit_price: total,
    total_price: total,
  });
  return { id: String(order.id), orderNumber: String(order.order_number), shopId: String(shop?.id) };
}

/**
 * Someone without a wallet gives an empty list, which the first test relies on before the refund.
 * Balances go through `Number` so that they compare equal to plain numbers even if the column
 * arrives as text.
 */
async function walletsOf(userIdOfHolder: string) {
  const { data } = await admin.from("wallets").select("id, balance, is_active").eq("user_id", userIdOfHolder);
  return (data ?? []).map((row) => ({
    id: String(row.id),
    balance: Number(row.balance),
    active: row.is_active,
  }));
}

/**
 * The defaults suit the demo accounts. A buyer made by `newBuyer` has another password, so it must
 * be given as the fourth argument, and the viewport has to be spelled out before it.
 */
const signIn = (browser: Browser, email: string, viewport = PHONE, secret = password) =>
  signedInContext(browser, email, { viewport }, { password: secret });

/**
 * Opens the page again as someone coming back once the reads kept on the device have aged past their
 * five fresh minutes: what others changed meanwhile is read from the server.
 */
async function comeBackLater(page: Page) {
  // Cleared as the page starts again: the open page may save its reads once more until it goes.
  await page.evaluate(() => sessionStorage.setItem("returns-test:forget-reads", "1"));
  // An init script stays registered and runs at each later load of this page, before the app's own
  // code. The flag in `sessionStorage` survives the reload and is removed on first use, so the
  // cache is dropped once and later visits keep theirs.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("returns-test:forget-reads") !== "1") return;
    sessionStorage.removeItem("returns-test:forget-reads");
    localStorage.removeItem("koriba-query-cache-v1");
  });
  await page.reload();
}

async function noSidewaysScroll(page: Page, name: string) {
  // The difference is how far the content is wider than the visible area: 372 px of content on a
  // 360 px screen gives 12 and fails, while 0 means that it fits.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, `${name} overflows sideways`).toBeLessThanOrEqual(0);
  // Taken after the check, so a page that overflows leaves no new picture. The name is the file
  // name, and reusing one would overwrite the earlier picture.
  await page.screenshot({ path: `/tmp/koriba-returns-${name}.png`, fullPage: true });
}

test("a return goes from the buyer's report to a refusal, a dispute, a live thread and a split refund credited once", async ({
  browser,
}) => {
  const newcomer = await newBuyer("Mariam Coulibaly");
  const order = await deliveredOrder(newcomer.email, 12_000);
  // The starting point for the wallet checks at the end: with no wallet now, the one found later
  // can only have appeared during this test.
  expect(await walletsOf(newcomer.id)).toEqual([]);

  // The buyer reports the problem from the delivered order on the account page.
  const buyer = await signIn(browser, newcomer.email, PHONE, newcomer.password);
  await buyer.page.goto("/account");
  const card = buyer.page.getByTestId("order-card").filter({ hasText: order.orderNumber });
  await card.getByRole("link", { name: "⚠️ Signaler un problème" }).click();
  await expect(buyer.page).toHaveURL(new RegExp(`/returns/new\\?order_id=${order.id}`));
  await expect(buyer.page.getByRole("heading", { name: "Signaler un problème" })).toBeVisible();
  await expect(buyer.page.getByText(order.orderNumber)).toBeVisible();
  // The form proposes the whole order total as the refund, and this amount is sent unchanged and
  // checked in the stored row below.
  await expect(buyer.page.getByLabel("Montant remboursement demandé (FCFA)")).toHaveValue("12000");

  await buyer.page.getByLabel("Motif").selectOption("damaged");
  await buyer.page
    .getByLabel("Description du problème")
    .fill("La bouilloire est arrivée avec le couvercle cassé.");
  // A damaged item needs its picture before anything is sent.
  await buyer.page.getByRole("button", { name: "Envoyer la demande" }).click();
  await expect(buyer.page.getByText("Au moins une photo est requise pour ce motif")).toBeVisible();
  await buyer.page
    .getByTestId("evidence-input")
    .setInputFiles({ name: "couvercle.png", mimeType: "image/png", buffer: picture(200) });
  // The button for photo 1 shows that the form has taken the picture. Waiting for it keeps the
  // second sending from running into the photo rule again.
  await expect(buyer.page.getByRole("button", { name: "✕ Photos 1" })).toBeVisible();
  await noSidewaysScroll(buyer.page, "new-fr-phone");
  await buyer.page.getByRole("button", { name: "Envoyer la demande" }).click();
  await expect(buyer.page.getByText("Demande envoyée — le vendeur a 72h pour répondre.")).toBeVisible();
  // The pattern asks for a 36-character id at the end, so `/returns/new` does not match and the
  // last segment read next is really the new request's id.
  await buyer.page.waitForURL(/\/returns\/[0-9a-f-]{36}$/);
  const returnId = buyer.page.url().split("/").pop() ?? "";

  const { data: filed } = await admin
    .from("return_requests")
    .select("status, reason_code, requested_amount, photos, shop_id")
    .eq("id", returnId)
    .single();
  expect(filed).toMatchObject({ status: "pending", reason_code: "damaged", requested_amount: 12_000 });
  expect(filed?.shop_id).toBe(order.shopId);
  expect(filed?.photos).toHaveLength(1);
  // The stored path starts with the buyer's own id as its folder, followed by digits, a dash and a
  // short lowercase suffix. The name ends in `.jpg` although a PNG was chosen.
  expect(filed?.photos[0]).toMatch(new RegExp(`^${newcomer.id}/\\d+-[0-9a-z]+\\.jpg$`));
  await expect(buyer.page.getByText("En attente vendeur")).toBeVisible();
  await expect(buyer.page.getByRole("button", { name: "Annuler la demande" })).toBeVisible();
  // The picture shows through its signed address and loads.
  const thumbnail = buyer.page.locator(`a[href*="/object/sign/returns-evidence/"] img`);
  await expect(thumbnail).toHaveCount(1);
  // `naturalWidth` stays 0 until the image has loaded, so it is polled. An element that is present
  // but whose signed address fails would never reach the expected width.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24);

  // The vendor refuses it with a reason, from the returns tab.
  const vendor = await signIn(browser, "vendor@koriba.test", WIDE);
  await vendor.page.goto("/vendor");
  await vendor.page.getByRole("tab", { name: "↩ Retours" }).click();
  // Locators look the element up again at each use, so `request` and `dialog` still work after the
  // vendor's page is reloaded further down.
  const request = vendor.page.getByTestId("vendor-return").filter({ hasText: order.orderNumber });
  await expect(request).toContainText("Nouveau");
  await expect(request).toContainText("Mariam Coulibaly");
  await request.click();
  const dialog = vendor.page.getByRole("dialog", { name: "Demande de retour" });
  await expect(dialog.locator(`a[href*="/object/sign/returns-evidence/"]`)).toHaveCount(1);
  await dialog.getByRole("button", { name: "❌ Refuser" }).click();
  // Six characters as typed but only two once trimmed. Being refused shows that the minimum of
  // five counts the text without its surrounding spaces.
  await dialog.getByPlaceholder("Explique le refus (obligatoire)").fill("  ok  ");
  await dialog.getByRole("button", { name: "Confirmer" }).click();
  await expect(vendor.page.getByText("Explique pourquoi tu refuses (min 5 caractères)")).toBeVisible();
  await dialog
    .getByPlaceholder("Explique le refus (obligatoire)")
    .fill("  Le couvercle était intact au départ, photo du colis à l'appui.  ");
  await dialog.getByRole("button", { name: "Confirmer" }).click();
  await expect(vendor.page.getByText("Demande refusée")).toBeVisible();
  await expect(request).toContainText("Refusée");

  // The buyer disagrees and opens a dispute.
  await comeBackLater(buyer.page);
  await expect(buyer.page.getByText("Refusée")).toBeVisible();
  // `exact` asks for the element's whole text, not a part of it. Playwright still evens out white
  // space, so the spaces the vendor typed around the reason play no part in this match.
  await expect(
    buyer.page.getByText("Le couvercle était intact au départ, photo du colis à l'appui.", { exact: true }),
  ).toBeVisible();
  // The handler has to be in place before the click, because Playwright dismisses a native dialog
  // nobody listens for, and the dispute would then not be opened. `once` limits the acceptance to
  // this one question.
  buyer.page.once("dialog", (question) => {
    expect(question.message()).toBe("Escalader vers un médiateur ? Ton dossier sera examiné par un agent.");
    void question.accept();
  });
  await buyer.page.getByRole("button", { name: "Contester (ouvrir un litige)" }).click();
  await expect(buyer.page.getByText("Litige ouvert")).toBeVisible();
  await expect(buyer.page.getByRole("heading", { name: "Discussion du litige" })).toBeVisible();
  const { data: dispute } = await admin
    .from("disputes")
    .select("id, status, buyer_region, vendor_id")
    .eq("return_request_id", returnId)
    .single();
  // Contesting creates a dispute row tied to the return request, and it must name the vendor who
  // refused. Its id also gives the name of the live channel listened for next.
  expect(dispute).toMatchObject({ status: "open", vendor_id: await userId("vendor@koriba.test") });

  // A message from the buyer reaches the vendor's open thread without a reload.
  const joined = channelJoined(vendor.page, `dispute-${dispute?.id}`);
  // The wait for the channel was started just above, before this reload, so a join that happens
  // quickly is not missed.
  await comeBackLater(vendor.page);
  await vendor.page.getByRole("tab", { name: "↩ Retours" }).click();
  await expect(request).toContainText("Litige");
  await request.click();
  await expect(dialog.getByText("Discussion du litige")).toBeVisible();
  // The buyer writes only once the vendor's page has joined the channel. A message sent earlier
  // could come in with the thread's first read and prove nothing about live delivery.
  await joined;
  // The line break is part of the text and sends nothing by itself; the separate press of Enter
  // does the sending, after which the field is empty.
  await buyer.page.getByLabel("Message du litige").fill("Voici la photo du couvercle\n<b>cassé</b>");
  await buyer.page.getByLabel("Message du litige").press("Enter");
  await expect(buyer.page.getByLabel("Message du litige")).toHaveValue("");
  const received = dialog.getByTestId("dispute-message").filter({ hasText: "Voici la photo du couvercle" });
  await expect(received).toContainText("Acheteur");
  // The tags must appear as typed. If the message were rendered as HTML, the text would read
  // "cassé" without them and this would fail.
  await expect(received.locator("p")).toHaveText("Voici la photo du couvercle\n<b>cassé</b>");
  await noSidewaysScroll(vendor.page, "vendor-dialog-fr-desktop");

  // An administrator splits the claim from the back office's disputes tab.
  const mediator = await signIn(browser, "admin@koriba.test", WIDE);
  await mediator.page.goto("/admin?tab=disputes");
  const disputeCard = mediator.page
    .getByTestId("admin-dispute")
    .filter({ hasText: "Mariam Coulibaly ↔ Moussa Keïta" });
  await expect(disputeCard).toContainText("Ouvert");
  // Formatted by the same locale rules instead of typed out, because French groups thousands with
  // a special narrow space, not an ordinary one.
  await expect(disputeCard).toContainText(`${(12_000).toLocaleString("fr-FR")} FCFA`);
  await disputeCard.click();
  const detail = mediator.page.getByRole("dialog", { name: /^Litige #/ });
  await expect(detail.getByTestId("dispute-message").filter({ hasText: "Voici la photo" })).toBeVisible();
  await detail.getByRole("button", { name: "Trancher le litige" }).click();
  const decision = mediator.page.getByRole("dialog", { name: "Trancher le litige" });
  // The decision starts from a full refund of the 12 000 claimed. The two amounts entered next,
  // 7000 and 5000, add up to that same sum.
  await expect(decision.getByLabel("Montant à rembourser à l'acheteur (FCFA)")).toHaveValue("12000");
  await decision.getByLabel("Montant à rembourser à l'acheteur (FCFA)").fill("7000");
  await decision.getByLabel("Montant gardé par le vendeur (FCFA)").fill("5000");
  await decision
    .getByLabel("Note de décision")
    .fill("Moitié des torts de chaque côté, le transport a pu abîmer le couvercle.");
  await noSidewaysScroll(mediator.page, "admin-decision-fr-desktop");
  await decision.getByRole("button", { name: "Confirmer" }).click();
  await expect(mediator.page.getByText("Litige tranché")).toBeVisible();
  await expect(disputeCard).toContainText("Partagé");
  await expect(mediator.page.getByText(/^Résolus \(/)).toBeVisible();
  const { data: settled } = await admin
    .from("disputes")
    .select("status, resolution_amount_buyer, resolution_amount_vendor")
    .eq("id", dispute?.id ?? "")
    .single();
  // `toEqual` compares the complete row, so the status and both shares must be stored as entered,
  // whatever the card already shows.
  expect(settled).toEqual({
    status: "resolved_split",
    resolution_amount_buyer: 7000,
    resolution_amount_vendor: 5000,
  });
  await mediator.context.close();

  // The buyer sees the refund and the decision; the wallet went up once, by the decided amount.
  await comeBackLater(buyer.page);
  await expect(buyer.page.getByText("Remboursée")).toBeVisible();
  await expect(
    buyer.page.getByText(`✅ ${(7000).toLocaleString("fr-FR")} FCFA crédités sur ton wallet.`),
  ).toBeVisible();
  await expect(buyer.page.getByText("Décision du médiateur", { exact: true })).toBeVisible();
  // The label finds the element by part of its text, then the whole text is compared, so the
  // amount beside it must be exactly 7000 and not the 12 000 requested.
  await expect(buyer.page.getByText("Remboursé :")).toHaveText(
    `Remboursé : ${(7000).toLocaleString("fr-FR")} FCFA`,
  );
  await expect(
    buyer.page.getByText("Moitié des torts de chaque côté, le transport a pu abîmer le couvercle.", {
      exact: true,
    }),
  ).toBeVisible();
  await expect(buyer.page.getByRole("link", { name: "Voir mon wallet" })).toHaveAttribute("href", "/wallet");
  await noSidewaysScroll(buyer.page, "detail-fr-phone");
  // The refund opened a wallet that keeps the money until the buyer activates it.
  const wallets = await walletsOf(newcomer.id);
  // The whole list is compared, so a second wallet would fail as well as a wrong balance. A refund
  // credited twice would show 14 000 here.
  expect(wallets).toEqual([{ id: expect.any(String), balance: 7000, active: false }]);
  const { data: refunds } = await admin
    .from("wallet_transactions")
    .select("amount, type")
    .eq("wallet_id", wallets[0].id);
  // Exactly one movement may exist: a repeated credit would add a second row even if the balance
  // had been put right afterwards.
  expect(refunds).toEqual([{ amount: 7000, type: "refund" }]);

  // The list shows the refunded amount.
  await buyer.page.goto("/returns");
  const listed = buyer.page.getByRole("button").filter({ hasText: order.orderNumber });
  await expect(listed).toContainText("Remboursée");
  await expect(listed).toContainText(`${(7000).toLocaleString("fr-FR")} FCFA`);
  await noSidewaysScroll(buyer.page, "list-fr-phone");
  await buyer.context.close();
  await vendor.context.close();
});

// Two sizes times two languages make four passes of seven screens, each with its own picture name.
// Nothing is submitted, so the same order and dispute serve all four.
test("the return screens fit a 360 px phone and a desktop, in French and in Arabic", async ({ browser }) => {
  const buyerId = await userId("buyer@koriba.test");
  // The thread screens need a dispute that already has messages, so the demo buyer must come with
  // at least one return in dispute; this test does not create it.
  const { data: disputed } = await admin
    .from("return_requests")
    .select("id")
    .eq("buyer_id", buyerId)
    .eq("status", "in_dispute")
    .limit(1)
    .single();
  // A new order gives the report form something to open on that has no return attached yet.
  const order = await deliveredOrder("buyer@koriba.test", 8_500);
  for (const [size, viewport] of [
    ["phone", PHONE],
    ["desktop", WIDE],
  ] as const) {
    // The viewport is fixed when a context is created, so each size signs the three people in
    // again, while the language changes inside the same contexts.
    const buyer = await signIn(browser, "buyer@koriba.test", viewport);
    const vendor = await signIn(browser, "vendor@koriba.test", viewport);
    const mediator = await signIn(browser, "admin@koriba.test", viewport);
    for (const language of ["fr", "ar"]) {
      for (const page of [buyer.page, vendor.page, mediator.page]) {
        // `localStorage` belongs to the origin of the page that is open, so each page must already
        // be on the app here. The new language is picked up by the full page loads that follow.
        await page.evaluate((code) => localStorage.setItem("koriba-language", code), language);
      }
      await buyer.page.goto("/returns");
      await expect(buyer.page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
      await expect(buyer.page.getByTestId("return-card").first()).toBeVisible();
      await noSidewaysScroll(buyer.page, `list-${language}-${size}`);

      await buyer.page.goto(`/returns/new?order_id=${order.id}`);
      await expect(buyer.page.getByText(order.orderNumber)).toBeVisible();
      await noSidewaysScroll(buyer.page, `new-${language}-${size}`);

      await buyer.page.goto(`/returns/${disputed?.id}`);
      // Waiting for a message matters for the measurement: a thread still loading could fit the
      // screen without showing anything about the real content.
      await expect(buyer.page.getByTestId("dispute-message").first()).toBeVisible();
      // The detail and its thread are in French, left to right, inside an Arabic page.
      await expect(buyer.page.locator("main")).toHaveAttribute("dir", "ltr");
      await noSidewaysScroll(buyer.page, `detail-${language}-${size}`);

      await vendor.page.goto("/vendor");
      await vendor.page.getByRole("tab", { name: "↩ Retours" }).click();
      await expect(vendor.page.getByTestId("vendor-return").first()).toBeVisible();
      await noSidewaysScroll(vendor.page, `vendor-${language}-${size}`);
      // Only a request in dispute has a thread to open. The vendor and mediator screens are found
      // by their French labels in the Arabic passes too.
      await vendor.page.getByTestId("vendor-return").filter({ hasText: "Litige" }).first().click();
      await expect(vendor.page.getByTestId("dispute-message").first()).toBeVisible();
      await noSidewaysScroll(vendor.page, `vendor-dialog-${language}-${size}`);

      await mediator.page.goto("/admin?tab=disputes");
      await expect(mediator.page.getByTestId("admin-dispute").first()).toBeVisible();
      await noSidewaysScroll(mediator.page, `admin-${language}-${size}`);
      await mediator.page.getByTestId("admin-dispute").filter({ hasText: "Ouvert" }).first().click();
      await expect(mediator.page.getByTestId("dispute-message").first()).toBeVisible();
      await noSidewaysScroll(mediator.page, `admin-detail-${language}-${size}`);
    }
    // Closed at the end of each size, before the next one opens three new contexts.
    await buyer.context.close();
    await vendor.context.close();
    await mediator.context.close();
  }
});
