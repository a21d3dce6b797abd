/*
 * Follows an account from sign-up to sign-out in the page, along with referral links, landing
 * pages, password reset and a failing orders request. Tests use the page for what a user does and
 * a separate backend client for what has to happen elsewhere, such as placing an order or proving
 * that a new password works. New accounts take their number or address from the clock, so runs do
 * not collide, while the administrator and buyer journeys rely on seeded accounts. Each test
 * receives a page of its own and so starts signed out.
 */
import { expect, test, type Page } from "@playwright/test";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";

// Sign-up, sign-in and the account page in a real browser against the seeded local backend.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const demoPassword = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 860 };

// French interface; the background worker stays out so that each test starts from the network.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Returns a new client at each call with no stored session, so a sign-in made here neither touches
 * the page nor carries over to the next call. Outside a browser the realtime part is given the
 * `ws` socket, and the cast only bridges the differing types.
 */
function backendClient() {
  return createClient(backendUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** Places one order as the given WhatsApp account, from outside the page, as checkout would. */
async function placeOrderAs(email: string, password: string): Promise<string> {
  // Signs in separately from the page and returns the product's name, which the caller then looks
  // for on the order card.
  const client = backendClient();
  const { data: session, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !session.user) throw error ?? new Error("sign-in failed");
  // A product sold without a variant choice, two of which are in stock and allowed in one order.
  const { data: candidates } = await client
    .from("products")
    .select("id, name, shop_id, variants")
    .eq("is_approved", true)
    .gte("stock", 2)
    .lte("min_order", 2)
    .order("created_at")
    .limit(50);
  // Picks from the fifty oldest candidates the first whose variants are an empty list; a null
  // value does not qualify, as it is not an array.
  const product = (candidates ?? []).find((row) => Array.isArray(row.variants) && row.variants.length === 0);
  if (!product) throw new Error("the demo catalogue has no product");
  // Amounts are sent as zero here and on the line below; the calling test checks the product name,
  // quantity, status and payment method, not prices.
  const { data: order, error: orderError } = await client
    .from("orders")
    .insert({ buyer_id: session.user.id, shop_id: product.shop_id, total_amount: 0, payment_method: "cod", delivery_type: "pickup" })
    .select("id")
    .single();
  if (orderError || !order) throw orderError ?? new Error("order refused");
  // The line needs the id of the order, so the order is written first. Quantity 2 is why the
  // product search asks for a stock of at least 2 and a minimum order of at most 2.
  const { error: lineError } = await client
    .from("order_items")
    .insert({ order_id: order.id, product_id: product.id, product_name: product.name, quantity: 2, unit_price: 0, total_price: 0 });
  if (lineError) throw lineError;
  return product.name;
}

/**
 * Expects `local` to be eight digits and types them in pairs: 71234567 becomes "+223 71 23 45 67".
 * It stops at the submit click, leaving the outcome to the caller.
 */
async function signUpByWhatsApp(page: Page, local: string, fullName: string) {
  await page.goto("/auth?mode=register");
  await expect(page.getByRole("heading", { name: "Créez votre compte" })).toBeVisible();
  await page.getByLabel("Nom complet *").fill(fullName);
  await page.getByLabel("Région *").selectOption("Sikasso");
  await page.getByLabel("Cercle / Ville *").selectOption("Koutiala");
  await page.getByLabel("Numéro WhatsApp").fill(`+223 ${local.slice(0, 2)} ${local.slice(2, 4)} ${local.slice(4, 6)} ${local.slice(6)}`);
  await page.getByLabel("Mot de passe *").fill("secret123");
  await page.getByRole("button", { name: "Créer le compte" }).click();
}

test("a new buyer signs up by WhatsApp number, lands, edits the profile and sees their orders", async ({ page }) => {
  await page.setViewportSize(PHONE);
  // A 7 followed by the last seven digits of the clock gives an eight-digit number that changes
  // from run to run.
  const local = `7${String(Date.now()).slice(-7)}`;
  await signUpByWhatsApp(page, local, "Fatoumata Traoré");
  await expect(page.getByText("Compte créé avec succès !")).toBeVisible();
  await expect(page).toHaveURL(/\/$/);

  // The account signs in under an address built from the bare digits, country code included, so
  // this works only if the form stripped the plus sign and spaces. The order is placed before the
  // account page opens, so its first load already has it.
  const productName = await placeOrderAs(`223${local}@whatsapp.koriba.ml`, "secret123");

  await page.goto("/account");
  await expect(page.getByTestId("profile-name")).toHaveText("Fatoumata Traoré");
  await expect(page.getByTestId("profile-city")).toHaveText("Koutiala");
  // The account is brand new, so the count must be exactly one; another buyer's order showing up
  // would break it.
  await expect(page.getByRole("heading", { name: "Mes commandes (1)" })).toBeVisible();
  const order = page.getByTestId("order-card");
  await expect(order).toContainText(`${productName} ×2`);
  await expect(order).toContainText("En attente");
  await expect(order).toContainText("Paiement à la livraison");
  await page.screenshot({ path: "/tmp/koriba-account-phone.png", fullPage: true });

  await page.getByRole("button", { name: "Modifier mon profil" }).click();
  // The region given at sign-up must come back in the form. The exact match keeps "Région" from
  // also matching a longer label.
  await expect(page.getByLabel("Région", { exact: true })).toHaveValue("Sikasso");
  await page.getByLabel("Nom complet").fill("Fatoumata Traoré Diallo");
  // The town is chosen after its region, as at sign-up, and only the town is then checked on the
  // profile.
  await page.getByLabel("Région", { exact: true }).selectOption("Ségou");
  await page.getByLabel("Cercle / Ville").selectOption("San");
  await page.getByRole("button", { name: "Sauvegarder" }).click();
  await expect(page.getByTestId("profile-name")).toHaveText("Fatoumata Traoré Diallo");
  await expect(page.getByTestId("profile-city")).toHaveText("San");

  await page.setViewportSize(WIDE);
  await page.screenshot({ path: "/tmp/koriba-account-wide.png", fullPage: true });

  await page.getByRole("button", { name: "Déconnexion" }).click();
  await expect(page).toHaveURL(/\/$/);
  // Going back to the account page proves that the session is really gone, beyond the change of
  // address after the click.
  await page.goto("/account");
  await expect(page).toHaveURL(/\/auth$/);
});

// Covers the plain, vendor and register forms of one address. No session exists here; an open one
// could redirect away from the form.
test("the sign-in page on a phone and on a wide screen", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto("/auth");
  await expect(page.getByRole("heading", { name: "Connectez-vous" })).toBeVisible();
  await page.screenshot({ path: "/tmp/koriba-auth-phone.png", fullPage: true });
  await page.goto("/auth?mode=vendor");
  await expect(page.getByText("Inscription Vendeur")).toBeVisible();
  await page.screenshot({ path: "/tmp/koriba-auth-vendor-phone.png", fullPage: true });
  await page.setViewportSize(WIDE);
  await page.goto("/auth?mode=register");
  await expect(page.getByRole("heading", { name: "Créez votre compte" })).toBeVisible();
  await page.screenshot({ path: "/tmp/koriba-auth-wide.png", fullPage: true });
});

test("a referral link stores its code and opens the sign-up with it", async ({ page }) => {
  // The code is typed in lower case in the link and must come out in upper case, both in the
  // address and in storage.
  await page.goto("/r/kori-ab12cd");
  await expect(page).toHaveURL(/\/auth\?ref=KORI-AB12CD$/);
  // The storage key is part of the expectation: renaming it in the application breaks this test.
  expect(await page.evaluate(() => localStorage.getItem("koriba:pending_referral_code"))).toBe("KORI-AB12CD");
  // Switching from sign-in to sign-up must keep the code, which ends up filled in the form.
  await page.getByRole("button", { name: "S'inscrire" }).click();
  await expect(page.getByLabel(/Code de parrainage/)).toHaveValue("KORI-AB12CD");
});

test("administrators land on / after a password sign-in and on /admin coming back from Google", async ({ page }) => {
  await page.goto("/auth");
  await page.getByRole("button", { name: "✉️ Email" }).click();
  await page.getByLabel("Email *").fill("admin@koriba.test");
  await page.getByLabel("Mot de passe *").fill(demoPassword);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByText("Connecté avec succès !")).toBeVisible();
  // The same administrator lands in two places: on the home page right after typing a password,
  // and on the back office when arriving at the sign-in screen with a session.
  await expect(page).toHaveURL(/\/$/);

  // Signed in already: opening the sign-in screen sends the administrator on to the back office.
  await page.goto("/auth");
  await expect(page).toHaveURL(/\/admin$/);

  // Cookies and local storage are both emptied, or the open session would redirect to the back
  // office before the Google button could be pressed. Storage is cleared while the page is still
  // on the application's own origin.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await page.goto("/auth");
  await page.getByRole("button", { name: "Continuer avec Google" }).click();
  // A super administrator without the admin role is an administrator too.
  await page.getByRole("button", { name: /superadmin@koriba\.test/ }).click();
  await expect(page).toHaveURL(/\/admin$/);
});

