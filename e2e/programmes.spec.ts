/*
 * Drives the site through Playwright pages while a backend client built with the service key
 * prepares rows and reads the results back. A typical test creates an account, adds the rows it
 * needs, signs in through its own browser context, acts on the page, then compares both the
 * visible text and the database. Setup comes before sign-in, and contexts opened by hand are
 * closed at the end of the test. Money checks go through the wallet balance and the books check,
 * so a screen that merely looks right is not enough.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import jsQR from "jsqr";
import {
  anonKey,
  backendClient,
  backendUrl,
  demoPassword as password,
  loseFirstAnswer,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
  solidPng,
} from "./helpers";

// The programmes and the shop's public face in the browser: a buyer turns KORI points into wallet
// money, a referral code is copied, a seller keeps the shop's pictures, profile, poster and partner
// keys, and a sales manager finds the shops they manage. Accounts of their own, so that the demo
// accounts other browser tests count stay as they are (the managed shops are the demo vendor's).

const siteUrl = process.env.KORIBA_BASE_URL ?? "";
const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 900 };

// Service workers are blocked so that requests leave from the page itself, where Playwright can
// see and intercept them.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

const admin = backendClient(serviceKey);

/**
 * The clock in base 36 is joined to the tag, so a rerun gets a fresh address without deleting
 * earlier accounts. The address is marked confirmed at creation, which lets the account sign in
 * with the password at once. A failure throws here, naming the tag, before a page is opened.
 */
async function newAccount(tag: string, fullName: string): Promise<{ id: string; email: string }> {
  const email = `${tag}-${Date.now().toString(36)}@koriba.test`;
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: fullName },
  });
  if (error || !data.user) throw new Error(`${tag}: ${error?.message}`);
  return { id: data.user.id, email };
}

/**
 * No balance is given, and the tests count on a new wallet starting at 0: a credit of 750 must
 * read back as exactly 750.
 */
async function withWallet(userId: string): Promise<void> {
  const { error } = await admin
    .from("wallets")
    .insert({ user_id: userId, is_active: true, activated_at: new Date().toISOString() });
  if (error) throw new Error(`wallet: ${error.message}`);
}

/**
 * A missing row becomes NaN, which equals none of the expected amounts, so the check fails instead
 * of passing for an empty wallet.
 */
async function walletBalance(userId: string): Promise<number> {
  const { data } = await admin.from("wallets").select("balance").eq("user_id", userId).single();
  return Number(data?.balance ?? NaN);
}

/**
 * The phone size is the default; desktop tests pass WIDE. The caller owns the returned context and
 * has to close it.
 */
const signIn = (browser: Browser, email: string, viewport = PHONE) =>
  signedInContext(browser, email, { viewport });

const shot = (page: Page, name: string) =>
  screenshotWithoutOverflow(page, `/tmp/koriba-programmes-${name}.png`, name);

/**
 * An empty list is the passing answer. The error is looked at first because a failed call would
 * otherwise show up as a puzzling mismatch on the data.
 */
async function booksBalanced() {
  const { data, error } = await admin.rpc("check_books");
  expect(error).toBeNull();
  expect(data).toEqual([]);
}

/** A picture the browser can decode, of one colour. */
const picture = (red: number) => solidPng(red, 120, 60);

