/*
 * Drives the admin wallet panels in a browser and compares what they show with the central balance
 * and the book check read through a service-key client. Each test opens its own signed-in context
 * and closes it at the end, so browser state is not shared, but the backend is: every run of the
 * first test really adds 2,000,000 and moves 750,000 on to an agency. Expected central amounts are
 * therefore offsets from a balance read at the start, not fixed numbers. The closing loop turns
 * one table of panels into a layout test for each pair of screen size and language.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";
import { backendClient, expectNoOverflow, serviceKey, signedInContext } from "./helpers";

// The treasury's roads against the seeded local backend: capital into the central account and a
// credit of the Bamako box that both panels show with the books clean; the super administrator's
// system total; the Bamako manager reading Bamako only; every treasury panel on a phone and a
// desktop in French and in Arabic.

const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };

test.use({ locale: "fr-FR", serviceWorkers: "block" });

const service = backendClient(serviceKey);

/**
 * Callers that name no viewport get the desktop size, and only the layout loop passes a language.
 */
const signIn = (browser: Browser, email: string, viewport = WIDE, language?: string) =>
  signedInContext(browser, email, { viewport }, { language });

/** As the page reads an amount in French: digit groups split by a (narrow) space. */
const francs = (amount: number) => new RegExp(`${amount.toLocaleString("fr-FR").replace(/\s/g, "\\s")}\\s?F`);

/**
 * Throws when the call itself fails, because falling through to the empty list would let an
 * unreachable check pass for books without faults.
 */
async function bookFaults(): Promise<unknown[]> {
  const { data, error } = await service.rpc("check_books");
  if (error) throw new Error(error.message);
  return data ?? [];
}

async function centralBalance(): Promise<number> {
  const { data } = await service.from("admin_main_wallet").select("balance").single();
  return Number(data?.balance);
}

/** The super administrators' entry joins the bar once their role is known; it is chosen from the bar. */
async function openAllBalances(page: Page) {
  await page.goto("/admin?tab=wallet&sub=main_wallet");
  // The click waits for the tab to appear, which covers the time the role takes to load.
  await page.getByRole("tab", { name: "Vue globale", exact: true }).click();
}

test("an administrator injects capital and funds Bamako: both panels move and the books stay clean", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  // Read before the injection, since every later figure is built on it. Starting from 5,000,000,
  // the panel must show 7,000,000 after the injection and 6,250,000 once Bamako is funded.
  const central = await centralBalance();
  await page.goto("/admin?tab=wallet&sub=main_wallet");
  await expect(page.getByTestId("central-balance")).toHaveText(francs(central));
  await page.getByRole("button", { name: "Injecter du capital" }).click();
  const inject = page.getByRole("dialog", { name: "Injecter du capital" });
  await inject.getByLabel("Montant (F CFA)").fill("2000000");
  await inject.getByLabel("Note").fill("Apport e2e");
  await inject.getByRole("button", { name: "Confirmer l'injection" }).click();
  await expect(
    page.getByText(`Capital injecté. Nouveau solde: ${(central + 2_000_000).toLocaleString("fr-FR")} F`),
  ).toBeVisible();
  await expect(page.getByTestId("central-balance")).toHaveText(francs(central + 2_000_000));
  const history = page.getByRole("list", { name: "Mouvements du compte central" });
  await expect(history.getByRole("listitem").first()).toContainText("Apport e2e");

  await page.goto("/admin?tab=wallet&sub=agency_wallets");
  const card = page.getByRole("article", { name: "KORIBA Bamako" });
  await card.getByRole("button", { name: "Recharger" }).click();
  const credit = page.getByRole("dialog", { name: "Recharger KORIBA Bamako" });
  await credit.getByLabel("Montant (F CFA)").fill("750000");
  await credit.getByRole("button", { name: "Confirmer" }).click();
  const toast = page.getByText(/^Compte rechargé\. Nouveau solde : /);
  await expect(toast).toBeVisible();
  // The box's earlier balance is not known here, so the new one is taken from the message by
  // dropping everything but digits: "1 250 000 F" gives 1250000. That figure is then looked up on
  // the card.
  const box = Number((await toast.innerText()).replace(/\D/g, ""));
  expect(box).toBeGreaterThanOrEqual(750_000);
  await card.getByRole("button", { name: "Afficher les montants" }).click();
  await expect(card.getByText(francs(box)).first()).toBeVisible();

  await page.goto("/admin?tab=wallet&sub=main_wallet");
  await expect(page.getByTestId("central-balance")).toHaveText(francs(central + 2_000_000 - 750_000));
  // The locator made before the two navigations still works, because it is resolved again at each
  // use. The first item must now be the transfer, so the list has to run newest first.
  await expect(history.getByRole("listitem").first()).toContainText("Distribution → agence");
  expect(await bookFaults()).toEqual([]);
  await context.close();
});

