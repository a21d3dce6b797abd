/*
 * Compares what the wallet's pages and PDF files say with what the backend holds. Tests that move
 * money or print a card create a holder of their own, act through its signed-in client or the
 * page, then read balances and rows with the service-key client. Downloaded PDFs are turned into
 * texts and checked against counts taken from the tables. The remaining tests look at seeded
 * accounts without changing their transactions, and the layout tests repeat one path per language
 * and screen size, with a screenshot at each stop.
 */
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { expect, test, type Browser, type Page } from "@playwright/test";
import { appPinHash } from "../backend/seed/50-wallets.seed";
import { readPdfText } from "../src/test/readPdfText";
import {
  anonKey,
  backendClient,
  demoPassword as password,
  fundWallet,
  profileId,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
} from "./helpers";

// The wallet's documents in the browser against the seeded backend: the history with its filters and a
// statement holding every line of the period, the cancellation of a waiting pickup, the public receipt
// check and the transfer tracking page.

const PIN_HASH = appPinHash(process.env.KORIBA_DEMO_PIN ?? "1234");
const PHONE = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 900 };

// These options reach the built-in page fixture, which the public page tests use without signing
// in.
test.use({ locale: "fr-FR", serviceWorkers: "block" });

const admin = backendClient(serviceKey);

/**
 * Turns an email into the profile id that the tables use as user_id, so counts can be taken for a
 * seeded account.
 */
const userId = (email: string) => profileId(admin, email);

/**
 * The name serves both the file and the helper. Animations are disabled so that a picture does not
 * catch a transition halfway.
 */
const shot = (page: Page, name: string) =>
  screenshotWithoutOverflow(page, `/tmp/koriba-wallet-docs-${name}.png`, name, { animations: "disabled" });

/**
 * The language is written into local storage once the page exists, so it counts from the next
 * load: callers navigate after this. Writing it also needs the page to be on the app's origin
 * already, which is left to signedInContext.
 */
async function signIn(browser: Browser, email: string, viewport = WIDE, language?: string) {
  const signedIn = await signedInContext(browser, email, { viewport, acceptDownloads: true });
  if (language)
    await signedIn.page.evaluate((code) => localStorage.setItem("koriba-language", code), language);
  return signedIn;
}

/** A holder of its own (so that no other test's balances move), with an active wallet and a balance. */
async function fundedHolder(balance: number) {
  // A random part in the address gives each call a new user, so one test can create both a sender
  // and a recipient.
  const email = `docs-${randomUUID().slice(0, 8)}@koriba.test`;
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: "Fanta Sidibé", phone: "+223 75 00 11 22", city: "Bamako" },
  });
  const id = created.data.user?.id;
  if (!id) throw new Error(created.error?.message ?? "no user");
  const { data: tier } = await admin.from("card_categories").select("id").eq("code", "PAYPLUS").single();
  // The wallet is inserted already active and with the known PIN hash, so transfers can pass
  // PIN_HASH without going through the activation screen.
  const { data: wallet, error } = await admin
    .from("wallets")
    .insert({ user_id: id, is_active: true, pin_hash: PIN_HASH, card_category_id: tier?.id })
    .select("id")
    .single();
  if (!wallet) throw new Error(error?.message ?? "no wallet");
  // Funding needs the wallet's id, so it follows the insert. Some callers pass 0 for a holder who
  // only receives money or a card.
  await fundWallet(admin, String(wallet.id), balance);
  // A second client signs in as the holder, because transfers and cancellations are called under
  // the holder's own session and not with the service key.
  const signedIn = backendClient(anonKey);
  await signedIn.auth.signInWithPassword({ email, password });
  return { email, id, client: signedIn };
}

async function balanceOf(id: string): Promise<number> {
  const { data } = await admin.from("wallets").select("balance").eq("user_id", id).single();
  // A missing row gives NaN, which equals no expected balance, so the test fails instead of
  // reading the gap as zero.
  return Number(data?.balance);
}

/** The statement the history page saves: its texts, page by page. */
async function downloadStatement(page: Page) {
  // Both promises start together: the download could begin before a wait placed after the click
  // had been registered.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: /Télécharger relevé/ }).click(),
  ]);
  const file = await download.path();
  const pages = await readPdfText(readFileSync(file));
  // Joins the texts of all pages into one list and reduces every run of white space, non-breaking
  // spaces included, to a single space. Exact comparisons such as "12 operation(s)" then do not
  // depend on the spacing in the PDF.
  const texts = pages.flatMap((one) => one.texts.map((text) => text.replace(/\s+/g, " ").trim()));
  return { name: download.suggestedFilename(), pages, texts };
}

