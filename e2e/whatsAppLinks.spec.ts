import { randomUUID } from "node:crypto";
import { expect, test, type Browser } from "@playwright/test";
import { backendClient, demoPassword, screenshotWithoutOverflow, serviceKey } from "./helpers";

// A shop whose WhatsApp number was saved as eight local digits, the way Malian vendors type it: the shop
// page and the product page both open the chat of that number with Mali's country code in front.

const PHONE = { width: 360, height: 740 };
const WIDE = { width: 1280, height: 860 };
const service = backendClient(serviceKey);

async function localNumberShop(): Promise<{ shopId: string; productId: string; name: string }> {
  const suffix = randomUUID().slice(0, 6);
  const created = await service.auth.admin.createUser({
    email: `wa-${suffix}@koriba.test`,
    password: demoPassword,
    email_confirm: true,
    user_metadata: { full_name: `Awa Coulibaly ${suffix}`, city: "Bamako" },
  });
  const ownerId = created.data.user?.id;
  if (!ownerId) throw new Error(created.error?.message ?? "no user");
  const name = `Pagnes Awa ${suffix}`;
  const shop = await service
    .from("shops")
    .insert({ owner_id: ownerId, name, city: "Bamako", whatsapp: "70 12 34 56", is_approved: true })
    .select("id")
    .single();
  if (!shop.data) throw new Error(shop.error?.message ?? "no shop");
  const product = await service
    .from("products")
    .insert({
      shop_id: shop.data.id,
      name: `Pagne bazin ${suffix}`,
      price: 7500,
      stock: 4,
      is_approved: true,
    })
    .select("id")
    .single();
  if (!product.data) throw new Error(product.error?.message ?? "no product");
  return { shopId: String(shop.data.id), productId: String(product.data.id), name };
}

async function visitor(browser: Browser, viewport: typeof PHONE, language = "fr") {
  const context = await browser.newContext({ viewport, locale: "fr-FR", serviceWorkers: "block" });
  await context.addInitScript((lng) => localStorage.setItem("koriba-language", lng), language);
  // The chat itself is outside the app: answer it here, so that only the address it was given counts.
  await context.route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
  return { context, page: await context.newPage() };
}

test("a shop number saved as eight local digits opens its chat with 223 from the shop and the product page", async ({
  browser,
}) => {
  const { shopId, productId, name } = await localNumberShop();

  for (const [viewport, language, label] of [
    [PHONE, "fr", "fr-phone"],
    [PHONE, "ar", "ar-phone"],
    [WIDE, "fr", "fr-wide"],
    [WIDE, "ar", "ar-wide"],
  ] as const) {
    const { context, page } = await visitor(browser, viewport, language);
    await page.goto(`/shop/${shopId}`);
    await expect(page.getByRole("heading", { name })).toBeVisible();
    await expect(page.getByRole("link", { name: "WhatsApp" })).toHaveAttribute(
      "href",
      "https://wa.me/22370123456",
    );
    await screenshotWithoutOverflow(page, `/tmp/koriba-whatsapp-shop-${label}.png`, `shop ${label}`);
    await context.close();
  }

  // The product page's button shows from the small width up and opens the chat in a new window.
  const { context, page } = await visitor(browser, WIDE);
  await page.goto(`/product/${productId}`);
  await expect(page.getByRole("button", { name: "WhatsApp" })).toBeVisible();
  await screenshotWithoutOverflow(page, "/tmp/koriba-whatsapp-product-fr-wide.png", "product fr-wide", {
    fullPage: false,
  });
  const opened = context.waitForEvent("page");
  await page.getByRole("button", { name: "WhatsApp" }).click();
  const chat = new URL((await opened).url());
  expect(`${chat.origin}${chat.pathname}`).toBe("https://wa.me/22370123456");
  expect(chat.searchParams.get("text")).toMatch(/^Ajouter au panier: Pagne bazin /);
  await context.close();
});
