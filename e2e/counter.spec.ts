/*
 * Plays two roles at the counter, with the server's rows as the judge of what the screens claim.
 * The first test works as the agency manager in a browser launched with a fake camera and ends by
 * submitting the day's closure; the second needs that closure in order to approve it, hence the
 * serial mode. Small helpers read the client's wallet and the agency's box afresh at each call, so
 * a test keeps the earlier reading and compares differences. The remaining tests only open the
 * panels, in two languages and two sizes, and look for overflow.
 */
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { writeQrCameraClip } from "../scripts/fakeCameraClip";
import { COUNTER_CLIENT, COUNTER_PICKUP } from "../backend/seed/75-counter.seed";
import { backendClient, expectNoOverflow, serviceKey, signedInContext } from "./helpers";

// The Bamako manager's day at the counter in a real browser against the seeded backend: a cash-in,
// a cash-out by the client's wallet QR through the camera and the PIN, the seeded pickup code paid,
// receipts downloaded, the box closed; then an administrator approves the closure (the central
// account gains the day's fees) and opens the next day's box. Each franc is checked on the server.

const demoPin = process.env.KORIBA_DEMO_PIN ?? "1234";
const SMALL = { width: 360, height: 780 };
const WIDE = { width: 1280, height: 860 };

const service = backendClient(serviceKey);
/**
 * A new directory for each load of this file, so the camera clips of parallel runs do not
 * overwrite one another.
 */
const workDir = mkdtempSync(join(tmpdir(), "koriba-counter-"));

// Keeps the tests in order, and a failure skips those after it: approving makes no sense without a
// submitted closure.
test.describe.configure({ mode: "serial" });
test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Downloads are accepted because the receipts arrive as files. The language is handed over apart
 * from the context options.
 */
const signIn = (browser: Browser, email: string, viewport = WIDE, language?: string) =>
  signedInContext(browser, email, { viewport, acceptDownloads: true }, { language });

/**
 * Returns once the wanted tab is marked as selected, so callers can use the panel straight away.
 * The label must match exactly, as a name is otherwise matched by substring. The callers pass the
 * French label in the Arabic runs too.
 */
async function openSub(page: Page, sub: string, label: string) {
  // The wallet page's link to the counter is /admin?sub=agency_qr; the other sub-tabs name the tab too.
  await page.goto(sub === "agency_qr" ? "/admin?sub=agency_qr" : `/admin?tab=wallet&sub=${sub}`);
  await expect(page.getByRole("tab", { name: label, exact: true })).toHaveAttribute("aria-selected", "true");
}

/**
 * Goes from the seeded phone number to the profile and from there to the wallet. It throws when
 * either is not found, so a seeding problem shows up as itself and not as a wrong balance.
 */
async function clientWallet() {
  const { data: profile, error } = await service
    .from("profiles")
    .select("id")
    .eq("phone", COUNTER_CLIENT.phone)
    .single();
  if (error) throw new Error(error.message);
  const { data } = await service
    .from("wallets")
    .select("id, balance, qr_code_id")
    .eq("user_id", profile.id)
    .single();
  if (!data) throw new Error("the counter client has no wallet");
  return { id: String(data.id), balance: Number(data.balance), qr: String(data.qr_code_id) };
}

/**
 * Reads the agency's current float and the fees it has collected and not yet handed over; the
 * approval test compares the fees before and after.
 */
async function bamako() {
  const { data } = await service
    .from("regional_agencies")
    .select("id")
    .eq("agency_name", "KORIBA Bamako")
    .single();
  const id = String(data?.id);
  const { data: box } = await service
    .from("agency_wallets")
    .select("balance, fees_collected_today")
    .eq("agency_id", id)
    .single();
  return { id, float: Number(box?.balance), fees: Number(box?.fees_collected_today) };
}

async function downloadReceipt(page: Page): Promise<string> {
  // The wait for the download starts together with the click. Clicking first and listening
  // afterwards could miss a fast download. Only the suggested file name is used.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Télécharger" }).click(),
  ]);
  await expect(page.getByText("Reçu téléchargé")).toBeVisible();
  return download.suggestedFilename();
}

