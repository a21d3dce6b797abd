/*
 * Drives the app as seeded accounts and checks each refusal twice where it matters: in what the
 * screen shows, and in what the backend holds or answers afterwards. Tests sign in through one
 * helper that opens a separate context per account, while a service client reads ids and final
 * values directly from the tables. Three of the tests repeat a screen over the same four looks and
 * leave a screenshot for each. Listeners for popups and responses are set up before the action
 * that triggers them, an order that must be kept.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import {
  backendClient,
  backendUrl,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
} from "./helpers";

// Private papers and proofs opened by signed links, an administrator refused past their rank, and no
// conversation with oneself, against the seeded local backend.

const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };
/**
 * Language, screen and file name suffix. The entries hold the PHONE and WIDE objects themselves,
 * which the users test relies on when it compares with ===.
 */
const LOOKS = [
  ["fr", PHONE, "fr-360"],
  ["ar", PHONE, "ar-360"],
  ["fr", WIDE, "fr-wide"],
  ["ar", WIDE, "ar-wide"],
] as const;

test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Used for reads only: looking up ids and a product, and confirming at the end what the tables
 * hold.
 */
const service = backendClient(serviceKey);
const signIn = (browser: Browser, email: string, viewport = WIDE, language?: string) =>
  signedInContext(browser, email, { viewport }, { language });
/**
 * hasText matches part of the toast's text, so a toast may carry more words than the ones given.
 */
const toastWith = (page: Page, text: string | RegExp) =>
  page.locator("[data-sonner-toast]", { hasText: text });

