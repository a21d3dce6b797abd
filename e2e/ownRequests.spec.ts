/*
 * Has the person who stands to gain press the button first, expecting the refusal toast and an
 * unchanged stored value, then has another account press the same button and expects the value to
 * move by the exact amount. The service client reads those values before and after, so the
 * screen's word is not enough. Every browser session comes from one helper that signs in and
 * silences the launch announcement. The order matters for the deposit, the shop and the delivery:
 * the accepted press ends the waiting state that the refused ones need.
 */
import { expect, test, type Browser } from "@playwright/test";
import {
  backendClient,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
  solidPng,
} from "./helpers";

// Four eyes in a real browser: the Bamako agency's manager, who holds a wallet, declares a top-up at
// their own agency and cannot validate it in the back office (the refusal shows, the balance stays);
// an administrator then validates it and the manager's balance rises once. An administrator who owns
// a shop cannot approve it, nor add points to their own account; the super administrator does, once.

const MANAGER = "agence@koriba.test";
const ADMIN = "admin@koriba.test";
const SUPER_ADMIN = "superadmin@koriba.test";
const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };
/**
 * Screenshots go to the folder given by the environment, or to a default one under the test
 * results.
 */
const SHOTS = process.env.KORIBA_SHOTS_DIR ?? "test-results/own-request-shots";
/**
 * Sessions opened in Arabic are matched against this same French text.
 */
const OWN = "Vous ne pouvez pas traiter votre propre demande";

const service = backendClient(serviceKey);

/**
 * Reads the stored balance afresh on each call, so a test can compare the figure before and after
 * a press.
 */
async function balanceOf(userId: string): Promise<number> {
  const { data } = await service.from("wallets").select("balance").eq("user_id", userId).single();
  return Number(data?.balance);
}

/** A signed-in page that has seen the wallet's launch announcement already. */
async function open(browser: Browser, email: string, viewport: typeof PHONE, language = "fr") {
  // The announcement is remembered under a key that holds the user's id, so the id has to be known
  // before the context is prepared.
  const id = await profileId(service, email);
  return signedInContext(
    browser,
    email,
    { viewport },
    {
      language,
      // Init scripts run ahead of the page's own code on each load, so the mark is there before
      // the app looks for it. The key travels as an argument because the script cannot see this
      // function's variables.
      prepare: async (context) => {
        await context.addInitScript(
          (key) => localStorage.setItem(key, "seen"),
          `koriba:launch-surprise-v1:${id}`,
        );
      },
    },
  );
}