test("a wrong WhatsApp password reads the fixed message and keeps the form", async ({ page }) => {
  await page.goto("/auth");
  await page.getByLabel("Numéro WhatsApp").fill("+223 99 99 99 99");
  await page.getByLabel("Mot de passe *").fill("mauvais1");
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByText("Numéro WhatsApp ou mot de passe incorrect")).toBeVisible();
  // The number must stay as typed, spaces included, so the user has only the password to correct.
  await expect(page.getByLabel("Numéro WhatsApp")).toHaveValue("+223 99 99 99 99");
});

test("a forgotten password is reset through the mailed link", async ({ page }) => {
  // A fresh address for each run also keeps the outbox search below limited to this test's mails.
  const email = `oubli.${Date.now()}@orange.ml`;
  // Signing up from outside leaves the page without a session, so the reset starts from a
  // signed-out browser.
  const { error } = await backendClient().auth.signUp({ email, password: "ancien123" });
  expect(error).toBeNull();

  // Opened without a recovery link, the page must send the user to their mail instead of offering
  // the password form.
  await page.goto("/reset-password");
  await expect(page.getByText("Ouvrez le lien reçu par email")).toBeVisible();

  await page.goto("/auth");
  await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Email *").fill(email);
  await dialog.getByRole("button", { name: "Envoyer le lien" }).click();
  await expect(dialog.getByText("Email envoyé !")).toBeVisible();
  await dialog.getByRole("button", { name: "Fermer", exact: true }).first().click();

  // Read after the dialog has confirmed the sending. The address is encoded because it travels in
  // the query string.
  const outbox = await fetch(`${backendUrl}/_dev/outbox?format=json&to=${encodeURIComponent(email)}`);
  // The outbox also holds the sign-up's confirmation mail: take the reset link.
  const mails = (await outbox.json()) as { text: string }[];
  // Takes the first verification link of each mail; a mail without one yields an empty string,
  // which the search for the recovery link passes over.
  const links = mails.map((mail) => mail.text.match(/https?:\/\/\S+\/auth\/v1\/verify\S*/)?.[0] ?? "");
  const link = links.find((candidate) => candidate.includes("recovery")) ?? "";
  await page.goto(link);
  await expect(page).toHaveURL(/\/reset-password/);
  await page.getByLabel("Nouveau mot de passe *").fill("nouveau123");
  // One character short on purpose. The mismatch must be reported first, and the corrected
  // confirmation then goes through on the same form.
  await page.getByLabel("Confirmer le mot de passe *").fill("nouveau12");
  await page.getByRole("button", { name: "Mettre à jour le mot de passe" }).click();
  await expect(page.getByText("Les mots de passe ne correspondent pas")).toBeVisible();
  await page.getByLabel("Confirmer le mot de passe *").fill("nouveau123");
  await page.getByRole("button", { name: "Mettre à jour le mot de passe" }).click();
  await expect(page.getByText("Mot de passe mis à jour !")).toBeVisible();
  // The return to the home page comes after the success message, so it gets a longer wait of its
  // own.
  await expect(page).toHaveURL(/\/$/, { timeout: 6_000 });

  // Signing in with a new client shows that the backend stored the password, beyond what the
  // page's message claims.
  expect((await backendClient().auth.signInWithPassword({ email, password: "nouveau123" })).error).toBeNull();
});

