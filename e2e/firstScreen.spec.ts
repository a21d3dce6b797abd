/*
 * Playwright tests that stop a page between two drawings of its first screen and compare them. A
 * route handler holds the main module, so the early drawing can be examined alone; element boxes
 * and picture requests are recorded, the module is let go, and the later drawing has to match.
 * Listeners and the held route must be in place before the navigation they observe. The other
 * tests cover starts expected to report that nothing was drawn early, among them a reload whose
 * backend reads never answer.
 */
import { expect, test, type Page } from "@playwright/test";
import { anonKey, backendUrl, expectNoOverflow, recordLayoutShifts, signedInContext } from "./helpers";

// The index page's first screen: drawn from its early reads before the app's code has arrived, then replaced
// by the app's own drawing of the same screen, in the same place.

async function rest<T>(path: string): Promise<T> {
  // Reads with the anonymous key, so the expected rows are those that a visitor without an account
  // may read.
  const response = await fetch(`${backendUrl}/rest/v1/${path}`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
  // `fetch` resolves on HTTP errors too; without this check an error body would pass for rows
  // through the unchecked cast below.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** Holds the app's main module back (the address the index page names) until `release` is called. */
async function holdApp(page: Page): Promise<() => void> {
  const html = await (await page.request.get("/")).text();
  // The dot does not match a line break here, so the template tag and the script tag must stand on
  // one line of the HTML for the address to be found.
  const main = /<template id="koriba-app-files">.*?<script type="module" crossorigin src="([^"]+)"/.exec(
    html,
  )?.[1];
  if (!main) throw new Error("the index page names no main module");
  // The placeholder satisfies the type checker. The promise's executor runs synchronously, so
  // `release` is already the real resolver when it is returned.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The leading `**` lets the path match on whatever origin serves it. Requests arriving after the
  // release find the promise resolved and continue at once.
  await page.route(`**${main}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

// The page's own sum of its layout shifts, and how often each of its pictures was requested.
async function watch(
  page: Page,
): Promise<{ layoutShift: () => Promise<number>; pictures: Map<string, number> }> {
  const layoutShift = await recordLayoutShifts(page);
  const pictures = new Map<string, number>();
  // Counts are kept per full URL, so the same picture asked for with another query string is a
  // separate entry.
  page.on("request", (request) => {
    if (request.resourceType() === "image")
      pictures.set(request.url(), (pictures.get(request.url()) ?? 0) + 1);
  });
  return { layoutShift, pictures };
}

/** Where the first screen's pictures, names and prices stand, as both drawings mark them. */
function places(page: Page): Promise<string[]> {
  // The callback runs inside the browser and can't reach variables of this module; its selectors
  // are therefore declared within it.
  return page.evaluate(() => {
    const root = document.getElementById("root");
    const keys = ['img[fetchpriority="high"]', "h1", "h3", "span.text-3xl", 'span[class*="text-[15px]"]'];
    // Results stay grouped in the order of `keys`, at most four boxes for each, in document order.
    // A heading at x 16.2, y 80.4, measuring 328 by 28, becomes "h1 16,80 328×28"; the rounding
    // absorbs small subpixel differences. Boxes without width or starting below the window are
    // dropped.
    return keys.flatMap((key) =>
      [...(root?.querySelectorAll(key) ?? [])]
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.top < window.innerHeight && box.width > 0)
        .slice(0, 4)
        .map(
          (box) =>
            `${key} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
        ),
    );
  });
}

interface Banner {
  image_url: string;
  title: string | null;
}
interface Listing {
  id: string;
  name: string;
  price: number;
}

/**
 * A locator is resolved anew at each use, so the same helper can first find the early drawing and
 * later prove that it has gone.
 */
const drawn = (page: Page) => page.locator("#root [data-first-screen]");
/**
 * Formatted in the browser and not in Node, because digit grouping depends on the locale: 12500
 * may read "12,500" in one and use a space in the other.
 */
const formatted = (page: Page, amount: number) =>
  page.evaluate((value) => new Intl.NumberFormat().format(value), amount);