// One point is worth 5 FCFA here. Points go 700 - 150 = 550, then 550 - 100 = 450, while the
// wallet goes 0 + 750 = 750, then 750 + 500 = 1,250. A change of rate or of the starting points
// shifts the figures below together.
test("a buyer converts KORI points into wallet money once", async ({ browser }) => {
  const buyer = await newAccount("fidele", "Binta Sidibé");
  await withWallet(buyer.id);
  // This client signs in as the administrator, so the points are granted by that user's session
  // and not by the service key.
  const backOffice = backendClient(anonKey);
  await backOffice.auth.signInWithPassword({ email: "admin@koriba.test", password });
  const adjusted = await backOffice.rpc("admin_adjust_loyalty_points", {
    _user_id: buyer.id,
    _points: 700,
    _reason: "Bienvenue",
  });
  expect(adjusted.error).toBeNull();

  const { context, page } = await signIn(browser, buyer.email);
  await page.goto("/loyalty");
  await expect(page.getByTestId("loyalty-balance")).toHaveText((700).toLocaleString("fr-FR"));
  await expect(page.getByText("Bienvenue")).toBeVisible();
  await shot(page, "loyalty-phone-fr");

  await page.getByRole("button", { name: "Convertir", exact: true }).click();
  const dialog = page.getByRole("dialog");
  // Minimum 100 and 700 points: the quick amounts are 100, 500 and "Tout".
  await expect(dialog.getByRole("button", { name: /^(100|500) pts$|^Tout$/ })).toHaveCount(3);
  await dialog.getByLabel("Points à convertir").fill("150");
  await expect(dialog.getByTestId("loyalty-will-receive")).toHaveText(
    "Vous recevrez 750 FCFA sur KORIBA PAY",
  );
  // The double click tries to convert twice. A second conversion would leave 400 points and 1,500
  // FCFA, so the 550 and 750 checked below prove that one went through.
  await dialog.getByRole("button", { name: "Confirmer" }).dblclick();
  await expect(page.getByText("+750 FCFA crédités sur votre wallet")).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("loyalty-balance")).toHaveText((550).toLocaleString("fr-FR"));
  await expect(page.getByTestId("loyalty-history-list").getByText("-150")).toBeVisible();
  expect(await walletBalance(buyer.id)).toBe(750);

  // The next conversion's answer is lost on the way back: confirmed again, it is made once.
  const network = await loseFirstAnswer(page, "redeem_loyalty_points");
  await page.getByRole("button", { name: "Convertir", exact: true }).click();
  await dialog.getByLabel("Points à convertir").fill("100");
  await dialog.getByRole("button", { name: "Confirmer" }).click();
  // Waiting for the loss first makes sure the error message belongs to this request. The dialog
  // must then still be open, since the retry is confirmed from it with the amount already typed.
  await network.lost;
  await expect(page.getByText("Connexion impossible. Vérifiez votre réseau et réessayez.")).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Confirmer" }).click();
  await expect(page.getByText("+500 FCFA crédités sur votre wallet")).toBeVisible();
  await expect(page.getByTestId("loyalty-balance")).toHaveText((450).toLocaleString("fr-FR"));
  expect(network.sent).toHaveLength(2);
  // The retry has to repeat the first request exactly, so that the server can tell it is the same
  // conversion. A second credit would bring the wallet to 1,750 and the points to 350.
  expect(network.sent[1]).toEqual(network.sent[0]);
  expect(await walletBalance(buyer.id)).toBe(1_250);
  await booksBalanced();
  await context.close();
});

