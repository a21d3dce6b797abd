/*
 * Drives browser journeys that move money through an agency cash box, a wallet payout and a
 * sub-agent's float, checking what the screens show and what the database stores. The service-key
 * client `admin` prepares accounts and reads balances, while actions under test go through a page
 * or through a client signed in as the account concerned. The journeys run against one backend
 * that keeps its data, so a pre-existing balance such as the Bamako box is read first and the
 * expected value computed from it. Each of the three journeys ends by checking the books. A last
 * group of tests walks `VIEWS` to picture the same screens in two sizes and two languages.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  anonKey,
  backendClient as client,
  demoPassword as password,
  loseFirstAnswer,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
} from "./helpers";

// The agency network's roads against the seeded backend: a seller asks for cash at the Bamako agency,
// its manager pays it from the box and the seller sees it paid; an administrator approves then pays
// a payout to the seller's wallet, credited once; the manager approves a sub-agent
// application and sells it float; the new sub-agent credits a client's wallet out of that float. The
// sellers, the applicant and the client are made for each run; the Bamako manager is the demo one.

const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 900 };
const MANAGER = "agence@koriba.test";

// The labels looked up below are French. A service worker could answer from its own cache, or
// issue requests that page-level routing does not see, so it is kept out.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * The service key bypasses row-level policies, so preparation and balance reads do not depend on
 * any account's rights. Keep it for those: an action performed with it would prove nothing about
 * what a user may do.
 */
const admin = client(serviceKey);

/**
 * Gives a client of its own to one account, on the public key, so its calls run under that
 * account's rights. It relies on the shared demo password, which `newUser` also sets, and so
 * serves seeded and freshly made accounts alike.
 */
