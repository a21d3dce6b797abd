import { randomUUID } from "node:crypto";
import { expect, test, type Page } from "@playwright/test";
import {
  backendClient,
  demoPassword,
  screenshotWithoutOverflow,
  serviceKey,
  signedInContext,
} from "./helpers";

// A list that grows past what one read of the hosted backend answers: a shop of 1,500 orders, read a
// page at a time, newest first, with the server's count, "Voir plus" for the rest and a search that
// reaches the oldest orders on the server.

const ORDERS = 1_500;
const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 900 };

test.use({ locale: "fr-FR", serviceWorkers: "block" });
test.describe.configure({ mode: "serial" });

const admin = backendClient(serviceKey);
const email = `pages-${randomUUID().slice(0, 8)}@koriba.test`;
const number = (n: number) => `KOR-PG-${String(n).padStart(6, "0")}`;

test.beforeAll(async () => {
  const { data: created, error } = await admin.auth.admin.createUser({
    email,
    password: demoPassword,
    email_confirm: true,
    user_metadata: { full_name: "Boutique des pages", city: "Bamako" },
  });
  if (error || !created.user) throw new Error(`account: ${error?.message}`);
  const vendorId = created.user.id;
  await admin.from("user_roles").insert({ user_id: vendorId, role: "vendor" });
  const { data: shop } = await admin
    .from("shops")
    .insert({ owner_id: vendorId, name: "Boutique des pages", is_approved: true, city: "Bamako" })
    .select("id")
    .single();
  // Order n was placed n minutes after the first one; the shop's owner bought them, so that the
  // account page lists as many of their own.
  const start = Date.now() - ORDERS * 60_000;
  for (let from = 1; from <= ORDERS; from += 500) {
    const rows = Array.from({ length: Math.min(500, ORDERS - from + 1) }, (_, i) => {
      const n = from + i;
      return {
        order_number: number(n),
        shop_id: shop?.id,
        buyer_id: vendorId,
        total_amount: 1000 + n,
        buyer_name: `Client ${n}`,
        buyer_phone: `+223 70 ${String(n).padStart(6, "0")}`,
        delivery_city: "Bamako",
        delivery_address: `Rue ${n}`,
        created_at: new Date(start + n * 60_000).toISOString(),
      };
    });
    const { error: inserted } = await admin.from("orders").insert(rows);
    if (inserted) throw new Error(`orders: ${inserted.message}`);
  }
});

async function openOrders(page: Page) {
  await page.goto("/vendor");
  await page.getByRole("tab", { name: "Commandes" }).click();
  await expect(page.getByTestId("vendor-order").first()).toBeVisible();
}

const shownNumbers = (page: Page) => page.getByTestId("vendor-order").locator(".font-mono").allInnerTexts();

test("the vendor sees the newest of 1,500 orders first, their count, the rest on demand, and finds an old one", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { context, page } = await signedInContext(browser, email, { viewport: PHONE });
  await openOrders(page);
  await expect(page.getByTestId("figure-Commandes")).toHaveText(/^1\s?500$/);
  expect(await shownNumbers(page)).toEqual(Array.from({ length: 20 }, (_, i) => number(ORDERS - i)));
  await expect(page.getByTestId("paged-shown")).toHaveText(/^20 sur 1\s?500$/);
  await screenshotWithoutOverflow(page, "/tmp/koriba-paging-vendor-fr-phone.png", "vendor orders FR phone");

  // Each "Voir plus" brings the next page once, until the whole list is shown and the button goes.
  const more = page.getByRole("button", { name: "Voir plus" });
  for (let shown = 20; shown < ORDERS; shown += 20) {
    await more.click();
    await expect(page.getByTestId("vendor-order")).toHaveCount(Math.min(shown + 20, ORDERS));
  }
  await expect(more).toHaveCount(0);
  const all = await shownNumbers(page);
  expect(all).toEqual(Array.from({ length: ORDERS }, (_, i) => number(ORDERS - i)));

  // An order of the last page, found by the server without reading the pages before it.
  await page.reload();
  await page.getByRole("tab", { name: "Commandes" }).click();
  const search = page.getByRole("searchbox", { name: "Rechercher une commande" });
  const answered = page.waitForResponse(
    (response) => response.url().includes("/rest/v1/orders") && response.url().includes("KOR-PG-000003"),
  );
  await search.fill(number(3));
  await answered;
  await expect(page.getByTestId("vendor-order")).toHaveCount(1);
  await expect(page.getByTestId("vendor-order")).toContainText("Client 3 • +223 70 000003");
  // The figure stays the shop's, whatever the search.
  await expect(page.getByTestId("figure-Commandes")).toHaveText(/^1\s?500$/);
  await search.fill("Personne ici");
  await expect(page.getByText("Aucune commande trouvée")).toBeVisible();
  await context.close();
});

test('the pages\' "Voir plus" fits a phone and a desktop, in French and in Arabic', async ({ browser }) => {
  for (const [language, viewport, size] of [
    ["fr", WIDE, "desktop"],
    ["ar", PHONE, "phone"],
    ["ar", WIDE, "desktop"],
  ] as const) {
    const { context, page } = await signedInContext(browser, email, { viewport }, { language });
    await openOrders(page);
    await expect(
      page.getByRole("button", { name: language === "ar" ? "عرض المزيد" : "Voir plus" }),
    ).toBeVisible();
    await screenshotWithoutOverflow(
      page,
      `/tmp/koriba-paging-vendor-${language}-${size}.png`,
      `vendor ${language} ${size}`,
    );
    // The account page lists the same person's orders as a buyer, with the count in its heading.
    await page.goto("/account");
    await expect(page.getByTestId("order-card")).toHaveCount(20);
    await expect(page.getByTestId("paged-shown")).toBeVisible();
    await page.getByTestId("paged-shown").scrollIntoViewIfNeeded();
    await screenshotWithoutOverflow(
      page,
      `/tmp/koriba-paging-account-${language}-${size}.png`,
      `account ${language} ${size}`,
      {
        fullPage: false,
      },
    );
    await context.close();
  }
});
