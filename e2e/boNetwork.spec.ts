/*
 * Drives the admin tabs for agencies, PVC cards, categories, premium shops and quotes in a
 * browser, and checks the stored rows behind the screen. A test picks or seeds rows with the
 * service client, acts through signIn, waits for a visible message, then reads the tables with the
 * same client. That wait has to come first, because a direct read is not retried. Random suffixes
 * keep created rows apart between runs, and two tests sign in a second account to see the effect
 * from the other side. The last loop visits the five tabs in two languages and two window sizes.
 */
import { randomUUID } from "node:crypto";
import { expect, test, type Browser, type Page } from "@playwright/test";
import WebSocket from "ws";
import { signedInContext } from "./helpers";
import { createClient } from "@supabase/supabase-js";

// The back office's network and catalogue tabs against the seeded local backend: an agency opened in
// Sénégal whose linked manager then reaches /admin, and a PVC card found, printed and handed over.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };

// Requests handled by a service worker can bypass the page's normal network path, so none may
// register here. The French locale applies to contexts that take the test's default options.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Calls auth.admin and reads other users' roles and notifications, which needs the service key
 * rather than a user's session. No session is stored or refreshed, and the ws package supplies the
 * socket class that realtime uses under Node.
 */
const service = createClient(backendUrl, serviceKey, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as never },
});

/**
 * The arguments are positional: a call that needs another password must also pass a viewport and a
 * language, where undefined gives WIDE for the viewport and leaves the language unset.
 */
async function signIn(
  browser: Browser,
  email: string,
  viewport = WIDE,
  language?: string,
  secret = password,
) {
  return signedInContext(browser, email, { viewport, acceptDownloads: true }, { language, password: secret });
}

/**
 * A page 372 px wide in a 360 px window gives 12 and fails. Zero passes, and so does a negative
 * value, which occurs when a vertical scrollbar takes part of the window's width.
 */
async function expectNoOverflow(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/**
 * The overflow check runs before the picture, so a page that is too wide fails the test and leaves
 * no new screenshot under that name.
 */
async function shot(page: Page, name: string) {
  await expectNoOverflow(page);
  await page.screenshot({ path: `/tmp/koriba-network-${name}.png`, fullPage: false });
}

test("an administrator opens an agency in Sénégal through the pickers and links a manager, who then reaches /admin", async ({
  browser,
}) => {
  // The suffix goes into the address, the person's name and the agency's name, which lets the
  // account search and the card filter below single out this run's rows.
  const suffix = randomUUID().slice(0, 6);
  const email = `chef-${suffix}@koriba.test`;
  const fullName = `Cheikh Ndiaye ${suffix}`;
  const created = await service.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone: "+221 77 555 00 11", city: "Thiès" },
  });
  const managerId = created.data.user?.id ?? "";

  const { context, page } = await signIn(browser, "admin@koriba.test", SMALL);
  await page.goto("/admin?tab=agencies");
  await page.getByRole("button", { name: "Ajouter une agence (nouveau pays / région)" }).click();
  await expect(page.getByRole("heading", { name: "Nouvelle agence" })).toBeVisible();
  // Mali first: its 11 regions; a region left empty is refused.
  await expect(page.locator("#new-agency-region option")).toHaveCount(12);
  // The 12 options are the 11 regions plus the empty choice, which is still selected, so this
  // first submit must be turned back with the message below.
  await page.getByRole("button", { name: "Créer l'agence" }).click();
  await expect(page.getByText("La région est obligatoire")).toBeVisible();

  // The order matters: the country decides which regions are offered, and the region decides the
  // cities. Choosing Thiès must leave its four cities and the empty choice.
  await page.locator("#new-agency-country").fill("Sénégal");
  await page.locator("#new-agency-region").selectOption("Thiès");
  await expect(page.locator("#new-agency-city option")).toHaveText([
    "— Choisir une ville —",
    "Thiès",
    "Mbour",
    "Tivaouane",
    "Joal-Fadiouth",
  ]);
  await page.locator("#new-agency-city").selectOption("Mbour");
  await page.locator("#new-agency-agency_name").fill(`KORIBA Mbour ${suffix}`);
  await page.locator("#new-agency-manager_name").fill(fullName);
  await page.locator("#new-agency-orange_money_number").fill("+221 77 555 00 11");
  // The accounts offered are the server's first by name: the new one is found by a search.
  await page.getByRole("searchbox", { name: "Rechercher un compte" }).fill(suffix);
  // The option's label is built from the name and phone given when the account was created, so the
  // two must stay in step with createUser above.
  await page
    .locator("#new-agency-manager_user_id")
    .selectOption({ label: `${fullName} (+221 77 555 00 11)` });
  await shot(page, "agency-form-360-fr");
  await page.getByRole("button", { name: "Créer l'agence" }).click();
  await expect(page.getByText("Nouvelle agence créée !")).toBeVisible();

  // The card is looked up inside the Sénégal group, so an agency filed under another country would
  // not be found. Its WhatsApp warning follows from the form, where an Orange Money number was
  // filled in but no WhatsApp number.
  const group = page.getByRole("region", { name: "Sénégal" });
  const card = group.getByTestId("agency-card").filter({ hasText: `KORIBA Mbour ${suffix}` });
  await expect(card).toContainText("Thiès");
  await expect(card).toContainText(`🔑 Compte lié : ${fullName}`);
  await expect(card).toContainText("⚠️ WhatsApp manquant");
  const { data: roles } = await service.from("user_roles").select("role").eq("user_id", managerId);
  // Linking must add agency_manager while keeping the buyer role. The list is sorted because the
  // query asks for no order.
  expect((roles ?? []).map((row) => row.role).sort()).toEqual(["agency_manager", "buyer"]);
  await context.close();

  // The manager signs in after the link was made, so this session begins with the new role already
  // stored.
  const manager = await signIn(browser, email, WIDE);
  await manager.page.goto("/admin?tab=pvc_cards");
  await expect(
    manager.page.getByRole("heading", { name: "Cartes PVC KORIBA PAY — Vue globale" }),
  ).toBeVisible();
  await expect(manager.page.getByRole("navigation", { name: "Onglets du back office" })).toBeVisible();
  await manager.context.close();

  // The agency's id is not read in this test, so the row is found through its linked manager.
  await service.from("regional_agencies").delete().eq("manager_user_id", managerId);
});

