/*
 * Exercises the admin screens in a browser and confirms what they store by reading the database
 * directly. Most tests use the shared backend, and two of them answer a request inside the browser
 * so that a chosen reply, refusal or success, reaches the page. Three tests whose effect would
 * touch every user start a backend of their own, reroute the browser context's calls to it, read
 * it with SQL and close it in a finally block. Texts stamped with the current time tie a toast or
 * a row to the run that made it.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import {
  backendClient,
  backendUrl,
  channelJoined,
  expectNoOverflow,
  serviceKey,
  signedInContext,
} from "./helpers";

// The back office's identity papers, broadcast, settings and reset against the seeded local backend.
// The browsers share one database with the other browser tests: nothing here turns the maintenance
// switch on or runs the reset itself (the backend tests do, on their own copy); the reset's dialog
// is driven up to the request, whose answers are the backend's refusal and a stand-in success.

const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };

// The assertions match French wording, so the locale is fixed. Service workers are blocked because
// requests they handle can bypass Playwright's routing, on which the canned answers and the
// rerouting depend.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Reads and cleans up rows without going through the screens. Tests with their own backend use
 * own.sql instead, because the rerouting covers only a browser context's requests and not this
 * client's.
 */
const service = backendClient(serviceKey);

/**
 * Arguments are positional: a test that needs prepare but no language passes undefined in between.
 * The tests with their own backend hand toOwn in as prepare, so the signed-in context talks to the
 * copy.
 */
const signIn = (
  browser: Browser,
  email: string,
  viewport = WIDE,
  language?: string,
  prepare?: (context: BrowserContext) => Promise<void>,
) => signedInContext(browser, email, { viewport }, { language, prepare });

/** A backend of the test's own (a copy of the demo database), and the routing of a context's calls to it. */
async function ownBackend() {
  // Imported on demand, so the harness is loaded only when a test asks for its own backend.
  const { startTestBackend } = await import("../backend/test/harness");
  // The caller owns this backend and has to close it, which is why each use is followed by try and
  // finally.
  const own = await startTestBackend();
  const toOwn = async (context: BrowserContext) => {
    // The page keeps calling the shared address and only the prefix is swapped: backendUrl
    // followed by /rest/v1/settings goes to own.url followed by /rest/v1/settings, with path,
    // query, method and body unchanged.
    await context.route(`${backendUrl}/**`, (route) =>
      route.continue({ url: route.request().url().replace(backendUrl, own.url) }),
    );
  };
  return { own, toOwn };
}

/**
 * A string matches as a case-insensitive part of the toast. Visibility checks need exactly one
 * match, so a text that could appear in two toasts at once would fail the assertion.
 */
const toastWith = (page: Page, text: string | RegExp) =>
  page.locator("[data-sonner-toast]", { hasText: text });

test("an administrator opens a holder's paper by a short link and validates the wallet", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=kyc");
  await expect(page.getByRole("heading", { name: "Pièces d'identité KORIBA PAY" })).toBeVisible();
  // The pattern accepts any count, so the test does not depend on how many papers are seeded.
  // Listing all statuses lets the same card be found again after its status changes below.
  await page.getByRole("button", { name: /^Tous \(\d+\)$/ }).click();
  const card = page.getByTestId("wallet-kyc-card").filter({ hasText: "Hawa Keïta" });
  await expect(card).toContainText("Soumis le");

  // The wait starts before the click; started afterwards, it could miss a tab that opens at once.
  const popup = context.waitForEvent("page");
  await card.getByRole("button", { name: "Pièce d'identité" }).click();
  const paper = await popup;
  const address = new URL(paper.url());
  // The path has to be a signed storage link into the wallet-kyc bucket. The file is then fetched
  // again from that address, so its content type is checked as well as the tab opening.
  expect(address.pathname).toMatch(/^\/storage\/v1\/object\/sign\/wallet-kyc\//);
  const file = await paper.request.get(paper.url());
  expect(file.headers()["content-type"]).toBe("image/png");
  await paper.close();

  // The timestamp makes the note unique and lets it serve as the key for the database read below,
  // where single() gives no row unless exactly one matches.
  const note = `Pièce lisible ${Date.now()}`;
  await card.getByPlaceholder("Note (motif de refus…)").fill(note);
  await card.getByRole("button", { name: "Valider" }).click();
  await expect(toastWith(page, "Vérification enregistrée")).toBeVisible();
  await expect(card).toContainText(`Note : ${note}`);
  await expect(card).toContainText("Validé");
  const { data } = await service.from("wallets").select("kyc_status").eq("kyc_admin_note", note).single();
  expect(data?.kyc_status).toBe("approved");
  await context.close();
});