test("an administrator opens a vendor's identity paper by a signed link; its public address answers 404", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin?tab=kyc");
  const card = page.getByTestId("vendor-kyc-card").filter({ hasText: "Djoliba Pagnes" });
  // Waiting starts before the click; a popup that opened before anyone listened would be missed.
  const popup = context.waitForEvent("page");
  await card.getByRole("button", { name: "Voir le document" }).click();
  const paper = await popup;
  // A popup can start on a blank page and move on, so its address is read only once it has reached
  // the signed path.
  await paper.waitForURL(/\/storage\/v1\/object\/sign\//);
  const address = new URL(paper.url());
  expect(address.pathname).toMatch(
    /^\/storage\/v1\/object\/sign\/vendor-kyc\/[0-9a-f-]{36}\/identite-demo\.svg$/,
  );
  const file = await paper.request.get(paper.url());
  expect([file.status(), file.headers()["content-type"]]).toEqual([200, "image/svg+xml"]);
  // Only the pathname is used, which drops the query string. What remains is the folder id and
  // file name, and the same file is then asked for at the public route.
  const path = address.pathname.replace("/storage/v1/object/sign/vendor-kyc/", "");
  const open = await page.request.get(`${backendUrl}/storage/v1/object/public/vendor-kyc/${path}`);
  expect(open.status()).toBe(404);
  await paper.close();

  // The merchant-code review shows each screenshot through a signed link too.
  await page.goto("/admin?tab=payments");
  const thumbnail = page.getByRole("img", { name: "Capture du paiement" }).first();
  await expect(thumbnail).toHaveAttribute("src", /\/storage\/v1\/object\/sign\/payment-proofs\//);
  // The src attribute is set before the image has loaded. naturalWidth stays 0 until the picture
  // is decoded, so polling it shows that the link really delivers an image.
  await expect
    .poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await context.close();

  for (const [language, viewport, name] of LOOKS) {
    const look = await signIn(browser, "admin@koriba.test", viewport, language);
    await look.page.goto("/admin?tab=kyc");
    await expect(look.page.getByTestId("vendor-kyc-card").first()).toBeVisible();
    await look.page.getByRole("heading", { name: "Demandes vendeurs" }).scrollIntoViewIfNeeded();
    await screenshotWithoutOverflow(look.page, `/tmp/koriba-a3-kyc-${name}.png`, `kyc ${name}`, {});
    await look.context.close();
  }
});

test("a plain administrator's delete of the super administrator is refused in the users tab, and nothing goes", async ({
  browser,
}) => {
  // Read before any attempt, so the check at the end looks for the very same row.
  const superId = await profileId(service, "superadmin@koriba.test");
  for (const [language, viewport, name] of LOOKS) {
    const { context, page } = await signIn(browser, "admin@koriba.test", viewport, language);
    await page.goto("/admin?tab=users");
    // On the phone the search field has to be opened by its button first. The visible=true filter
    // then picks the field on screen if the page holds another one with the same name.
    if (viewport === PHONE) await page.getByRole("button", { name: "Rechercher" }).click();
    await page.getByRole("searchbox", { name: "Rechercher" }).locator("visible=true").fill("superadmin@");
    const card = page.getByTestId("admin-user").filter({ hasText: "superadmin@koriba.test" });
    // Waiting for exactly one card makes sure the list has been filtered before the delete is
    // pressed.
    await expect(page.getByTestId("admin-user")).toHaveCount(1);
    await card.getByRole("button", { name: "Supprimer" }).click();
    // The card and the confirmation dialog both have a button with this name, so the second click
    // is scoped to the dialog.
    await page.getByRole("alertdialog").getByRole("button", { name: "Supprimer" }).click();
    await expect(
      toastWith(page, "Seul un super administrateur peut supprimer un administrateur"),
    ).toBeVisible();
    await expect(card).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await screenshotWithoutOverflow(page, `/tmp/koriba-a3-users-refusal-${name}.png`, `users ${name}`, {});
    await context.close();
  }
  // One read after all four attempts: the row must have survived each of them.
  const { data } = await service.from("profiles").select("id").eq("id", superId);
  expect(data).toEqual([{ id: superId }]);
});

test("no thread with oneself: a vendor on their own product, or sent to their own id; a too long message says why", async ({
  browser,
}) => {
  const vendorId = await profileId(service, "vendor@koriba.test");
  // The inner join makes the owner filter drop products of other shops; with a plain embed they
  // would stay in the result with an empty shop.
  const { data: product } = await service
    .from("products")
    .select("id, shops!inner(owner_id)")
    .eq("shops.owner_id", vendorId)
    .eq("is_approved", true)
    .limit(1)
    .single();
  const { context, page } = await signIn(browser, "vendor@koriba.test", PHONE);
  // The click below waits for this answer, so that the page has had the shop's owner sent to it
  // before the button is pressed.
  const ownerRead = page.waitForResponse((answer) => answer.url().includes("/rest/v1/shops?select=owner_id"));
  await page.goto(`/product/${product?.id}`);
  await ownerRead;
  await page
    .getByTestId("mobile-action-bar")
    .getByRole("button", { name: "Discuter avec le vendeur" })
    .click();
  await expect(toastWith(page, "C'est votre propre produit")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The checks for absence further down would pass at once on a page still loading. Waiting for
  // the conversation list and the heading gives them something to prove.
  const listRead = page.waitForResponse((answer) =>
    answer.url().includes("/rest/v1/rpc/my_conversations"),
  );
  await page.goto(`/messages?to=${vendorId}`);
  await listRead;
  await expect(page.getByRole("heading", { name: "Messages" })).toBeVisible();
  await expect(page.getByPlaceholder("Écrivez un message...")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /Moussa Keïta/ })).toHaveCount(0);
  await context.close();

  const buyer = await signIn(browser, "buyer@koriba.test", PHONE);
  await buyer.page.goto(`/messages?to=${vendorId}`);
  // One character over the 10,000 named in the refusal.
  await buyer.page.getByPlaceholder("Écrivez un message...").fill("a".repeat(10_001));
  await buyer.page.getByRole("button", { name: "Envoyer" }).click();
  await expect(toastWith(buyer.page, "Message trop long (10 000 caractères au plus)")).toBeVisible();
  await screenshotWithoutOverflow(
    buyer.page,
    "/tmp/koriba-a3-message-refusal-fr-360.png",
    "message refusal",
    {},
  );
  await buyer.context.close();
});

test("a deposit percentage of -5 is refused in the import settings with the server's words, and the shown value stays", async ({
  browser,
}) => {
  for (const [language, viewport, name] of LOOKS) {
    const { context, page } = await signIn(browser, "admin@koriba.test", viewport, language);
    await page.goto("/admin?tab=import");
    await page.getByRole("button", { name: "Réglages crédit / ¥" }).click();
    const field = page.getByLabel("Acompte vente à crédit (%)");
    await field.fill("-5");
    // The step up to the field's parent picks the OK button beside this field, as other settings
    // may have one with the same name.
    await field.locator("xpath=..").getByRole("button", { name: "OK" }).click();
    await expect(
      toastWith(page, "Acompte invalide : un nombre de 0 à 100 (%), sans signe ni lettre"),
    ).toBeVisible();
    // \s also matches the no-break spaces that French typography puts before a percent sign; a
    // plain space in the pattern would not.
    await expect(page.getByText(/^Actuel : 10\s%$/)).toBeVisible();
    await screenshotWithoutOverflow(page, `/tmp/koriba-a3-import-refusal-${name}.png`, `import ${name}`, {});
    await context.close();
  }
  // The screen could show an old value, so the stored one is read too. It is compared as text,
  // "10" and not the number.
  const { data } = await service
    .from("settings")
    .select("value")
    .eq("key", "CREDIT_DEPOSIT_PERCENT")
    .single();
  expect(data?.value).toBe("10");
});
