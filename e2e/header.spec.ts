/*
 * Browser tests that compare the page header with data read straight from the backend. Addresses
 * and keys come from environment variables; REST calls prepare or read the expected values, and
 * the header must then show them. Signing in skips the form: a session is requested from the auth
 * endpoint and planted in local storage, which has to happen before the page is opened. Each test
 * starts in French, and the screenshots written along the way are not compared with anything.
 */
import { writeFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";

// The header on the built app with the seeded backend: text search, photo search through the local
// `image-search` function, the unread counters, the language switch; screenshots on a phone and wide.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/koriba-header-${name}.png` });

/**
 * Uses the service key unless told otherwise; that role bypasses row-level security, so a test can
 * insert rows for a user and count that user's messages.
 */
async function rest(path: string, init: RequestInit = {}, key = serviceKey): Promise<Response> {
  // `headers` comes after the spread of `init`, so the merged set replaces the caller's instead of
  // being lost to it. Spreading works for plain objects; a `Headers` instance would contribute
  // nothing.
  const response = await fetch(`${backendUrl}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: key,
      Authorization: `Bearer ${key}`,
      "Content-Type": "application/json",
      ...(init.headers ?? {}),
    },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response;
}

/**
 * Call it before `goto`: the init script it adds acts only on documents loaded afterwards. The
 * returned id lets the test prepare rows for the same user.
 */
async function signInAs(page: Page, email: string) {
  const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  const session = await response.json();
  await page.addInitScript(
    (stored) => localStorage.setItem("koriba-auth-session", JSON.stringify(stored)),
    session,
  );
  return session.user.id as string;
}

const header = (page: Page) => page.locator("header").first();

// This runs again at every document load, so a reload would return the page to French. The
// language test therefore switches back and forth without navigating.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem("koriba-language", "fr"));
});

test.describe("header", () => {
  test("a visitor's header on a phone and on a wide screen", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await expect(header(page).getByRole("link", { name: "Connexion" })).toBeVisible();
    await expect(header(page).getByRole("button", { name: "Assistant Kori" })).toBeVisible();
    await expect(header(page).getByRole("searchbox")).toBeHidden();
    await shot(page, "phone");

    // The window is resized without a reload, so the same loaded page has to swap the assistant
    // button for the search box.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(header(page).getByRole("searchbox")).toBeVisible();
    await expect(header(page).getByRole("button", { name: "Assistant Kori" })).toBeHidden();
    await expect(header(page).getByRole("link", { name: "Top Ventes" })).toHaveAttribute("href", "/search");
    await shot(page, "wide");
  });

  test("the text search goes to /search?q= with the text as typed; blank text does nothing", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    const field = header(page).getByRole("searchbox");
    await field.fill("   ");
    await field.press("Enter");
    await expect(page).toHaveURL(/\/$/);
    await field.fill(" boubou bazin ");
    await header(page).getByRole("button", { name: "Chercher" }).click();
    // The outer spaces survive as `%20`: the text is sent untrimmed, although text made of spaces
    // alone starts no search.
    await expect(page).toHaveURL(/\/search\?q=%20boubou%20bazin%20$/);
  });

  test("the photo search sends the picture and searches for the product it shows", async ({ page }) => {
    const rows: { name: string; images: string[] }[] = await (
      await rest("products?select=name,images&is_approved=eq.true&order=total_orders.desc&limit=1")
    ).json();
    const [product] = rows;
    const picture = await fetch(product.images[0]);
    const file = "/tmp/koriba-photo-search.svg";
    // The picture goes through a file because the chooser is given a path; the extension tells the
    // browser which type to report.
    writeFileSync(file, Buffer.from(await picture.arrayBuffer()));

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    await header(page).getByRole("button", { name: "Recherche visuelle" }).click();
    await expect(page.getByRole("dialog", { name: "Recherche visuelle" })).toBeVisible();
    await shot(page, "photo-source");
    // The wait begins before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choisir depuis la galerie" }).click();
    await (await chooser).setFiles(file);
    // The name is encoded as the app must encode it: a space becomes `%20`, and a slash `%2F`.
    await expect(page).toHaveURL(`/search?q=${encodeURIComponent(product.name)}`, { timeout: 20_000 });
    await expect(page.getByText(`Produit identifié: "${product.name}"`)).toBeVisible();
    await shot(page, "photo-found");
  });

  test("a signed-in user's counters read the unread notifications and messages", async ({ page }) => {
    const userId = await signInAs(page, "buyer@koriba.test");
    // Twelve new rows push the counter past nine whatever the user already had, so the badge's
    // expected text can be the fixed "9+".
    const notifications = Array.from({ length: 12 }, (_, i) => ({
      user_id: userId,
      type: "info",
      title: `Test ${i}`,
      message: "—",
    }));
    await rest("notifications", { method: "POST", body: JSON.stringify(notifications) });
    const unreadMessages = Number(
      (
        await rest(`messages?select=id&receiver_id=eq.${userId}&read_at=is.null`, {
          method: "HEAD",
          headers: { Prefer: "count=exact" },
        })
      ).headers
        .get("content-range")
        ?.split("/")[1] ?? "0",
    );
    // Unlike the notifications, messages are left as found, so the expectation is computed: 0
    // means no badge, 9 gives "9", and 10 gives "9+".
    const expectedMessages = unreadMessages === 0 ? null : unreadMessages > 9 ? "9+" : String(unreadMessages);

    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    // Looks for the badge inside the link of that name, so one counter can't be mistaken for the
    // other.
    const badge = (name: string) => header(page).getByRole("link", { name }).getByTestId("count-badge");
    await expect(badge("Notifications")).toHaveText("9+");
    if (expectedMessages) await expect(badge("Messages")).toHaveText(expectedMessages);
    else await expect(badge("Messages")).toHaveCount(0);
    await expect(header(page).getByRole("link", { name: "Mon compte" })).toBeVisible();
    await expect(header(page).getByRole("link", { name: "Connexion" })).toHaveCount(0);
    await shot(page, "signed-in");
  });

  test("the language switch changes the texts and the direction at once", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto("/");
    await header(page).getByRole("button", { name: "Langue" }).click();
    await page.getByRole("menuitem", { name: /العربية/ }).click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    // The search button is now found by its Arabic name, which shows that labels changed along
    // with the document's direction.
    await expect(header(page).getByRole("button", { name: "بحث" })).toBeVisible();
    await shot(page, "arabic");
    // The menu button is looked up under the same name while the page is in Arabic, so its
    // accessible name must not change with the language.
    await header(page).getByRole("button", { name: "Langue" }).click();
    await page.getByRole("menuitem", { name: /Français/ }).click();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(header(page).getByRole("button", { name: "Chercher" })).toBeVisible();
  });
});