test("the administrator broadcasts to one person found by the server, whose screen shows the toast", async ({
  browser,
}) => {
  const recipientEmail = "kyc.valide@koriba.test";
  const recipient = await signIn(browser, recipientEmail);
  const { data: profile } = await service.from("profiles").select("id").eq("email", recipientEmail).single();
  // The listener is set up before the page loads, and joining is awaited before anything is sent.
  // A notification sent before the channel is joined would not be delivered live, and the
  // recipient's toast would never show.
  const joined = channelJoined(recipient.page, `notifications-rt-${profile?.id}`);
  await recipient.page.goto("/notifications");
  await joined;

  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=overview");
  await page.getByRole("button", { name: "Envoyer une notification" }).click();
  const dialog = page.getByRole("dialog", { name: "Envoyer une notification" });
  await dialog.getByRole("radio", { name: /Spécifique/ }).click();
  await dialog.getByRole("button", { name: "🆕 Nouveauté" }).click();
  // Choosing a template fills the title. The send button is checked here, before a recipient has
  // been picked.
  await expect(dialog.getByLabel("Titre")).toHaveValue("🆕 Nouveauté sur KORIBA !");
  await expect(dialog.getByRole("button", { name: "Envoyer" })).toBeDisabled();
  // Part of the address is enough to search. Picking the result replaces the typed text with the
  // person's name, which the next assertion reads from the same box.
  await dialog.getByRole("searchbox", { name: "Utilisateur" }).fill("kyc.valide");
  await dialog.getByRole("button", { name: /kyc\.valide@koriba\.test/ }).click();
  await expect(dialog.getByRole("searchbox", { name: "Utilisateur" })).toHaveValue("Fanta Coulibaly");
  // Replaces the template's title with one unique to this run, used to recognise both the
  // recipient's toast and the stored row.
  const onlyOne = `Pour Fanta ${Date.now()}`;
  await dialog.getByLabel("Titre").fill(onlyOne);
  await dialog.getByLabel("Message").fill("Votre carte est prête à l'agence.");
  // Only the email channel is clicked, yet the toast counts one in-app and one email, so in-app
  // delivery was already selected.
  await dialog.getByRole("button", { name: "Email" }).click();
  await dialog.getByRole("button", { name: "Envoyer" }).click();
  await expect(toastWith(page, "Notification envoyée: 1 in-app, 1 email")).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(toastWith(recipient.page, onlyOne)).toBeVisible();
  // Comparing the whole list proves more than delivery: a second recipient or a duplicate row for
  // the same person would also fail.
  const { data: rows } = await service.from("notifications").select("user_id").eq("title", onlyOne);
  expect(rows).toEqual([{ user_id: profile?.id }]);
  await context.close();
  await recipient.context.close();
});

