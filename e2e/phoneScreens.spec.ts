/*
 * Drives the running app in a real browser and judges screens mostly by what the page reports:
 * boxes, hit tests, computed direction and visible text. Accounts are either already in the
 * backend or made by walletHolder; signIn turns one into a context and page, and
 * expectWholeAndUncovered then measures labels on that page. The tests inside the language loop
 * run once per language, while those after it fix their own. Every test closes the context it
 * opened, but the backend's rows are shared, so a test that changes a wallet works on a new
 * holder.
 */
import { expect, test, type Browser, type Locator } from "@playwright/test";
import { createHash, randomUUID } from "node:crypto";
import {
  anonKey,
  backendClient,
  demoPassword,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
  solidPng,
} from "./helpers";

// The screens a buyer, a holder, an agency and a sub-agent use, on a 360 px phone in French and in
// Arabic: nothing wider than the screen, the labels people press whole and uncovered by the WhatsApp
// tab at the right edge, amounts and French fragments in their own direction; the public receipt and
// tracking pages without the site's bars; the WhatsApp tab's link; number fields that the app judges;
// the offline search and a failed read of the account's orders.

const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };
const PASSWORD = "Mot-de-passe-1";
/**
 * Appended to the PIN before hashing. The stored hash and the wrong one sent for checking both go
 * through pinHash, so within these tests they differ by the PIN alone.
 */
const pinSalt = process.env.KORIBA_PIN_SALT ?? "koriba-local-pin-salt";
/**
 * The default is relative to the directory the run starts from. Playwright creates missing folders
 * when it saves a screenshot.
 */
const SHOTS = process.env.KORIBA_SHOTS_DIR ?? "test-results/phone-shots";
const admin = backendClient(serviceKey);
/**
 * SHA-256 over the PIN followed by the salt, in lower-case hex. The order matters: salt first
 * would give another digest for the same PIN.
 */
const pinHash = (pin: string) =>
  createHash("sha256")
    .update(pin + pinSalt, "utf8")
    .digest("hex");

// A request answered by a service worker would not reach page.route, which the failing orders read
// depends on.
test.use({ serviceWorkers: "block" });

/** A new holder of an active wallet, in Kati (the Koulikoro agency's region). */
async function walletHolder(fullName: string) {
  // Eight random hex digits keep the address unique, so repeated or parallel runs do not collide
  // on an existing account.
  const email = `phone-e2e-${randomUUID().slice(0, 8)}@koriba.test`;
  // The address is confirmed on creation, so the password sign-in below works at once, with no
  // mail to open.
  const { data, error } = await admin.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { full_name: fullName, phone: "+223 76 12 34 56", city: "Kati" },
  });
  if (error || !data.user) throw new Error(error?.message ?? "no user");
  // The admin client only creates the account. Everything after goes through this second client,
  // signed in as the holder, so the wallet is built with the holder's own rights.
  const node = backendClient(anonKey);
  await node.auth.signInWithPassword({ email, password: PASSWORD });
  // The wallet starts inactive. It is switched on by the last update, once the card category is
  // chosen and the identity image is uploaded.
  const created = await node
    .from("wallets")
    .insert({ user_id: data.user.id, pin_hash: pinHash("1234"), is_active: false })
    .select("id")
    .single();
  const { data: tier } = await node.from("card_categories").select("id").eq("code", "PAYPLUS").single();
  await node.rpc("choose_my_card_category", { _category_id: tier?.id });
  // The same path goes to the upload and then into id_document_url, so the row points at the
  // stored file. It begins with the user's id, which keeps each holder's files in a folder of
  // their own.
  const path = `${data.user.id}/id-${Date.now()}.png`;
  await node.storage
    .from("wallet-kyc")
    .upload(path, new Blob([new Uint8Array(solidPng(10, 10, 10))], { type: "image/png" }));
  const activated = await node
    .from("wallets")
    .update({ is_active: true, id_document_url: path })
    .eq("id", created.data?.id ?? "");
  // The client returns a refused update in its error field and does not throw, so it is raised
  // here, before a test starts on a wallet that is not active.
  if (activated.error) throw new Error(activated.error.message);
  // node is still signed in as the holder, which lets a test call the backend in the holder's name
  // without the page.
  return { email, id: data.user.id, node };
}

/**
 * Opens a context already signed in, on the phone size unless told otherwise. Holders from
 * walletHolder need PASSWORD passed explicitly, since the default is the password of the demo
 * accounts. The profile id is read first because the welcome's storage key contains it.
 */
