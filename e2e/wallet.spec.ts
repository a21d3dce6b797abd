/*
 * Checks the wallet pages by acting in the browser and then reading the same facts from the
 * backend. Each test signs in through a Node client, plants that session in the local storage of a
 * fresh browser context and opens the page already signed in. The service-key client creates
 * accounts and reads rows, so the figures on screen are compared with stored ones. Several tests
 * share one seeded holder whose balance moves from test to test, so they run in order and read the
 * balance before acting. Tests that activate a wallet or lock a PIN create an account of their
 * own.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { createHash, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { anonKey, backendClient, backendUrl, serviceKey } from "./helpers";

// The wallet's roads in a real browser against the seeded local backend: activation of a new user,
// a savings move and the change feed, a cash withdrawal request, a PIN reset after a lock, the saved
// QR picture, and the pay button of wide screens.

const demoPassword = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const demoPin = process.env.KORIBA_DEMO_PIN ?? "1234";
/**
 * Has to equal the salt the app hashes with. The reset test checks a PIN typed in the page against
 * a hash made here, and a different salt would make that check fail.
 */
const pinSalt = process.env.KORIBA_PIN_SALT ?? "koriba-local-pin-salt";
/**
 * Local storage key under which openAs plants the session JSON. The app has to read the same key,
 * or its pages would open signed out.
 */
const SESSION_KEY = "koriba-auth-session";
const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 860 };
const PASSWORD = "Mot-de-passe-1";
const SHOTS = process.env.KORIBA_SHOTS_DIR ?? "test-results/wallet-shots";

// Serial mode runs the tests one after another in a single worker and skips the rest after a
// failure. Run side by side, the savings and withdrawal tests would change the same balance
// between each other's readings.
test.describe.configure({ mode: "serial" });

const admin = backendClient(serviceKey);
/**
 * The PIN comes first and the salt second, encoded as UTF-8, with a hexadecimal digest. Swapping
 * the two parts gives another hash, and the stored PIN would no longer match.
 */
const pinHash = (pin: string) =>
  createHash("sha256")
    .update(pin + pinSalt, "utf8")
    .digest("hex");

/**
 * Creates a user whose address carries eight characters of a random UUID, so repeated runs do not
 * collide. The address is confirmed at creation so that signedIn can use the password at once,
 * with no mail step between.
 */
async function newAccount(fullName: string): Promise<{ email: string; id: string }> {
  const email = `wallet-e2e-${randomUUID().slice(0, 8)}@koriba.test`;
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone: "+223 76 12 34 56", city: "Kati" },
  });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  return { email, id: data.user.id };
}

/**
 * Returns two things for two uses: the client calls the backend as this user from Node, and the
 * session is what openAs hands to the browser.
 */
async function signedIn(email: string, password: string) {
  const node = backendClient(anonKey);
  const { data, error } = await node.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(error?.message ?? "no session");
  return { node, session: data.session };
}

/**
 * Opens a page that is already signed in. The password defaults to that of the seeded accounts, so
 * accounts made by newAccount have to pass PASSWORD. The caller closes the returned context.
 * Service workers are blocked because requests they handle can escape page.route, which two tests
 * rely on to make a request fail.
 */
async function openAs(
  browser: Browser,
  email: string,
  options: { viewport?: typeof PHONE; language?: string; password?: string } = {},
) {
  const { session } = await signedIn(email, options.password ?? demoPassword);
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    locale: "fr-FR",
    serviceWorkers: "block",
  });
  // An init script runs before the page's own scripts on every document load, reloads included.
  // Each line in it therefore has to stand being repeated.
  await context.addInitScript(
    ([key, value, language]) => {
      // Writes the session only when none is stored. A reload would otherwise put the first
      // session back over one the app has since renewed.
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
      window.localStorage.setItem("koriba-language", language);
      // The launch welcome is tested once, on the new holder; elsewhere it is already seen.
      const user = JSON.parse(value).user.id;
      // The value "welcome" works as a switch: it leaves the mark unset so that the launch welcome
      // can appear. In that case a later "seen" can only come from the app, which is what the
      // activation test checks after its reload.
      if (language !== "welcome") window.localStorage.setItem(`koriba:launch-surprise-v1:${user}`, "seen");
    },
    [SESSION_KEY, JSON.stringify(session), options.language ?? "fr"] as const,
  );
  return { context, page: await context.newPage(), userId: session.user.id };
}

