import { expect, test, type Page } from "@playwright/test";

// Arabic turns the whole page right to left: the document direction, the header's order, the storefront
// layout and the see-all arrows; switching back to French turns it all back at once.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";

async function someProductId(): Promise<string> {
  const response = await fetch(`${backendUrl}/rest/v1/products?select=id&limit=1`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
  const rows: Array<{ id: string }> = await response.json();
  if (!rows[0]) throw new Error("the demo catalogue has no product");
  return rows[0].id;
}

async function openIn(page: Page, language: string, path: string) {
  await page.addInitScript((code) => localStorage.setItem("koriba-language", code), language);
  await page.goto(path);
  await expect(page.locator("header").first()).toBeVisible();
}

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

test.use({ viewport: { width: 1280, height: 900 }, serviceWorkers: "block" });

test("the header and the product page read right to left in Arabic, and back in French", async ({ page }) => {
  const productId = await someProductId();
  await openIn(page, "ar", `/product/${productId}`);

  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");

  // The purchase buttons are the app's own: the first screen drawn before the code has gone by then, and
  // the header measured below is the app's.
  const addToCart = page.getByRole("button", { name: "أضف إلى السلة" });
  await expect(addToCart).toBeVisible();
  const header = page.locator("header").first();
  await expect(header.getByRole("link", { name: "دخول" })).toBeVisible();
  await expect(header.getByText("☰ جميع الفئات")).toBeVisible();
  // The logo stands at the start of the row, which is now the right-hand side.
  const logo = await box(page, 'header a[aria-label="KORIBA"]');
  const accountLinks = await box(page, 'header nav[aria-label="Compte"]');
  expect(logo.x).toBeGreaterThan(accountLinks.x);

  const buyNow = page.getByRole("button", { name: "Acheter maintenant" });
  // The two purchase buttons swap places: the first one sits on the right.
  expect((await addToCart.boundingBox())!.x).toBeGreaterThan((await buyNow.boundingBox())!.x);
  // The gallery column comes first, so it stands to the right of the details, whose title hugs the right edge.
  const details = await box(page, "main section");
  const gallery = await box(page, "main section >> xpath=preceding-sibling::div[1]");
  expect(gallery.x).toBeGreaterThan(details.x);
  const title = page.locator("main h1").first();
  expect(await title.evaluate((el) => getComputedStyle(el).textAlign)).toMatch(/^(start|right)$/);
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  await page.screenshot({ path: "/tmp/koriba-rtl-product-ar.png", fullPage: false });

  // Back to French from the language menu: direction and texts change without a reload.
  await header.getByRole("button", { name: "Langue" }).click();
  await page.getByRole("menuitem", { name: "Français" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
  await expect(page.getByRole("button", { name: "Ajouter au panier" })).toBeVisible();
  await expect(header.getByRole("link", { name: "Connexion" })).toBeVisible();
  const logoFr = await box(page, 'header a[aria-label="KORIBA"]');
  const accountFr = await box(page, 'header nav[aria-label="Compte"]');
  expect(logoFr.x).toBeLessThan(accountFr.x);
  await page.screenshot({ path: "/tmp/koriba-rtl-product-fr.png", fullPage: false });
});

test("the home page in Arabic mirrors its sections and points its see-all links left", async ({ page }) => {
  await openIn(page, "ar", "/");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

  const popularTitle = page.getByRole("heading", { name: "منتجات رائجة" });
  await expect(popularTitle).toBeVisible();
  const seeAll = page.getByRole("link", { name: "عرض الكل ←" }).first();
  await expect(seeAll).toBeVisible();
  await expect(page.getByRole("link", { name: /→$/ })).toHaveCount(0);
  // Title at the start (right), its see-all link at the end (left).
  const title = (await popularTitle.boundingBox())!;
  const link = (await page.getByRole("link", { name: "عرض الكل ←" }).first().boundingBox())!;
  expect(link.x).toBeLessThan(title.x);
  await popularTitle.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/koriba-rtl-home-ar.png" });
});