async function signIn(
  browser: Browser,
  email: string,
  language: string,
  viewport = PHONE,
  password = demoPassword,
) {
  const id = await profileId(admin, email);
  return signedInContext(
    browser,
    email,
    { viewport },
    {
      language,
      password,
      // The launch welcome has its own test; here it is already seen.
      prepare: async (context) => {
        // An init script runs before the page's own scripts on every load, so the flag is there
        // when the app first looks. The id travels as an argument because the function is sent to
        // the browser as text and cannot see variables of this scope.
        await context.addInitScript(
          (user) => localStorage.setItem(`koriba:launch-surprise-v1:${user}`, "seen"),
          id,
        );
      },
    },
  );
}

/**
 * The label, brought to the middle of the screen (where the WhatsApp tab stands), lies whole inside its
 * box, nothing of its text is cut, and what is drawn at each of its corners is the label itself: the tab
 * keeps clear of it, or steps aside once the scroll has settled.
 */
async function expectWholeAndUncovered(label: Locator, box: string, name: string) {
  // Centring is vertical only; "nearest" avoids a sideways scroll when the label is already in
  // view, which would hide an overflow.
  await label.evaluate((element) => element.scrollIntoView({ block: "center", inline: "nearest" }));
  // Kept as a function because the poll below calls it again and again: each try measures afresh,
  // so a tab still moving aside fails the early tries only.
  const report = () =>
    label.evaluate((element, boxSelector) => {
      // closest() starts at the element itself and then climbs. With no match the element becomes
      // its own box and the inside test holds trivially, so the selector passed in must match a
      // real container.
      const rect = element.getBoundingClientRect();
      const outer = (element.closest(boxSelector) ?? element).getBoundingClientRect();
      // Half a pixel is allowed on each side for fractional layout: a box ending at 340 accepts a
      // label ending at 340.4 but not at 340.6.
      const inside =
        rect.left >= outer.left - 0.5 &&
        rect.right <= outer.right + 0.5 &&
        rect.top >= outer.top - 0.5 &&
        rect.bottom <= outer.bottom + 0.5;
      // Both widths are rounded to whole pixels, so a difference of one is tolerated: 121 in 120
      // passes, 122 in 120 counts as cut.
      const cut = element.scrollWidth > element.clientWidth + 1;
      // The probes sit 2 px inside the edges, because a point exactly on the right or bottom edge
      // already belongs to what lies next to it. A label from 20 to 140 is probed at 22 and 138.
      const corners = [
        [rect.left + 2, rect.top + 2],
        [rect.right - 2, rect.top + 2],
        [rect.left + 2, rect.bottom - 2],
        [rect.right - 2, rect.bottom - 2],
      ];
      // A corner is clear when the topmost element there is the label, something inside it or one
      // of its ancestors. Anything else is reported by the aria-label of its link, button or nav,
      // or else by its tag name; a point outside the viewport has no element and gives "nothing".
      const covering = corners
        .map(([x, y]) => document.elementFromPoint(x, y))
        .filter((hit) => !hit || !(element === hit || element.contains(hit) || hit.contains(element)))
        .map((hit) => hit?.closest("a,button,nav")?.getAttribute("aria-label") ?? hit?.tagName ?? "nothing");
      return { inside, cut, covering };
    }, box);
  // Comparing the whole object makes a failure show which of the three checks broke and what
  // covers the label.
  await expect.poll(report, { message: name }).toEqual({ inside: true, cut: false, covering: [] });
}

/**
 * Reads the computed value, so a direction inherited from an ancestor counts as much as a dir
 * attribute on the element.
 */
const direction = (element: Locator) => element.evaluate((node) => getComputedStyle(node).direction);