test("a super administrator's system total is the sum of the three tiles", async ({ browser }) => {
  const { context, page } = await signIn(browser, "superadmin@koriba.test");
  await openAllBalances(page);
  const panel = page.getByRole("region", { name: "Vue globale" });
  await expect(panel.getByRole("heading", { name: "Vue globale des soldes KORIBA PAY" })).toBeVisible();
  await expect(panel.getByRole("table", { name: "Soldes des agences" })).toBeVisible();
  const amount = async (tile: string) =>
    Number((await panel.getByTestId(tile).locator("p").innerText()).replace(/\D/g, ""));
  const [central, agencies, clients, system] = [
    await amount("tile-central"),
    await amount("tile-agencies"),
    await amount("tile-clients"),
    await amount("tile-system"),
  ];
  // Rules out a panel of empty or zero tiles: text without digits converts to 0, and 0 + 0 + 0
  // would match a total of 0.
  expect(system).toBeGreaterThan(0);
  // Each tile is rounded to the franc; their sum may differ from the rounded total by a franc or two.
  expect(Math.abs(central + agencies + clients - system)).toBeLessThanOrEqual(2);
  await context.close();
});

test("the Bamako manager reads the Bamako box, group and compensation only", async ({ browser }) => {
  const { context, page } = await signIn(browser, "agence@koriba.test");
  await page.goto("/admin?tab=wallet&sub=agency_wallets");
  await expect(page.getByRole("article", { name: "KORIBA Bamako" })).toBeVisible();
  // The count is what proves "only": the visibility check above would also pass with other
  // agencies listed.
  await expect(page.getByRole("article")).toHaveCount(1);
  await expect(page.getByText("1 / 1")).toBeVisible();
  await page.goto("/admin?tab=wallet&sub=distribution");
  await page.getByRole("combobox", { name: "Période" }).selectOption("all");
  const groups = page.getByRole("region", { name: "Redistribution" }).getByRole("article");
  await expect(groups.first()).toBeVisible();
  // Given an array, the assertion also fixes the number of headings, so a second group would fail
  // it.
  await expect(groups.getByRole("heading")).toHaveText(["Bamako"]);
  await page.goto("/admin?tab=wallet&sub=compensation");
  await page.locator("#compensation-start").fill("2020-01-01");
  const table = page.getByRole("table", { name: "Soldes par agence" });
  const empty = page.getByText("Aucune activité sur cette période");
  await expect(table.or(empty)).toBeVisible();
  // `isVisible` answers at once without waiting, so it is meaningful only after the line above has
  // seen either the table or the empty message.
  if (await table.isVisible()) await expect(table.locator("tbody tr")).toHaveCount(1);
  await context.close();
});

/**
 * Each entry pairs a `sub` value with the element that marks its panel as loaded. It is a function
 * because every generated test has its own page. The same French texts are awaited in the Arabic
 * runs, so translating one of them breaks those runs.
 */
const PANELS: [sub: string, ready: (page: Page) => ReturnType<Page["getByText"]>][] = [
  ["main_wallet", (page) => page.getByText("Grand compte admin")],
  ["agency_wallets", (page) => page.getByText("Tendance 7 jours")],
  ["distribution", (page) => page.getByRole("heading", { name: "Redistribution par agence" })],
  ["compensation", (page) => page.getByText("Historique des règlements")],
  ["revenue", (page) => page.getByText("Dernières opérations")],
  ["all_balances", (page) => page.getByRole("table", { name: "Soldes des agences" })],
];

for (const [label, viewport] of [
  ["phone", SMALL],
  ["desktop", WIDE],
] as const)
  for (const language of ["fr", "ar"])
    test(`${label} in ${language}: every treasury panel fits the screen`, async ({ browser }) => {
      const { context, page } = await signIn(browser, "superadmin@koriba.test", viewport, language);
      for (const [sub, ready] of PANELS) {
        if (sub === "all_balances") await openAllBalances(page);
        else await page.goto(`/admin?tab=wallet&sub=${sub}`);
        await expect(ready(page)).toBeVisible();
        // The loader must have left the document before the layout is measured and the picture
        // taken.
        await expect(page.locator("#initial-loader")).toHaveCount(0);
        await expectNoOverflow(page);
        await page.screenshot({
          path: `/tmp/koriba-treasury-${sub}-${label}-${language}.png`,
          fullPage: true,
        });
      }
      await context.close();
    });