async function signedInClient(email: string): Promise<SupabaseClient> {
  const signed = client(anonKey);
  const { error } = await signed.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign in ${email}: ${error.message}`);
  return signed;
}

/**
 * Unwraps a Supabase answer or throws with the label, so a broken preparation step is told apart
 * from a failed expectation. The query is sent when the builder is awaited here.
 */
async function must<T>(
  label: string,
  answer: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await answer;
  // Only null and undefined count as missing: zero, false and an empty list are returned. A query
  // that finds no ledger line therefore gives [] and fails later, at the assertion that compares
  // the lines.
  if (error || data === null || data === undefined)
    throw new Error(`${label}: ${error?.message ?? "no data"}`);
  return data;
}

/**
 * Creates the account already confirmed, so it can sign in with its password at once, with no mail
 * to open. The full name matters to callers, because the lists on screen are filtered by it.
 */
async function newUser(email: string, fullName: string): Promise<string> {
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone: "+223 76 00 11 22" },
  });
  if (error || !data.user) throw new Error(`user: ${error?.message}`);
  return data.user.id;
}

/**
 * For writes that ask for nothing back: an insert without `select` answers with null data, which
 * `must` would reject. Here the error alone decides.
 */
async function ok(label: string, answer: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await answer;
  if (error) throw new Error(`${label}: ${error.message}`);
}

/** A new account with the given role, a shop and delivered sales worth `sales`. */
async function seller(tag: string, sales: number) {
  // The clock and a random number together keep the address unique, even for two sellers made in
  // the same millisecond.
  const email = `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@koriba.test`;
  const id = await newUser(email, `Vendeur ${tag}`);
  // Role and approved shop are written directly, so the seller can trade without passing through
  // an approval first.
  await ok("role", admin.from("user_roles").insert({ user_id: id, role: "vendor" }));
  const shop = await must(
    "shop",
    admin
      .from("shops")
      .insert({ owner_id: id, name: `Boutique ${tag}`, city: "Bamako", is_approved: true })
      .select("id")
      .single(),
  );
  // With sales of 0 no order is written and the account merely owns a shop. With 40,000 a single
  // delivered order carries the sum, and the cash journey then expects exactly 40,000 available.
  if (sales > 0)
    await ok(
      "order",
      admin.from("orders").insert({ shop_id: shop.id, total_amount: sales, status: "delivered" }),
    );
  return { id, email, shopId: String(shop.id) };
}

/**
 * The caller owns the returned context and has to close it. Without a viewport the page is
 * phone-sized; the language is passed on as undefined when not given.
 */
function signIn(browser: Browser, email: string, viewport = PHONE, language?: string) {
  return signedInContext(browser, email, { viewport }, { language });
}

/**
 * The name forms the file path, so it must differ for each picture or a later one overwrites an
 * earlier one.
 */
function shot(page: Page, name: string) {
  return screenshotWithoutOverflow(page, `/tmp/koriba-agency-${name}.png`, name);
}

/**
 * Drops everything but digits, so "28 000 F" gives 28000 whatever kind of space separates the
 * thousands. Null or text without digits gives 0, and a minus sign would be lost.
 */
function digits(text: string | null): number {
  return Number((text ?? "").replace(/\D/g, ""));
}

/**
 * Asks the database for its own list of discrepancies and accepts nothing but an empty one. The
 * error is checked first so that a failed call shows its cause.
 */
async function booksBalanced() {
  const { data, error } = await admin.rpc("check_books");
  expect(error).toBeNull();
  expect(data).toEqual([]);
}

// Keeps two browser contexts open side by side: the seller's page must stay loaded while the
// manager pays, because its update without a reload is part of what is checked.
test("a seller asks for cash at Bamako, the manager pays it from the box once, and the seller sees it paid", async ({
  browser,
}) => {
  const vendor = await seller("cash", 40_000);
  const { context, page } = await signIn(browser, vendor.email);
  await page.goto("/vendor");
  await page.getByRole("tab", { name: "💰 Portefeuille" }).click();
  // A regular expression is matched against the raw text, so `\D?` allows for whichever no-break
  // space the French number format inserts.
  await expect(page.getByTestId("vendor-available")).toHaveText(/40\D?000 F/);
  await page.getByRole("button", { name: "Demander un retrait" }).click();
  // One franc under the minimum of 500, to catch a limit that is off by one. The message and the
  // disabled button are checked separately.
  await page.locator("#withdrawal-amount").fill("499");
  await expect(page.getByText("Montant minimum: 500 F")).toBeVisible();
  await expect(page.getByRole("button", { name: "Envoyer la demande" })).toBeDisabled();
  await page.locator("#withdrawal-amount").fill("12000");
  // The amount is valid by now, so the complaint that follows comes from the missing agency alone.
  await page.getByRole("button", { name: /Espèces \(agence\)/ }).click();
  await expect(page.getByText("Veuillez sélectionner une agence")).toBeVisible();
  await page.locator("#withdrawal-agency").selectOption({ label: "Bamako (Bamako) — KORIBA Bamako" });
  await shot(page, "vendor-wallet-form-360-fr");
  await page.getByRole("button", { name: "Envoyer la demande" }).click();
  await expect(page.getByText("Demande de retrait envoyée !")).toBeVisible();
  // A locator is looked up again at each use, so this one later shows the card's paid state
  // without being redefined.
  const card = page.getByTestId("vendor-withdrawal").first();
  await expect(card).toContainText("💵 Espèces en agence");
  await expect(card).toContainText("⏳ En attente");
  // The sum is set aside as soon as the request is sent, before anyone pays: 40,000 − 12,000 =
  // 28,000.
  await expect(page.getByTestId("vendor-available")).toHaveText(/28\D?000 F/);

  const manager = await signIn(browser, MANAGER);
  await manager.page.goto("/agency/vendor-withdrawals");
  // The box holds whatever seeding and earlier runs left in it, so its balance is noted before the
  // payment and later checks subtract from it.
  const boxBefore = digits(await manager.page.getByTestId("payout-box-balance").textContent());
  const request = manager.page.getByTestId("agency-payout").filter({ hasText: "Vendeur cash" });
  // A plain string, unlike a regular expression, is compared after whitespace is normalised, so an
  // ordinary space matches the no-break one on screen.
  await expect(request).toContainText("12 000 F");
  await request.getByRole("button", { name: "Payer en espèces" }).click();
  const dialog = manager.page.getByRole("dialog");
  await expect(dialog).toContainText("Vous allez payer 12 000 F en espèces à Vendeur cash.");
  await dialog.getByLabel("Note (optionnel)").fill("CNI vérifiée");
  await dialog.getByRole("button", { name: "Confirmer le paiement" }).click();
  await expect(manager.page.getByText("Retrait payé. Caisse débitée.")).toBeVisible();
  await expect(manager.page.getByTestId("payout-box-balance")).toHaveText(/\d/);
  // `textContent` reads once, without waiting for a particular value, so the read is polled until
  // the box has dropped by exactly 12,000.
  await expect
    .poll(async () => digits(await manager.page.getByTestId("payout-box-balance").textContent()))
    .toBe(boxBefore - 12_000);
  await manager.page.getByRole("tab", { name: /Historique/ }).click();
  await expect(manager.page.getByTestId("agency-payout").filter({ hasText: "Vendeur cash" })).toContainText(
    "Payé",
  );

  // The seller's list follows through its channel, without a reload.
  await expect(card).toContainText("💸 Payé");
  // The note typed by the manager at payment reaches the seller's card along with the new status.
  await expect(card).toContainText("📝 CNI vérifiée");

  // The box page shows the payout among its movements.
  await manager.page.goto("/agency/wallet");
  // Builds the pattern from the computed balance: 488000 is formatted with a no-break space, which
  // becomes `\s`, giving `488\s000F`. This page sets the F right after the digits, hence no space
  // before it.
  await expect(manager.page.getByTestId("agency-box-balance")).toHaveText(
    new RegExp(`${new Intl.NumberFormat("fr-FR").format(boxBefore - 12_000).replace(/\s/g, "\\s")}F`),
  );
  // The payout just made is expected on the first line, so this also checks that the newest
  // movement comes first.
  await expect(manager.page.getByTestId("agency-movement").first()).toContainText("paiement vendeur");
  await booksBalanced();
  await context.close();
  await manager.context.close();
});

test("an administrator approves then pays a wallet payout in the back office, credited once", async ({
  browser,
}) => {
  // The last digits of the clock vary the tag between runs. It goes into both the seller's and the
  // shop's name, which lets the search below single out this request.
  const tag = `wallet${Date.now() % 1_000_000}`;
  const vendor = await seller(tag, 30_000);
  // The payout method used here credits a wallet, so an active one must exist before payment; the
  // balance reads with `single()` need its row too.
  await ok(
    "wallet",
    admin
      .from("wallets")
      .insert({ user_id: vendor.id, is_active: true, activated_at: new Date().toISOString() }),
  );
  // The request is inserted as the seller rather than with the service key, so the seller's own
  // rights are exercised. The 30,000 of sales cover the 8,000 asked.
  const vendorClient = await signedInClient(vendor.email);
  const request = await must(
    "request",
    vendorClient
      .from("withdrawal_requests")
      .insert({ vendor_id: vendor.id, shop_id: vendor.shopId, amount: 8_000, payout_method: "koriba_pay" })
      .select("id")
      .single(),
  );

  const { context, page } = await signIn(browser, "admin@koriba.test", WIDE);
  await page.goto("/admin?tab=wallet&sub=vendor_withdrawals");
  await page.getByRole("textbox", { name: "Rechercher" }).fill(`Boutique ${tag}`);
  // Matching on seller and shop together, this locator follows the same request from the pending
  // list to the full list after approval.
  const card = page
    .getByTestId("admin-vendor-withdrawal")
    .filter({ hasText: `Vendeur ${tag} — Boutique ${tag}` });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText("8 000 F");
  await expect(card).toContainText("⏳ En attente");
  await card.getByRole("button", { name: "Traiter cette demande" }).click();
  await card.getByPlaceholder("Note admin (optionnel)...").fill("Ventes vérifiées");
  await card.getByRole("button", { name: "Approuver" }).click();
  await expect(page.getByText("Statut mis à jour")).toBeVisible();

  // Approved requests leave the pending list: the whole list shows it with its payment button.
  await page.getByRole("button", { name: /^Toutes \(/ }).click();
  await expect(card).toContainText("✅ Approuvé");
  await expect(card).toContainText("📝 Ventes vérifiées");
  // Read after the approval and just before payment, so the difference measured below belongs to
  // the payment step alone.
  const balanceBefore = Number(
    (await must("balance", admin.from("wallets").select("balance").eq("user_id", vendor.id).single()))
      .balance,
  );
  await card.getByRole("button", { name: "💸 Marquer comme payé" }).click();
  await expect(card).toContainText("💸 Payé");
  // Paid is a final state: the card must offer no further action.
  await expect(card.getByRole("button")).toHaveCount(0);
  // A function rather than a value, because the balance is read afresh twice: after the payment
  // and after the refused repeat. These reads do not retry, which is why the card's paid state is
  // awaited first.
  const paidBalance = async () =>
    Number(
      (await must("balance", admin.from("wallets").select("balance").eq("user_id", vendor.id).single()))
        .balance,
    );
  expect(await paidBalance()).toBe(balanceBefore + 8_000);

  // A second payment of the same request, as from a stale screen, is refused and moves nothing.
  const operator = await signedInClient("admin@koriba.test");
  // The call claims the request is still approved although it is now paid. The refusal arrives as
  // data with `success: false`, not as an error, so `must` lets it through to the assertion.
  const again = await must(
    "again",
    operator.rpc("admin_set_vendor_withdrawal_status", {
      _request_id: request.id,
      _from_status: "approved",
      _status: "paid",
      _note: null,
    }),
  );
  expect(again).toMatchObject({ success: false, error: "Cette demande a déjà été traitée" });
  expect(await paidBalance()).toBe(balanceBefore + 8_000);
  // Finds the ledger lines through the request id kept in their JSON metadata. Exactly one line of
  // 8,000 may exist over the request's whole life, so a credit made at approval would show up here
  // as well.
  const credits = await must(
    "credits",
    admin.from("wallet_transactions").select("amount").eq("metadata->>withdrawal_request_id", request.id),
  );
  expect(credits.map((line) => Number(line.amount))).toEqual([8_000]);
  // The exact list, in order of creation, also proves that the refused second payment sent no
  // notice. The paid message carries no note because none was typed at that step.
  const notices = await must(
    "notices",
    admin
      .from("notifications")
      .select("title, message")
      .eq("user_id", vendor.id)
      .eq("type", "withdrawal_update")
      .order("created_at"),
  );
  expect(notices).toEqual([
    {
      title: "💰 Retrait approuvé",
      message: "Votre demande de retrait de 8 000 F a été approuvé. Note: Ventes vérifiées",
    },
    { title: "💰 Retrait payé", message: "Votre demande de retrait de 8 000 F a été payé." },
  ]);
  await booksBalanced();
  await context.close();
});

// The float goes from 0 to 20,000 by the sale, then to 15,000 and 12,000 by two deposits, while
// the client's wallet rises to 5,000 and then 8,000.
test("the manager approves an application and sells float; the sub-agent credits a client's wallet from it", async ({
  browser,
}) => {
  const applicant = await seller("sousagent", 0);
  const applicantClient = await signedInClient(applicant.email);
  // `single()` fails unless exactly one Bamako agency has a manager. The application has to go to
  // that agency to appear on the manager's page.
  const bamako = await must(
    "agency",
    admin
      .from("regional_agencies")
      .select("id")
      .eq("region", "Bamako")
      .not("manager_user_id", "is", null)
      .single(),
  );
  // Sent from the applicant's own session, with the shop made above, so the application is tied to
  // that account.
  await must(
    "apply",
    applicantClient.rpc("apply_to_become_sub_agent", {
      _regional_agency_id: bamako.id,
      _shop_id: applicant.shopId,
      _business_address: "Marché Rose",
      _id_document_url: null,
    }),
  );

  const manager = await signIn(browser, MANAGER);
  await manager.page.goto("/agency/sub-agents");
  const application = manager.page.getByTestId("sa-application").filter({ hasText: "Vendeur sousagent" });
  await expect(application).toContainText("📍 Marché Rose");
  await application.getByRole("button", { name: "Approuver" }).click();
  await expect(manager.page.getByText("Candidature approuvée")).toBeVisible();
  await expect(application).toHaveCount(0);
  await manager.page.getByRole("tab", { name: /Actifs/ }).click();
  const line = manager.page.getByTestId("sa-line").filter({ hasText: "Vendeur sousagent" });
  await expect(line).toContainText("Float : 0 F • 0 op.");
  await line.getByRole("button", { name: "Vendre float" }).click();
  // A zero sale is refused and leaves the form open, so the valid amount can be typed into the
  // same field.
  await manager.page.getByLabel("Montant (FCFA)").fill("0");
  await manager.page.getByRole("button", { name: "Valider" }).click();
  await expect(manager.page.getByText("Montant invalide")).toBeVisible();
  await manager.page.getByLabel("Montant (FCFA)").fill("20000");
  await manager.page.getByRole("button", { name: "Valider" }).click();
  await expect(manager.page.getByText("Float vendu au sous-agent")).toBeVisible();
  // Buying float does not count as an operation: the balance rises to 20,000 and the counter stays
  // at 0.
  await expect(line).toContainText("Float : 20 000 F • 0 op.");

  const buyerEmail = `client-${Date.now()}@koriba.test`;
  const buyerId = await newUser(buyerEmail, "Client Sous-agent");
  // The deposits need a wallet to credit. The balance is not set here, and the later check of
  // 5,000 counts on it starting at zero.
  await ok(
    "wallet",
    admin
      .from("wallets")
      .insert({ user_id: buyerId, is_active: true, activated_at: new Date().toISOString() }),
  );

  const agent = await signIn(browser, applicant.email);
  await agent.page.goto("/sub-agent");
  await expect(agent.page.getByTestId("sa-float")).toHaveText(/20\D?000F/);
  await agent.page.getByRole("button", { name: /Recharger/ }).click();
  const dialog = agent.page.getByRole("dialog");
  await expect(dialog).toContainText("Recharger un client");
  await dialog.getByLabel("QR client ou ID utilisateur *").fill(buyerId);
  // 30,000 exceeds the float of 20,000. The refusal must keep the dialog open with the client
  // still filled in, so only the amount is corrected afterwards.
  await dialog.getByLabel("Montant (FCFA) *").fill("30000");
  await dialog.getByRole("button", { name: "Valider" }).click();
  await expect(agent.page.getByText(/^Float insuffisant/)).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel("Montant (FCFA) *").fill("5000");
  await dialog.getByRole("button", { name: "Valider" }).click();
  await expect(agent.page.getByText("Opération réussie !")).toBeVisible();
  await expect(agent.page.getByTestId("sa-float")).toHaveText(/15\D?000F/);
  await expect(agent.page.getByTestId("sa-operation").first()).toContainText("Recharge client");
  const wallet = await must(
    "balance",
    admin.from("wallets").select("balance").eq("user_id", buyerId).single(),
  );
  expect(Number(wallet.balance)).toBe(5_000);

  // The next deposit's answer is lost on the way back: tapped again, it is served once.
  const network = await loseFirstAnswer(agent.page, "sub_agent_deposit_to_client");
  await agent.page.getByRole("button", { name: /Recharger/ }).click();
  await dialog.getByLabel("QR client ou ID utilisateur *").fill(buyerId);
  await dialog.getByLabel("Montant (FCFA) *").fill("3000");
  await dialog.getByRole("button", { name: "Valider" }).click();
  await network.lost;
  await expect(
    agent.page.getByText("Connexion impossible. Vérifiez votre réseau et réessayez."),
  ).toBeVisible();
  // The same dialog is submitted again with its fields untouched, as a user would do after a
  // network error.
  await dialog.getByRole("button", { name: "Valider" }).click();
  await expect(dialog).toBeHidden();
  // One deposit's worth is gone, 15,000 − 3,000; serving both requests would leave 9,000.
  await expect(agent.page.getByTestId("sa-float")).toHaveText(/12\D?000F/);
  await expect(agent.page.getByTestId("sa-operation")).toHaveCount(2);
  expect(network.sent).toHaveLength(2);
  // The repeat must equal the first request in full. A value generated anew for the second tap
  // would fail here, and the backend could no longer tell a retry from a new deposit.
  expect(network.sent[1]).toEqual(network.sent[0]);
  const after = await must(
    "balance",
    admin.from("wallets").select("balance").eq("user_id", buyerId).single(),
  );
  expect(Number(after.balance)).toBe(8_000);
  await booksBalanced();
  await manager.context.close();
  await agent.context.close();
});

/**
 * Views are grouped by account so that one sign-in serves each group. `open` is an extra step for
 * screens whose content lies behind a tab or a filter.
 */
const VIEWS: {
  email: string;
  paths: { path: string; name: string; open?: (page: Page) => Promise<void> }[];
}[] = [
  {
    email: MANAGER,
    paths: [
      { path: "/agency/wallet", name: "wallet" },
      { path: "/agency/vendor-withdrawals", name: "payouts" },
      { path: "/agency/sub-agents", name: "sub-agents" },
    ],
  },
  { email: "sousagent@koriba.test", paths: [{ path: "/sub-agent", name: "sub-agent" }] },
  {
    email: "vendor@koriba.test",
    paths: [
      {
        path: "/vendor",
        name: "vendor-wallet",
        // Waits for a withdrawal to show, so the picture is not taken of an empty list; the demo
        // seller must therefore have at least one.
        open: async (page) => {
          await page.getByRole("tab", { name: "💰 Portefeuille" }).click();
          await expect(page.getByTestId("vendor-withdrawal").first()).toBeVisible();
        },
      },
    ],
  },
  {
    email: "admin@koriba.test",
    paths: [
      {
        path: "/admin?tab=wallet&sub=vendor_withdrawals",
        name: "admin-payouts",
        // The button's label ends with a count that changes, so only its beginning is matched.
        open: async (page) => {
          await page.getByRole("button", { name: /^Toutes \(/ }).click();
          await expect(page.getByTestId("admin-vendor-withdrawal").first()).toBeVisible();
        },
      },
    ],
  },
];

// Registers four tests, two languages by two sizes, each covering the six views.
for (const language of ["fr", "ar"]) {
  // `as const` keeps each pair a tuple, so `viewport` is typed as a size and not as a mix of
  // string and object.
  for (const [size, viewport] of [
    ["360", PHONE],
    ["desktop", WIDE],
  ] as const) {
    test(`the agency pages and the vendor's wallet tab fit a ${size} screen in ${language}`, async ({
      browser,
    }) => {
      for (const account of VIEWS) {
        // A fresh context for each account keeps one session from leaking into the next.
        const { context, page } = await signIn(browser, account.email, viewport, language);
        for (const view of account.paths) {
          await page.goto(view.path);
          await expect(page.locator("h1").first()).toBeVisible();
          await view.open?.(page);
          await shot(page, `${view.name}-${size}-${language}`);
        }
        await context.close();
      }
    });
  }
}
