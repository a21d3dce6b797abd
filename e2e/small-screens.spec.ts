/*
 * Checks on a 360 px wide phone that pages fit the screen, that the buy bar does not cover the pay
 * button, and that names and amounts keep their direction in Arabic. The helpers ask the backend
 * for a suitable product and for a session, then place session and language in localStorage
 * through init scripts, so they must run before the navigation that relies on them. The tests then
 * measure the real layout inside the browser: widths, boxes, computed direction and the element
 * under a point. Overflow is judged against the PHONE width that also sets the viewport.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

// A 360 px phone in the four languages: nothing wider than the screen, nothing covered, and names and
// amounts that keep their own direction inside a right-to-left page.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const PHONE = { width: 360, height: 780 };
const LANGUAGES = ["fr", "en", "ar", "ru"] as const;

test.use({ viewport: PHONE, serviceWorkers: "block" });

/**
 * The path carries the whole PostgREST query. T is the caller's statement about the shape of the
 * rows; nothing checks it at run time.
 */
async function rows<T>(path: string): Promise<T[]> {
  const response = await fetch(`${backendUrl}/rest/v1/${path}`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
  });
  return response.json();
}

/** A product with variants, as a buyer reaches it from the home page, with its shop's name. */
async function productWithVariants(): Promise<{ id: string; shops: { name: string } }> {
  // The inner join drops products without a shop, so shops.name can be read without a test.
  // Ordering by creation date with a limit of one picks the oldest match, which keeps the choice
  // steady between runs.
  const [product] = await rows<{ id: string; shops: { name: string } }>(
    "products?select=id,shops!inner(name)&is_approved=eq.true&variants=neq.[]&order=created_at&limit=1",
  );
  if (!product) throw new Error("the demo catalogue has no product with variants");
  return product;
}

/** The page opens signed in as this demo account: its session is stored before the app starts. */
async function signedIn(page: Page, email: string) {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const session = JSON.stringify(await response.json());
  // The script runs again at every navigation of this page, so the session is also in place for
  // later goto calls and not just for the first.
  await page.addInitScript((stored) => localStorage.setItem("koriba-auth-session", stored), session);
}

async function open(page: Page, language: string, path: string) {
  await page.addInitScript((code) => localStorage.setItem("koriba-language", code), language);
  await page.goto(path);
  await expect(page.locator("header, main").first()).toBeVisible();
}