test("a manager cannot validate their own top-up; an administrator does, and the balance rises once", async ({
  browser,
}) => {
  const managerId = await profileId(service, MANAGER);
  const { data: profile } = await service.from("profiles").select("full_name").eq("id", managerId).single();
  const name = String(profile?.full_name);
  // The demo manager's wallet is not reset here, so later checks are relative to this starting
  // figure.
  const before = await balanceOf(managerId);

  // The manager declares 5 000 F at their own agency, from the deposit page.
  const manager = await open(browser, MANAGER, PHONE);
  // This session stays open to the end of the test: it declares the deposit, meets the refusal,
  // and finally shows the credited balance.
  await manager.page.goto("/wallet/deposit");
  await expect(manager.page.getByRole("heading", { name: "Recharger KORIBA PAY" })).toBeVisible();
  await manager.page.getByRole("combobox").click();
  await manager.page.getByRole("option", { name: /KORIBA Bamako/ }).click();
  await manager.page.getByLabel("Montant (F CFA)").fill("5000");
  await manager.page.getByLabel(/Numéro Orange Money utilisé/).fill("+223 65 12 34 56");
  await manager.page
    .locator("#deposit-proof")
    .setInputFiles({ name: "capture.png", mimeType: "image/png", buffer: solidPng(230, 230, 230) });
  await manager.page.getByRole("button", { name: "J'ai effectué le paiement" }).click();
  await expect(manager.page.getByRole("heading", { name: "Demande envoyée !" })).toBeVisible();
  // Newest first with limit(1) picks the request just sent, even when an older deposit of the
  // manager is still pending.
  const { data: line } = await service
    .from("wallet_transactions")
    .select("id")
    .eq("user_id", managerId)
    .eq("type", "deposit")
    .eq("status", "pending")
    .order("created_at", { ascending: false })
    .limit(1)
    .single();

  // In the back office's queue of their agency, their own request is refused and stays.
  await manager.page.goto("/admin?tab=wallet&sub=deposit_validation");
  // Name and amount together can still match several cards if earlier requests wait in the queue,
  // so first() settles on one.
  const own = manager.page.getByRole("article", { name }).filter({ hasText: "+5 000 F" }).first();
  // The wait is set up before the click and awaited after it; started later, it could miss a quick
  // answer. Once it resolves, the server has replied and the balance can be read.
  const refused = manager.page.waitForResponse((response) =>
    response.url().includes("/rpc/agency_validate_deposit"),
  );
  await own.getByRole("button", { name: "Valider" }).click();
  await refused;
  await expect(manager.page.getByText(OWN)).toBeVisible();
  await expect(own).toBeVisible();
  await screenshotWithoutOverflow(manager.page, `${SHOTS}/own-refused-fr-phone.png`, "own request refused", {
    fullPage: true,
    animations: "disabled",
  });
  expect(await balanceOf(managerId)).toBe(before);
  const { data: still } = await service
    .from("wallet_transactions")
    .select("status")
    .eq("id", line?.id)
    .single();
  // An unchanged balance alone would not be enough: the request must also stay pending, or the
  // administrator would have nothing left to validate.
  expect(still?.status).toBe("pending");
  // The same refusal on a wide screen and in Arabic.
  for (const [language, viewport, shot] of [
    ["fr", WIDE, "fr-wide"],
    ["ar", PHONE, "ar-phone"],
  ] as const) {
    // Each pass signs in again with its own language and size, and presses the same request. That
    // works because a refusal leaves the card in the queue.
    const look = await open(browser, MANAGER, viewport, language);
    await look.page.goto("/admin?tab=wallet&sub=deposit_validation");
    const card = look.page.getByRole("article", { name }).filter({ hasText: "+5 000 F" }).first();
    await card.getByRole("button", { name: "Valider" }).click();
    await expect(look.page.getByText(OWN)).toBeVisible();
    await screenshotWithoutOverflow(
      look.page,
      `${SHOTS}/own-refused-${shot}.png`,
      `own request refused ${shot}`,
      {
        fullPage: true,
        animations: "disabled",
      },
    );
    await look.context.close();
  }
  // Three presses by the manager have been refused by now, and the balance must still be the
  // starting one.
  expect(await balanceOf(managerId)).toBe(before);

  // An administrator validates it; the manager's wallet shows the 5 000 F once.
  const admin = await open(browser, ADMIN, WIDE, "ar");
  await admin.page.goto("/admin?tab=wallet&sub=deposit_validation");
  const theirs = admin.page.getByRole("article", { name }).filter({ hasText: "+5 000 F" }).first();
  await expect(theirs).toBeVisible();
  await screenshotWithoutOverflow(admin.page, `${SHOTS}/queue-ar-wide.png`, "queue in Arabic");
  await theirs.getByRole("button", { name: "Valider" }).click();
  // The net amount equals the 5 000 declared, so the final balance is expected to rise by the full
  // sum.
  await expect(admin.page.getByText("Recharge validée. Net crédité: 5 000 F")).toBeVisible();
  await admin.context.close();

  await manager.page.goto("/wallet");
  // French number formatting groups digits with a special no-break space, so each space becomes \s
  // and matches whichever kind the page uses. With 20 000 before, the pattern is ^25\s000\sF$. The
  // anchors keep a longer figure such as 125 000 from passing.
  const grouped = new Intl.NumberFormat("fr-FR").format(before + 5_000).replace(/\s/g, "\\s");
  await expect(manager.page.getByTestId("wallet-balance")).toHaveText(new RegExp(`^${grouped}\\sF$`));
  expect(await balanceOf(managerId)).toBe(before + 5_000);
  await manager.context.close();
});