test("an administrator finds a PVC card by its number, marks it printed, then handed over", async ({
  browser,
}) => {
  // Takes the oldest card still waiting to be printed among holders whose phone starts with +223
  // 6. Each passing run moves one such card to delivered, so the seed must hold enough of them;
  // with none left, single() gives no data and the test stops with its own message.
  const { data: waiting } = await service
    .from("pvc_cards")
    .select("id, card_number, holder_name")
    .eq("status", "pending_print")
    .like("holder_phone", "+223 6%")
    .order("created_at")
    .limit(1)
    .single();
  if (!waiting) throw new Error("no demo card to print");
  const { context, page } = await signIn(browser, "admin@koriba.test", SMALL);
  await page.goto("/admin?tab=pvc_cards");
  await expect(page.getByTestId("pvc-card").first()).toBeVisible();
  await page.getByRole("textbox", { name: "Rechercher une carte" }).fill(waiting.card_number);
  // Waiting for "1–1 sur 1" ensures the search has been applied before the single card is read and
  // clicked.
  await expect(page.getByTestId("pvc-pager-text")).toHaveText("1–1 sur 1");
  const card = page.getByTestId("pvc-card");
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(waiting.holder_name);
  await expect(card).toContainText("À imprimer");
  await shot(page, "pvc-360-fr");
  await card.getByRole("button", { name: "Imprimée" }).click();
  await expect(page.getByText("Carte marquée imprimée")).toBeVisible();
  // The locators are looked up afresh at each use, so the same card variable follows the row from
  // one status to the next. The exact match wants the status text by itself, not a longer phrase
  // containing it.
  await expect(card.getByText("Imprimée", { exact: true })).toBeVisible();
  await card.getByRole("button", { name: "Remise" }).click();
  await expect(page.getByText("Carte marquée remise")).toBeVisible();
  await expect(card.getByText("Remise", { exact: true })).toBeVisible();
  // A card handed over offers neither step again.
  await expect(card.getByRole("button", { name: /Imprimée|Remise/ })).toHaveCount(0);
  const { data: after } = await service.from("pvc_cards").select("status").eq("id", waiting.id).single();
  expect(after?.status).toBe("delivered");

  await card.getByRole("button", { name: "Aperçu" }).click();
  await expect(page.getByRole("dialog", { name: "Aperçu de la carte" })).toBeVisible();
  await shot(page, "pvc-preview-360-fr");
  await context.close();
});

// A 2×2 PNG picture.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