// The tests are registered while the file loads. The language is part of each title and screenshot
// name, so the two runs do not overwrite each other's pictures.
for (const language of ["fr", "ar"] as const) {
  test.describe(`360 px in ${language}`, () => {
    test(`the wallet home, its lock banner and the QR page (${language})`, async ({ browser }) => {
      const holder = await walletHolder("Fanta Coulibaly");
      // The stored hash is that of 1234, so these are five wrong tries. They run one after another
      // and before the page opens, so the wallet page finds their result on its first load.
      for (let i = 0; i < 5; i += 1)
        await holder.node.rpc("verify_wallet_pin", { _user_id: holder.id, _pin_hash: pinHash("0000") });
      const { context, page } = await signIn(browser, holder.email, language, PHONE, PASSWORD);
      await page.goto("/wallet");
      // The label is looked up in French for both languages: this banner's text is not translated,
      // unlike the download button further down.
      const reset = page.getByRole("button", { name: "PIN oublié ? Réinitialiser" });
      await expect(reset).toBeVisible();
      await screenshotWithoutOverflow(page, `${SHOTS}/wallet-${language}.png`, `wallet ${language}`);
      await expectWholeAndUncovered(reset.locator("bdi"), "button", "lock banner button");
      // "PIN oublié ?" keeps its question mark at its own end in the Arabic page.
      const forgot = page.getByText("PIN oublié ?", { exact: true });
      expect(await direction(forgot)).toBe("ltr");
      await expectWholeAndUncovered(forgot, "button", "forgot PIN link");
      const city = page.getByText("Kati • Koulikoro");
      await expectWholeAndUncovered(city, "[dir=ltr]", "the card's city line");
      await page.screenshot({ path: `${SHOTS}/wallet-card-${language}.png` });

      await page.goto("/wallet/qr");
      const download = page.getByRole("button", { name: language === "fr" ? "Télécharger" : "تنزيل" });
      await expect(download).toBeVisible();
      await screenshotWithoutOverflow(page, `${SHOTS}/qr-${language}.png`, `QR page ${language}`);
      // all() takes the buttons present at that instant and does not wait, which is why the
      // download button is awaited first.
      for (const button of await page.locator("main .grid button").all())
        await expectWholeAndUncovered(
          button.locator("span"),
          "button",
          `QR page ${await button.innerText()}`,
        );
      await context.close();
    });

    test(`the buyer's own chat bubbles end clear of the WhatsApp tab (${language})`, async ({ browser }) => {
      const { context, page } = await signIn(browser, "buyer@koriba.test", language);
      await page.goto("/messages");
      await page.getByRole("button", { name: /Moussa Keïta/ }).click();
      // Own messages are recognised by their alignment class. If that class changes, the
      // visibility check on the first bubble fails, where the loop alone would pass over an empty
      // list.
      const own = page.getByTestId("thread-messages").locator(".items-end > div");
      await expect(own.first()).toBeVisible();
      await screenshotWithoutOverflow(page, `${SHOTS}/messages-${language}.png`, `thread ${language}`);
      for (const bubble of await own.all()) await expectWholeAndUncovered(bubble, "main", "own bubble");
      await context.close();
    });

    test(`the agency's payouts and card preview, and the sub-agent's counter (${language})`, async ({
      browser,
    }) => {
      const manager = await signIn(browser, "agence@koriba.test", language);
      const page = manager.page;
      await page.goto("/agency/vendor-withdrawals");
      const pay = page.getByRole("button", { name: "Payer en espèces" }).first();
      await expect(pay).toBeVisible();
      await screenshotWithoutOverflow(page, `${SHOTS}/payouts-${language}.png`, `payouts ${language}`);
      await expectWholeAndUncovered(pay, "li", "Payer en espèces");
      // Stricter than the helper, which forgives one pixel: here a button with 121 px of content
      // in 120 fails.
      expect(await pay.evaluate((button) => button.scrollWidth <= button.clientWidth)).toBe(true);

      await page.goto("/agency/pvc-cards");
      await page.getByTestId("pvc-card-tile").first().getByRole("button", { name: "Aperçu" }).click();
      const dialog = page.getByRole("dialog");
      // The card has to be turned before anything is measured; the texts and boxes checked below
      // are those of its back.
      await dialog.getByRole("button", { name: "Voir le verso" }).click();
      const secured = dialog.getByText("Carte Sécurisée");
      await expect(secured).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/card-back-${language}.png` });
      // The gold rule stays above the secured-card line, and the support number on one line beside the QR box.
      const layout = await dialog.evaluate((root) => {
        const box = (element: Element | null | undefined) => element?.getBoundingClientRect();
        const qr = box(root.querySelector("svg[role=img]")?.parentElement);
        const support = box([...root.querySelectorAll("b")].find((b) => b.textContent?.startsWith("+223")));
        const title = box(
          [...root.querySelectorAll("p")].find((p) => p.textContent?.includes("Carte Sécurisée")),
        );
        const rule = box(root.querySelector("[style*='linear-gradient(90deg']"));
        // A missing piece gives null, which fails the comparison below instead of throwing inside
        // the page.
        if (!qr || !support || !title || !rule) return null;
        // Touching edges are accepted, since both position checks allow equality. A support number
        // 16 px high counts as one line; wrapped onto two it would be 32 px and fail the limit of
        // 20.
        return {
          ruleAboveTitle: rule.bottom <= title.top,
          supportBelowQr: support.top >= qr.bottom,
          supportOneLine: support.height < 20,
        };
      });
      expect(layout).toEqual({ ruleAboveTitle: true, supportBelowQr: true, supportOneLine: true });
      await manager.context.close();

      const agent = await signIn(browser, "sousagent@koriba.test", language);
      await agent.page.goto("/sub-agent");
      const transfer = agent.page.getByRole("button", { name: /Transfert/ });
      await expect(transfer).toBeVisible();
      await screenshotWithoutOverflow(
        agent.page,
        `${SHOTS}/sub-agent-${language}.png`,
        `sub-agent ${language}`,
      );
      await expectWholeAndUncovered(transfer.locator("span").last(), "button", "the transfer's commission");
      await agent.context.close();
    });

    test(`the public receipt and tracking pages stand without the site's bars (${language})`, async ({
      browser,
    }) => {
      // Takes whichever completed transaction carries a reference, so no particular row is needed,
      // but at least one must exist.
      const { data: line } = await admin
        .from("wallet_transactions")
        .select("reference")
        .eq("status", "completed")
        .not("reference", "is", null)
        .limit(1)
        .single();
      // A signed-in holder opens them too: still no tab bar and no WhatsApp tab.
      const { context, page } = await signIn(browser, "buyer@koriba.test", language);
      // Each entry holds the screenshot name, the path, a text proving the page has loaded, and
      // the label to measure. In the tracking path %2B stands for the plus sign, because a bare +
      // in a query string is read as a space.
      for (const [name, path, ready, last] of [
        [
          "verify",
          `/verify/${line?.reference}`,
          "Reçu authentique",
          "Les noms sont partiellement masqués pour préserver la confidentialité.",
        ],
        [
          "track",
          "/track-transfer?code=482913&phone=%2B22376543210",
          "En attente de retrait",
          "Créer mon compte",
        ],
      ] as const) {
        await page.goto(path);
        await expect(page.getByText(ready)).toBeVisible();
        // A count of zero is already true on a blank page, so these two checks mean something only
        // after the ready text has appeared.
        await expect(page.getByRole("navigation", { name: "Navigation principale" })).toHaveCount(0);
        await expect(page.getByRole("link", { name: "Contacter le support WhatsApp" })).toHaveCount(0);
        await screenshotWithoutOverflow(page, `${SHOTS}/${name}-${language}.png`, path);
        await expectWholeAndUncovered(page.getByText(last, { exact: true }), "body", `${path}: ${last}`);
      }
      await context.close();
    });
  });
}