test("an administrator cannot approve their own shop; the super administrator does", async ({ browser }) => {
  const adminId = await profileId(service, ADMIN);
  // The timestamp gives the shop a name of its own, which is how its card is found in a list
  // shared with other shops.
  const name = `Atelier Fatoumata ${Date.now()}`;
  const { data: shop } = await service
    .from("shops")
    .insert({ owner_id: adminId, name, city: "Bamako", is_approved: false })
    .select("id")
    .single();
  // A function and not a value, so each call queries the shop again after the presses.
  const approved = async () =>
    (await service.from("shops").select("is_approved").eq("id", shop?.id).single()).data?.is_approved;

  // Refused on a phone in French and on a wide screen in Arabic: the card still waits.
  for (const [language, viewport, look] of [
    ["fr", PHONE, "fr-phone"],
    ["ar", WIDE, "ar-wide"],
  ] as const) {
    const admin = await open(browser, ADMIN, viewport, language);
    // The newest shop comes first.
    await admin.page.goto("/admin?tab=shops");
    const card = admin.page.getByTestId("admin-shop").filter({ hasText: name });
    await expect(card.getByText("En attente")).toBeVisible();
    // Registered ahead of the click so the reply cannot slip by. The toast and the waiting badge
    // are checked only after it has come.
    const refused = admin.page.waitForResponse((response) =>
      response.url().includes("/rpc/admin_set_shop_approval"),
    );
    await card.getByRole("button", { name: "Approuver" }).click();
    await refused;
    await expect(admin.page.getByText(OWN)).toBeVisible();
    await expect(card.getByText("En attente")).toBeVisible();
    // The list is long: the screen as the user sees it, toast and card.
    await screenshotWithoutOverflow(admin.page, `${SHOTS}/own-shop-${look}.png`, `own shop ${look}`, {
      fullPage: false,
      animations: "disabled",
    });
    await admin.context.close();
  }
  // Read once after both refusals: one of them slipping through would already show as true.
  expect(await approved()).toBe(false);

  const superAdmin = await open(browser, SUPER_ADMIN, WIDE);
  await superAdmin.page.goto("/admin?tab=shops");
  const card = superAdmin.page.getByTestId("admin-shop").filter({ hasText: name });
  await card.getByRole("button", { name: "Approuver" }).click();
  await expect(superAdmin.page.getByText("Boutique mise à jour")).toBeVisible();
  await expect(card.getByText("Approuvée")).toBeVisible();
  await superAdmin.context.close();
  expect(await approved()).toBe(true);
});

test("an administrator cannot add points to their own account; the super administrator does, once", async ({
  browser,
}) => {
  const adminId = await profileId(service, ADMIN);
  // maybeSingle() allows for an administrator with no loyalty account yet: the missing row counts
  // as 0 points instead of an error.
  const points = async () =>
    Number(
      (await service.from("loyalty_accounts").select("points_balance").eq("user_id", adminId).maybeSingle())
        .data?.points_balance ?? 0,
    );
  const before = await points();

  /** Signed in as `email`, opens the adjustment of the administrator's points and confirms 100 more. */
  async function adjustAdminsPoints(email: string, viewport: typeof PHONE, language = "fr") {
    const session = await open(browser, email, viewport, language);
    await session.page.goto("/admin?tab=loyalty");
    await session.page.getByPlaceholder("Nom, email ou téléphone…").fill(ADMIN);
    // The super administrator's address holds the administrator's too.
    const member = session.page
      .getByTestId("loyalty-search-results")
      .getByRole("listitem")
      .filter({ hasText: "Fatoumata Diarra" });
    await member.getByRole("button", { name: "Ajuster" }).click();
    const dialog = session.page.getByRole("dialog");
    await dialog.getByPlaceholder("Ex: 100 ou -50").fill("100");
    await dialog.getByPlaceholder("Geste commercial, correction…").fill("Geste commercial");
    // Listening starts before the confirmation and the reply is awaited before returning, so
    // callers can check the toast and the stored points straight away.
    const answered = session.page.waitForResponse((response) =>
      response.url().includes("/rpc/admin_adjust_loyalty_points"),
    );
    await dialog.getByRole("button", { name: "Confirmer" }).click();
    await answered;
    // The dialog is returned with the session because its fate tells the two outcomes apart: it
    // stays open after a refusal and closes after a success.
    return { ...session, dialog };
  }

  for (const [language, viewport, look] of [
    ["fr", PHONE, "fr-phone"],
    ["ar", PHONE, "ar-phone"],
  ] as const) {
    const own = await adjustAdminsPoints(ADMIN, viewport, language);
    await expect(own.page.getByText(OWN)).toBeVisible();
    // The dialog stays open with what was typed.
    await expect(own.dialog.getByPlaceholder("Ex: 100 ou -50")).toHaveValue("100");
    await screenshotWithoutOverflow(own.page, `${SHOTS}/own-points-${look}.png`, `own points ${look}`, {
      fullPage: true,
      animations: "disabled",
    });
    await own.context.close();
  }
  // Two confirmations of 100 have been refused, so the total must not have moved at all.
  expect(await points()).toBe(before);

  const other = await adjustAdminsPoints(SUPER_ADMIN, WIDE);
  await expect(other.page.getByText("Points ajustés")).toBeVisible();
  await expect(other.dialog).toBeHidden();
  await other.context.close();
  // Three confirmations were sent in all and only the last may count. From 250 points the result
  // must be 350, not 450 or 550.
  expect(await points()).toBe(before + 100);
});

