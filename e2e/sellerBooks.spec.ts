/*
 * Compares the amounts shown on the seller's and the agency's wallet screens with money moves
 * whose sums are known in advance. The first two tests build their own accounts with the `admin`
 * client, so their exact balances do not depend on other tests. Claims, funding and cash-ins are
 * then made through clients signed in as the person concerned, and the browser reads the result.
 * The tests declared in the loop at the end use existing demo accounts and check only that the
 * screens fit.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  anonKey,
  backendClient as client,
  demoPassword as password,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
} from "./helpers";

// Money as the books hold it, seen by its people: a seller who refunded a buyer sees the lower
// balance and can ask for that much only; the Bamako manager's box history signs a counter cash-in
// as money that left the box, and its "Crédité" less its "Débité" is the box's balance.

const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 900 };

test.use({ locale: "fr-FR", serviceWorkers: "block" });

const admin = client(serviceKey);

/**
 * Each person gets a client of their own, so one sign-in does not replace another's session. It
 * works for the accounts created here as well, because they all receive the same demo password.
 */
async function signedInClient(email: string): Promise<SupabaseClient> {
  const signed = client(anonKey);
  const { error } = await signed.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign in ${email}: ${error.message}`);
  return signed;
}

/**
 * Keeps only the digits, so "75 000F" gives 75000 whatever the separator. A minus sign is dropped
 * too, "-25 000 F" giving 25000, and a text without digits gives 0.
 */
function digits(text: string | null): number {
  return Number((text ?? "").replace(/\D/g, ""));
}

/** A new seller whose shop delivered 40 000 F to the demo buyer, who asks 15 000 F back. */
async function sellerWithReturn(): Promise<{ email: string }> {
  // The random part keeps addresses apart when two workers create a seller in the same
  // millisecond.
  const email = `rembourse-${Date.now()}-${Math.floor(Math.random() * 1e6)}@koriba.test`;
  // The address is marked as confirmed, so the account can sign in at once without opening an
  // email.
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: "Vendeur Rembourse", phone: "+223 76 00 22 33" },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(`seller: ${created.error?.message}`);
  await admin.from("user_roles").insert({ user_id: id, role: "vendor" });
  const shop = await admin
    .from("shops")
    .insert({ owner_id: id, name: "Boutique Remboursement", city: "Bamako", is_approved: true })
    .select("id")
    .single();
  // A buyer of its own: the demo buyer's order list is read by other tests, which expect lines on every order.
  const buyerAccount = await account("acheteur-rembourse", "buyer");
  const buyerId = buyerAccount.id;
  // The order is inserted as already delivered, and its 40 000 is the balance the seller sees
  // before refunding anything.
  const order = await admin
    .from("orders")
    .insert({
      buyer_id: buyerId,
      shop_id: shop.data?.id,
      total_amount: 40_000,
      payment_method: "cod",
      status: "delivered",
      delivered_at: new Date().toISOString(),
    })
    .select("id")
    .single();
  // The claim is filed through the buyer's own session; the call below passes an order but no
  // buyer.
  const buyer = await signedInClient(buyerAccount.email);
  // No order line is named, so the claim is for the order as a whole. It asks 15 000 of the 40
  // 000, which leaves the seller 25 000.
  const filed = await buyer.rpc("create_return_request", {
    _order_id: order.data?.id,
    _order_item_id: null,
    _reason: "missing",
    _description: "Il manque deux articles dans le colis",
    _photos: [],
    _amount: 15_000,
  });
  if (filed.error) throw new Error(`return: ${filed.error.message}`);
  return { email };
}

function shot(page: Page, name: string) {
  return screenshotWithoutOverflow(page, `/tmp/koriba-seller-books-${name}.png`, name);
}

function signIn(browser: Browser, email: string, viewport = PHONE, language?: string) {
  return signedInContext(browser, email, { viewport }, { language });
}

test("after refunding a buyer, the seller's balance is lower and a full withdrawal asks only that", async ({
  browser,
}) => {
  const seller = await sellerWithReturn();
  const { context, page } = await signIn(browser, seller.email);
  await page.goto("/vendor");
  await page.getByRole("tab", { name: "💰 Portefeuille" }).click();
  // `\D?` accepts one separator of any kind, or none, between the thousands and the rest, so the
  // check does not depend on which space the page uses.
  await expect(page.getByTestId("vendor-available")).toHaveText(/40\D?000 F/);

  await page.getByRole("tab", { name: "↩ Retours" }).click();
  await page.getByTestId("vendor-return").first().click();
  const dialog = page.getByRole("dialog");
  // Confirmed without changing anything in the dialog, so the refund is the 15 000 asked for: 40
  // 000 less 15 000 gives the 25 000 expected below.
  await dialog.getByRole("button", { name: "Confirmer" }).click();
  await expect(page.getByText("Remboursement effectué")).toBeVisible();

  await page.getByRole("tab", { name: "💰 Portefeuille" }).click();
  await expect(page.getByTestId("vendor-available")).toHaveText(/25\D?000 F/);
  await page.getByRole("button", { name: "Demander un retrait" }).click();
  await page.getByRole("button", { name: /Tout retirer \(25\D?000 F\)/ }).click();
  await expect(page.locator("#withdrawal-amount")).toHaveValue("25000");
  await shot(page, "vendor-after-refund-360-fr");
  // One franc above the balance tests the limit itself: 25 000 was accepted as the full
  // withdrawal, and 25 001 must bring the message and disable sending.
  await page.locator("#withdrawal-amount").fill("25001");
  await expect(page.getByText(/Solde insuffisant \(max 25\D?000 F\)/)).toBeVisible();
  await expect(page.getByRole("button", { name: "Envoyer la demande" })).toBeDisabled();
  await context.close();
});

/** A new account with the given role (and an active wallet when asked). */
async function account(tag: string, role: string, wallet = false): Promise<{ id: string; email: string }> {
  const email = `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@koriba.test`;
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: `Compte ${tag}`, phone: "+223 76 00 44 55" },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(`${tag}: ${created.error?.message}`);
  await admin.from("user_roles").insert({ user_id: id, role });
  // Without this row the account is left as creation made it. The cash-in test asks for an active
  // wallet because its customer has to receive money.
  if (wallet)
    await admin
      .from("wallets")
      .insert({ user_id: id, is_active: true, activated_at: new Date().toISOString() });
  return { id, email };
}

test("a counter cash-in shows on the box's history as money out, and the totals add up to the box", async ({
  browser,
}) => {
  // An agency of its own, funded from the central account, with today's cash box open.
  const boss = await account("chef", "agency_manager");
  const { data: agency } = await admin
    .from("regional_agencies")
    .insert({
      agency_name: `KORIBA Caisse ${Date.now() % 10_000}`,
      region: "Bamako",
      city: "Bamako",
      manager_user_id: boss.id,
      is_active: true,
    })
    .select("id")
    .single();
  const backOffice = await signedInClient("admin@koriba.test");
  // Called as the administrator, not with the service key. The 100 000 is the agency's only income
  // in this test, and the request id differs from run to run.
  const funded = await backOffice.rpc("admin_credit_agency_wallet", {
    _agency_id: agency?.id,
    _amount: 100_000,
    _description: "Dotation de test",
    _request_id: `e2e-fund-${Date.now()}`,
  });
  expect(funded.data).toMatchObject({ success: true });
  const adminId = await profileId(admin, "admin@koriba.test");
  // `toISOString` gives the UTC date, which is also the date in Bamako, where the clock has no
  // offset. The opening amount of 50 000 is not part of the wallet balance checked later.
  const opened = await backOffice.from("agency_daily_cash").insert({
    agency_id: agency?.id,
    business_date: new Date().toISOString().slice(0, 10),
    opening_amount: 50_000,
    expected_remaining: 50_000,
    opened_by: adminId,
    status: "open",
  });
  expect(opened.error).toBeNull();
  const customer = await account("client", "buyer", true);
  const { data: wallet } = await admin
    .from("wallets")
    .select("qr_code_id")
    .eq("user_id", customer.id)
    .single();
  const manager = await signedInClient(boss.email);
  // With `_by_phone` false the customer is found by the wallet's QR code id. The 25 000 is
  // credited to the customer and leaves the agency's box.
  const { data: cashIn, error } = await manager.rpc("agency_cash_deposit", {
    _lookup: wallet?.qr_code_id,
    _by_phone: false,
    _amount: 25_000,
    _agency_id: agency?.id,
  });
  expect(error).toBeNull();
  // The result carries its own `success` flag beside the `error` checked above, so both have to be
  // right before the screen is worth reading.
  expect(cashIn).toMatchObject({ success: true });

  const { context, page } = await signIn(browser, boss.email);
  await page.goto("/agency/wallet");
  // The history is expected newest first: the cash-in came after the funding, so it must be on
  // top.
  const first = page.getByTestId("agency-movement").first();
  await expect(first).toContainText("Dépôt");
  await expect(first).toContainText("Recharge cash client");
  await expect(first.getByTestId("agency-movement-amount")).toHaveText(/^-25\D?000 F$/);
  // 100 000 funded less 25 000 paid in for the customer. The 50 000 opening amount would make it
  // 125 000 if it were counted.
  await expect(page.getByTestId("agency-box-balance")).toHaveText(/75\D?000F/);
  const cell = (label: string) =>
    page.locator("dt", { hasText: label }).locator("xpath=following-sibling::dd");
  // `textContent` reads once and does not retry on a changing value, so these reads come after the
  // checks above have waited for the balance to show.
  const credited = digits(await cell("Crédité").textContent());
  const debited = digits(await cell("Débité").textContent());
  expect({ credited, debited }).toEqual({ credited: 100_000, debited: 25_000 });
  expect(credited - debited).toBe(digits(await page.getByTestId("agency-box-balance").textContent()));

  await page.getByRole("tab", { name: "Sorties" }).click();
  await expect(page.getByTestId("agency-movement").first()).toContainText("Dépôt");
  // The same cash-in was just listed under the outgoing tab, so finding none here shows that it is
  // filed on one side only.
  await page.getByRole("tab", { name: "Entrées" }).click();
  await expect(page.getByTestId("agency-movement").filter({ hasText: "Recharge cash client" })).toHaveCount(
    0,
  );
  await page.getByRole("tab", { name: "Tout" }).click();
  await shot(page, "agency-wallet-360-fr");
  await context.close();
});

// Four separate tests are declared, one for each size and language, so a failure names its own
// combination and does not stop the others from being tried.
for (const [label, viewport] of [
  ["360", PHONE],
  ["desktop", WIDE],
] as const)
  for (const language of ["fr", "ar"])
    test(`${label} in ${language}: the box history and the seller's balance fit the screen`, async ({
      browser,
    }) => {
      const box = await signIn(browser, "agence@koriba.test", viewport, language);
      await box.page.goto("/agency/wallet");
      await expect(box.page.getByTestId("agency-movement").first()).toBeVisible();
      await shot(box.page, `agency-wallet-${label}-${language}`);
      await box.context.close();

      const seller = await signIn(browser, "vendor@koriba.test", viewport, language);
      await seller.page.goto("/vendor");
      await seller.page.getByRole("tab", { name: "💰 Portefeuille" }).click();
      // Any digit will do, since this demo seller's balance is not set by the test; it only makes
      // sure that the amount has loaded before the picture is taken.
      await expect(seller.page.getByTestId("vendor-available")).toHaveText(/\d/);
      await shot(seller.page, `vendor-wallet-${label}-${language}`);
      await seller.context.close();
    });
