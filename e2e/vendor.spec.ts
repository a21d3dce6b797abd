/*
 * Takes the demo vendor through the workspace in a browser, then reads the stored rows to confirm
 * that what the page announces has really happened. The tests share one seeded account and
 * database, so each depends on the state the others leave. The product test needs a free shop with
 * exactly 4 products and restores that number by deleting the one it adds. The live-order test
 * leaves its order behind, and the test that steps an order avoids it by the buyer's name. Helpers
 * at the top handle sign-in, opening the workspace and finding the right shop.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import {
  anonKey,
  backendClient,
  backendUrl,
  demoPassword as password,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
  solidPng,
} from "./helpers";

// The seller's roads through the vendor workspace, as the demo vendor against the seeded backend:
// products with photos and variants in a free shop, the orders list following new orders live, the
// managed shop, and the sub-agent application.

const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 900 };

// Requests handled by a service worker can bypass `page.route`, which the last test relies on to
// hold back the shop list.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Used for reading only. Writes go through the page or the buyer's own client, so they run with
 * the rights of those accounts.
 */
const admin = backendClient(serviceKey);

const userId = (email: string) => profileId(admin, email);

/** A small picture the browser can decode, of one colour. */
const picture = (red: number) => solidPng(red, 120, 60);

const shot = (page: Page, name: string) =>
  screenshotWithoutOverflow(page, `/tmp/koriba-vendor-${name}.png`, name);

const signIn = (browser: Browser, email: string, viewport = PHONE) =>
  signedInContext(browser, email, { viewport });

/**
 * Returns once the shop heading is showing, so callers start from a loaded workspace instead of
 * its loading state.
 */
async function openWorkspace(page: Page) {
  await page.goto("/vendor");
  await expect(page.getByRole("heading", { name: /Ma boutique/ })).toBeVisible();
}

/** The demo vendor's free shop that holds exactly 4 products (the seed keeps one so). */
async function freeShopAtFour(): Promise<{ id: string; name: string }> {
  const { data } = await admin
    .from("shops")
    .select("id, name, is_premium, subscription_expiry")
    .eq("owner_id", await userId("vendor@koriba.test"));
  for (const row of data ?? []) {
    // The flag alone is not enough: a shop with `is_premium` set and an expiry of yesterday counts
    // as free, while one with no expiry stays premium.
    const premium =
      row.is_premium && (!row.subscription_expiry || Date.parse(row.subscription_expiry) > Date.now());
    const { count } = await admin
      .from("products")
      .select("id", { count: "exact", head: true })
      .eq("shop_id", row.id);
    // Four is the useful number because one more product reaches the limit of 5, which lets a
    // single test cover both adding and the full shop.
    if (!premium && count === 4) return { id: row.id, name: row.name };
  }
  // Stops with a clear message when the data has drifted, for example after a run that ended
  // between adding the product and deleting it and so left 5.
  throw new Error("the demo vendor has no free shop with 4 products");
}