test("the referral page copies the member's code", async ({ browser }) => {
  const member = await newAccount("parrain", "Issa Maïga");
  const { context, page } = await signIn(browser, member.email);
  // Granted before the copy button is clicked, because the test reads the clipboard back from the
  // page and the browser guards that access by origin.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: siteUrl });
  await page.goto("/referral");
  const code = page.getByTestId("referral-code");
  await expect(code).toHaveText(/^KORI-/);
  await page.getByTestId("referral-copy").click();
  await expect(page.getByText("Copié !")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());
  await expect(page.getByText("Aucun filleul pour le moment")).toBeVisible();
  await shot(page, "referral-phone-fr");
  // Kept before the context closes, since the locator can no longer be read afterwards and the
  // friend needs the code.
  const referralCode = (await code.textContent()) ?? "";
  await context.close();

  // A friend with a wallet types the code: the welcome bonus the server paid, once, whatever is tapped.
  const friend = await newAccount("filleul", "Fanta Keïta");
  await withWallet(friend.id);
  // A second context keeps the friend's session apart from the member's.
  const second = await signIn(browser, friend.email);
  await second.page.goto("/referral");
  await second.page.getByRole("button", { name: "Saisir" }).click();
  const dialog = second.page.getByRole("dialog");
  // The code is typed in lower case and the field must show it as the member saw it, so the form
  // has to restore the capitals itself.
  await dialog.getByLabel("Code (format KORI-XXXXXX)").fill(referralCode.toLowerCase());
  await expect(dialog.getByLabel("Code (format KORI-XXXXXX)")).toHaveValue(referralCode);
  await dialog.getByRole("button", { name: "Appliquer" }).dblclick();
  await expect(second.page.getByText("+500 FCFA crédités sur KORIBA PAY !")).toBeVisible();
  // The second tap of the double click must not surface as a refusal after the success. Paid
  // twice, the bonus would make the wallet 1,000 instead of 500.
  await expect(second.page.getByText("Vous avez déjà utilisé un code de parrainage")).toHaveCount(0);
  await expect(second.page.getByText(`Tu as été parrainé(e) avec le code ${referralCode}`)).toBeVisible();
  await expect(second.page.getByText("Bonus de bienvenue de 500 FCFA reçu.")).toBeVisible();
  expect(await walletBalance(friend.id)).toBe(500);
  await booksBalanced();
  await second.context.close();
});