/** The document is exactly as wide as the screen, and every element of the header lies inside it. */
async function expectNoOverflow(page: Page, label: string) {
  // scrollWidth grows with any content that sticks out, so one element reaching to 372 px makes
  // the document 372 wide instead of 360.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, `${label}: document width`).toBe(PHONE.width);
  // The callback runs in the browser and cannot see this module's constants, hence the width
  // passed as an argument.
  const outside = await page.evaluate((screenWidth) => {
    const header = document.querySelector("header");
    if (!header) return [];
    // Elements of zero width are not displayed and are skipped. A button from 330 to 372 px is
    // reported by its text, or by its aria-label when it has no text, so the failure names the
    // control at fault.
    return [...header.querySelectorAll("nav a, nav button, a[aria-label='KORIBA']")]
      .map((element) => ({
        text: element.textContent?.trim() || element.getAttribute("aria-label"),
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && (box.left < 0 || box.right > screenWidth))
      .map(({ text }) => text);
  }, PHONE.width);
  expect(outside, `${label}: header controls outside the screen`).toEqual([]);
}

test("the header, the sign-in form and a product page fit a 360 px phone in all four languages", async ({
  page,
}) => {
  // Four languages times three addresses make twelve page loads in a single test.
  test.setTimeout(120_000);
  const product = await productWithVariants();
  for (const language of LANGUAGES) {
    for (const path of ["/", "/auth", `/product/${product.id}`]) {
      await open(page, language, path);
      // Each page is measured once a control of its own is visible, since an unfinished page could
      // fit by being empty. The names are looked up in French in all four passes, so these labels
      // are expected to stay the same whatever the language.
      if (path === "/auth") await expect(page.getByRole("button", { name: /Numéro WhatsApp/ })).toBeVisible();
      else await expect(page.locator("header nav[aria-label='Compte']")).toBeVisible();
      if (path.startsWith("/product/")) await expect(page.getByTestId("mobile-action-bar")).toBeVisible();
      await expectNoOverflow(page, `${language} ${path}`);
      // The sign-in method buttons hold their whole label.
      if (path === "/auth") {
        // A label wider than its button makes scrollWidth exceed clientWidth. The count is taken
        // in the browser because elements themselves cannot be returned from there.
        const clipped = await page
          .getByRole("group", { name: "Méthode" })
          .getByRole("button")
          .evaluateAll(
            (buttons) => buttons.filter((button) => button.scrollWidth > button.clientWidth).length,
          );
        expect(clipped, `${language}: a method button cuts its label`).toBe(0);
      }
      // The trailing 36-character product id is dropped and slashes become dashes: /product/<id>
      // in French gives koriba-360-fr-product.png, and / gives koriba-360-fr-.png.
      await page.screenshot({
        path: `/tmp/koriba-360-${language}${path.replace(/\/[0-9a-f-]{36}$/, "").replaceAll("/", "-")}.png`,
      });
    }
  }
});

test("on a phone the product's buy bar leaves the raised pay button free and shows the whole shop name", async ({
  page,
}) => {
  const product = await productWithVariants();
  await open(page, "ar", `/product/${product.id}`);
  const bar = page.getByTestId("mobile-action-bar");
  await expect(bar).toBeVisible();
  // The pay button's circle is what a tap on it reaches, not the buy bar over it.
  const pay = page
    .getByRole("navigation", { name: "Navigation principale" })
    .getByRole("button", { name: "KORIBA PAY" });
  await expect(pay).toBeVisible();
  const circle = pay.locator("span").first();
  await expect(circle).toBeVisible();
  const reached = async () => {
    // The box is measured again at every poll, so a layout still settling is followed. The point
    // tested is the horizontal middle, 6 px below the top edge: a circle at x 150, y 700 and 60
    // wide is probed at (180, 706).
    const box = (await circle.boundingBox())!;
    return page.evaluate(
      ([x, y]) => {
        // The label of the surrounding nav is the expected answer. Outside a nav, the tag and
        // class of whatever was hit come back instead, so a failed poll says what lies on top.
        const hit = document.elementFromPoint(x, y);
        return hit?.closest("nav")?.getAttribute("aria-label") ?? `${hit?.tagName}.${hit?.className}`;
      },
      [box.x + box.width / 2, box.y + 6],
    );
  };
  await expect.poll(reached).toBe("Navigation principale");
  // The amount reads "185 000 F" and not "F 185 000": it keeps its left-to-right order.
  const amount = bar.locator("bdi");
  // Digits may be grouped with ordinary, no-break or narrow no-break spaces; the currency must
  // come last.
  await expect(amount).toHaveText(/^[\d\s\u202f\u00a0]+ F$/);
  expect(await amount.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");

  // The shop card gives its name the room it needs: nothing of it is cut or pushed off the screen.
  const shopName = page.locator("main bdi", { hasText: product.shops.name }).first();
  await shopName.scrollIntoViewIfNeeded();
  await expect(shopName).toHaveText(product.shops.name);
  // Two ways of losing text are covered: a name wider than its own box, and a box that runs past
  // the right edge of the screen.
  const cut = await shopName.evaluate(
    (element) =>
      element.scrollWidth > element.clientWidth || element.getBoundingClientRect().right > window.innerWidth,
  );
  expect(cut).toBe(false);
  await page.screenshot({ path: "/tmp/koriba-360-ar-buy-bar.png" });
});

test("in Arabic the buyer's order list keeps product names and amounts in their own direction", async ({
  page,
}) => {
  // The session is registered before open, because open navigates and the account page needs it
  // from the start.
  await signedIn(page, "buyer@koriba.test");
  await open(page, "ar", "/account");
  const card = page.getByTestId("order-card").first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  const line = card.locator("li").first();
  // With dir="auto" the browser takes the direction from the first strongly directional character,
  // so a French name becomes left to right even inside an Arabic page.
  const [name, amount] = [line.locator("span[dir='auto']"), line.locator("bdi")];
  // A French name starts at its own start: nothing of its beginning is cut, whatever its length.
  expect(await name.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");
  const text = (await name.textContent()) ?? "";
  // Makes sure the name on test does begin with a Latin letter or a digit; the direction check
  // above is about such names.
  expect(text).toMatch(/^[A-Za-zÀ-ÿ0-9]/);
  expect(await amount.evaluate((element) => getComputedStyle(element).direction)).toBe("ltr");
  await expect(amount).toHaveText(/^[\d\s\u202f\u00a0.,]+ F$/);
  await expect(card.locator("bdi").last()).toHaveText(/FCFA$/);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: "/tmp/koriba-360-ar-orders.png" });
});

test("in Arabic the cart and the checkout keep names and amounts in their own direction", async ({
  page,
}) => {
  // No variants, more than five in stock and a minimum order of one: a single tap can add this
  // product without any choice to make first.
  const [product] = await rows<{ id: string; name: string }>(
    "products?select=id,name&is_approved=eq.true&variants=eq.[]&stock=gt.5&min_order=eq.1&order=created_at&limit=1",
  );
  await signedIn(page, "epargne@koriba.test");
  await open(page, "ar", `/product/${product.id}`);
  await page.getByTestId("mobile-action-bar").getByRole("button", { name: "Ajouter au panier" }).click();
  // The next goto is a full page load that drops whatever is held in memory, so the test waits
  // until the product is in the stored cart.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("koriba-cart") ?? ""))
    .toContain(product.id);

  const ltr = (element: Locator) => element.evaluate((node) => getComputedStyle(node).direction);
  for (const path of ["/cart", "/checkout"]) {
    await page.goto(path);
    const amounts = page.locator("main bdi", { hasText: /^[\d\s\u202f\u00a0.,]+ (F|FCFA)$/ });
    // all() takes the matches present at that moment without waiting, so the first amount must be
    // visible before the list is read.
    await expect(amounts.first()).toBeVisible();
    for (const amount of await amounts.all())
      expect(await ltr(amount), `${path}: ${await amount.textContent()}`).toBe("ltr");
    await expectNoOverflow(page, `ar ${path}`);
  }
  // The loop ends on /checkout, so it is there that the product's name is checked.
  const name = page.locator("main li bdi", { hasText: product.name });
  expect(await ltr(name)).toBe("ltr");
  await page.screenshot({ path: "/tmp/koriba-360-ar-checkout.png" });
});
