/*
 * Exercises the back office as an administrator and as the Bamako manager, on phone and desktop
 * sizes. The pages do the work, while the shared service-key client `admin` sets rows up
 * beforehand and reads them afterwards, independently of what the signed-in account may see. Small
 * helpers carry the layout rules: no horizontal overflow, and a phone tab bar and sheet that
 * follow the registry's order. Two journeys change data, one approving a shop and the other
 * assigning a ready order, so the first resets its shop and the second needs an unassigned Bamako
 * order in the database.
 */
import { readFileSync } from "node:fs";
import { expect, test, type Browser, type Page } from "@playwright/test";
import WebSocket from "ws";
import { signedInContext } from "./helpers";
import { createClient } from "@supabase/supabase-js";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

// The back office's roads against the seeded local backend: the phone bar, an approval that makes the
// owner a vendor, the Bamako manager's region, and the user guide of the documentation tab.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const PHONE = { width: 390, height: 844 };
const SMALL = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };

test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Bypasses row-level policies, so what it reads can serve as a reference for what an account is
 * shown. It keeps no session and uses `ws` for realtime, as there is no browser around it.
 */
const admin = createClient(backendUrl, serviceKey, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as unknown as never },
});

/**
 * Waits for the start-up loader to be removed, so the picture shows the page and not the loader.
 * It captures the window only, not the full page.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator("#initial-loader")).toHaveCount(0);
  await page.screenshot({ path: `/tmp/koriba-admin-${name}.png` });
}

/** No element wider than the window. */
async function expectNoOverflow(page: Page) {
  // Content 400 px wide in a 390 px window gives 10 and fails. The result can be negative when a
  // vertical scrollbar takes up part of the window, hence "at most 0" and not "equal to 0".
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/**
 * Downloads are accepted for the sake of the user guide test. The caller closes the context.
 */
async function signIn(browser: Browser, email: string, viewport = PHONE, language?: string) {
  return signedInContext(browser, email, { viewport, acceptDownloads: true }, { language, password });
}

const phoneBar = (page: Page) => page.getByRole("navigation", { name: "Barre d'onglets du back office" });
const sidebarOf = (page: Page) => page.getByRole("navigation", { name: "Onglets du back office" });

// The registry's short labels, in its order: the phone bar holds the first five tabs that have a panel,
// the Plus sheet the others, so which tab falls where depends on the panels built so far.
const REGISTRY = [
  "Accueil",
  "Boutiques",
  "Produits",
  "Commandes",
  "Code Marchand",
  "Users",
  "KYC",
  "Livraisons",
  "Recharges",
  "Agences",
  "Catégories",
  "Premium",
  "Cartes PVC",
  "Fidélité",
  "Litiges",
  "Sous-agents",
  "Crédit/Devis",
  "Docs",
  "Réglages",
];

/** The phone bar's tabs then the Plus sheet's: five and Plus, the rest in registry order, holding `must`. */
async function expectPhoneTabs(page: Page, must: string[], mustNot: string[] = []) {
  // Opens the sheet to read it and leaves it open, returning it so that the caller can press one
  // of its buttons.
  const bar = phoneBar(page);
  await expect(bar.getByRole("button")).toHaveCount(6);
  await expect(bar.getByRole("button").last()).toHaveText(/Plus$/);
  // The first five texts; the sixth button is Plus itself, which is no tab.
  const inBar = (await bar.getByRole("button").allTextContents()).slice(0, 5);
  await bar.getByRole("button", { name: /Plus/ }).click();
  const sheet = page.getByRole("dialog", { name: "Plus d'options" });
  // `allTextContents` does not wait, so a first button must be visible before the sheet is read.
  await expect(sheet.getByRole("button").first()).toBeVisible();
  const inSheet = await sheet.getByRole("button").allTextContents();
  // A button's text may carry its icon's or badge's text beside the label.
  const byLength = [...REGISTRY].sort((a, b) => b.length - a.length);
  const labelOf = (text: string) => byLength.find((label) => text.includes(label)) ?? text;
  const shown = [...inBar, ...inSheet].map(labelOf);
  // Compares what is shown with the registry reduced to those labels: Accueil, Produits, Boutiques
  // would fail against Accueil, Boutiques, Produits. Duplicates and unknown labels fail too, but
  // an absent tab does not, which is why `must` is checked separately.
  expect(shown).toEqual(REGISTRY.filter((label) => shown.includes(label)));
  for (const label of must) expect(shown).toContain(label);
  for (const label of mustNot) expect(shown).not.toContain(label);
  return sheet;
}

test("on a 390 px phone an administrator sees five tabs and Plus, and the sheet holds the rest", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test");
  await page.goto("/admin");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Vue d'ensemble");
  await expect(page.getByText("👥 Comptes créés par rôle")).toBeVisible();
  // Waits for a bar to be drawn, so that overflow is measured with the chart in place.
  await expect(page.locator("[data-chart] .recharts-bar-rectangle").first()).toBeVisible();
  await expectNoOverflow(page);
  await shot(page, "overview-390");
  // KYC, Fidélité and Réglages are not demanded here; the order check accepts them either way.
  const sheet = await expectPhoneTabs(page, [
    "Accueil",
    "Boutiques",
    "Produits",
    "Commandes",
    "Code Marchand",
    "Users",
    "Livraisons",
    "Recharges",
    "Agences",
    "Catégories",
    "Premium",
    "Cartes PVC",
    "Litiges",
    "Sous-agents",
    "Crédit/Devis",
    "Docs",
  ]);
  await sheet.getByRole("button", { name: "Docs" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Documentation");
  await context.close();
});

test("approving a waiting shop makes its owner a vendor and opens it to visitors", async ({ browser }) => {
  const { data: shop } = await admin
    .from("shops")
    .select("id, owner_id, name")
    .eq("name", "Djoliba Pagnes")
    .single();
  if (!shop) throw new Error("demo shop missing");
  // Puts the shop back to waiting and removes the owner's vendor role, so the test can be repeated
  // and the role found later can only come from the approval.
  await admin.from("shops").update({ is_approved: false }).eq("id", shop.id);
  await admin.from("user_roles").delete().eq("user_id", shop.owner_id).eq("role", "vendor");

  const { context, page } = await signIn(browser, "admin@koriba.test", WIDE);
  await page.goto("/admin?tab=shops");
  await page.getByRole("searchbox", { name: "Rechercher" }).first().fill("djoliba");
  const card = page.getByTestId("admin-shop").filter({ hasText: "Djoliba Pagnes" });
  // Waits until the search has narrowed the list to one shop, so the approval cannot land on
  // another.
  await expect(page.getByTestId("admin-shop")).toHaveCount(1);
  await expect(card.getByText("En attente")).toBeVisible();
  await shot(page, "shops-wide");
  await card.getByRole("button", { name: "Approuver" }).click();
  await expect(page.getByText("Boutique mise à jour")).toBeVisible();
  await expect(card.getByText("Approuvée")).toBeVisible();
  await expect(card.getByRole("button", { name: "Suspendre" })).toBeVisible();
  const { data: roles } = await admin.from("user_roles").select("role").eq("user_id", shop.owner_id);
  // The full sorted list is compared, so the owner must keep the buyer role and gain vendor, with
  // nothing else added.
  expect((roles ?? []).map((row) => row.role).sort()).toEqual(["buyer", "vendor"]);
  await context.close();

  // The shop is now public: a visitor opens its page.
  const visitor = await browser.newContext({ viewport: PHONE, locale: "fr-FR", serviceWorkers: "block" });
  const shopPage = await visitor.newPage();
  await shopPage.goto(`/shop/${shop.id}`);
  await expect(shopPage.getByRole("heading", { name: "Djoliba Pagnes" })).toBeVisible();
  await visitor.close();
});

test("the Bamako manager sees only Bamako rows and no deletion", async ({ browser }) => {
  const { context, page } = await signIn(browser, "agence@koriba.test", WIDE);
  // A tab the manager may not open leads to the overview of their region, as the heading shows.
  await page.goto("/admin?tab=settings");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Vue d'ensemble — Bamako");
  const sidebar = sidebarOf(page);
  await expect(sidebar.getByRole("button", { name: "Documentation" })).toHaveCount(0);

  await sidebar.getByRole("button", { name: "Commandes" }).click();
  const orders = page.getByTestId("admin-order");
  await expect(orders.first()).toBeVisible();
  // Reads the small text line of each card; a card without one gives an empty string and fails the
  // city check.
  const cities = await orders.evaluateAll((cards) =>
    cards.map((card) => card.querySelector("p.text-xs")?.textContent ?? ""),
  );
  // Without this, an empty list would pass the loop below without checking anything.
  expect(cities.length).toBeGreaterThan(0);
  for (const line of cities) expect(line.startsWith("Bamako •")).toBe(true);
  await expect(page.getByRole("button", { name: "Supprimer" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Modifier" })).toHaveCount(0);

  await sidebar.getByRole("button", { name: "Boutiques" }).click();
  await expect(page.getByTestId("admin-shop").first()).toBeVisible();
  const { data: bamakoShops } = await admin.from("shops").select("id").eq("city", "Bamako");
  // The list holds at most fifty cards: 12 shops in Bamako must give 12 cards, 63 must give 50.
  // The reference count comes from the service client, not from the manager's own session.
  await expect(page.getByTestId("admin-shop")).toHaveCount(Math.min(50, (bamakoShops ?? []).length));
  await expect(page.getByRole("button", { name: "Supprimer" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Commerciaux" })).toHaveCount(0);
  await shot(page, "manager-shops-wide");
  await context.close();
});

test("an administrator downloads the 68-page user guide from /admin?tab=docs; a manager has no docs tab", async ({
  browser,
}) => {
  const { context, page } = await signIn(browser, "admin@koriba.test", WIDE);
  await page.goto("/admin?tab=docs");
  await expect(page.getByRole("heading", { name: "Guide d'utilisation officiel" })).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Télécharger le guide PDF" }).click();
  const file = await download;
  // The date in the name is the UTC day, as `toISOString` gives it.
  expect(file.suggestedFilename()).toBe(
    `koriba-guide-utilisation-${new Date().toISOString().slice(0, 10)}.pdf`,
  );
  await expect(page.getByText("Guide PDF téléchargé avec succès")).toBeVisible();
  // The file is read before the context closes, because Playwright deletes its downloads at that
  // point. The bytes are copied into a plain `Uint8Array`, which pdf.js requires instead of a Node
  // Buffer.
  const bytes = new Uint8Array(readFileSync(await file.path()));
  const pdf = await getDocument({ data: bytes }).promise;
  expect(pdf.numPages).toBe(68);
  await context.close();

  const manager = await signIn(browser, "agence@koriba.test");
  await manager.page.goto("/admin?tab=docs");
  await expect(manager.page.getByRole("heading", { level: 1 })).toHaveText("Vue d'ensemble — Bamako");
  // Administrator-only tabs never show to a manager.
  await expectPhoneTabs(
    manager.page,
    ["Accueil", "Code Marchand", "Livraisons", "Recharges", "Cartes PVC", "Litiges", "Sous-agents"],
    ["Agences", "Catégories", "Premium", "Fidélité", "Crédit/Devis", "Docs", "Réglages"],
  );
  // The sheet is still open after the tab check, so this search covers its buttons as well as the
  // bar.
  await expect(manager.page.getByRole("button", { name: /Docs|Documentation/ })).toHaveCount(0);
  await manager.context.close();
});

for (const language of ["fr", "ar"] as const) {
  // Each language is one test that goes through both sizes, taking nine tab pictures and three
  // dialog pictures per size.
  test(`the back office and its dialogs keep to the window on a 360 px phone and on a desktop (${language})`, async ({
    browser,
  }) => {
    for (const [viewport, size] of [
      [SMALL, "360"],
      [WIDE, "wide"],
    ] as const) {
      const name = `${size}-${language}`;
      const { context, page } = await signIn(browser, "admin@koriba.test", viewport, language);
      for (const tab of [
        "overview",
        "shops",
        "products",
        "orders",
        "payments",
        "users",
        "deliveries",
        "wallet",
        "docs",
      ]) {
        await page.goto(`/admin?tab=${tab}`);
        // Loading indicators must be gone and a block of content visible before measuring, since a
        // half-loaded page may be narrower than the finished one.
        await expect(page.locator("main").getByRole("status")).toHaveCount(0);
        await expect(page.locator("main").locator("div").first()).toBeVisible();
        await expectNoOverflow(page);
        await shot(page, `${tab}-${name}`);
      }
      // Each entry gives the tab, the button that opens the dialog and the title the dialog must
      // bear.
      for (const [tab, button, title] of [
        ["products", "Modifier", "Modifier le produit"],
        ["orders", "Modifier", "Modifier la commande"],
        ["users", "Rôles", "Modifier les rôles"],
      ] as const) {
        await page.goto(`/admin?tab=${tab}`);
        await page.locator("main").getByRole("button", { name: button, exact: true }).first().click();
        const dialog = page.getByRole("dialog", { name: title });
        await expect(dialog).toBeVisible();
        const box = await dialog.boundingBox();
        // The page's scroll width does not reveal a dialog placed past the left edge, so its box
        // is measured too: at x = 10 and 340 wide it ends at 350 and fits a 360 px window. A
        // missing box gives null, which also fails.
        expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
        await expectNoOverflow(page);
        await shot(page, `${tab}-dialog-${name}`);
      }
      await context.close();
    }
  });
}

test("the Bamako manager hands a ready order to a courier, who is notified", async ({ browser }) => {
  // The courier's id is needed at the end, to look up the notification addressed to them.
  const { data: courier } = await admin
    .from("profiles")
    .select("id")
    .eq("email", "livreur2@koriba.test")
    .single();
  if (!courier) throw new Error("second demo courier missing");
  const { context, page } = await signIn(browser, "agence@koriba.test", SMALL);
  await page.goto("/admin?tab=deliveries");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Livraisons — Bamako");
  const ready = page.getByTestId("assignable-order");
  await expect(ready.first()).toBeVisible();
  for (const line of await ready.allInnerTexts()) expect(line).toContain("Bamako");
  // The order is whichever comes first in the list, so its number is read from the card and then
  // used to find it in every later step.
  const orderNumber = (await ready.first().locator("p").first().innerText()).trim();
  await ready.first().getByRole("button", { name: "Assigner" }).click();
  await expect(page.getByRole("heading", { name: `Assigner la commande ${orderNumber}` })).toBeVisible();
  const assign = page.locator("main").getByRole("button", { name: "Assigner", exact: true }).first();
  // The assignment must stay impossible until a courier has been chosen.
  await expect(assign).toBeDisabled();
  await page.getByLabel("Livreur").selectOption({ label: "Bakary Sidibé — Bamako" });
  await expectNoOverflow(page);
  await shot(page, "deliveries-360");
  await assign.click();
  await expect(page.getByText("Livraison assignée et livreur notifié !")).toBeVisible();
  // The order has to move from one list to the other: present among the deliveries and gone from
  // those still to assign.
  await expect(page.getByTestId("admin-delivery").filter({ hasText: orderNumber })).toBeVisible();
  await expect(page.getByTestId("assignable-order").filter({ hasText: orderNumber })).toHaveCount(0);

  const { data: order } = await admin
    .from("orders")
    .select("id, status")
    .eq("order_number", orderNumber)
    .single();
  const { data: notices } = await admin
    .from("notifications")
    .select("title, message, type, data")
    .eq("user_id", courier.id)
    .eq("type", "delivery_assigned");
  // The courier may hold notices from other orders, so they are filtered by order id, and exactly
  // one must remain. Only the start of the message is fixed; what follows the dash depends on the
  // order.
  expect(notices?.filter((notice) => notice.data?.order_id === order?.id)).toEqual([
    expect.objectContaining({
      title: "Nouvelle livraison assignée",
      message: expect.stringContaining(`Commande ${orderNumber} — `),
    }),
  ]);
  // Here the manager does have a delete button, unlike in the order and shop lists.
  await expect(page.getByRole("button", { name: "Supprimer" }).first()).toBeVisible();
  await context.close();
});