test("an administrator adds a sub-category with a picture, then deletes its parent with it", async ({
  browser,
}) => {
  // The parent is inserted directly, so the dialog has it to offer. Its name contains the child's
  // name, which is why later lookups use the full "Parent …" text.
  const name = `Tissus ${randomUUID().slice(0, 6)}`;
  const { data: parent } = await service
    .from("categories")
    .insert({ name: `Parent ${name}`, sort_order: 999 })
    .select("id")
    .single();
  const { context, page } = await signIn(browser, "admin@koriba.test", SMALL);
  await page.goto("/admin?tab=categories");
  // The search is limited to the main area and to the exact label, so other buttons whose name
  // merely contains "Ajouter" do not match.
  await page.locator("main").getByRole("button", { name: "Ajouter", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Nouvelle catégorie" });
  await dialog.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText("Le nom est requis")).toBeVisible();
  // The spaces around the name are deliberate: the query below looks for the bare name, so it
  // finds the row only if they were trimmed before saving.
  await dialog.getByLabel("Nom *").fill(`  ${name}  `);
  await dialog
    .getByLabel("Choisir une image")
    .setInputFiles({ name: "tissu.png", mimeType: "image/png", buffer: PNG });
  await expect(dialog.getByRole("img", { name: "Aperçu" })).toBeVisible();
  await dialog.getByLabel("Catégorie parente").selectOption({ label: `Parent ${name}` });
  await dialog.getByLabel("Ordre d'affichage").fill("3");
  await shot(page, "category-dialog-360-fr");
  await dialog.getByRole("button", { name: "Ajouter" }).click();
  await expect(page.getByText("Catégorie ajoutée")).toBeVisible();
  const { data: row } = await service
    .from("categories")
    .select("name, parent_id, sort_order, image_url")
    .eq("name", name)
    .single();
  // The file name is made at upload time, so only its shape is checked: digits, a hyphen,
  // lowercase letters or digits, then .png, as in "categories/1234-ab9.png".
  expect(row).toEqual({
    name,
    parent_id: parent?.id,
    sort_order: 3,
    image_url: expect.stringMatching(/\/shop-assets\/categories\/\d+-[0-9a-z]+\.png$/),
  });
  // The child has no separate lookup here: its picture and the count of one sub-category are read
  // from the parent's card.
  const card = page.getByTestId("admin-category").filter({ hasText: `Parent ${name}` });
  await expect(card.getByRole("img", { name })).toBeVisible();
  await expect(card).toContainText("1 sous-catégorie(s) · Ordre: 999");

  await card.getByRole("button", { name: `Supprimer Parent ${name}` }).click();
  const alert = page.getByRole("alertdialog", { name: "Supprimer la catégorie" });
  await expect(alert).toContainText("Toutes les sous-catégories seront également supprimées.");
  await alert.getByRole("button", { name: "Supprimer" }).click();
  await expect(page.getByText("Catégorie supprimée")).toBeVisible();
  await expect(card).toHaveCount(0);
  // Both names are queried, so a child left behind without its parent would make the list
  // non-empty.
  const { data: left } = await service
    .from("categories")
    .select("id")
    .in("name", [name, `Parent ${name}`]);
  expect(left).toEqual([]);
  await context.close();
});

test("an administrator gives a shop 30 days of premium", async ({ browser }) => {
  const { data: vendor } = await service
    .from("profiles")
    .select("id")
    .eq("email", "vendor@koriba.test")
    .single();
  // Picks the first approved shop by name that has no premium, leaving out those of the vendor
  // demo account.
  const { data: shop } = await service
    .from("shops")
    .select("id, name")
    .eq("is_premium", false)
    .eq("is_approved", true)
    .neq("owner_id", vendor?.id ?? "")
    .order("name")
    .limit(1)
    .single();
  if (!shop) throw new Error("no shop without premium");
  const { context, page } = await signIn(browser, "admin@koriba.test", SMALL);
  // The shop is a shared seeded row, so the finally block puts its premium fields back even when
  // an assertion fails; otherwise the next run would skip this shop and use up another.
  try {
    await page.goto("/admin?tab=premium");
    await page.getByRole("textbox", { name: "Rechercher une boutique" }).fill(shop.name.toUpperCase());
    const row = page
      .getByRole("region", { name: "Gestion Premium Vendeurs" })
      .getByTestId("paid-row")
      .filter({ hasText: shop.name });
    await row.first().getByRole("button", { name: "Activer" }).click();
    const dialog = page.getByRole("dialog", { name: `Premium — ${shop.name}` });
    await expect(dialog.getByText("Non premium")).toBeVisible();
    await dialog.getByRole("button", { name: "30j" }).click();
    // The badge changes as soon as the 30-day button is pressed, before anything is saved; the
    // database is read after "Sauvegarder".
    await expect(dialog.getByText("Premium actif")).toBeVisible();
    await dialog.getByLabel("Label du badge (optionnel)").fill("Gold");
    await shot(page, "premium-dialog-360-fr");
    const before = Date.now();
    await dialog.getByRole("button", { name: "Sauvegarder" }).click();
    await expect(page.getByText("Premium mis à jour")).toBeVisible();
    const { data: saved } = await service
      .from("shops")
      .select("is_premium, subscription_expiry, premium_badge_label")
      .eq("id", shop.id)
      .single();
    expect(saved?.is_premium).toBe(true);
    expect(saved?.premium_badge_label).toBe("Gold");
    const ahead = Date.parse(saved?.subscription_expiry ?? "") - before;
    // Thirty days are 2,592,000,000 ms. The gap may differ from that by less than two hours either
    // way: 29 days 23 hours passes, 29 days 21 hours fails.
    expect(Math.abs(ahead - 30 * 86_400_000)).toBeLessThan(2 * 3_600_000);
    await expect(row.first()).toContainText(
      `→ ${new Date(Date.parse(saved?.subscription_expiry ?? "")).toLocaleDateString("fr-FR")}`,
    );
  } finally {
    await service
      .from("shops")
      .update({ is_premium: false, subscription_expiry: null, premium_badge_label: null })
      .eq("id", shop.id);
    await context.close();
  }
});

test("an administrator sends a quote once, and the buyer reads it as a notification", async ({ browser }) => {
  const { data: buyer } = await service
    .from("profiles")
    .select("id")
    .eq("email", "buyer@koriba.test")
    .single();
  const product = `Groupe électrogène ${randomUUID().slice(0, 6)}`;
  await service.from("quote_requests").insert({
    user_id: buyer?.id,
    product_name: product,
    quantity: 2,
    city: "Bamako",
    phone: "+223 70 00 00 01",
    product_link: "javascript:alert(1)",
  });
  const { context, page } = await signIn(browser, "admin@koriba.test", SMALL);
  await page.goto("/admin?tab=import");
  const card = page.getByTestId("quote-request").filter({ hasText: product });
  await expect(card).toContainText(`${product} × 2`);
  // A link that is no web address stays text.
  await expect(card.getByText("javascript:alert(1)")).toBeVisible();
  await expect(card.getByRole("link")).toHaveCount(0);
  // The first click has no price and must be refused, leaving the request open so that the second
  // click can send it.
  await card.getByRole("button", { name: "Envoyer le devis" }).click();
  await expect(page.getByText("Indiquez un prix")).toBeVisible();
  await card.getByRole("spinbutton", { name: "Prix" }).fill("150000");
  await card.getByRole("textbox", { name: "Délai" }).fill("45 jours");
  await shot(page, "import-360-fr");
  await card.getByRole("button", { name: "Envoyer le devis" }).click();
  await expect(page.getByText("Devis envoyé au client")).toBeVisible();
  // Matching just the start of 150000 keeps the test independent of the separator used between
  // thousands.
  await expect(card).toContainText("Devis : 150");
  await expect(card.getByRole("button", { name: "Envoyer le devis" })).toHaveCount(0);
  await context.close();

  const reader = await signIn(browser, "buyer@koriba.test", SMALL);
  await reader.page.goto("/notifications");
  const notice = reader.page.getByText(`${product} : 150`, { exact: false });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("F, délai 45 jours. Ouvrez « Demande de devis » pour accepter.");
  const { data: notices } = await service
    .from("notifications")
    .select("title")
    .eq("user_id", buyer?.id ?? "")
    .like("message", `${product} :%`);
  // Comparing the whole list checks the count as well as the title: a second notification for this
  // product would fail here.
  expect(notices).toEqual([{ title: "📋 Votre devis est prêt" }]);
  await reader.context.close();
});

for (const language of ["fr", "ar"] as const) {
  test(`the network tabs keep to the window on a 360 px phone and a desktop (${language})`, async ({
    browser,
  }) => {
    for (const [viewport, size] of [
      [SMALL, "360"],
      [WIDE, "wide"],
    ] as const) {
      const { context, page } = await signIn(browser, "admin@koriba.test", viewport, language);
      // Locators are lazy, so these can be built before any page is open; each is resolved after
      // its own goto. The first row being visible shows that the tab has loaded its data before
      // the width is measured.
      for (const [tab, ready] of [
        ["agencies", page.getByTestId("agency-card").first()],
        ["pvc_cards", page.getByTestId("pvc-card").first()],
        ["categories", page.getByTestId("admin-category").first()],
        ["premium", page.getByTestId("paid-row").first()],
        ["import", page.getByTestId("quote-request").first()],
      ] as const) {
        await page.goto(`/admin?tab=${tab}`);
        await expect(ready).toBeVisible();
        await shot(page, `${tab}-${size}-${language}`);
      }
      await page.goto("/admin?tab=agencies");
      // Opens the edit form for measuring and leaves without saving, so the agency stays as it was
      // for the other window and language.
      await page.getByTestId("agency-card").first().getByRole("button", { name: "Modifier" }).click();
      await expect(page.getByRole("button", { name: "Sauvegarder" })).toBeVisible();
      await shot(page, `agency-edit-${size}-${language}`);
      await context.close();
    }
  });
}