test("in Arabic the pay button keeps each amount beside its own label", async ({ browser }) => {
  const { context, page } = await signIn(browser, "epargne@koriba.test", "ar", WIDE);
  await page.goto("/");
  await page.getByRole("button", { name: "KORIBA PAY" }).click();
  await page.getByRole("menuitem", { name: "الرصيد المتاح" }).click();
  const menu = page.getByRole("menu");
  const amounts = menu.locator("bdi", { hasText: / F$/ });
  await expect(amounts.first()).toBeVisible();
  for (const amount of await amounts.all()) {
    expect(await direction(amount)).toBe("ltr");
    // Only digits, separators and the final F are allowed, with the two no-break spaces that
    // number formatting may put between thousands. "12 500 F" passes; an amount that shares its
    // element with a label fails on the letters.
    await expect(amount).toHaveText(/^[\d\s\u202f\u00a0.,]+ F$/);
  }
  await page.screenshot({ path: `${SHOTS}/pay-button-ar.png` });
  await context.close();
});

test("a quick click on the collapsed WhatsApp tab opens WhatsApp in a new tab, the app stays", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "buyer@koriba.test", "fr", WIDE);
  // Set on the context and not on the page, because the popup is another page. The stub answers in
  // place of the real site, so the test needs no outside network.
  await context.route("https://wa.me/**", (route) =>
    route.fulfill({ contentType: "text/html", body: "WhatsApp" }),
  );
  await page.goto("/cart");
  const tab = page.getByRole("link", { name: "Contacter le support WhatsApp" });
  // The agency is known once the link leads to WhatsApp.
  await expect(tab).toHaveAttribute("href", /^https:\/\/wa\.me\//);
  await expect(tab).toHaveAttribute("data-expanded", "false");
  // The wait begins before the click; started afterwards, it could miss a tab that opens at once.
  const popup = context.waitForEvent("page", { timeout: 10_000 });
  await tab.click();
  expect((await popup).url()).toMatch(/^https:\/\/wa\.me\//);
  expect(new URL(page.url()).pathname).toBe("/cart");
  await context.close();
});