/**
 * Waits for the initial loader to leave, takes the picture, then measures. The picture comes
 * before the check, so it exists even when the layout fails.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator("#initial-loader")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false });
  // Neither the page nor an open dialog scrolls sideways.
  const overflow = await page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll("[role=dialog]")].map(
      (box) => box.scrollWidth - box.clientWidth,
    ),
  );
  // Keeps only the boxes wider than their visible area, so a failure prints by how many pixels. A
  // document 372 wide in a 360 viewport gives [12], while a box that fits gives 0 and is dropped.
  expect(
    overflow.filter((extra) => extra > 0),
    `${name} scrolls sideways`,
  ).toEqual([]);
}

/**
 * Reads the row with the service key, whoever is signed in on the page. A missing row gives null
 * data and no exception, which is why callers write wallet?. and before?.
 */
async function walletOf(userId: string) {
  const { data } = await admin
    .from("wallets")
    .select(
      "id, balance, savings_balance, locked_savings, is_active, kyc_status, card_category_id, pin_locked_until, qr_code_id",
    )
    .eq("user_id", userId)
    .single();
  return data;
}

/** The two controls the layout road presses, in the languages it draws (the PIN reset speaks French in both). */
const LABELS = {
  fr: { forgot_pin: "PIN oublié ?", activate: "Activer mon wallet" },
  ar: { forgot_pin: "PIN oublié ?", activate: "تفعيل محفظتي" },
} as const;
/**
 * Playwright matches a role name given as a string by substring, so "PIN oublié ?" also finds a
 * button with a longer name that contains it.
 */
const i18nText = (language: keyof typeof LABELS, key: keyof (typeof LABELS)["fr"]) => LABELS[language][key];

const balanceText = (page: Page) => page.getByTestId("wallet-balance");
/**
 * Drops everything but digits, so "47 000 F" reads as 47000 whatever space separates the
 * thousands. A sign or a decimal separator would be lost as well, so this suits whole, positive
 * amounts. A text without digits reads as 0.
 */
const digitsOf = async (page: Page) => Number((await balanceText(page).innerText()).replace(/\D/g, ""));

/** Activates a wallet the way the app does, through the API, for roads that start with one. */
async function activatedAccount(name: string) {
  const account = await newAccount(name);
  const { node } = await signedIn(account.email, PASSWORD);
  // The first folder is the user's id, the same layout the activation test finds when it lists the
  // bucket by account id.
  const path = `${account.id}/id-${Date.now()}.png`;
  await node.storage
    .from("wallet-kyc")
    .upload(path, new Blob([new Uint8Array([137, 80, 78, 71])], { type: "image/png" }));
  // The wallet starts inactive. The card category is chosen next, and the last update activates
  // the wallet and attaches the uploaded document's path, using the id returned here.
  const created = await node
    .from("wallets")
    .insert({ user_id: account.id, pin_hash: pinHash("1234"), is_active: false })
    .select("id")
    .single();
  const { data: tier } = await node.from("card_categories").select("id").eq("code", "PAYPLUS").single();
  await node.rpc("choose_my_card_category", { _category_id: tier?.id });
  const { error } = await node
    .from("wallets")
    .update({ is_active: true, id_document_url: path })
    .eq("id", created.data?.id ?? "");
  if (error) throw new Error(error.message);
  // Hands back the signed-in client with the email and id, so a test can go on calling the backend
  // as this holder.
  return { ...account, node };
}