/** Rows of the statement's table: each begins with its date and time. */
function statementRows(texts: string[]): number {
  // The pattern covers the whole text, so a date standing alone, as in a period heading, is not
  // counted. It needs the date and time to come out of the PDF as one text.
  return texts.filter((text) => /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/.test(text)).length;
}

/**
 * The option is matched exactly, since by default Playwright accepts any option whose name
 * contains the given text. It is looked up on the whole page, so it need not be drawn inside the
 * filter.
 */
async function chooseFilter(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

test.describe("history and statement", () => {
  test("filters the lines on show, and the statement holds every line of the period from the server", async ({
    browser,
  }) => {
    const buyer = await userId("buyer@koriba.test");
    // With head set, the query returns the exact count and no rows, so the figure is not held down
    // by a limit on returned rows.
    const { count: total } = await admin
      .from("wallet_transactions")
      .select("id", { count: "exact", head: true })
      .eq("user_id", buyer);
    // The test needs more than 50 lines. With fewer than 40 the second page would not be full, and
    // a statement built from the lines on show could pass for a complete one.
    expect(total ?? 0).toBeGreaterThan(50);
    const { context, page } = await signIn(browser, "buyer@koriba.test");
    await page.goto("/wallet/history");
    // Every line of the wallet is counted and filtered on the server; the list shows a page at a time.
    await expect(page.getByText(`${total} opérations au total`)).toBeVisible();
    await expect(page.getByTestId("history-results")).toHaveText(`${total} résultat(s)`);
    await expect(page.getByTestId("transaction-row")).toHaveCount(20);
    await page.getByRole("button", { name: "Voir plus" }).click();
    // Each press adds up to 20 lines. As the total is above 50, this expects 40, so lines remain
    // that the page has not shown.
    await expect(page.getByTestId("transaction-row")).toHaveCount(Math.min(40, total ?? 0));

    const all = await downloadStatement(page);
    expect(all.name).toMatch(/^koriba-pay-releve-\d{2}-\d{2}-\d{4}_\d{2}-\d{2}-\d{4}\.pdf$/);
    expect(all.texts).toContain(`${total} operation(s)`);
    // At this point 40 lines are on screen, yet the statement has to hold one row for each of the
    // wallet's transactions.
    expect(statementRows(all.texts)).toBe(total);
    expect(all.pages.length).toBeGreaterThan(1);
    await expect(page.getByText("Relevé téléchargé")).toBeVisible();

    // Completed deposits of the last 30 days: the list on show and the statement agree with the server.
    await chooseFilter(page, "filter-type", "Recharge");
    await chooseFilter(page, "filter-status", "Validée");
    await chooseFilter(page, "filter-period", "30 jours");
    const since = new Date();
    // Steps back one calendar month, which is 28 to 31 days. The count below agrees with the page
    // only if the page's period starts at the same place or no deposit falls between the two.
    since.setMonth(since.getMonth() - 1);
    const { count: deposits } = await admin
      .from("wallet_transactions")
      .select("id", { count: "exact", head: true })
      .eq("user_id", buyer)
      .eq("type", "deposit")
      .eq("status", "completed")
      .gte("created_at", since.toISOString());
    // Without at least one deposit the loop below would check nothing and the test would still
    // pass.
    expect(deposits ?? 0).toBeGreaterThan(0);
    await expect(page.getByTestId("history-results")).toHaveText(`${deposits} résultat(s)`);
    await expect(page.getByTestId("transaction-row")).toHaveCount(Math.min(20, deposits ?? 0));
    // all() takes the rows present at that moment and does not wait, so the count is asserted
    // first. Otherwise rows from before the filter could be picked up.
    for (const row of await page.getByTestId("transaction-row").all()) {
      await expect(row).toContainText("Recharge");
      await expect(row).toContainText("Validée");
      await expect(row.getByTestId("transaction-amount")).toHaveText(/^\+/);
    }
    const filtered = await downloadStatement(page);
    expect(filtered.texts).toContain(`${deposits} operation(s)`);
    expect(statementRows(filtered.texts)).toBe(deposits);
    // The statement writes the type without its accent. One such text per row shows that the type
    // filter reached the PDF and not just the list.
    expect(filtered.texts.filter((text) => text === "Depot")).toHaveLength(deposits ?? 0);
    await shot(page, "history-desktop-fr");
    await context.close();
  });

  // Registers one test per entry when the module loads. French on a wide screen is not listed,
  // since the filter test already takes that picture.
  for (const [language, viewport, name] of [
    ["fr", PHONE, "history-phone-fr"],
    ["ar", PHONE, "history-phone-ar"],
    ["ar", WIDE, "history-desktop-ar"],
  ] as const) {
    test(`lays the history out without overflow (${name})`, async ({ browser }) => {
      const { context, page } = await signIn(browser, "buyer@koriba.test", viewport, language);
      await page.goto("/wallet/history");
      await expect(page.getByTestId("transaction-row").first()).toBeVisible();
      await shot(page, name);
      // Finds the tab by the count in brackets and not by its word, so the same line works in
      // French and in Arabic.
      await page
        .getByRole("tab", { name: /\(\d+\)/ })
        .first()
        .click();
      await expect(page.getByTestId("transfer-card").first()).toBeVisible();
      await shot(page, `${name}-sent`);
      await context.close();
    });
  }
});

test("cancelling a waiting pickup gives amount and fee back once", async ({ browser }) => {
  const holder = await fundedHolder(30_000);
  const sent = await holder.client.rpc("process_wallet_transfer", {
    _sender_id: holder.id,
    _recipient_phone: "+223 93 21 43 65",
    _amount: 10_000,
    _pin_hash: PIN_HASH,
  });
  // This number leads to pickup mode, where the money waits for a code. The fee on 10 000 is 250,
  // so 30 000 − 10 000 − 250 leaves the 19 750 checked next.
  expect(sent.data).toMatchObject({ success: true, mode: "pickup", fee: 250 });
  expect(await balanceOf(holder.id)).toBe(19_750);

  const { context, page } = await signIn(browser, holder.email, PHONE);
  await page.goto("/wallet/history");
  // The holder was created a moment ago, so the count has to be exactly 1.
  await page.getByRole("tab", { name: "Envoyés (1)" }).click();
  const card = page.getByTestId("transfer-card");
  // The code on the card has to be the one the transfer call returned. After the cancellation it
  // has to vanish, together with the button.
  await expect(card.getByTestId("pickup-code")).toHaveText(String(sent.data.pickup_code));
  await shot(page, "history-pickup-phone");
  await card.getByRole("button", { name: "Annuler et récupérer les fonds" }).click();
  const dialog = page.getByRole("alertdialog");
  // The dialog announces amount plus fee, 10 250. \s accepts the non-breaking space that French
  // number formats put between thousands.
  await expect(dialog).toContainText(/10\s250 F/);
  await dialog.getByRole("button", { name: "Confirmer l'annulation" }).click();
  await expect(page.getByText(/Transfert annulé\. 10\s250 F remboursés sur votre wallet\./)).toBeVisible();
  await expect(card).toContainText("Annulé");
  await expect(card.getByRole("button", { name: "Annuler et récupérer les fonds" })).toHaveCount(0);
  await expect(card.getByTestId("pickup-code")).toHaveCount(0);
  expect(await balanceOf(holder.id)).toBe(30_000);

  // The page no longer offers the button, so the second attempt calls the backend directly. The
  // rule has to hold there too, or repeated calls could refund the same transfer again.
  const again = await holder.client.rpc("cancel_wallet_transfer", {
    _transfer_id: sent.data.transfer_id,
    _sender_id: holder.id,
  });
  expect(again.data).toMatchObject({ success: false, error: "Ce transfert a déjà été annulé" });
  expect(await balanceOf(holder.id)).toBe(30_000);
  const { data: refunds } = await admin
    .from("wallet_transactions")
    .select("amount")
    .eq("user_id", holder.id)
    .eq("type", "refund");
  // One row carries amount and fee together. A separate refund of the fee, or a second refund,
  // would change this list.
  expect(refunds).toEqual([{ amount: 10_250 }]);
  await context.close();
});

test.describe("public pages", () => {
  test("a receipt's verification address shows an authentic transfer with initials only", async ({
    page,
  }) => {
    const sender = await fundedHolder(40_000);
    const recipient = await fundedHolder(0);
    // fundedHolder gives every holder the same name and phone. The recipient needs its own phone
    // for the transfer to find it, and its own name so that the two pairs of initials differ.
    await admin
      .from("profiles")
      .update({ full_name: "Moussa Keïta", phone: "+223 77 66 55 44" })
      .eq("id", recipient.id);
    // The number is given without country code or spaces, while the profile stores both. The
    // "wallet" mode below shows that the backend matched the two forms.
    const sent = await sender.client.rpc("process_wallet_transfer", {
      _sender_id: sender.id,
      _recipient_phone: "77665544",
      _amount: 12_000,
      _pin_hash: PIN_HASH,
    });
    expect(sent.data).toMatchObject({ success: true, mode: "wallet" });
    const reference = String(sent.data.reference);
    // The address the receipt's QR code carries.
    await page.goto(`/verify/${encodeURIComponent(reference)}`);
    await expect(page.getByRole("heading", { name: "Reçu authentique" })).toBeVisible();
    await expect(page.getByText("Vérifié par KORIBA PAY")).toBeVisible();
    const card = page.getByTestId("verify-found");
    await expect(card).toContainText(/12\s000 FCFA/);
    await expect(card).toContainText("F. S.");
    await expect(card).toContainText("M. K.");
    await expect(card).toContainText("Transfert envoyé");
    // The page opens without a session, so anyone holding the reference can read it. The phone
    // number and first name must therefore stay off it.
    await expect(card).not.toContainText("77 66 55 44");
    await expect(card).not.toContainText("Fanta");
    await expect(page).toHaveTitle(`Vérification reçu ${reference} — KORIBA PAY`);
    await shot(page, "verify-desktop-fr");

    await page.setViewportSize(PHONE);
    await shot(page, "verify-phone-fr");
    // The stored language is read on load, hence the reload. The heading is expected in French
    // again, as this page keeps that wording under the Arabic setting.
    await page.evaluate(() => localStorage.setItem("koriba-language", "ar"));
    await page.reload();
    await expect(page.getByRole("heading", { name: "Reçu authentique" })).toBeVisible();
    await shot(page, "verify-phone-ar");

    // An unknown reference gets its own heading and is repeated on the page, so the reader can
    // compare it with the paper.
    await page.goto("/verify/KP-000000-0000000000");
    await expect(page.getByRole("heading", { name: "Reçu introuvable" })).toBeVisible();
    await expect(page.getByText("KP-000000-0000000000")).toBeVisible();
  });

  test("the tracking link of the seeded pickup shows it waiting, with its countdown", async ({ page }) => {
    await page.setViewportSize(PHONE);
    // The plus sign is written %2B, because a bare + in a query string is commonly decoded as a
    // space and the number would no longer match.
    await page.goto("/track-transfer?code=482913&phone=%2B223%2076%2054%2032%2010");
    await expect(page.getByTestId("track-status")).toContainText("En attente de retrait");
    // Accepts one or two days left, so the seeded pickup has to be recent: under one day or from
    // three days on, the pattern fails.
    await expect(page.getByTestId("track-countdown")).toContainText(/^Expire dans\s*[12]j \d+h \d+m/);
    await expect(page.getByText(/15\s000 FCFA/)).toBeVisible();
    await expect(page.getByText("Aminata Traoré")).toBeVisible();
    await expect(page.getByTestId("track-howto")).toContainText("482913");
    await shot(page, "track-phone-fr");
    await page.evaluate(() => localStorage.setItem("koriba-language", "ar"));
    await page.setViewportSize(WIDE);
    await page.reload();
    await expect(page.getByTestId("track-status")).toContainText("En attente de retrait");
    await shot(page, "track-desktop-ar");

    // Only the phone is changed here. A code without its matching number must reveal nothing, and
    // the earlier result has to leave the page with the alert.
    await page.getByLabel("Votre numéro de téléphone").fill("+223 70 00 00 00");
    await page.getByRole("button", { name: "Vérifier mon transfert" }).click();
    await expect(page.getByRole("alert")).toContainText(
      "Aucun transfert ne correspond à ce code et à ce numéro",
    );
    await expect(page.getByTestId("track-status")).toHaveCount(0);
  });
});

test.describe("agency PVC print queue", () => {
  test("a manager downloads a card's print file, marks it printed, then handed over", async ({ browser }) => {
    const holder = await fundedHolder(0);
    // Four characters of the id set this card apart from those of other holders called Fanta
    // Sidibé, so the tile filter below finds one tile.
    const name = `Fanta Sidibé ${holder.id.slice(0, 4)}`;
    await admin.from("pvc_cards").update({ holder_name: name }).eq("user_id", holder.id);
    const { data: card } = await admin
      .from("pvc_cards")
      .select("id, card_number, status")
      .eq("user_id", holder.id)
      .single();
    // The test inserts no card itself: the row already exists once the holder has a wallet with a
    // category, and it starts in the print queue.
    expect(card?.status).toBe("pending_print");

    const { context, page } = await signIn(browser, "agence@koriba.test", PHONE);
    await page.goto("/agency/pvc-cards");
    await expect(page.getByRole("heading", { name: "Cartes PVC KORIBA PAY" })).toBeVisible();
    // A locator is looked up again at each use. The same tile therefore counts as absent after a
    // status change and is found again once the matching tab is open.
    const tile = page.getByTestId("pvc-card-tile").filter({ hasText: name });
    await expect(tile).toContainText("À imprimer");
    await expect(tile).toContainText(String(card?.card_number));

    const [download] = await Promise.all([
      page.waitForEvent("download"),
      tile.getByRole("button", { name: "PDF" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`carte-koriba-pay-${card?.card_number}.pdf`);
    const pages = await readPdfText(readFileSync(await download.path()));
    expect(pages).toHaveLength(2);
    // The card prints the name in capitals, cut to 26 characters. This one has 17, so nothing is
    // cut here.
    expect(pages[0].texts.map((text) => text.trim())).toContain(name.toUpperCase().slice(0, 26));
    expect(pages[0].texts.map((text) => text.trim())).toContain("PAY PLUS");

    await tile.getByRole("button", { name: "Aperçu" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("Aperçu de la carte")).toBeVisible();
    await dialog.getByRole("button", { name: "Voir le verso" }).click();
    await expect(dialog.getByRole("button", { name: "Voir le recto" })).toBeVisible();
    await page.keyboard.press("Escape");
    // The preview has to be closed before the tile's buttons are pressed, since an open dialog can
    // cover them.
    await expect(dialog).toHaveCount(0);

    await tile.getByRole("button", { name: "Imprimée" }).click();
    await expect(page.getByText("Marquée comme imprimée")).toBeVisible();
    // Marking a card moves it out of the tab on show. The next tab is chosen by a pattern that
    // leaves the count open, because other cards may lie there.
    await expect(tile).toHaveCount(0);
    await page.getByRole("tab", { name: /^Imprimées \(\d+\)$/ }).click();
    await expect(tile).toContainText("Imprimée");
    await tile.getByRole("button", { name: "Remise" }).click();
    await expect(page.getByText("Marquée comme remise")).toBeVisible();
    await expect(tile).toHaveCount(0);
    await page.getByRole("tab", { name: /^Remises \(\d+\)$/ }).click();
    await expect(tile).toContainText("Remise");
    // Handed over is the last state, so neither step may be offered again.
    await expect(tile.getByRole("button", { name: /Imprimée|Remise/ })).toHaveCount(0);

    const manager = await userId("agence@koriba.test");
    const { data: after } = await admin
      .from("pvc_cards")
      .select("status, printed_by, delivered_by")
      .eq("id", card?.id)
      .single();
    // Both steps record who performed them. The one manager did both, so the two columns hold the
    // same profile id.
    expect(after).toEqual({ status: "delivered", printed_by: manager, delivered_by: manager });
    await context.close();
  });

  for (const [language, viewport, name] of [
    ["fr", PHONE, "pvc-queue-phone-fr"],
    ["ar", PHONE, "pvc-queue-phone-ar"],
    ["fr", WIDE, "pvc-queue-desktop-fr"],
    ["ar", WIDE, "pvc-queue-desktop-ar"],
  ] as const) {
    test(`lays the print queue and its preview out without overflow (${name})`, async ({ browser }) => {
      const { context, page } = await signIn(browser, "agence@koriba.test", viewport, language);
      await page.goto("/agency/pvc-cards");
      // Relies on at least one card waiting in the queue, since this test creates none.
      await expect(page.getByTestId("pvc-card-tile").first()).toBeVisible();
      await shot(page, name);
      // The button keeps its French name in the Arabic rounds as well, so a single label serves
      // all four.
      await page.getByTestId("pvc-card-tile").first().getByRole("button", { name: "Aperçu" }).click();
      await expect(page.getByRole("dialog").getByText("Aperçu de la carte")).toBeVisible();
      await shot(page, `${name}-preview`);
      await context.close();
    });
  }

  // This holder is signed in but has no agency role. Checking for the heading first makes sure the
  // page has decided before the absence of tiles is tested.
  test("a holder without an agency role is refused the queue", async ({ browser }) => {
    const { context, page } = await signIn(browser, "buyer@koriba.test", PHONE);
    await page.goto("/agency/pvc-cards");
    await expect(page.getByRole("heading", { name: "Accès refusé" })).toBeVisible();
    await expect(page.getByTestId("pvc-card-tile")).toHaveCount(0);
    await context.close();
  });
});
