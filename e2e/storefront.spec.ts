/*
 * Walks through the shop as visitor and buyer, and compares what the page shows with what the
 * backend returns for the same question. The REST helpers fetch the expected rows when the test
 * runs, so most counts follow the data instead of being written down here. shownTiles turns the
 * result list into ids and prices that can be matched against those rows. Since tiles and answers
 * arrive bit by bit, checks on a changing list are retried as a block with toPass, and waits for a
 * response are set up before the click that causes it.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";

// The storefront on the seeded catalogue in a real browser: home, categories, text and photo
// search, shop pages, the wishlist, the import services, and the four languages.
const backendUrl = process.env.KORIBA_BACKEND_URL ?? "http://127.0.0.1:54321";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const SESSION_KEY = "koriba-auth-session";
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

test.use({ locale: "fr-FR", serviceWorkers: "block" });

/**
 * Unlike a bare fetch, a refused query stops the test with its path and status, so that an error
 * body is not taken for rows.
 */
async function rest<T>(path: string): Promise<T> {
  const response = await fetch(`${backendUrl}/rest/v1/${path}`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/**
 * These fields mirror CATALOGUE_COLUMNS below. A column added to one must be added to the other,
 * as the type is not checked against the answer.
 */
interface CatalogueRow {
  id: string;
  name: string;
  price: number;
  stock: number;
  city: string | null;
  original_price: number | null;
}
const CATALOGUE_COLUMNS = "id,name,price,stock,city,original_price";

/** Approved products whose name or description holds the text, as the backend gives them. */
function productsMatching(text: string): Promise<CatalogueRow[]> {
  // PostgREST reads * as "any text" in ilike, so "riz" becomes *riz* and matches anywhere in the
  // field, in upper or lower case.
  const pattern = encodeURIComponent(`*${text}*`);
  return rest<CatalogueRow[]>(
    `products?select=${CATALOGUE_COLUMNS}&is_approved=eq.true&or=(name.ilike.${pattern},description.ilike.${pattern})`,
  );
}

/** The catalogue rows of the given products, by id. */
async function rowsOf(ids: string[]): Promise<Map<string, CatalogueRow>> {
  // An empty id list is answered without a request. Because the result is keyed by id, its size is
  // the number of distinct products found.
  const rows = ids.length
    ? await rest<CatalogueRow[]>(`products?select=${CATALOGUE_COLUMNS}&id=in.(${ids.join(",")})`)
    : [];
  return new Map(rows.map((row) => [row.id, row]));
}

/** The result tiles in the order shown: the product's id and the price written on the tile. */
function shownTiles(page: Page): Promise<{ id: string; price: number }[]> {
  // evaluateAll reads the tiles present at that instant and does not wait for more, so callers
  // first wait for the results or repeat the whole check.
  return page.locator("main a[href^='/product/']").evaluateAll((links) =>
    links.map((link) => {
      // The current price is the tile's one text made of a number and the currency.
      const price = [...link.querySelectorAll("span")].find((span) =>
        /^\d[\d\s]*\s[A-Z]+$/.test(span.textContent ?? ""),
      );
      // The id is the last part of the link. For the price, everything but digits is removed: "9
      // 775 FCFA" gives 9775. A tile with no matching text gives 0, which the "greater than zero"
      // checks bring to light.
      return {
        id: (link.getAttribute("href") ?? "").split("/").pop() ?? "",
        price: Number((price?.textContent ?? "").replace(/\D/g, "")),
      };
    }),
  );
}

/** Scrolls the whole page so that every block reveals itself, then takes the picture. */
async function shot(page: Page, name: string) {
  // The height is measured once, before scrolling. For 1000 px the stops are 0, 400 and 800, each
  // with a short pause for the block in view to appear.
  const height = await page.evaluate(() => document.body.scrollHeight);
  for (let y = 0; y < height; y += 400) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(60);
  }
  // Back to the top with time to settle, because the screenshot covers the visible part of the
  // page and not its full length.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/koriba-storefront-${name}.png` });
}

/**
 * Signs in over HTTP and opens a context of its own, so the test's default page stays signed out
 * beside it. The caller has to close the returned context.
 */
async function signedInPage(browser: Browser, email: string) {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const session = await response.json();
  const context = await browser.newContext({ viewport: WIDE, serviceWorkers: "block", locale: "fr-FR" });
  await context.addInitScript(
    ([key, value]) => {
      // The script runs at every load. Writing only when the key is empty keeps a session that the
      // application has meanwhile renewed from being replaced by the first one.
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [SESSION_KEY, JSON.stringify(session)] as const,
  );
  return { page: await context.newPage(), context };
}

// The viewport is part of each pair, so one test body covers both layouts under separate names.
for (const [layout, viewport] of [
  ["phone", PHONE],
  ["wide", WIDE],
] as const) {
  test(`${layout}: the home page shows banners, categories, services, showcases and shops`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto("/");
    await expect(page.getByRole("region", { name: "Bannières promotionnelles" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Téléphones & Tablettes" }).first()).toBeVisible();
    await expect(page.getByRole("link", { name: /À crédit/ })).toBeVisible();
    for (const heading of ["Produits populaires", "Nouveautés", "Boutiques vedettes"]) {
      // Being in the document is enough at this stage: blocks further down may reveal themselves
      // only when scrolled to, which shot does next.
      await expect(page.getByRole("heading", { name: heading })).toBeAttached();
    }
    await shot(page, `home-${layout}`);
  });
}

test("a category opens the search on its products, its sub-categories included", async ({ page }) => {
  await page.setViewportSize(WIDE);
  await page.goto("/categories");
  await page.getByRole("button", { name: "Alimentation" }).hover();
  await expect(page.getByRole("heading", { name: "Alimentation" })).toBeVisible();
  await shot(page, "categories-wide");
  // The screenshot scrolls the page under the resting pointer, which may hover another category.
  await page.getByRole("button", { name: "Alimentation" }).hover();
  await expect(page.getByRole("heading", { name: "Alimentation" })).toBeVisible();
  await page.getByRole("link", { name: "Céréales & Riz" }).click();
  await expect(page).toHaveURL(/\/search\?category=/);
  // The category's id is taken from the address the link produced, and the backend is asked for
  // that category's approved products as the expected list.
  const categoryId = new URL(page.url()).searchParams.get("category") ?? "";
  const inCategory = await rest<{ id: string }[]>(
    `products?select=id&is_approved=eq.true&category_id=eq.${categoryId}`,
  );
  expect(inCategory.length).toBeGreaterThan(0);
  await expect(
    page.getByText(`${Math.min(60, inCategory.length)} résultat(s)`, { exact: true }),
  ).toBeVisible();
  // Holds every tile against the backend's list, so a product from another category fails even
  // when the number is right.
  expect((await shownTiles(page)).every((tile) => inCategory.some((row) => row.id === tile.id))).toBe(true);
  await expect(page.getByRole("link", { name: /Riz local de l'Office du Niger/ }).first()).toBeVisible();

  // On the phone the categories are opened by a tap. Another one is opened first, so that tapping
  // "Alimentation" has to change what is shown.
  await page.setViewportSize(PHONE);
  await page.goto("/categories");
  await page.getByRole("button", { name: /Téléphones & Tablettes/ }).click();
  await page.getByRole("button", { name: "Alimentation" }).click();
  await expect(page.getByRole("link", { name: "Boissons" })).toBeVisible();
  await shot(page, "categories-phone");
});

test("a text search narrows to the products in stock, name matches first, each group by rising price", async ({
  page,
}) => {
  const matching = await productsMatching("riz");
  const inStock = matching.filter((row) => row.stock > 0);
  // Products of the search both in and out of stock: the filter has something to take away.
  expect(inStock.length).toBeGreaterThan(1);
  expect(inStock.length).toBeLessThan(matching.length);
  // Serves twice below: to tell whether a tile belongs to the products in stock, and to find the
  // full name behind a tile's id.
  const byId = new Map(inStock.map((row) => [row.id, row]));

  await page.setViewportSize(WIDE);
  await page.goto("/search?q=riz");
  await expect(page.getByText(`${Math.min(60, matching.length)} résultat(s) pour "riz"`)).toBeVisible();
  // Set up before the clicks so that the answer cannot slip by. The filter click comes first and
  // its own read need not match, since the pattern asks for an order by price.
  const priceOrdered = page.waitForResponse((response) =>
    /\/rest\/v1\/products\?.*order=price\./.test(response.url()),
  );
  await page.getByRole("checkbox", { name: "En stock uniquement" }).click();
  await page.getByRole("button", { name: "Prix ↑" }).click();
  await priceOrdered;
  await expect(page.getByRole("button", { name: "Prix ↑" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText(`${Math.min(60, inStock.length)} résultat(s) pour "riz"`)).toBeVisible();
  // One attempt uses a single snapshot for all its checks. If the list is still being redrawn, the
  // whole block is run again with a new one.
  await expect(async () => {
    const tiles = await shownTiles(page);
    expect(tiles).toHaveLength(Math.min(60, inStock.length));
    expect(tiles.filter((tile) => !(tile.price > 0))).toEqual([]);
    // Every tile is a product of the search in stock …
    expect(tiles.filter((tile) => !byId.has(tile.id))).toEqual([]);
    // … names holding the word before descriptions holding it, each group from the lowest price up.
    const inName = tiles.map((tile) => /riz/i.test(byId.get(tile.id)?.name ?? ""));
    // Sorting the flags with true first must change nothing: [true, true, false] stays as it is,
    // while [true, false, true] would be reordered and fail. A copy is sorted because sort works
    // in place.
    expect(inName).toEqual([...inName].sort((a, b) => Number(b) - Number(a)));
    for (const group of [true, false]) {
      // Prices are compared within their group, as the first description match may well be cheaper
      // than the last name match: 900, 1200, then 500, 700 is in order.
      const prices = tiles.filter((_, index) => inName[index] === group).map((tile) => tile.price);
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
    }
  }).toPass({ timeout: 10_000 });
  await shot(page, "search-wide");

  // Without a text the price order is the whole order, here falling.
  await page.goto("/search?sort=price_desc");
  await expect(page.getByRole("button", { name: "Prix ↓" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("60 résultat(s)", { exact: true })).toBeVisible();
  // The tiles are drawn a page at a time: all 60 are there once the browser has been idle a few times.
  await expect(async () => {
    const falling = (await shownTiles(page)).map((tile) => tile.price);
    expect(falling).toHaveLength(60);
    // The list falls, so a last price above zero means that all 60 were read; a price that could
    // not be found would be 0.
    expect(falling[59]).toBeGreaterThan(0);
    expect(falling).toEqual([...falling].sort((a, b) => b - a));
  }).toPass({ timeout: 10_000 });

  // The address of a home "see all" link is honoured: discounted products only.
  await page.goto("/search?filter=promo");
  await expect(page.getByText("🔥 Promotions")).toBeVisible();
  await expect(page.locator("main a[href^='/product/']").first()).toContainText("%");
  // The tiles are looked up in the backend, since a percent sign on the page does not prove a
  // discount. A row at 9000 with an original price of 12000 passes; a missing original price
  // counts as 0 and is reported.
  const promo = await rowsOf((await shownTiles(page)).map((tile) => tile.id));
  expect(promo.size).toBeGreaterThan(0);
  expect([...promo.values()].filter((row) => !((row.original_price ?? 0) > row.price))).toEqual([]);

  await page.setViewportSize(PHONE);
  await page.goto("/search?q=pagne");
  await page.getByRole("button", { name: "Filtres" }).click();
  await expect(page.getByRole("dialog", { name: "Filtres" })).toBeVisible();
  // The filter is applied while the dialog is still open. The wait for its read begins before the
  // click and ends before the dialog is closed.
  const inKayes = page.waitForResponse((response) =>
    /\/rest\/v1\/products\?.*city=eq\.Kayes/.test(response.url()),
  );
  await page.getByRole("dialog").getByRole("button", { name: "Kayes", exact: true }).click();
  await inKayes;
  await page.getByRole("button", { name: /Voir \d+ résultat/ }).click();
  await expect(page.getByText("📍 Kayes")).toBeVisible();
  await expect(async () => {
    const rows = await rowsOf((await shownTiles(page)).map((tile) => tile.id));
    expect(rows.size).toBeGreaterThan(0);
    // Comparing with a list of the same length makes a failure print the cities that do not
    // belong.
    expect([...rows.values()].map((row) => row.city)).toEqual([...rows.values()].map(() => "Kayes"));
  }).toPass({ timeout: 10_000 });
  await shot(page, "search-phone");
});

test("a photo of a catalogue product finds it", async ({ page }) => {
  // The most ordered approved product supplies both the picture to send and the name that the
  // search is expected to return.
  const [product] = await rest<{ name: string; images: string[] }[]>(
    "products?select=name,images&is_approved=eq.true&order=total_orders.desc&limit=1",
  );
  const picture = Buffer.from(await (await fetch(product.images[0])).arrayBuffer());
  await page.setViewportSize(WIDE);
  await page.goto("/search");
  // The file is handed to the input directly, from memory, so no file chooser opens and nothing is
  // written to disk.
  await page
    .locator("main [data-testid=image-source-file]")
    .first()
    .setInputFiles({ name: "photo.svg", mimeType: "image/svg+xml", buffer: picture });
  await expect(page.getByText(`Produit identifié: "${product.name}"`)).toBeVisible();
  await expect(page).toHaveURL(/\?q=/);
  // The identified name has to appear as a choice that is already selected, not merely as a
  // suggestion.
  await expect(page.getByRole("button", { name: product.name, exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Parentheses in a product name would form groups in the pattern, so they are replaced by a dot:
  // "Riz (25 kg)" becomes "Riz .25 kg.", which still matches the original text.
  await expect(
    page.getByRole("link", { name: new RegExp(product.name.replace(/[()]/g, ".")) }).first(),
  ).toBeVisible();
  await shot(page, "photo-search");
});

test("a shop opened from the home page shows its products and reviews", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto("/");
  const card = page.locator("a[href^='/shop/']").first();
  await card.scrollIntoViewIfNeeded();
  // Name and id are read from the card before the click, as the card is gone once the shop page
  // has opened.
  const name = (await card.locator("p").first().textContent())?.trim() ?? "";
  const shopId = ((await card.getAttribute("href")) ?? "").split("/").pop() ?? "";
  const offered = await rest<{ id: string }[]>(`products?select=id&is_approved=eq.true&shop_id=eq.${shopId}`);
  expect(offered.length).toBeGreaterThan(0);
  await card.click();
  await expect(page.getByRole("heading", { level: 1 })).toContainText(name);
  await expect(page.getByText(`Produits (${offered.length})`, { exact: true })).toBeVisible();
  // Both lists are sorted, so the check is about which products are shown and not about their
  // order. Every offered product must be there, and no other.
  expect((await shownTiles(page)).map((tile) => tile.id).sort()).toEqual(offered.map((row) => row.id).sort());
  await expect(page.getByRole("heading", { name: "Avis sur cette boutique" })).toBeVisible();
  await shot(page, "shop-phone");
  await page.setViewportSize(WIDE);
  await shot(page, "shop-wide");
});

test("the wishlist: a visitor is asked to sign in; a buyer saves, finds and removes a product", async ({
  page,
  browser,
}) => {
  await page.setViewportSize(WIDE);
  await page.goto("/search?sort=newest");
  await page.getByRole("button", { name: "wishlist" }).first().click();
  await expect(page.getByText("Connectez-vous pour utiliser la wishlist")).toBeVisible();

  const buyer = await signedInPage(browser, "buyer@koriba.test");
  // A demo product: the newest one may be a vendor test's product, deleted while this test runs.
  await buyer.page.goto(`/search?q=${encodeURIComponent("MacBook Air M1")}`);
  // The locator is evaluated anew at each use, so after the page changes it points at whatever
  // tile is first then; the title is kept aside for the wishlist page.
  const firstTile = buyer.page.locator("main a[href^='/product/']").first();
  const title = (await firstTile.locator("h3").textContent()) ?? "";
  // Two quick clicks must end with the product saved: the second may not act as a removal. The
  // pressed state checked afterwards confirms it.
  await firstTile.getByRole("button", { name: "wishlist" }).dblclick();
  await expect(buyer.page.getByText("❤️ Ajouté à la wishlist")).toBeVisible();
  await expect(firstTile.getByRole("button", { name: "wishlist" })).toHaveAttribute("aria-pressed", "true");
  await buyer.page.goto("/wishlist");
  await expect(buyer.page.getByRole("heading", { name: /Ma Wishlist \(\d+\)/ })).toBeVisible();
  await expect(buyer.page.getByRole("link", { name: title }).first()).toBeVisible();
  // count() does not wait, so it is called after the heading and the saved product are visible.
  // The first tile need not be the product just added, which is why the number is checked and not
  // the title.
  const tiles = buyer.page.getByRole("button", { name: /Retirer/ });
  const saved = await tiles.count();
  await tiles.first().click();
  await expect(buyer.page.getByText("Retiré de la wishlist")).toBeVisible();
  await expect(tiles).toHaveCount(saved - 1);
  await buyer.context.close();
});

test("the import services: converter, credit list, quotes and projects", async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto("/convertisseur");
  await page.getByLabel("Prix en yuans (¥)").fill("100");
  await page.getByLabel("Frais de transport estimés (%)").fill("15");
  // 100 yuan plus 15 % transport makes 115, and 9775 divided by 115 is 85 FCFA to the yuan. A
  // change of that rate changes this figure. The space between the thousands is optional.
  await expect(page.getByTestId("converted-price")).toContainText(/9\s?775 FCFA/);
  await page.getByRole("link", { name: /À crédit/ }).click();
  await expect(page.getByRole("heading", { name: "Articles à crédit" })).toBeVisible();
  await expect(page.getByText(/^Maintenant /).first()).toBeVisible();
  await page.getByRole("link", { name: /Devis/ }).click();
  // A visitor may fill in a quote request but is sent to sign in when trying to send it.
  await page.getByRole("button", { name: "Se connecter pour envoyer" }).click();
  await expect(page).toHaveURL(/\/auth/);
  await page.goto("/projets");
  await expect(page.getByRole("heading", { name: "Rizerie moderne à Niono" })).toBeVisible();
  await shot(page, "projects-phone");
});

// Where the second value is null, the translated heading is not looked up; the absence of the
// French one is checked in every language.
for (const [language, popular, resultsFor] of [
  ["en", "Popular products", "result(s) for"],
  ["ar", null, "نتيجة(نتائج) لـ"],
  ["ru", null, "результатов для"],
] as const) {
  test(`the home page and the search read in ${language}`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem("koriba-language", code), language);
    await page.setViewportSize(WIDE);
    await page.goto("/");
    const frenchHeading = page.getByRole("heading", { name: "Produits populaires" });
    if (popular) await expect(page.getByRole("heading", { name: popular })).toBeVisible();
    // A visible product shows that the page has rendered. Without it, the missing French heading
    // would also be true of an empty page.
    await expect(page.locator("main a[href^='/product/']").first()).toBeVisible();
    await expect(frenchHeading).toHaveCount(0);
    const matching = await productsMatching("riz");
    // The word searched is the same in each language, so the expected number comes from the same
    // backend query, capped at the 60 results a search shows: 75 matches give 60, 8 give 8.
    const shown = Math.min(60, matching.length);
    await page.goto("/search?q=riz");
    await expect(page.getByText(`${shown} ${resultsFor} "riz"`)).toBeVisible();
    await expect(async () => {
      const tiles = await shownTiles(page);
      expect(tiles).toHaveLength(shown);
      expect(tiles.filter((tile) => !matching.some((row) => row.id === tile.id))).toEqual([]);
    }).toPass({ timeout: 10_000 });
    // Comes after the tiles have settled, so the French wording is ruled out in the final state of
    // the page.
    await expect(page.getByText('résultat(s) pour "riz"')).toHaveCount(0);
    await shot(page, `search-${language}`);
  });
}