test("a seller keeps the shop's face: logo, profile, poster and a partner key", async ({ browser }) => {
  const seller = await newAccount("boutique", "Kadidia Coulibaly");
  // The vendor role and an approved shop are inserted directly, ahead of sign-in, so the seller
  // area opens on a shop that already exists.
  await admin.from("user_roles").insert({ user_id: seller.id, role: "vendor" });
  const { data: shop, error } = await admin
    .from("shops")
    .insert({ owner_id: seller.id, name: "Chez Kadidia", city: "Kayes", is_approved: true })
    .select("id")
    .single();
  if (error || !shop) throw new Error(`shop: ${error?.message}`);

  const { context, page } = await signIn(browser, seller.email);
  await page.goto("/vendor");
  await page.getByRole("tab", { name: "🏪 Boutique" }).click();

  await page.getByLabel("Logo", { exact: true }).setInputFiles({
    name: "logo.png",
    mimeType: "image/png",
    buffer: picture(200),
  });
  await expect(page.getByText("Logo mis à jour !")).toBeVisible();
  // The stored picture sits in a folder named after the shop's id, and its file name carries
  // digits after "logo-".
  await expect(page.getByAltText("Logo de la boutique")).toHaveAttribute(
    "src",
    new RegExp(`/shop-assets/${shop.id}/logo-\\d+\\.png$`),
  );

  await page.getByLabel("Nom de la boutique").fill("  Chez Kadidia & Filles ");
  await page.getByLabel("Adresse", { exact: true }).fill("Plateau, rue 4");
  await page.getByLabel("WhatsApp", { exact: true }).fill("22376000000");
  await page.getByRole("button", { name: "Sauvegarder le profil boutique" }).click();
  await expect(page.getByText("Profil boutique sauvegardé !")).toBeVisible();
  const { data: saved } = await admin
    .from("shops")
    .select("name, address, whatsapp, city, lat")
    .eq("id", shop.id)
    .single();
  // The outer spaces typed in the name are gone and the "&" is kept. City was not touched and must
  // survive the save, and a latitude that was not set has to stay null.
  expect(saved).toEqual({
    name: "Chez Kadidia & Filles",
    address: "Plateau, rue 4",
    whatsapp: "22376000000",
    city: "Kayes",
    lat: null,
  });
  await expect(page.getByLabel("Nom de la boutique")).toHaveValue("Chez Kadidia & Filles");
  await shot(page, "shop-tab-phone-fr");

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download event.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Télécharger l'affiche" }).click();
  const poster = await download;
  // In "Chez Kadidia & Filles" the space, the "&" and the next space each become a hyphen, hence
  // three in a row.
  expect(poster.suggestedFilename()).toBe("affiche-chez-kadidia---filles.png");
  await poster.saveAs("/tmp/koriba-programmes-poster.png");
  const image = PNG.sync.read(readFileSync("/tmp/koriba-programmes-poster.png"));
  expect([image.width, image.height]).toEqual([1240, 1754]);
  // The poster's pixels are scanned for a QR code, which must lead to this shop's page. With no
  // readable code jsQR returns null, and the comparison fails on undefined.
  const decoded = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  expect(decoded?.data).toBe(`${siteUrl}/shop/${shop.id}`);

  await expect(page.getByText("Aucune connexion active.")).toBeVisible();
  // The first answer is lost on the way back: tapped again, the key the server made is the one shown.
  const network = await loseFirstAnswer(page, "create_partner_api_key");
  await page.getByRole("button", { name: "Connecter STOKARO" }).click();
  await network.lost;
  await expect(page.getByText("Connexion impossible. Vérifiez votre réseau et réessayez.")).toBeVisible();
  await page.getByRole("button", { name: "Connecter STOKARO" }).click();
  const shown = page.getByTestId("partner-new-key");
  await expect(shown).toContainText(/kpk_[0-9a-f]{64}/);
  const secret = /kpk_[0-9a-f]{64}/.exec((await shown.textContent()) ?? "")?.[0] ?? "";
  await expect(page.getByTestId("partner-keys")).toContainText("Jamais utilisée");
  // One entry after two taps shows that the lost attempt did not leave a second key behind.
  await expect(page.getByTestId("partner-keys").getByRole("listitem")).toHaveCount(1);
  // The list shows only the first 12 characters: "kpk_" and 8 of the 64 hexadecimal digits.
  await expect(page.getByTestId("partner-keys")).toContainText(`${secret.slice(0, 12)}…`);
  // A function, so that the same call can be sent twice: it answers 200 while the key is live and
  // 401 once it is revoked.
  const partner = () =>
    fetch(`${backendUrl}/functions/v1/partner-api`, {
      headers: { apikey: anonKey, "x-partner-key": secret },
    });
  expect((await partner()).status).toBe(200);
  // Shown once: gone for good after "J'ai copié la clé", and nowhere in the device's storage.
  await page.getByRole("button", { name: "J'ai copié la clé" }).click();
  await expect(shown).toBeHidden();
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // The "kpk_" prefix is cut off before searching, so a key stored without it would be found too.
  expect(stored).not.toContain(secret.slice(4));

  // Registered before the click because Playwright dismisses a dialog nobody listens for, and the
  // revocation would then be cancelled.
  page.once("dialog", (confirm) => void confirm.accept());
  await page.getByRole("button", { name: "Déconnecter" }).click();
  await expect(page.getByText("Clé révoquée")).toBeVisible();
  await expect(page.getByText("Aucune connexion active.")).toBeVisible();
  expect((await partner()).status).toBe(401);
  await context.close();
});

test("a sales manager finds the shops they manage", async ({ browser }) => {
  const { context, page } = await signIn(browser, "vendor@koriba.test", WIDE);
  await page.goto("/my-shops");
  await expect(page.getByRole("heading", { name: "Mes boutiques" })).toBeVisible();
  const cards = page.getByTestId("managed-shop");
  // At least one active shop is enough, but exactly one must be pending, as the link clicked below
  // is looked up inside that single card.
  await expect(cards.filter({ hasText: "Active" })).not.toHaveCount(0);
  await expect(cards.filter({ hasText: "En attente" })).toHaveCount(1);
  await shot(page, "my-shops-desktop-fr");
  await cards.filter({ hasText: "En attente" }).getByRole("link", { name: "Gérer" }).click();
  await expect(page).toHaveURL(/\/vendor$/);
  await context.close();
});