test("a failed broadcast says why and keeps the dialog as typed", async ({ browser }) => {
  const { context, page } = await signIn(browser, "admin@koriba.test", SMALL);
  await page.goto("/admin?tab=overview");
  await page.getByRole("button", { name: "Notifier" }).click();
  const dialog = page.getByRole("dialog", { name: "Envoyer une notification" });
  // The answer is given in the browser, so nothing is sent. The toast has to repeat the error
  // field of this body, not a general failure text.
  await page.route("**/functions/v1/send-push-notification", (route) =>
    route.fulfill({
      status: 403,
      contentType: "application/json",
      body: JSON.stringify({ error: "Réservé aux administrateurs" }),
    }),
  );
  await dialog.getByLabel("Titre").fill("Essai");
  await dialog.getByLabel("Message").fill("Rien ne part");
  await dialog.getByRole("button", { name: "Envoyer" }).click();
  await expect(toastWith(page, "Réservé aux administrateurs")).toBeVisible();
  // Reading the field through the dialog shows both that it stayed open and that the typed title
  // was kept for another try.
  await expect(dialog.getByLabel("Titre")).toHaveValue("Essai");
  await expectNoOverflow(page);
  await page.screenshot({ path: "/tmp/koriba-bo-broadcast-360.png" });
  await context.close();
});

test("the settings save the payment form in one write, and a refused banner link says so", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=settings");
  await expect(page.getByText("Zone réservée Super Admin")).toBeVisible();
  await page.getByLabel("Prestataire de paiement").click();
  await page.getByRole("option", { name: "PayDunya" }).click();
  // A fresh key each run, so finding it in the table proves that this save wrote it and not an
  // earlier one.
  const key = `mk-test-${Date.now()}`;
  await page.getByLabel("Master Key").fill(key);
  // Registered before the click so that a quick response is not missed. The method check leaves
  // out the page's reads of the same table.
  const saved = page.waitForResponse(
    (response) => response.url().includes("/rest/v1/settings") && response.request().method() === "POST",
  );
  // Several forms carry a button of this name and the payment form's is the last, so a form added
  // below it would change what this clicks.
  await page.getByRole("button", { name: "Sauvegarder" }).last().click();
  expect((await saved).status()).toBeLessThan(300);
  await expect(toastWith(page, "Réglages sauvegardés")).toBeVisible();
  const { data } = await service
    .from("settings")
    .select("key, value")
    .in("key", ["PAYMENT_PROVIDER", "PAYMENT_MASTER_KEY"]);
  // The rows may come back in either order, so they are turned into an object by key before
  // comparing. A failed read becomes an empty object and fails here.
  expect(Object.fromEntries((data ?? []).map((row) => [row.key, row.value]))).toEqual({
    PAYMENT_PROVIDER: "paydunya",
    PAYMENT_MASTER_KEY: key,
  });

  // The row is inserted directly, so the page needs the reload below before it can list it.
  const { data: banner } = await service
    .from("promo_banners")
    .insert({
      image_url: "/icons/icon-192.png",
      title: `Essai ${Date.now()}`,
      link: "/search",
      sort_order: 99,
      is_active: false,
    })
    .select("id, title")
    .single();
  await page.reload();
  // The title is the value of a text box, not text content, so hasText could not find it. The row
  // is picked by the input's value attribute instead.
  const row = page
    .locator("li", { has: page.getByRole("textbox", { name: "Titre de la bannière" }) })
    .filter({
      has: page.locator(`input[value="${banner?.title}"]`),
    });
  const link = row.getByRole("textbox", { name: "Lien (/search)" });
  await link.fill("javascript:alert(1)");
  // Leaving the field is what submits the link; filling it alone is not expected to save.
  await link.blur();
  await expect(toastWith(page, "Le lien d'une bannière doit être une adresse du site")).toBeVisible();
  // The toast alone would not prove the refusal: the row must still hold the link it was inserted
  // with.
  const { data: stored } = await service.from("promo_banners").select("link").eq("id", banner?.id).single();
  expect(stored?.link).toBe("/search");
  // The database is shared, so the banner is deleted and the provider set to simulation for the
  // tests that follow.
  await service.from("promo_banners").delete().eq("id", banner?.id);
  await service.from("settings").update({ value: "simulation" }).eq("key", "PAYMENT_PROVIDER");
  await context.close();
});