test("the demo vendor adds a product with two photos and two variants, edits it and deletes it; the full shop asks for premium", async ({
  browser,
}) => {
  const shop = await freeShopAtFour();
  const { context, page } = await signIn(browser, "vendor@koriba.test");
  await openWorkspace(page);
  await page.getByLabel("Boutique active").selectOption({ label: `${shop.name} — Propriétaire` });
  await expect(page.getByTestId("shop-line")).toContainText(`${shop.name}`);
  await expect(page.getByTestId("shop-line")).toContainText("4/5 produits");
  await shot(page, "products-fr-phone");

  await page.getByRole("button", { name: "Ajouter", exact: true }).click();
  await expect(page.getByText("Nouveau produit")).toBeVisible();
  await page.getByLabel("Nom du produit *").fill("Pagne wax tissé main");
  const category = page.getByLabel("Catégorie *");
  // Takes whichever category comes first, skipping the empty choice, so the test does not depend
  // on category names.
  const firstChoice = await category.locator("option:not([value=''])").first().getAttribute("value");
  await category.selectOption(firstChoice ?? "");
  await page.getByLabel("Prix (FCFA)").fill("2500");
  // The order matters later: the red picture is `images[0]` and is kept, the blue one is
  // `images[1]` and is removed during the edit.
  await page.getByTestId("product-images-input").setInputFiles([
    { name: "wax-rouge.png", mimeType: "image/png", buffer: picture(200) },
    { name: "wax-bleu.png", mimeType: "image/png", buffer: picture(20) },
  ]);
  await expect(page.getByRole("button", { name: /Retirer l'image/ })).toHaveCount(2);

  await page.getByRole("button", { name: "Activer" }).click();
  await page.getByLabel("Nom variante").first().fill("Rouge / 6 yards");
  await page.getByLabel("Stock", { exact: true }).last().fill("3");
  await page.getByRole("button", { name: "Ajouter une variante" }).click();
  await page.getByLabel("Nom variante").last().fill("Bleu / 12 yards");
  // Only the second variant is given a price. The first is left alone and is expected to be stored
  // with the product's own 2500.
  await page.getByLabel("Prix (F)").last().fill("4500");
  await page
    .locator('section[aria-labelledby="variant-editor-title"] input[inputmode="numeric"]')
    .last()
    .fill("4");
  // With variants on, the product's stock is their sum, 3 + 4 = 7, and can no longer be typed by
  // hand.
  await expect(page.locator("#product-stock")).toHaveValue("7");
  await expect(page.locator("#product-stock")).toBeDisabled();
  await shot(page, "form-fr-phone");

  await page.getByRole("button", { name: "Ajouter le produit" }).click();
  await expect(page.getByText("Produit ajouté (en attente de modération)")).toBeVisible();
  const row = page.getByTestId("vendor-product").filter({ hasText: "Pagne wax tissé main" });
  await expect(row.getByText("En attente")).toBeVisible();
  // `single` needs exactly one match. If an earlier run left a product of the same name in this
  // shop, the data is null and the next assertion fails.
  const { data: stored } = await admin
    .from("products")
    .select("id, stock, images, variants, is_approved")
    .eq("shop_id", shop.id)
    .eq("name", "Pagne wax tissé main")
    .single();
  expect(stored).toMatchObject({ stock: 7, is_approved: false });
  expect(stored?.images).toHaveLength(2);
  // Reduces each variant to the three fields under test, so any further keys stored with it do not
  // upset the exact comparison.
  expect(
    (stored?.variants as { label: string; price: number; stock: number }[]).map(
      ({ label, price, stock }) => ({ label, price, stock }),
    ),
  ).toEqual([
    { label: "Rouge / 6 yards", price: 2500, stock: 3 },
    { label: "Bleu / 12 yards", price: 4500, stock: 4 },
  ]);

  // Five products now: the add button waits for premium, asked for on WhatsApp.
  await expect(page.getByTestId("shop-line")).toContainText("5/5 produits");
  await expect(page.getByRole("button", { name: "Ajouter", exact: true })).toBeDisabled();
  await expect(page.getByText("Limite de 5 produits atteinte")).toBeVisible();
  const premium = page.getByRole("link", { name: "✨ Passer en Premium" });
  // The link is checked by its attributes and not followed, so the test never leaves for WhatsApp.
  // The pattern wants a number of digits only and a message already encoded for a URL.
  expect(await premium.getAttribute("href")).toMatch(/^https:\/\/wa\.me\/\d+\?text=Bonjour%20KORIBA/);
  expect(await premium.getAttribute("target")).toBe("_blank");
  await shot(page, "full-shop-fr-phone");

  await row.getByRole("button", { name: "Modifier Pagne wax tissé main" }).click();
  await expect(page.getByText("Modifier le produit")).toBeVisible();
  // This label shows that the form reopened with variants switched on, where a new product offers
  // "Activer".
  await expect(page.getByRole("button", { name: "Désactiver" })).toBeVisible();
  await page.getByLabel("Nom du produit *").fill("Pagne wax tissé main, édition limitée");
  // Buttons count from 1 and the array from 0, so "image 2" removes `images[1]` and the stored
  // list must come back holding `images[0]` alone.
  await page.getByRole("button", { name: "Retirer l'image 2" }).click();
  await page.getByRole("button", { name: "Enregistrer" }).click();
  await expect(page.getByText("Produit mis à jour")).toBeVisible();
  const { data: edited } = await admin.from("products").select("name, images").eq("id", stored?.id).single();
  expect(edited).toEqual({ name: "Pagne wax tissé main, édition limitée", images: [stored?.images[0]] });

  // The button is found by the new name, so the list must have picked up the edit.
  await page.getByRole("button", { name: "Supprimer Pagne wax tissé main, édition limitée" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("Supprimer ce produit ?")).toBeVisible();
  // Scoped to the dialog because names match by substring, and the "Supprimer …" button of every
  // listed product would match as well.
  await dialog.getByRole("button", { name: "Supprimer" }).click();
  await expect(page.getByText("Produit supprimé")).toBeVisible();
  await expect(page.getByTestId("vendor-product").filter({ hasText: "Pagne wax" })).toHaveCount(0);
  // Back at 4 products, the shop has room again and adding is allowed without a reload.
  await expect(page.getByRole("button", { name: "Ajouter", exact: true })).toBeEnabled();
  const { count } = await admin
    .from("products")
    .select("id", { count: "exact", head: true })
    .eq("id", stored?.id);
  expect(count).toBe(0);
  // The product's own picture went with it; the one dropped while editing was left in place.
  const [kept, dropped] = (stored?.images as string[]).map((url) =>
    decodeURIComponent(url.split(`/product-images/${shop.id}/`)[1]),
  );
  // The listing gives bare names inside the shop's folder, which is why the URLs were cut after
  // that folder and decoded. They come from `stored`, read before the edit, because the edited row
  // no longer mentions the second picture.
  const { data: objects } = await admin.storage.from("product-images").list(shop.id);
  const names = (objects ?? []).map((object) => object.name);
  expect(names).not.toContain(kept);
  expect(names).toContain(dropped);
  await context.close();
});

test("the orders list takes the buyer's new order without a reload, and the switcher opens the managed shop", async ({
  browser,
}) => {
  const vendorId = await userId("vendor@koriba.test");
  const { context, page } = await signIn(browser, "vendor@koriba.test", WIDE);
  await openWorkspace(page);
  await page.getByRole("tab", { name: "Commandes" }).click();
  // Waiting for an order here means the first load is over before the new order is inserted, so
  // that load cannot be what brings it in.
  await expect(page.getByTestId("vendor-order").first()).toBeVisible();
  await shot(page, "orders-fr-wide");

  // The order must go to the shop open on screen, otherwise the list would have no reason to show
  // it.
  const selected = await page.getByLabel("Boutique active").inputValue();
  const buyer = backendClient(anonKey);
  await buyer.auth.signInWithPassword({ email: "buyer@koriba.test", password });
  const { data: product } = await admin
    .from("products")
    .select("id")
    .eq("shop_id", selected)
    .eq("is_approved", true)
    .limit(1)
    .single();
  const { data: order, error } = await buyer
    .from("orders")
    .insert({
      buyer_id: (await buyer.auth.getUser()).data.user?.id,
      shop_id: selected,
      total_amount: 0,
      payment_method: "cod",
      delivery_type: "delivery",
      delivery_city: "Bamako",
      delivery_address: "Hamdallaye ACI 2000",
      buyer_name: "Aminata Traoré",
      buyer_phone: "+223 70 11 22 33",
    })
    .select("id, order_number")
    .single();
  expect(error).toBeNull();
  // The name and amounts are arbitrary: the assertions below look only at the order number, the
  // buyer's name and phone, and the button.
  await buyer.from("order_items").insert({
    order_id: order?.id,
    product_id: product?.id,
    product_name: "x",
    quantity: 1,
    unit_price: 0,
    total_price: 0,
  });
  // Retries until the new card is on top, which leaves time for the live update. The "missing"
  // fallback matters because an empty string is contained in any text and would pass.
  await expect(page.getByTestId("vendor-order").first()).toContainText(order?.order_number ?? "missing");
  await expect(page.getByTestId("vendor-order").first()).toContainText("Aminata Traoré • +223 70 11 22 33");
  await expect(
    page.getByTestId("vendor-order").first().getByRole("button", { name: "Confirmer" }),
  ).toBeVisible();

  // The approved shop the vendor manages (the other one still waits for approval).
  const { data: links } = await admin
    .from("shop_managers")
    .select("shop_id, shops(name, is_approved)")
    .eq("user_id", vendorId);
  const managed = (links ?? []).find(
    (link) => (link.shops as unknown as { is_approved: boolean }).is_approved,
  );
  const managedName = (managed?.shops as unknown as { name: string }).name;
  // The suffix gives the vendor's role in the shop: "Commercial" for one they manage,
  // "Propriétaire" for one they own.
  await page.getByLabel("Boutique active").selectOption({ label: `${managedName} — Commercial` });
  await expect(page.getByTestId("shop-line")).toContainText(managedName);
  const { data: managedOrders } = await admin
    .from("orders")
    .select("order_number")
    .eq("shop_id", managed?.shop_id);
  // Waits for the list to switch shops before the loop below, whose `allInnerTexts` reads at once
  // without retrying. Equal counts together with the membership check leave no room for an order
  // of the previous shop.
  await expect(page.getByTestId("vendor-order")).toHaveCount(managedOrders?.length ?? 0);
  for (const text of await page.getByTestId("vendor-order").locator(".font-mono").allInnerTexts()) {
    expect((managedOrders ?? []).map((row) => row.order_number)).toContain(text);
  }
  // The tab stays on the orders across the change of shop.
  await expect(page.getByRole("tab", { name: "Commandes" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("tab", { name: "Produits" }).click();
  // Approval is not filtered on, so the vendor's list must include products still awaiting
  // moderation.
  const { count } = await admin
    .from("products")
    .select("id", { count: "exact", head: true })
    .eq("shop_id", managed?.shop_id);
  await expect(page.getByTestId("vendor-product")).toHaveCount(count ?? 0);
  await context.close();
});

test("the demo vendor steps an order: Confirmer, Préparer, Expédier", async ({ browser }) => {
  const { context, page } = await signIn(browser, "vendor@koriba.test");
  await openWorkspace(page);
  const shopId = await page.getByLabel("Boutique active").inputValue();
  // Leaves out orders carrying the buyer name used by the live-order test, so that stepping one
  // here does not depend on whether that test has run.
  const { data: pending } = await admin
    .from("orders")
    .select("id, order_number")
    .eq("shop_id", shopId)
    .eq("status", "pending")
    .neq("buyer_name", "Aminata Traoré")
    .limit(1)
    .single();
  await page.getByRole("tab", { name: "Commandes" }).click();
  // Found by order number instead of status or position, so the same card is followed through all
  // three steps.
  const card = page.getByTestId("vendor-order").filter({ hasText: pending?.order_number ?? "missing" });
  // Each row holds the button to press, the button that must replace it and the status stored
  // afterwards. Pressing "Confirmer", for instance, brings up "Préparer" and stores `confirmed`.
  // The null in the last row means that a shipped order offers the vendor no further button.
  for (const [button, next, status] of [
    ["Confirmer", "Préparer", "confirmed"],
    ["Préparer", "Expédier", "preparing"],
    ["Expédier", null, "shipping"],
  ] as const) {
    await card.getByRole("button", { name: button }).click();
    if (next) await expect(card.getByRole("button", { name: next })).toBeVisible();
    else await expect(card.getByRole("button")).toHaveCount(0);
    // This read happens once, without retries, so it has to come after the wait for the card to
    // change.
    const { data } = await admin.from("orders").select("status").eq("id", pending?.id).single();
    expect(data?.status).toBe(status);
  }
  // Three steps can leave several of these messages on screen together, and without `first` more
  // than one match is an error.
  await expect(page.getByText("Statut mis à jour").first()).toBeVisible();
  await shot(page, "orders-stepped-fr-phone");
  await context.close();
});

test("the demo vendor applies to become a sub-agent with an identity photo", async ({ browser }) => {
  const vendorId = await userId("vendor@koriba.test");
  const { context, page } = await signIn(browser, "vendor@koriba.test");
  await openWorkspace(page);
  await page.getByRole("button", { name: "Candidater" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Devenir sous-agent KORIBA PAY")).toBeVisible();
  const send = dialog.getByRole("button", { name: "Envoyer la candidature" });
  await expect(send).toBeDisabled();
  const agency = dialog.getByLabel("Agence régionale de rattachement *");
  await agency.selectOption({ label: "KORIBA Ségou — Ségou • Ségou" });
  await dialog.getByLabel("Adresse de la boutique").fill("Quartier Médine, près du grand marché");
  await dialog
    .getByLabel("Pièce d'identité (recto)")
    .setInputFiles({ name: "carte.png", mimeType: "image/png", buffer: picture(90) });
  // The upload must finish before the form is sent, since the stored application is expected to
  // point to the document.
  await expect(dialog.getByText("✓ Document uploadé")).toBeVisible();
  await shot(page, "sub-agent-fr-phone");
  await send.click();
  await expect(page.getByText("Candidature envoyée à l'agence régionale !")).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // Expects the vendor to have exactly one application; with a second one `single` returns no data
  // and the checks below fail.
  const { data: application } = await admin
    .from("sub_agent_applications")
    .select("status, business_address, id_document_url, regional_agencies(agency_name)")
    .eq("vendor_user_id", vendorId)
    .single();
  expect(application).toMatchObject({
    status: "pending",
    business_address: "Quartier Médine, près du grand marché",
    regional_agencies: { agency_name: "KORIBA Ségou" },
  });
  // What is stored is a path, not a full address: the applicant's id as folder, then digits, a
  // dash, lowercase letters or digits, and the extension.
  expect(application?.id_document_url).toMatch(new RegExp(`^${vendorId}/\\d+-[0-9a-z]+\\.png$`));
  // The photo is not public: its public address answers "not found", never a server failure.
  const publicAddress = `${backendUrl}/storage/v1/object/public/sub-agent-docs/${application?.id_document_url}`;
  // A plain `fetch` carries neither the vendor's session nor a key.
  expect((await fetch(publicAddress)).status).toBe(404);
  await context.close();
});

test("the workspace reads in Arabic beside its French texts, on a phone and a desktop", async ({
  browser,
}) => {
  for (const [viewport, name] of [
    [PHONE, "phone"],
    [WIDE, "wide"],
  ] as const) {
    const { context, page } = await signIn(browser, "vendor@koriba.test", viewport);
    // Stored before the workspace is opened, so that the page load inside `openWorkspace` starts
    // with Arabic already chosen.
    await page.evaluate(() => localStorage.setItem("koriba-language", "ar"));
    await openWorkspace(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // The page as a whole turns right to left, but the workspace body keeps its French texts and
    // direction. The variant editor checked below is the exception inside it, with Arabic labels
    // and its own `dir`.
    await expect(page.locator("main")).toHaveAttribute("dir", "ltr");
    await shot(page, `products-ar-${name}`);
    // The click waits for an enabled button, so the shop that opens by default must have room for
    // another product.
    await page.getByRole("button", { name: "Ajouter", exact: true }).click();
    await page.getByRole("button", { name: "تفعيل" }).click();
    await expect(page.getByText("إضافة متغير")).toBeVisible();
    await expect(page.locator('section[aria-labelledby="variant-editor-title"]')).toHaveAttribute(
      "dir",
      "rtl",
    );
    await shot(page, `form-ar-${name}`);
    await page.getByRole("tab", { name: "Commandes" }).click();
    await shot(page, `orders-ar-${name}`);
    await context.close();
  }
});

test("while the shop list loads the workspace shows a loading state, and a sub-agent without shops is sent to the account page", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "vendor@koriba.test");
  let release: () => void = () => {};
  // The promise callback runs immediately, so `release` is already the real resolver when the
  // route is installed; the empty function only gives the variable a first value.
  const held = new Promise<void>((done) => (release = done));
  // Holds only shop queries filtered by owner; other requests pass, so the page itself can load
  // and show its waiting state.
  await page.route(/\/rest\/v1\/shops\?.*owner_id=eq\./, async (route) => {
    await held;
    await route.continue();
  });
  // Goes to the address directly because `openWorkspace` would wait for a heading that cannot be
  // counted on while the query is held.
  await page.goto("/vendor");
  await expect(page.getByRole("status", { name: "Chargement de vos boutiques" })).toBeVisible();
  // Checked while the answer is still held back: a list that has not arrived must not be presented
  // as having no shop.
  await expect(page.getByText("Votre boutique n'a pas encore été créée")).toHaveCount(0);
  release();
  await expect(page.getByRole("heading", { name: /Ma boutique/ })).toBeVisible();
  await context.close();

  const subAgent = await signIn(browser, "sousagent@koriba.test");
  await subAgent.page.goto("/vendor");
  await expect(subAgent.page.getByText("Accès vendeur requis")).toBeVisible();
  // The pattern is anchored at the end, so the redirect must stop at the account page itself, with
  // no deeper path or query after it.
  await expect(subAgent.page).toHaveURL(/\/account$/);
  await subAgent.context.close();
});