test("a new user activates the wallet and lands on its home, welcomed once", async ({ browser }) => {
  const account = await newAccount("Mariam Coulibaly");
  const { context, page } = await openAs(browser, account.email, { password: PASSWORD, language: "welcome" });
  await page.goto("/wallet");
  await expect(page.getByRole("heading", { name: "KORIBA PAY" })).toBeVisible();
  await shot(page, "activation-screen-360-fr");
  await page.getByRole("button", { name: "Activer mon wallet" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Créer votre code PIN sécurisé")).toBeVisible();
  await dialog.getByRole("button", { name: /Pay PLUS/ }).click();
  // The file is given from memory, so the name and type are set here whatever the file on disk is
  // called. The next check expects that name with a size in Ko.
  await dialog.locator("#kyc-id").setInputFiles({
    name: "cni.png",
    mimeType: "image/png",
    buffer: readFileSync("public/icons/icon-192.png"),
  });
  await expect(dialog.getByText(/cni\.png \(\d+ Ko\)/)).toBeVisible();
  await dialog.locator("#om-number").fill(" 76 12 34 56 ");
  // Letters are typed on purpose: the field has to keep the digits alone, so "12ab34" becomes
  // "1234" and agrees with the confirmation below.
  await dialog.locator("#activation-pin").fill("12ab34");
  await expect(dialog.locator("#activation-pin")).toHaveValue("1234");
  await dialog.locator("#activation-pin-confirm").fill("1234");
  await shot(page, "activation-dialog-360-fr");
  await dialog.getByRole("button", { name: "Activer mon wallet KORIBA PAY" }).click();
  await expect(page.getByText(/Wallet KORIBA PAY activé/)).toBeVisible();
  // In a JavaScript pattern \s also covers non-breaking spaces, so the check holds whichever space
  // the page puts before the F.
  await expect(balanceText(page)).toHaveText(/^0\sF$/);
  await expect(
    page.getByText(/Rechargez votre compte avant le \d\d\/\d\d\/\d{4} \(7 jours restants\)/),
  ).toBeVisible();

  const wallet = await walletOf(account.id);
  // The wallet is usable straight away while the identity check is still pending: activation does
  // not wait for the document to be accepted.
  expect(wallet).toMatchObject({ is_active: true, kyc_status: "pending" });
  expect(wallet?.card_category_id).not.toBeNull();
  const { data: stored } = await admin.storage.from("wallet-kyc").list(account.id);
  // Exactly one object may lie in the user's folder, so a document uploaded twice would fail here.
  expect(stored?.map((object) => object.name)).toEqual([expect.stringMatching(/^id-\d+\.png$/)]);

  // The launch welcome shows once for this user on this device.
  const welcome = page.getByRole("dialog");
  await expect(welcome.getByText("Lancement officiel")).toBeVisible();
  await welcome.getByRole("button", { name: "Plus tard" }).click();
  await expect(welcome).toHaveCount(0);
  // The init script runs again on this reload but writes no mark in "welcome" mode, so the "seen"
  // read below was stored by the app itself.
  await page.reload();
  await expect(balanceText(page)).toBeVisible();
  expect(
    await page.evaluate((id) => localStorage.getItem(`koriba:launch-surprise-v1:${id}`), account.id),
  ).toBe("seen");
  await expect(page.getByText("Lancement officiel")).toHaveCount(0);
  await context.close();
});

test("a savings move shows at once, and a move made elsewhere arrives through the feed", async ({
  browser,
}) => {
  const { context, page, userId } = await openAs(browser, "epargne@koriba.test");
  await page.goto("/wallet#savings");
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Gestion de l'épargne")).toBeVisible();
  // The hash opens the dialog and then leaves the address, so reloading this address would no
  // longer carry the request to open it.
  await expect(page).toHaveURL(/\/wallet$/);
  // Read before the move, because the expected figures are differences from this row and not fixed
  // amounts.
  const before = await walletOf(userId);
  await shot(page, "savings-dialog-360-fr");
  await dialog.locator("#savings-amount").fill("5000");
  await dialog.getByRole("button", { name: "Épargner" }).click();
  await expect(page.getByText("Épargne créditée !")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Polls because the page may redraw after the message. The balance falls by 5000 and the savings
  // rise by the same 5000, so the move creates and loses nothing.
  await expect.poll(() => digitsOf(page)).toBe(Number(before?.balance) - 5000);
  expect(await walletOf(userId)).toMatchObject({ savings_balance: Number(before?.savings_balance) + 5000 });

  // The same holder moves money from another device: the open page follows without a reload.
  const { node } = await signedIn("epargne@koriba.test", demoPassword);
  const moved = await node.rpc("move_wallet_savings", { _type: "savings_out", _amount: 2000 });
  expect(moved.data).toMatchObject({ success: true });
  // No navigation or click happens in the page since the call above, so the new figure has to
  // reach it by itself. Taking 5000 out and putting 2000 back leaves the balance 3000 below the
  // start.
  await expect.poll(() => digitsOf(page)).toBe(Number(before?.balance) - 3000);
  await context.close();
});

test("a cash withdrawal request takes amount and fee at the chosen agency", async ({ browser }) => {
  const { context, page, userId } = await openAs(browser, "epargne@koriba.test");
  // The savings test has already moved this holder's balance, so the starting point is read again
  // here.
  const before = await walletOf(userId);
  await page.goto("/wallet#withdraw");
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText("Retrait en agence").first()).toBeVisible();
  await dialog.locator("#withdrawal-agency").click();
  await page.getByRole("option", { name: /KORIBA Kayes/ }).click();
  await dialog.locator("#withdrawal-amount").fill("1000");
  const summary = dialog.getByTestId("withdrawal-summary");
  await expect(summary).toContainText("Frais de retrait");
  await expect(summary).toContainText(/100 F/);
  // The total is 1000 plus the fee of 100. The separator is optional and may be a space, comma,
  // dot or narrow non-breaking space, so "1100 F" and "1 100 F" both pass.
  await expect(summary).toContainText(/1[\s,.\u202f]?100 F/);
  await dialog.locator("#withdrawal-pin").fill(demoPin);
  await expect(dialog.getByRole("button", { name: "Demander le retrait" })).toBeEnabled();
  await shot(page, "withdrawal-dialog-360-fr");
  // The double click checks that an impatient holder sends one request. A second one would take
  // 2200 instead of 1100 and add a second row to the list below.
  await dialog.getByRole("button", { name: "Demander le retrait" }).dblclick();
  await expect(page.getByText(/Demande de retrait soumise/)).toBeVisible();
  await expect.poll(() => digitsOf(page)).toBe(Number(before?.balance) - 1100);
  const { data: requests } = await admin
    .from("wallet_withdrawals")
    .select("amount, fee_amount, status, regional_agencies(agency_name)")
    .eq("user_id", userId);
  // Compares the holder's whole list, not just the latest row, so the test needs a database where
  // this holder has made no earlier withdrawal.
  expect(requests).toEqual([
    { amount: 1000, fee_amount: 100, status: "pending", regional_agencies: { agency_name: "KORIBA Kayes" } },
  ]);
  await context.close();
});

test("a holder whose PIN is locked resets it with the account password", async ({ browser }) => {
  // Uses a holder of its own, because locking the wallet and changing the PIN would disturb the
  // tests that share the seeded account.
  const account = await activatedAccount("Fanta Keïta");
  // Five wrong PINs go straight to the backend, one after another, so the wallet is already locked
  // when the page first loads.
  for (let i = 0; i < 5; i += 1)
    await account.node.rpc("verify_wallet_pin", { _user_id: account.id, _pin_hash: pinHash("0000") });
  const { context, page } = await openAs(browser, account.email, { password: PASSWORD });
  await page.goto("/wallet");
  await expect(page.getByText(/Wallet temporairement bloqué/)).toBeVisible();
  await page.getByRole("button", { name: "PIN oublié ? Réinitialiser" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.locator("#reset-password").fill("mauvais-mot");
  await dialog.locator("#reset-pin").fill("2468");
  await dialog.locator("#reset-pin-confirm").fill("2468");
  await expect(dialog.getByRole("button", { name: "Réinitialiser mon PIN" })).toBeEnabled();
  await shot(page, "pin-reset-dialog-360-fr");
  await dialog.getByRole("button", { name: "Réinitialiser mon PIN" }).click();
  await expect(page.getByText("Mot de passe incorrect")).toBeVisible();
  // After a wrong password the dialog has to stay open with the new PIN still filled in: only the
  // password is typed again before the second attempt.
  await expect(dialog).toBeVisible();
  await dialog.locator("#reset-password").fill(PASSWORD);
  await dialog.getByRole("button", { name: "Réinitialiser mon PIN" }).click();
  await expect(page.getByText("Code PIN réinitialisé avec succès")).toBeVisible();
  await expect(page.getByText(/Wallet temporairement bloqué/)).toHaveCount(0);
  const { node } = await signedIn(account.email, PASSWORD);
  // The PIN was typed in the page and is hashed here, so a true answer shows that both sides hash
  // alike and that the new PIN replaced the old one.
  expect(
    (await node.rpc("verify_wallet_pin", { _user_id: account.id, _pin_hash: pinHash("2468") })).data,
  ).toBe(true);
  // The address is encoded because it is placed in a query string. The outbox is polled, since the
  // mail may be recorded after the page has announced success.
  const outbox = `${backendUrl}/_dev/outbox?to=${encodeURIComponent(account.email)}`;
  await expect
    .poll(async () => (await (await fetch(outbox)).text()).includes("Code PIN KORIBA PAY réinitialisé"))
    .toBe(true);
  await context.close();
});

test("the saved QR picture is named after the identifier, 600 × 600, with the logo in its centre, and a failed logo saves nothing", async ({
  browser,
}) => {
  const { context, page, userId } = await openAs(browser, "epargne@koriba.test");
  const wallet = await walletOf(userId);
  await page.goto("/wallet/qr");
  await expect(page.getByText(String(wallet?.qr_code_id))).toBeVisible();
  await shot(page, "qr-page-360-fr");
  // The wait for the download starts before the click. Started afterwards, it could miss an event
  // that had already fired.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Télécharger" }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`koriba-pay-qr-${wallet?.qr_code_id}.png`);
  await expect(page.getByText("QR code téléchargé !")).toBeVisible();
  const png = PNG.sync.read(readFileSync(String(await download.path())));
  // The size is settled before any pixel is read, because the index below assumes rows of 600
  // pixels at four bytes each. Pixel (60, 60) starts at byte (60 × 600 + 60) × 4 = 144240, and its
  // fourth byte, the alpha, is left out.
  expect([png.width, png.height]).toEqual([600, 600]);
  // Black and white modules everywhere but the centre, where the logo's colours are.
  const pixel = (x: number, y: number) =>
    Array.from(png.data.subarray((y * 600 + x) * 4, (y * 600 + x) * 4 + 3));
  // Measures the gap between the strongest and weakest channel. Black, white and grey have a gap
  // near 0, while [230, 120, 20] has 210 and counts as coloured.
  const coloured = ([r, g, b]: number[]) => Math.max(r, g, b) - Math.min(r, g, b) > 40;
  let centre = 0;
  // Samples every third pixel of the central 60 × 60 square, 20 by 20, so 400 points. More than 10
  // coloured ones are enough, which leaves room for a logo with large white or dark parts.
  for (let y = 270; y < 330; y += 3)
    for (let x = 270; x < 330; x += 3) if (coloured(pixel(x, y))) centre += 1;
  expect(centre).toBeGreaterThan(10);
  expect(coloured(pixel(60, 60))).toBe(false);

  // A centre picture that cannot be fetched saves nothing and says so.
  const logo = String(await page.locator("main svg image").first().getAttribute("href"));
  // The link may be relative, so it is resolved against the page's address. Only the logo's
  // request is aborted, and the rest of the page keeps working.
  await page.route(new URL(logo, page.url()).href, (route) => route.abort());
  let saved = false;
  // The listener is in place before the click, and the flag is read only after the error message
  // has appeared.
  page.on("download", () => {
    saved = true;
  });
  await page.getByRole("button", { name: "Télécharger" }).click();
  await expect(page.getByText("Impossible d'enregistrer l'image du QR code. Réessayez.")).toBeVisible();
  expect(saved).toBe(false);
  await context.close();
});

test("the pay button opens its menu on a wide screen and is hidden on a phone, where the wallet still loads", async ({
  browser,
}) => {
  const wide = await openAs(browser, "epargne@koriba.test", { viewport: WIDE });
  await wide.page.goto("/");
  const button = wide.page.getByRole("button", { name: "KORIBA PAY" });
  await expect(button).toBeVisible();
  await button.click();
  await expect(wide.page.getByRole("menu")).toContainText("••••••");
  await shot(wide.page, "pay-button-desktop-fr");
  await wide.page.getByRole("menuitem", { name: "Mon QR" }).click();
  await expect(wide.page).toHaveURL(/\/wallet\/qr$/);
  await wide.context.close();

  const narrow = await openAs(browser, "epargne@koriba.test", { viewport: PHONE });
  // Starts listening before the navigation, since the request may leave while the page is still
  // loading. Awaiting it shows that the wallet is read even though the button is not shown.
  const walletRead = narrow.page.waitForRequest((request) => request.url().includes("/rest/v1/wallets_safe"));
  await narrow.page.goto("/");
  await walletRead;
  // This assertion passes both for an element that is present but invisible and for one that is
  // not in the page at all.
  await expect(narrow.page.getByTestId("koriba-pay-fab")).toBeHidden();
  await narrow.context.close();
});

test("wallet screens fit a phone and a wide screen, in French and in Arabic", async ({ browser }) => {
  for (const [language, viewport, size] of [
    ["fr", PHONE, "360"],
    ["ar", PHONE, "360"],
    ["fr", WIDE, "desktop"],
    ["ar", WIDE, "desktop"],
  ] as const) {
    // Builds picture names such as "wallet-home-360-fr", so the four rounds do not overwrite each
    // other's files.
    const name = (screen: string) => `${screen}-${size}-${language}`;
    const { context, page } = await openAs(browser, "epargne@koriba.test", { viewport, language });
    await page.goto("/wallet");
    await expect(balanceText(page)).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
    await shot(page, name("wallet-home"));
    for (const anchor of ["savings", "locked", "withdraw"]) {
      // Only the hash differs from the address already open, so the browser keeps the same
      // document. The app therefore has to react to a hash change and not just to a first load.
      await page.goto(`/wallet#${anchor}`);
      await expect(page.getByRole("dialog")).toBeVisible();
      await shot(page, name(`${anchor}-dialog`));
      await page.keyboard.press("Escape");
      // The dialog has to be gone before the next round, or the next visibility check could be met
      // by the old one.
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
    await page.getByRole("button", { name: i18nText(language, "forgot_pin") }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await shot(page, name("pin-reset-dialog"));
    await page.keyboard.press("Escape");
    if (viewport === WIDE) {
      await page.getByRole("button", { name: "KORIBA PAY" }).click();
      await expect(page.getByRole("menu")).toBeVisible();
      await shot(page, name("pay-button"));
      await page.getByRole("button", { name: "KORIBA PAY" }).click();
    }
    await page.goto("/wallet/qr");
    await expect(page.getByRole("img").first()).toBeVisible();
    await shot(page, name("qr-page"));
    await context.close();

    // The activation dialog is opened but never submitted, so this seeded newcomer still has no
    // active wallet in the following rounds.
    const newcomer = await openAs(browser, "nouveau@koriba.test", { viewport, language });
    await newcomer.page.goto("/wallet");
    const activate = newcomer.page.getByRole("button", { name: i18nText(language, "activate") });
    await expect(activate).toBeVisible();
    await shot(newcomer.page, name("activation-screen"));
    await activate.click();
    await expect(newcomer.page.getByRole("dialog")).toBeVisible();
    await shot(newcomer.page, name("activation-dialog"));
    await newcomer.context.close();
  }
});

test("a failed wallet read offers a retry, never the activation screen", async ({ browser }) => {
  const { context, page } = await openAs(browser, "epargne@koriba.test");
  // The leading ** accepts any host and the trailing * takes in the query string. Every read of
  // this resource fails until the route is removed.
  await page.route("**/rest/v1/wallets_safe*", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"panne"}' }),
  );
  await page.goto("/wallet");
  await expect(page.getByText("Impossible de charger votre wallet pour le moment.")).toBeVisible({
    timeout: 20_000,
  });
  // A failed read must not be taken for a missing wallet, which would invite an existing holder to
  // activate a second time.
  await expect(page.getByRole("button", { name: "Activer mon wallet" })).toHaveCount(0);
  // The pattern has to be the same string given to page.route. It is removed before the retry so
  // that the button's request reaches the backend.
  await page.unroute("**/rest/v1/wallets_safe*");
  await page.getByRole("button", { name: "Réessayer" }).click();
  await expect(balanceText(page)).toBeVisible();
  await context.close();
});