test.describe("the first screen before the code", () => {
  // Requests that a service worker handles can escape `page.route`, and then the main module would
  // not be held.
  test.use({ serviceWorkers: "block" });

  for (const { language, width, height } of [
    { language: "fr", width: 360, height: 740 },
    { language: "ar", width: 360, height: 740 },
    { language: "fr", width: 1280, height: 800 },
    { language: "ar", width: 1280, height: 800 },
  ]) {
    test(`/ and a product page show their first screen from the backend's reads, then the app's, in place (${language}, ${width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      // An init script runs before the page's own scripts, so the language is already stored when
      // the early drawing is made.
      await page.addInitScript((code) => localStorage.setItem("koriba-language", code), language);
      // Only the first row in sort order is used. The test needs at least one active banner, one
      // approved product with an original price, and one approved product.
      const [banner] = await rest<Banner[]>(
        "promo_banners?select=image_url,title&is_active=eq.true&order=sort_order.asc",
      );
      const [deal] = await rest<Listing[]>(
        "products?select=id,name,price&is_approved=eq.true&original_price=not.is.null&order=created_at.desc.nullslast&limit=1",
      );
      const [product] = await rest<Listing[]>(
        "products?select=id,name,price&is_approved=eq.true&order=total_orders.desc.nullslast&limit=1",
      );
      const { layoutShift, pictures } = await watch(page);

      for (const road of [
        { path: "/", name: deal.name, price: deal.price, picture: banner.image_url },
        { path: `/product/${product.id}`, name: product.name, price: product.price, picture: null },
      ]) {
        // The listener lives through both rounds; a picture shared by the two pages would
        // otherwise count twice.
        pictures.clear();
        const release = await holdApp(page);
        // Returns once the response has arrived; waiting for the load event could depend on the
        // module that is being held.
        await page.goto(road.path, { waitUntil: "commit" });
        await expect(drawn(page)).toBeVisible({ timeout: 20_000 });
        // Before any code of the app: its real pictures, names and prices, in the chosen language.
        if (road.picture)
          await expect(
            page.getByRole("region", { name: "Bannières promotionnelles" }).locator("img").first(),
          ).toHaveAttribute("src", road.picture);
        await expect(drawn(page).getByText(road.name, { exact: true }).first()).toBeVisible();
        await expect(
          drawn(page)
            .getByText(await formatted(page, road.price), { exact: false })
            .first(),
        ).toBeVisible();
        await expect(
          drawn(page).getByRole("link", { name: language === "ar" ? "دخول" : "Connexion" }),
        ).toBeVisible();
        await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
        await expect(page.locator("#initial-loader")).toHaveCount(0);
        await expectNoOverflow(page);
        const early = await places(page);
        // Guards the comparison further down: with no early boxes, the slice would be empty too
        // and would match without proving anything.
        expect(early.length).toBeGreaterThan(0);
        await page.screenshot({
          path: `/tmp/koriba-first-screen-${road.path === "/" ? "home" : "product"}-${language}-${width}.png`,
        });

        release();
        await expect(drawn(page)).toHaveCount(0, { timeout: 20_000 });
        await expect(page.locator("#root main")).toBeVisible();
        // Lets late picture requests happen before the places are compared and the requests
        // counted.
        await page.waitForLoadState("networkidle");
        // The app's drawing stands where the first screen's stood, with the same pictures, fetched once.
        expect((await places(page)).slice(0, early.length)).toEqual(early);
        expect(await layoutShift()).toBeLessThanOrEqual(0.1);
        // Comparing the filtered pairs with an empty list makes a failure print each repeated
        // address with its count.
        expect([...pictures].filter(([, count]) => count > 1)).toEqual([]);
        // Removes this round's handler so that the next `holdApp` does not stack on it; errors
        // from handlers still running are ignored.
        await page.unrouteAll({ behavior: "ignoreErrors" });
      }
    });
  }

  test("a search by words shows its first tiles and their count before the code, then the app's", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const { layoutShift, pictures } = await watch(page);
    const release = await holdApp(page);
    await page.goto("/search?q=sac", { waitUntil: "commit" });
    await expect(drawn(page)).toBeVisible({ timeout: 20_000 });
    // The number isn't fixed in the test: whatever the early drawing shows is kept and must
    // appear, word for word, in the app's own drawing.
    const count = await drawn(page)
      .getByText(/^\d+ résultat\(s\) pour "sac"$/)
      .textContent();
    await expect(drawn(page).locator('a[href^="/product/"]').first()).toBeVisible();
    const early = await places(page);
    release();
    await expect(page.locator("#root main").getByText(count ?? "", { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    await page.waitForLoadState("networkidle");
    expect((await places(page)).slice(0, early.length)).toEqual(early);
    expect(await layoutShift()).toBeLessThanOrEqual(0.1);
    expect([...pictures].filter(([, n]) => n > 1)).toEqual([]);
  });

  test("a page without a first screen, and a signed-in user's /, start the app at once, as before", async ({
    page,
    browser,
  }) => {
    await page.goto("/cart", { waitUntil: "commit" });
    await expect(page.locator("#root main, #root h1").first()).toBeVisible({ timeout: 20_000 });
    // `toMatchObject` checks just the named fields, so the state object may carry others.
    expect(await page.evaluate(() => window.__koribaFirstScreen)).toMatchObject({
      drawn: false,
      claimed: true,
    });

    const signedIn = await signedInContext(browser, "buyer@koriba.test", {});
    await signedIn.page.goto("/", { waitUntil: "commit" });
    await expect(signedIn.page.getByRole("link", { name: "Mon compte" })).toBeVisible({ timeout: 20_000 });
    expect(await signedIn.page.evaluate(() => window.__koribaFirstScreen)).toMatchObject({ drawn: false });
    await signedIn.context.close();
  });
});

test.describe("a repeat start under the worker", () => {
  test("does not wait for the first screen's reads: the app's code comes from the worker's cache and starts", async ({
    page,
  }) => {
    await page.goto("/");
    // A page's first load usually starts without a controlling worker. The reload below is a
    // repeat start only once a controller is present.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 20_000,
    });
    await expect(page.locator('main a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    // The reads of the page now never answer (the worker's own fetches too): only the app can draw.
    await page
      .context()
      .route(/\/rest\/v1\/(promo_banners|products|categories)\b/, () => new Promise(() => undefined));
    // The blocked reads stay pending for good, so this must not wait for the network to settle.
    await page.reload({ waitUntil: "commit" });
    // The header button serves as the sign of a started app, since it is awaited while the product
    // and banner reads hang.
    await expect(page.locator("#root header").getByRole("button", { name: "Langue" })).toBeVisible({
      timeout: 20_000,
    });
    expect(await page.evaluate(() => window.__koribaFirstScreen)).toMatchObject({
      drawn: false,
      claimed: true,
    });
  });
});