// Signs in before requests are intercepted, so the only failure met is the one on the orders.
test("a failed read of the orders offers a retry instead of claiming there are none", async ({ page }) => {
  await page.goto("/auth");
  await page.getByRole("button", { name: "✉️ Email" }).click();
  await page.getByLabel("Email *").fill("buyer@koriba.test");
  await page.getByLabel("Mot de passe *").fill(demoPassword);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await expect(page).toHaveURL(/\/$/);

  // A failing backend answer (a refused connection would also go through the client's own retries).
  await page.route(/\/rest\/v1\/orders\?/, (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ message: "panne" }) }),
  );
  await page.goto("/account");
  // The longer wait leaves room for repeated attempts before the page gives up and shows the
  // message.
  await expect(page.getByText("Impossible de charger vos commandes pour le moment.")).toBeVisible({ timeout: 15_000 });
  // Checked once the error is visible, so the absence of the "no orders" text is not just a page
  // that is still loading.
  await expect(page.getByText("Aucune commande pour le moment")).toHaveCount(0);

  // Uses the same pattern as the interception, which is how that route is found and removed. The
  // retry button must then recover without a page reload.
  await page.unroute(/\/rest\/v1\/orders\?/);
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(page.getByTestId("order-card").first()).toBeVisible();
  await expect(page.getByText("Livrée").first()).toBeVisible();
});