test.describe("screens in Arabic and on a wide screen", () => {
  for (const [name, viewport, locale] of [
    ["phone-ar", PHONE, "ar"],
    ["desktop-ar", WIDE, "ar"],
    ["desktop-fr", WIDE, "fr"],
  ] as const) {
    test(`loyalty, referral and my shops: ${name}`, async ({ browser }) => {
      const { context, page } = await signIn(browser, "vendor@koriba.test", viewport);
      // Local storage belongs to an origin, so this relies on sign-in having left the page on the
      // site. The language is written before the visits below, which load with it.
      await page.evaluate((code) => localStorage.setItem("koriba-language", code), locale);
      for (const path of ["/loyalty", "/referral", "/my-shops"]) {
        await page.goto(path);
        await expect(page.locator("main")).toBeVisible();
        await shot(page, `${path.slice(1)}-${name}`);
      }
      await page.goto("/vendor");
      // The tab and the text below are looked up in French even when the language is Arabic, so
      // translating them would break this test.
      await page.getByRole("tab", { name: "🏪 Boutique" }).click();
      await expect(page.getByText("Connexion STOKARO")).toBeVisible();
      await shot(page, `shop-tab-${name}`);
      await context.close();
    });
  }
});

test("an administrator adds points to a member from the back office's programme tab", async ({ browser }) => {
  const member = await newAccount("fidele", "Awa Fidèle Sangaré");
  const { context, page } = await signIn(browser, "admin@koriba.test", WIDE);
  await page.goto("/admin?tab=loyalty");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Fidélité & Parrainage");
  // The search uses the address because the full name is the same on each run and could match
  // members left by earlier ones.
  await page.getByPlaceholder("Nom, email ou téléphone…").fill(member.email);
  const results = page.getByTestId("loyalty-search-results");
  await expect(results.getByText("Awa Fidèle Sangaré")).toBeVisible();
  await results.getByRole("button", { name: "Ajuster" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("Ex: 100 ou -50").fill("40");
  await dialog.getByPlaceholder("Geste commercial, correction…").fill("Geste commercial");
  // A double tap adjusts once.
  await dialog.getByRole("button", { name: "Confirmer" }).dblclick();
  await expect(page.getByText("Points ajustés")).toBeVisible();
  await expect(dialog).toBeHidden();
  const { data } = await admin
    .from("loyalty_accounts")
    .select("points_balance")
    .eq("user_id", member.id)
    .single();
  // A new member starts without points, so 40 means one adjustment; a double tap counted twice
  // would give 80.
  expect(data?.points_balance).toBe(40);
  await shot(page, "admin-loyalty-desktop-fr");
  await context.close();
});

// The fourth combination, a desktop in French, is captured by the test above.
test.describe("the back office's programme tab on a phone and a desktop, in French and Arabic", () => {
  for (const [name, viewport, locale] of [
    ["phone-fr", PHONE, "fr"],
    ["phone-ar", PHONE, "ar"],
    ["desktop-ar", WIDE, "ar"],
  ] as const) {
    test(`programme tab: ${name}`, async ({ browser }) => {
      const { context, page } = await signIn(browser, "admin@koriba.test", viewport);
      await page.evaluate((code) => localStorage.setItem("koriba-language", code), locale);
      await page.goto("/admin?tab=loyalty");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("Fidélité & Parrainage");
      await expect(page.getByRole("tab", { name: "Parrainage" })).toBeVisible();
      await shot(page, `admin-loyalty-${name}`);
      // The settings are a second tab of the same screen, so they get a screenshot of their own
      // once their field is visible.
      await page.getByRole("tab", { name: "Paramètres" }).click();
      await expect(page.getByLabel("Montant min. 1re commande")).toBeVisible();
      await shot(page, `admin-loyalty-settings-${name}`);
      await context.close();
    });
  }
});