test("the Bamako manager's day: cash-in, cash-out by QR and PIN, a pickup paid, receipts, the closure", async ({
  browserName,
}, testInfo) => {
  test.skip(browserName !== "chromium", "the fake camera is Chromium's");
  // The seed opened the box of the day it ran: a run that crosses midnight (UTC) finds today's box
  // opened the same way.
  const { error: opening } = await service.from("agency_daily_cash").upsert(
    {
      agency_id: (await bamako()).id,
      business_date: new Date().toISOString().slice(0, 10),
      opening_amount: 500_000,
      expected_remaining: 500_000,
    },
    { onConflict: "agency_id,business_date", ignoreDuplicates: true },
  );
  if (opening) throw new Error(opening.message);
  const before = await clientWallet();
  const agencyBefore = await bamako();
  // One second early, so that a small difference between this machine's clock and the database's
  // does not hide the first movement.
  const startedAt = new Date(Date.now() - 1_000).toISOString();
  const clip = join(workDir, "client-qr.y4m");
  // The clip has to exist before the browser starts, because its path is passed as a launch
  // argument.
  writeQrCameraClip(clip, before.qr);
  // The camera flags work only at launch, so the browser supplied by the fixture cannot be used.
  // The project's executable and arguments are carried over, and the flags replace the camera with
  // the clip and answer the permission prompt.
  const camera = await chromium.launch({
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: [
      ...(testInfo.project.use.launchOptions?.args ?? []),
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
  try {
    const { context, page } = await signIn(camera, "agence@koriba.test");

    // Cash-in by phone: 20 000 F received, credited to the wallet (no deposit fee in the demo).
    await openSub(page, "cash_deposit", "Recharge cash");
    await expect(page.getByText("KORIBA Bamako")).toBeVisible();
    await page.getByLabel("Numéro de téléphone du client").fill(COUNTER_CLIENT.phone);
    await page.getByLabel("Montant reçu en cash (F CFA)").fill("20000");
    await page.getByRole("button", { name: "Continuer" }).click();
    // A double tap must credit once: the balance below has to rise by 20 000, not 40 000.
    await page.getByRole("button", { name: "J'ai reçu le cash — Créditer le client" }).dblclick();
    await expect(page.getByText("Recharge réussie !")).toBeVisible();
    await expect(page.getByText(COUNTER_CLIENT.full_name)).toBeVisible();
    expect(await downloadReceipt(page)).toMatch(/^koriba-pay-[0-9A-F-]{12}\.pdf$/);
    expect((await clientWallet()).balance).toBe(before.balance + 20_000);

    // Cash-out by the wallet's QR through the camera, with the client's PIN: 5 000 F and its fee.
    await openSub(page, "agency_qr", "Retrait client");
    await page.getByRole("button", { name: "Scanner le QR du client" }).click();
    await page.getByRole("button", { name: "Activer la caméra" }).click();
    // The page shows the first 16 characters of the scanned code, which proves that the camera
    // read this client's wallet. Starting the camera and decoding a frame may take a while, hence
    // the longer wait.
    await expect(page.getByText(`${before.qr.slice(0, 16)}...`)).toBeVisible({ timeout: 15_000 });
    await page.getByLabel("Montant du retrait (F CFA)").fill("5000");
    await page.getByRole("button", { name: "Continuer" }).click();
    const validate = page.getByRole("button", { name: "Valider le retrait" });
    // Three digits must keep the button disabled; the full PIN then enables it.
    await page.getByLabel("Code PIN du client").fill(demoPin.slice(0, 3));
    await expect(validate).toBeDisabled();
    await page.getByLabel("Code PIN du client").fill(demoPin);
    await validate.click();
    await expect(page.getByText("Retrait réussi !")).toBeVisible();
    await expect(page.getByText("💵 Remettez")).toContainText("5");
    await page.screenshot({ path: "/tmp/koriba-counter-cash-out-fr-desktop.png" });
    expect(await downloadReceipt(page)).toMatch(/^koriba-pay-[0-9A-F-]{12}\.pdf$/);
    // The withdrawal takes 5 000 plus a fee of 100, so the wallet ends 14 900 above where it
    // began.
    expect((await clientWallet()).balance).toBe(before.balance + 20_000 - 5_100);

    // The seeded pickup code: found, checked, paid once.
    await openSub(page, "transfer_pickup", "Retrait Code");
    await page.getByLabel("Code de retrait").fill(COUNTER_PICKUP.code);
    await page.getByRole("button", { name: "Rechercher le transfert" }).click();
    await expect(page.getByText("Vérification d'identité")).toBeVisible();
    await expect(page.getByText("Ibrahim Traoré")).toBeVisible();
    await page.getByRole("button", { name: "Confirmer le paiement" }).click();
    await expect(page.getByText("Retrait effectué !")).toBeVisible();
    expect(await downloadReceipt(page)).toMatch(/^koriba-pay-[0-9A-F-]{12}\.pdf$/);
    const { data: pickup } = await service
      .from("wallet_transfers")
      .select("status")
      .eq("pickup_code", COUNTER_PICKUP.code);
    // Comparing the whole list also shows that the code belongs to a single transfer.
    expect(pickup).toEqual([{ status: "picked_up" }]);

    // Other tests move the Bamako float meanwhile: its movements since the start say what these did.
    const { data: moves } = await service
      .from("agency_wallet_transactions")
      .select("type, amount")
      .eq("agency_id", agencyBefore.id)
      .gte("created_at", startedAt)
      .or(
        `description.ilike.*${COUNTER_CLIENT.full_name}*,description.ilike.*Ibrahim Traoré*,type.eq.withdrawal_fee`,
      );
    // Sorting makes the comparison independent of the order of the rows; one movement too many,
    // such as a repeated deposit, fails it.
    expect(moves?.map((move) => `${move.type}:${move.amount}`).sort()).toEqual([
      "deposit:20000",
      "qr_withdrawal_credit:5000",
      `transfer_pickup_credit:${COUNTER_PICKUP.amount}`,
      "withdrawal_fee:100",
    ]);

    // The box of the day: the server's figures, a receipt, the closure.
    await openSub(page, "daily_cash", "Caisse");
    await expect(page.getByText("Ma caisse du jour")).toBeVisible();
    await expect(page.getByText("🟡 Caisse ouverte")).toBeVisible();
    await expect(page.getByText("Opérations du jour (6)")).toBeVisible();
    await page.getByRole("button", { name: "Reçu" }).first().click();
    await expect(
      page.getByRole("dialog", { name: "Reçu de transaction" }).getByText("RETRAIT"),
    ).toBeVisible();
    await page.getByRole("button", { name: "Fermer" }).click();
    await page.getByRole("button", { name: "Soumettre la clôture" }).click();
    const dialog = page.getByRole("dialog", { name: "Clôturer la caisse" });
    const field = dialog.getByLabel("Montant réellement retourné (F CFA)");
    // The field's placeholder carries the amount the server expects back.
    const expected = await field.getAttribute("placeholder");
    // The sum comes to 460 000. It is built from the day's operations, so changing an amount above
    // or in the seed means changing it here.
    expect(expected).toBe(String(500_000 - 40_000 - 20_000 + 15_000 + 5_000));
    // Returning exactly the expected amount submits the closure without a gap.
    await field.fill(String(expected));
    await dialog.getByRole("button", { name: "Confirmer la clôture" }).click();
    await expect(page.getByText("⏳ En attente de validation admin")).toBeVisible();
    // Once submitted, the closure must not be offered a second time.
    await expect(page.getByRole("button", { name: "Soumettre la clôture" })).toHaveCount(0);
    await context.close();
  } finally {
    // This browser was launched by the test, so the test has to close it, also after a failure.
    await camera.close();
  }
});

test("an administrator approves the closure, the central account gains the day's fees, and opens tomorrow's box", async ({
  browser,
}) => {
  // Read before the approval, as the fees still held are the base for the check after it.
  const agency = await bamako();
  // The UTC date, formed the same way as in the first test, so both mean the same box.
  const todayIso = new Date().toISOString().slice(0, 10);
  const { data: box } = await service
    .from("agency_daily_cash")
    .select("id, total_revenue")
    .eq("agency_id", agency.id)
    .eq("business_date", todayIso)
    .single();
  const fees = Number(box?.total_revenue);
  // With zero fees the approval would move nothing and the comparisons below would say little.
  expect(fees).toBeGreaterThan(0);
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await openSub(page, "closure_approvals", "Valider clôtures");
  // Turns YYYY-MM-DD into the DD/MM/YYYY that the card displays.
  const today = todayIso.split("-").reverse().join("/");
  // Date and agency together single out the card, since closures of other agencies or days may be
  // listed too.
  const card = page
    .locator("div.rounded-xl", { hasText: `${today} • Soumis par` })
    .filter({ hasText: "KORIBA Bamako" });
  await card.getByRole("button", { name: "Approuver" }).click();
  await expect(page.getByText(/Clôture approuvée\. Frais reversés: /)).toContainText(
    `${fees.toLocaleString("fr-FR")} F`,
  );
  // Other tests move the central account meanwhile: its movement of this closure says what it gained.
  const { data: moves } = await service
    .from("admin_main_wallet_transactions")
    .select("amount")
    .eq("type", "closure_fees")
    .eq("agency_id", agency.id);
  expect(moves).toEqual([{ amount: fees }]);
  // What the central account gained must leave the agency: with 1 100 held and 1 100 approved, 0
  // remains.
  expect((await bamako()).fees).toBe(agency.fees - fees);

  await openSub(page, "daily_cash", "Caisse");
  // Adding 24 hours and reading the date in UTC gives the next calendar day, with no shift from
  // summer time.
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  await page.getByLabel("Date").fill(tomorrow);
  // Requires that no box exists yet for tomorrow, so a second run on the same data would stop
  // here.
  await expect(page.getByText("Aucune caisse ouverte pour cette date")).toBeVisible();
  await page.getByRole("button", { name: "Ouvrir", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Ouvrir une caisse" });
  await dialog.getByLabel("Agence").selectOption({ label: "KORIBA Bamako — Bamako" });
  await dialog.getByLabel("Montant à distribuer (F CFA)").fill("400000");
  await dialog.getByRole("button", { name: "Distribuer et ouvrir" }).click();
  await expect(page.getByText("Caisse ouverte !")).toBeVisible();
  // The exact match keeps out longer texts such as the dialog's option "KORIBA Bamako — Bamako".
  await expect(page.getByText("KORIBA Bamako", { exact: true })).toBeVisible();
  const { data: opened } = await service
    .from("agency_daily_cash")
    .select("status, opening_amount")
    .eq("agency_id", agency.id)
    .eq("business_date", tomorrow);
  expect(opened).toEqual([{ status: "open", opening_amount: 400_000 }]);
  await context.close();
});

// Two languages by two sizes make four tests, each with five manager panels and three
// administrator panels.
for (const [language, label] of [
  ["fr", "fr"],
  ["ar", "ar"],
] as const) {
  for (const [viewport, size] of [
    [SMALL, "phone"],
    [WIDE, "desktop"],
  ] as const) {
    test(`the counter panels fit a ${size} in ${label}`, async ({ browser }) => {
      const manager = await signIn(browser, "agence@koriba.test", viewport, language);
      for (const [sub, tab] of [
        ["cash_deposit", "Recharge cash"],
        ["agency_qr", "Retrait client"],
        ["transfer_pickup", "Retrait Code"],
        ["daily_cash", "Caisse"],
        ["wallets", "Wallets"],
      ] as const) {
        await openSub(manager.page, sub, tab);
        // Waits until no loading spinner is left, so that the width is measured on the content and
        // not on a placeholder.
        await expect(manager.page.locator(".animate-spin")).toHaveCount(0);
        await expectNoOverflow(manager.page);
        await manager.page.screenshot({
          path: `/tmp/koriba-counter-${sub}-${label}-${size}.png`,
          fullPage: true,
        });
      }
      await manager.context.close();
      // The administrator gets a separate context, so the manager's session does not carry over.
      const admin = await signIn(browser, "admin@koriba.test", viewport, language);
      for (const [sub, tab] of [
        ["closure_approvals", "Valider clôtures"],
        ["daily_cash", "Caisse"],
        ["wallets", "Wallets"],
      ] as const) {
        await openSub(admin.page, sub, tab);
        await expect(admin.page.locator(".animate-spin")).toHaveCount(0);
        // The fee settings are opened first, so the overflow check and the picture include them.
        if (sub === "wallets") await admin.page.getByRole("button", { name: "Paramètres frais" }).click();
        await expectNoOverflow(admin.page);
        // The "admin" in the name keeps these pictures from overwriting the manager's, as both
        // roles visit daily_cash and wallets.
        await admin.page.screenshot({
          path: `/tmp/koriba-counter-admin-${sub}-${label}-${size}.png`,
          fullPage: true,
        });
      }
      await admin.context.close();
    });
  }
}