test("a deposit of 750.9 is declared as 750, with no check of the browser's own", async ({ browser }) => {
  const holder = await walletHolder("Awa Sangaré");
  const { context, page } = await signIn(browser, holder.email, "fr", PHONE, PASSWORD);
  await page.goto("/wallet/deposit");
  await page.getByRole("combobox").click();
  await page.getByRole("option").first().click();
  await page.locator("#deposit-amount").fill("750.9");
  await page.locator("#deposit-sender").fill("70 11 22 33");
  await page.locator("#deposit-proof").setInputFiles({
    name: "preuve.png",
    mimeType: "image/png",
    buffer: solidPng(200, 120, 30),
  });
  // Counts the fields the browser itself would refuse. A plain number input with its default step
  // of 1 would be :invalid at 750.9, and the browser would block the submit before the app saw it.
  const form = page.locator("form").filter({ has: page.locator("#deposit-amount") });
  expect(await form.evaluate((element) => element.querySelectorAll(":invalid").length)).toBe(0);
  await page.getByRole("button", { name: "J'ai effectué le paiement" }).click();
  await expect(page.getByRole("heading", { name: "Demande envoyée !" })).toBeVisible();
  // The holder was created for this test, so exactly one deposit is expected. 750 shows that the
  // fraction is dropped: rounding would have stored 751.
  const { data: rows } = await admin
    .from("wallet_transactions")
    .select("amount, status")
    .eq("user_id", holder.id)
    .eq("type", "deposit");
  expect(rows).toEqual([{ amount: 750, status: "pending" }]);
  await context.close();
});

test("offline, the search says so and shows the products already on the device", async ({ browser }) => {
  // No account is needed here, so the context is made directly and repeats the options that the
  // other tests get through signIn.
  const context = await browser.newContext({ viewport: PHONE, locale: "fr-FR", serviceWorkers: "block" });
  const page = await context.newPage();
  await page.goto("/search?q=pagne");
  await expect(page.getByText(/\d+ résultat\(s\) pour "pagne"/)).toBeVisible();
  // The count above may be the index page's early drawing: the app's own results come before going offline.
  const cards = page.locator("main a[href^='/product/']");
  await expect(cards.first()).toBeVisible();
  await context.setOffline(true);
  const field = page.locator("main form[role=search] input[type=search]");
  await field.fill("pagne wax");
  await field.press("Enter");
  await expect(
    page.getByText("Hors ligne : la recherche reprendra dès le retour de la connexion."),
  ).toBeVisible();
  // What the first search brought is still on the device, and the words "pagne wax" pick it again.
  const stored = page.getByTestId("stored-results");
  await expect(
    stored.getByRole("heading", { name: /^Déjà enregistrés sur cet appareil \(\d+\)$/ }),
  ).toBeVisible();
  await expect(stored.locator("a[href^='/product/']").first()).toBeVisible();
  // Checked after the stored results are visible, so the absence of both texts is that of the
  // settled offline screen and not of a page still drawing.
  await expect(page.getByText("Aucun produit trouvé")).toHaveCount(0);
  await expect(page.getByText("Recherche en cours...")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/search-offline.png` });
  // Back online, the search runs by itself.
  await context.setOffline(false);
  await expect(page.getByText(/\d+ résultat\(s\) pour "pagne wax"/)).toBeVisible();
  await context.close();
});

for (const failure of ["a server error", "the network gone"] as const) {
  test(`with the orders read failing on ${failure}, the account ends on its error and a retry`, async ({
    browser,
  }) => {
    const { context, page } = await signIn(browser, "buyer@koriba.test", "fr");
    let release = () => {};
    // The promise runs its callback immediately, so release is the real resolver before the route
    // below can be hit.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The server error is answered straight away. In the other case the request is held open until
    // the test has gone offline, so the read breaks while the browser also reports no connection.
    await page.route("**/rest/v1/orders?*", async (route) => {
      if (failure === "a server error")
        return route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"panne"}' });
      await held;
      return route.abort("internetdisconnected");
    });
    // Listening starts before the navigation, or the request could leave unnoticed while goto is
    // still waiting.
    const asked = page.waitForRequest((request) => request.url().includes("/rest/v1/orders?"));
    await page.goto("/account");
    await asked;
    // Going offline must come after the request: earlier, the account page itself could not load.
    // Only then is the held request let go to fail.
    if (failure === "the network gone") {
      await context.setOffline(true);
      release();
    }
    await expect(page.getByText("Impossible de charger vos commandes pour le moment.")).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByRole("button", { name: "Réessayer" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/account-orders-failed-${failure.replaceAll(" ", "-")}.png` });
    await context.close();
  });
}