test("a manager cannot confirm the delivery of their own shop's sale; an administrator does, and the sale counts once", async ({
  browser,
}) => {
  const managerId = await profileId(service, MANAGER);
  // A buyer of its own: the demo buyer's order list is read by other tests.
  const created = await service.auth.admin.createUser({
    email: `acheteuse-livraison-${Date.now()}@koriba.test`,
    password: "Mot-de-passe-1",
    email_confirm: true,
    user_metadata: { full_name: "Awa Coulibaly", phone: "+223 76 00 55 66", city: "Bamako" },
  });
  const buyerId = created.data.user?.id;
  // The manager owns this shop, which makes the sale their own and the delivery one they may not
  // confirm.
  const { data: shop } = await service
    .from("shops")
    .insert({
      owner_id: managerId,
      name: `Boutique de Mariam ${Date.now()}`,
      city: "Bamako",
      is_approved: true,
    })
    .select("id")
    .single();
  // The order starts in shipping, the state in which its card offers the delivered button. The
  // total of 18 000 is the figure followed into the ledger below.
  const { data: order } = await service
    .from("orders")
    .insert({
      buyer_id: buyerId,
      shop_id: shop?.id,
      total_amount: 18_000,
      payment_method: "cod",
      status: "shipping",
      delivery_city: "Bamako",
      buyer_name: "Awa Coulibaly",
    })
    .select("id, order_number")
    .single();
  // One line of 1 × 18 000, so the items add up to the order's total.
  await service.from("order_items").insert({
    order_id: order?.id,
    product_name: "Pagne bazin brodé",
    quantity: 1,
    unit_price: 18_000,
    total_price: 18_000,
  });
  const number = String(order?.order_number);
  // Adds up the ledger lines of the manager's vendor account. With no lines yet the sum starts and
  // ends at 0, so a first sale needs no special case.
  const earnings = async () =>
    (
      await service.from("ledger_lines").select("amount").eq("account", `vendor_earnings:${managerId}`)
    ).data?.reduce((sum, line) => sum + Number(line.amount), 0) ?? 0;
  const state = async () =>
    (await service.from("orders").select("status").eq("id", order?.id).single()).data?.status;
  // Taken before any press, since the manager's account may already hold earnings from other
  // sales.
  const before = await earnings();

  /** Signed in as `email`, presses "Livré" on the order's card of the orders tab. */
  async function confirm(email: string, viewport: typeof PHONE, language = "fr") {
    const session = await open(browser, email, viewport, language);
    await session.page.goto("/admin?tab=orders");
    const card = session.page.getByTestId("admin-order").filter({ hasText: number });
    await expect(card.getByText("En livraison")).toBeVisible();
    // The orders address also serves reads of the list, so the method is tested too; without it a
    // plain refresh could pass for the answer to the press.
    const answered = session.page.waitForResponse(
      (response) => response.url().includes("/rest/v1/orders") && response.request().method() === "PATCH",
    );
    await card.getByRole("button", { name: "Livré" }).click();
    await answered;
    return { ...session, card };
  }

  // Refused on a phone in French and in Arabic, and on a wide screen: the order still waits.
  for (const [language, viewport, look] of [
    ["fr", PHONE, "fr-phone"],
    ["ar", PHONE, "ar-phone"],
    ["fr", WIDE, "fr-wide"],
  ] as const) {
    // The manager's three passes can all use the same order, because each refusal leaves it in
    // delivery with its button in place.
    const own = await confirm(MANAGER, viewport, language);
    await expect(own.page.getByText(OWN)).toBeVisible();
    await expect(own.card.getByText("En livraison")).toBeVisible();
    await screenshotWithoutOverflow(own.page, `${SHOTS}/own-delivery-${look}.png`, `own delivery ${look}`, {
      fullPage: false,
      animations: "disabled",
    });
    await own.context.close();
  }
  expect(await state()).toBe("shipping");
  // The status and the money are checked apart: a refusal that kept the order waiting but still
  // credited the vendor would fail here.
  expect(await earnings()).toBe(before);

  const admin = await confirm(ADMIN, WIDE);
  await expect(admin.page.getByText("Commande mise à jour")).toBeVisible();
  // With the button gone, the screen offers no second confirmation of the same delivery.
  await expect(admin.card.getByRole("button", { name: "Livré" })).toHaveCount(0);
  await admin.context.close();
  expect(await state()).toBe("delivered");
  // The vendor account rises by the full 18 000. A sale counted twice would give 36 000, and one
  // counted during a refusal would have shown in the check before.
  expect(await earnings()).toBe(before + 18_000);
});