test("the super administrator's reset asks for RESET exactly, reports a refusal and then the counts", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "superadmin@koriba.test");
  await page.goto("/admin?tab=settings");
  await page.getByRole("button", { name: "Réinitialiser commandes + revenus" }).click();
  const dialog = page.getByRole("alertdialog", { name: "Confirmer la réinitialisation" });
  const word = dialog.getByLabel("Confirmation");
  await expect(word).toBeFocused();
  const confirm = dialog.getByRole("button", { name: "Confirmer la réinitialisation" });
  // Lower case and a trailing space both leave the button disabled, so the word is compared
  // without trimming or ignoring case.
  for (const typed of ["reset", "RESET "]) {
    await word.fill(typed);
    await expect(confirm).toBeDisabled();
  }
  await word.fill("RESET");
  // The shared database keeps its orders: the request is answered here, as the backend would.
  await page.route("**/rest/v1/rpc/admin_reset_orders_revenue", (route) =>
    route.fulfill({
      status: 403,
      contentType: "application/json",
      body: JSON.stringify({
        code: "42501",
        message: "Réservé au super administrateur",
        details: null,
        hint: null,
      }),
    }),
  );
  await confirm.click();
  await expect(toastWith(page, "Réservé au super administrateur")).toBeVisible();
  // The refusal leaves the dialog open with its word, so the second attempt is a single click.
  await expect(word).toHaveValue("RESET");
  await page.unroute("**/rest/v1/rpc/admin_reset_orders_revenue");
  // Starts as null so that the comparison below fails if no request is made. The captured body
  // shows that the confirmation word itself travels to the server.
  let sent: unknown = null;
  await page.route("**/rest/v1/rpc/admin_reset_orders_revenue", (route) => {
    sent = route.request().postDataJSON();
    return route.fulfill({
      status: 200,
      contentType: "application/json",
      body: JSON.stringify({ success: true, orders_deleted: 41, revenue_lines_deleted: 7 }),
    });
  });
  await confirm.click();
  // 41 and 7 exist only in the canned answer, so the toast must take its figures from the
  // response.
  await expect(toastWith(page, "✅ 41 commande(s) et 7 ligne(s) revenu supprimées")).toBeVisible();
  expect(sent).toEqual({ _confirm: "RESET" });
  await expect(dialog).toBeHidden();
  await context.close();
});

test("an administrator who is not super administrator sees only the reserved notice", async ({ browser }) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=settings");
  await expect(page.getByText("Zone réservée Super Admin")).toBeVisible();
  // A count of zero also holds on a page that has not loaded yet. Waiting for the notice first is
  // what gives this absence a meaning.
  await expect(page.getByRole("button", { name: "Réinitialiser commandes + revenus" })).toHaveCount(0);
  await context.close();
});

test("a manager's address to the settings opens the overview, and the KYC tab lists only the region's papers", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "agence@koriba.test");
  await page.goto("/admin?tab=settings");
  // The settings tab is not open to this role: the same address has to land on the overview
  // heading.
  await expect(page.getByRole("heading", { level: 1, name: /Vue d'ensemble/ })).toBeVisible();
  await page.goto("/admin?tab=kyc");
  await page.getByRole("button", { name: /^Tous \(\d+\)$/ }).click();
  await expect(page.getByTestId("wallet-kyc-card").filter({ hasText: "Boubacar Maïga" })).toBeVisible();
  // Checked after a card of the manager's own region is visible, so the list has loaded and the
  // other region's holder is really left out.
  await expect(page.getByTestId("wallet-kyc-card").filter({ hasText: "Fanta Coulibaly" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Envoyer une notification" })).toHaveCount(0);
  await context.close();
});

// Registers one test per language. With undefined no language is requested, and the screenshot
// names fall back to fr.
for (const [language, lng] of [
  ["French", undefined],
  ["Arabic", "ar"],
] as const) {
  test(`the KYC and settings tabs fit a 360 px phone and a wide screen in ${language}`, async ({
    browser,
  }) => {
    for (const [size, viewport] of [
      ["360", SMALL],
      ["wide", WIDE],
    ] as const) {
      // Each size signs in with a new context, so the page is laid out at that width from its
      // first load instead of being resized.
      const { context, page } = await signIn(browser, "superadmin@koriba.test", viewport, lng);
      for (const tab of ["kyc", "settings"]) {
        await page.goto(`/admin?tab=${tab}`);
        // Waits for text belonging to the tab before measuring, since an empty page would fit any
        // width. In Arabic the danger zone's title is accepted in either language.
        await expect(
          tab === "kyc"
            ? page.getByRole("heading", { name: "Pièces d'identité KORIBA PAY" })
            : page.getByText(
                lng === "ar" ? /منطقة خطرة|Zone dangereuse/ : "Zone dangereuse · Réinitialisation",
              ),
        ).toBeVisible();
        await expectNoOverflow(page);
        await page.screenshot({ path: `/tmp/koriba-bo-${tab}-${size}-${lng ?? "fr"}.png`, fullPage: true });
      }
      await context.close();
    }
  });
}

test("maintenance switched on stops a buyer and lets the administrator in, and a logo is stored, on a backend of this test's own", async ({
  browser,
}) => {
  // Three minutes, because starting a whole backend counts towards the test's time.
  test.setTimeout(180_000);
  // The switch would stop every other browser test on the shared database: this road runs on a copy.
  const { own, toOwn } = await ownBackend();
  // Everything after the start sits inside the try, so the backend is closed even when an
  // assertion fails.
  try {
    const admin = await signIn(browser, "admin@koriba.test", WIDE, undefined, toOwn);
    await admin.page.goto("/admin?tab=settings");
    const maintenance = admin.page.getByRole("switch", { name: "Activer le mode maintenance" });
    await expect(maintenance).not.toBeChecked();
    await maintenance.click();
    await expect(toastWith(admin.page, "🔧 Mode maintenance activé")).toBeVisible();
    await expect(admin.page.getByText("Le site est actuellement en maintenance.")).toBeVisible();
    // Read from the copy, where the switch was flipped. Settings are stored as text, hence the
    // string "true" below.
    const [stored] = await own.sql<{ value: string }>(
      "select value from settings where key = 'MAINTENANCE_MODE'",
    );
    expect(stored.value).toBe("true");

    // The buyer is not signed in, so the context is made by hand and rerouted by hand. That has to
    // precede the first load, or the page would read the shared backend, where maintenance is off.
    const buyer = await browser.newContext({ viewport: SMALL, locale: "fr-FR", serviceWorkers: "block" });
    await toOwn(buyer);
    const buyerPage = await buyer.newPage();
    await buyerPage.goto("/");
    await expect(buyerPage.getByTestId("maintenance-emblem")).toBeVisible();
    await buyerPage.screenshot({ path: "/tmp/koriba-bo-maintenance-buyer-360.png" });

    // A logo chosen without a dot in its name is stored under the name its type gives.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
      "base64",
    );
    await admin.page
      .getByLabel("Changer le logo")
      .setInputFiles({ name: "logo", mimeType: "image/png", buffer: png });
    await expect(toastWith(admin.page, "Logo mis à jour !")).toBeVisible();
    const [logo] = await own.sql<{ value: string }>("select value from settings where key = 'SITE_LOGO_URL'");
    // The file is sent as "logo" of type image/png and must end up as site-logo.png. The number
    // after t= gives a replaced logo a new address, so a browser does not keep showing the cached
    // one.
    expect(logo.value).toMatch(/\/storage\/v1\/object\/public\/shop-assets\/site-logo\.png\?t=\d+$/);
    await expect(admin.page.getByAltText("Logo du site")).toHaveAttribute("src", logo.value);

    // Maintenance is still on here: the administrator opens the same page that stopped the buyer.
    // The header check rules out a blank page passing for an open one.
    await admin.page.goto("/");
    await expect(admin.page.getByTestId("maintenance-emblem")).toHaveCount(0);
    await expect(admin.page.locator("header").first()).toBeVisible();
    await admin.page.goto("/admin?tab=settings");
    await admin.page.getByRole("switch", { name: "Activer le mode maintenance" }).click();
    await expect(toastWith(admin.page, "✅ Mode maintenance désactivé")).toBeVisible();
    await buyer.close();
    await admin.context.close();
  } finally {
    await own.close();
  }
});

test("the super administrator's reset deletes the orders and revenue, on a backend of this test's own", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { own, toOwn } = await ownBackend();
  try {
    // The balance total is read as text, so the comparison after the reset is exact and free of
    // number rounding.
    const [before] = await own.sql<{ orders: number; wallets: string }>(
      "select (select count(*) from orders)::int as orders, (select sum(balance)::text from wallets) as wallets",
    );
    // With no orders to begin with, the zero expected at the end would prove nothing.
    expect(before.orders).toBeGreaterThan(0);
    // to_regclass gives null for a table that does not exist, where a direct count would raise an
    // error. In that case the expected number of revenue lines is 0.
    const [revenueTable] = await own.sql<{ t: string | null }>(
      "select to_regclass('public.platform_revenue')::text as t",
    );
    const revenue = revenueTable.t
      ? (await own.sql<{ n: number }>("select count(*)::int as n from public.platform_revenue"))[0].n
      : 0;
    const { context, page } = await signIn(browser, "superadmin@koriba.test", SMALL, undefined, toOwn);
    await page.goto("/admin?tab=settings");
    await page.getByRole("button", { name: "Réinitialiser commandes + revenus" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Confirmer la réinitialisation" });
    await dialog.getByLabel("Confirmation").fill("RESET");
    await expectNoOverflow(page);
    await page.screenshot({ path: "/tmp/koriba-bo-reset-dialog-360.png" });
    await dialog.getByRole("button", { name: "Confirmer la réinitialisation" }).click();
    // The expected figures were counted before the reset: 12 orders and no revenue table would
    // call for "12 commande(s) et 0 ligne(s)".
    await expect(
      toastWith(page, `✅ ${before.orders} commande(s) et ${revenue} ligne(s) revenu supprimées`),
    ).toBeVisible();
    await expect(dialog).toBeHidden();
    const [after] = await own.sql<{ orders: number; wallets: string }>(
      "select (select count(*) from orders)::int as orders, (select sum(balance)::text from wallets) as wallets",
    );
    // Orders must be gone while the wallets' total is unchanged: the reset does not touch
    // balances.
    expect(after).toEqual({ orders: 0, wallets: before.wallets });
    await context.close();
  } finally {
    await own.close();
  }
});

test("a broadcast to everyone reaches every profile the server counts, on a backend of this test's own", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  // Everyone's notifications would change under the other browser tests: this road runs on a copy.
  const { own, toOwn } = await ownBackend();
  try {
    // Counted in the database first, then used to check the dialog's figure, the toast and the
    // stored rows.
    const [{ n: everyone }] = await own.sql<{ n: number }>("select count(*)::int as n from profiles");
    const { context, page } = await signIn(browser, "admin@koriba.test", SMALL, undefined, toOwn);
    await page.goto("/admin?tab=overview");
    await page.getByRole("button", { name: "Notifier" }).click();
    const dialog = page.getByRole("dialog", { name: "Envoyer une notification" });
    await expect(dialog.getByRole("radio", { name: /Tous/ })).toContainText(`${everyone} utilisateurs`);
    const title = `Pour tous ${Date.now()}`;
    await dialog.getByLabel("Titre").fill(title);
    await dialog.getByLabel("Message").fill("Nouveautés de la semaine");
    await expectNoOverflow(page);
    await page.screenshot({ path: "/tmp/koriba-bo-broadcast-all-360.png" });
    await dialog.getByRole("button", { name: "Envoyer" }).click();
    await expect(toastWith(page, `Notification envoyée: ${everyone} in-app`)).toBeVisible();
    await expect(dialog).toBeHidden();
    // Two counts are needed. With 5 profiles, 5 rows of which two go to the same person would give
    // n = 5 but people = 4, so someone was missed.
    const [reached] = await own.sql<{ n: number; people: number }>(
      "select count(*)::int as n, count(distinct user_id)::int as people from notifications where title = $1",
      [title],
    );
    expect(reached).toEqual({ n: everyone, people: everyone });
    await context.close();
  } finally {
    await own.close();
  }
});
