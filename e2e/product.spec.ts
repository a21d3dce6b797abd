/*
 * Follows a buyer, a visitor and a shop owner through the product page, checking what the browser
 * shows against what the backend holds. rest reads rows directly to pick a suitable product and to
 * confirm results, while signedInPage opens a browser context with a session obtained by
 * passwordSession. No product id is written down: each test queries for one that fits and throws
 * or fails if none does. The tests work on shared data, so the price change is undone at the end,
 * whereas reviews and messages stay.
 */
import { expect, test, type Browser, type Page } from "@playwright/test";

// The product page on the seeded catalogue: from the home page to the cart, and a chat with the shop owner.
const backendUrl = process.env.KORIBA_BACKEND_URL ?? "http://127.0.0.1:54321";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
/**
 * The localStorage entry where the session is planted. It has to be the key the app reads, or the
 * pages would open signed out.
 */
const SESSION_KEY = "koriba-auth-session";

// The interface follows the device language: these roads are read in French.
test.use({ locale: "fr-FR" });

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/koriba-product-${name}.png`, fullPage: false });

/**
 * Only the fields used here are typed. The object keeps everything the sign-in returned, and
 * signedInPage stores it whole.
 */
interface Session {
  access_token: string;
  user: { id: string };
}

async function passwordSession(email: string): Promise<Session> {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  return response.json();
}

/**
 * Reads as a visitor by default, or as a user when given that user's access token. The type
 * parameter is a plain assertion: nothing checks the rows against it at run time.
 */
async function rest<T>(path: string, token = anonKey): Promise<T> {
  const response = await fetch(`${backendUrl}/rest/v1/${path}`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${token}` },
  });
  // fetch resolves even on a 4xx or 5xx answer, so a refused read is turned into an error that
  // names the path.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

/** Resolves once the page's channel of the product listens to the product's row changes. */
function productChannelJoined(page: Page, productId: string): Promise<void> {
  // Call this before the page navigates: the event fires only for sockets opened after the
  // listener is in place. The promise never rejects, so a channel that does not join ends in the
  // test's timeout.
  return new Promise((resolve) => {
    page.on("websocket", (socket) =>
      socket.on("framereceived", ({ payload }) => {
        // A frame may arrive as text or as a buffer, hence the conversion. Both marks must be in
        // the same frame, so another channel's confirmation does not count.
        const frame = String(payload);
        if (frame.includes(`product-${productId}`) && frame.includes("Subscribed to PostgreSQL")) resolve();
      }),
    );
  });
}

/** A browser page already signed in: the session is stored where the app keeps it. */
async function signedInPage(browser: Browser, email: string, viewport: { width: number; height: number }) {
  // Signing in over HTTP skips the login form, and the init script then places the session before
  // the app's first script runs.
  const session = await passwordSession(email);
  const context = await browser.newContext({ viewport, serviceWorkers: "block", locale: "fr-FR" });
  await context.addInitScript(
    ([key, value]) => {
      // The script runs again on every load. Without this guard it would put the first session
      // back over one the app has renewed or changed since.
      if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
    },
    [SESSION_KEY, JSON.stringify(session)] as const,
  );
  return { page: await context.newPage(), session, context };
}

interface CatalogueProduct {
  id: string;
  name: string;
  price: number;
  min_order: number;
  shop_id: string;
  variants: { id: string; label: string; price: number; stock: number }[];
}

/**
 * Must name the same columns as CatalogueProduct; a column left out here would be undefined at run
 * time though the type says otherwise.
 */
const LISTING = "id,name,price,min_order,shop_id,variants";

/** A product with an available variant among the home page's newest and most sold products. */
async function homeProductWithVariant(): Promise<CatalogueProduct> {
  const newest = await rest<CatalogueProduct[]>(
    `products?select=${LISTING}&is_approved=eq.true&order=created_at.desc&limit=8`,
  );
  const popular = await rest<CatalogueProduct[]>(
    `products?select=${LISTING}&is_approved=eq.true&order=total_orders.desc&limit=16`,
  );
  // The newest products are searched first. One that is in both lists does no harm, since the
  // search stops at the first match.
  const found = [...newest, ...popular].find((product) =>
    product.variants.some((variant) => variant.stock > 0),
  );
  if (!found) throw new Error("no product with an available variant on the home page");
  return found;
}

const cartBadge = (page: Page) => page.getByRole("link", { name: "Panier" }).getByTestId("count-badge");

// The same road is walked on both sizes; only the buttons differ, because the phone has its own
// action bar at the bottom.
for (const layout of [
  { name: "wide", viewport: { width: 1280, height: 900 } },
  { name: "phone", viewport: { width: 390, height: 844 } },
]) {
  test(`${layout.name}: a buyer opens a product from the home page, picks a variant, adds it and buys it now`, async ({
    browser,
  }) => {
    const product = await homeProductWithVariant();
    const variant = product.variants.find((candidate) => candidate.stock > 0);
    // homeProductWithVariant already guarantees such a variant; the check narrows the type for the
    // lines below.
    if (!variant) throw new Error("unreachable");
    const { page, context } = await signedInPage(browser, "buyer@koriba.test", layout.viewport);

    await page.goto("/");
    // The product can be in several showcases at once, so the first link is taken to keep the
    // locator from matching more than one.
    const tile = page.locator(`a[href="/product/${product.id}"]`).first();
    // The home's lower showcases draw their tiles as they come near the screen: scroll down to it.
    await expect(async () => {
      // Each try scrolls 600 px further and gives the tile one second to appear, so a tile that is
      // drawn after 1,800 px is found on about the third try. The loop gives up after 20 seconds.
      await page.evaluate(() => window.scrollBy(0, 600));
      await expect(tile).toBeAttached({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await expect(page).toHaveURL(new RegExp(`/product/${product.id}$`));
    await expect(page.getByRole("heading", { level: 1, name: product.name })).toBeVisible();
    await expect(page.getByTestId("stock-line")).toBeVisible();
    await expect(page.getByTestId("gallery-main")).toBeVisible();
    await shot(page, `${layout.name}-opened`);

    // Adding before choosing asks for a variant.
    const add =
      layout.name === "wide"
        ? page.getByRole("button", { name: "Ajouter au panier" }).first()
        : page.getByTestId("mobile-action-bar").getByRole("button", { name: "Ajouter au panier" });
    // This first click must leave the cart untouched. The badge check further down proves it: it
    // expects one minimum order, not two.
    await add.click();
    await expect(page.getByText("Veuillez choisir une variante")).toBeVisible();

    // The button's name begins with the variant's label and may go on with other text, so only the
    // start is anchored. The label is escaped because it can hold characters special to a regular
    // expression; a variant without a label is looked up by a dash.
    await page
      .getByRole("button", { name: new RegExp(`^${escapeRegExp(variant.label || "—")}`) })
      .first()
      .click();
    await expect(page.getByText(`Variante : ${variant.label}`)).toBeVisible();
    // Formatted inside the page so that the thousands separator is that of the browser's locale.
    // Node could group the digits differently and the texts would not match.
    const shownPrice = await page.evaluate((amount) => amount.toLocaleString(), variant.price);
    await expect(page.getByTestId("current-price")).toHaveText(`${shownPrice} FCFA`);
    await shot(page, `${layout.name}-variant`);

    await add.click();
    await expect(page.getByText("Ajouté au panier !")).toBeVisible();
    // The badge counts units, not lines: for a product with a minimum order of 3, one click shows
    // 3.
    await expect(cartBadge(page)).toHaveText(String(product.min_order));
    await shot(page, `${layout.name}-added`);

    const buy =
      layout.name === "wide"
        ? page.getByRole("button", { name: "Acheter maintenant" })
        : page.getByTestId("mobile-action-bar").getByRole("button", { name: "Acheter" });
    await buy.click();
    await expect(page).toHaveURL(/\/cart$/);
    // Buying now adds the minimum once more before leading to the cart, so a minimum of 3 gives 6.
    await expect(cartBadge(page)).toHaveText(String(2 * product.min_order));
    const stored = await page.evaluate(() => JSON.parse(window.localStorage.getItem("koriba-cart") ?? "[]"));
    // Exactly one line is expected: the second add must raise the quantity of the same product and
    // variant, not append another entry. Other fields of the line are left free.
    expect(stored).toEqual([
      expect.objectContaining({
        productId: product.id,
        variant: { id: variant.id, label: variant.label },
        quantity: 2 * product.min_order,
      }),
    ]);
    await shot(page, `${layout.name}-cart`);
    await context.close();
  });
}

test("a visitor is asked to sign in before adding, and the page follows the vendor's price change live", async ({
  page,
}) => {
  const product = await homeProductWithVariant();
  // The listener goes in before the navigation, so the socket opened during loading is seen.
  const joined = productChannelJoined(page, product.id);
  await page.goto(`/product/${product.id}`);
  await page.getByRole("button", { name: "Acheter maintenant" }).click();
  await expect(page.getByText("Connectez-vous pour ajouter au panier")).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/product/${product.id}$`));
  await expect(page.getByText("Connectez-vous pour profiter pleinement")).toBeVisible();

  // A change of the row reaches the open page without a reload; the shop block stays.
  const newPrice = product.price + 1_250;
  await expect(page.getByRole("link", { name: "Voir boutique" })).toBeVisible();
  // A change made before the channel listens would not be sent to this page, so the update waits
  // for the subscription.
  await joined;
  // Written with the service key, since this test has no vendor session. The same function sets
  // the new price and puts the old one back.
  const setPrice = (price: number) =>
    fetch(`${backendUrl}/rest/v1/products?id=eq.${product.id}`, {
      method: "PATCH",
      headers: {
        apikey: serviceKey,
        Authorization: `Bearer ${serviceKey}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ price }),
    });
  // The restore sits in finally, so a failed expectation does not leave the raised price to other
  // tests. A price of 5,000 becomes 6,250 and then 5,000 again.
  try {
    expect((await setPrice(newPrice)).ok).toBe(true);
    const shownPrice = await page.evaluate((amount) => amount.toLocaleString(), newPrice);
    await expect(page.getByTestId("current-price")).toHaveText(`${shownPrice} FCFA`);
    await expect(page.getByRole("link", { name: "Voir boutique" })).toBeVisible();
  } finally {
    await setPrice(product.price);
  }
});

test("a buyer reviews a product of a delivered order once", async ({ browser }) => {
  const { page, session, context } = await signedInPage(browser, "buyer@koriba.test", {
    width: 1280,
    height: 900,
  });
  // The inner join makes the filters on the order remove the line itself; with an ordinary embed,
  // lines of other orders would stay with an empty order.
  const lines = await rest<{ product_id: string; orders: { status: string } }[]>(
    `order_items?select=product_id,orders!inner(status)&orders.status=eq.delivered&orders.buyer_id=eq.${session.user.id}`,
    session.access_token,
  );
  const reviewed = await rest<{ product_id: string }[]>(
    `reviews?select=product_id&reviewer_id=eq.${session.user.id}`,
    session.access_token,
  );
  // A product the buyer received in one delivered order only and has not reviewed: once that order is
  // reviewed, no other order of theirs leaves the form open (other demo data adds delivered orders).
  const deliveredOrders = new Map<string, number>();
  // Counts order lines per product. With lines A, A, B and no reviews, A has 2 and B has 1, so B
  // is chosen.
  for (const line of lines)
    deliveredOrders.set(line.product_id, (deliveredOrders.get(line.product_id) ?? 0) + 1);
  const productId = [...deliveredOrders].find(
    ([id, count]) => count === 1 && !reviewed.some((review) => review.product_id === id),
  )?.[0];
  // Each successful run leaves a review behind and so uses up one such product; when none remains,
  // the demo data has to be laid again.
  if (!productId) throw new Error("the demo buyer has no product of a single delivered order left to review");
  await page.goto(`/product/${productId}`);
  const form = page.getByTestId("review-form");
  await expect(form.getByRole("heading", { name: "Donnez votre avis" })).toBeVisible();
  await expect(form.getByRole("button", { name: "Envoyer mon avis" })).toBeDisabled();
  await form.getByRole("button", { name: "4 / 5" }).click();
  // The time makes the text unique, so finding it in the list proves that this review arrived and
  // not one from an earlier run.
  const comment = `Livré vite, bonne qualité ${Date.now()}`;
  await form.getByPlaceholder("Partagez votre expérience (facultatif)...").fill(`  ${comment}  `);
  await form.getByRole("button", { name: "Envoyer mon avis" }).click();
  await expect(page.getByText("Merci pour votre avis !")).toBeVisible();
  // The order is now reviewed: the form goes away and the review heads the list.
  await expect(form).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Avis clients" }).getByText(comment)).toBeVisible();
  await page.getByRole("region", { name: "Avis clients" }).scrollIntoViewIfNeeded();
  await shot(page, "review-listed");
  await context.close();
});

test("a buyer's chat message reaches the shop owner", async ({ browser }) => {
  const vendorSession = await passwordSession("vendor@koriba.test");
  // Filtering on the joined shop's owner guarantees that the chat opened from this product goes to
  // the account the vendor page is signed in with.
  const [product] = await rest<CatalogueProduct[]>(
    `products?select=${LISTING},shops!inner(owner_id)&is_approved=eq.true&shops.owner_id=eq.${vendorSession.user.id}&limit=1`,
  );
  if (!product) throw new Error("the demo vendor has no product");
  const buyer = await signedInPage(browser, "buyer@koriba.test", { width: 1280, height: 900 });
  const vendor = await signedInPage(browser, "vendor@koriba.test", { width: 390, height: 844 });

  // The owner's page is opened before the message is sent and is not reloaded afterwards, so the
  // badge must catch up by itself.
  await vendor.page.goto("/");
  const messagesLink = vendor.page.getByRole("link", { name: "Messages" });
  await expect(messagesLink).toBeVisible();
  // Earlier messages may still be unread, so the test compares with this starting count instead of
  // expecting an absolute number.
  const unreadBefore = await unreadCount(vendorSession);

  await buyer.page.goto(`/product/${product.id}`);
  await buyer.page.getByRole("button", { name: "Discuter avec le vendeur" }).first().click();
  const sheet = buyer.page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  // The product card goes out on its own and comes back in the thread.
  await expect(sheet.getByText(product.name).nth(1)).toBeVisible();
  const text = `Bonjour, est-ce disponible à Bamako ? ${Date.now()}`;
  await sheet.getByPlaceholder("Écrivez un message...").fill(text);
  await sheet.getByRole("button", { name: "Envoyer" }).click();
  await expect(sheet.getByText(text)).toBeVisible();
  await expect(sheet.getByPlaceholder("Écrivez un message...")).toHaveValue("");
  await shot(buyer.page, "chat-buyer");

  // The owner's side: the thread holds the card and the text, unread, and the header counts them.
  const thread = await rest<{ content: string; read_at: string | null }[]>(
    `messages?select=content,read_at&sender_id=eq.${buyer.session.user.id}&receiver_id=eq.${vendorSession.user.id}&order=created_at.desc&limit=2`,
    vendorSession.access_token,
  );
  // Newest first, so the typed text comes before the product card that was sent ahead of it.
  expect(thread.map((row) => row.content)).toEqual([text, expect.stringMatching(/^📦 \[PRODUIT\] /)]);
  expect(thread.every((row) => row.read_at === null)).toBe(true);
  // The header polls its unread count every 15 s.
  const unreadAfter = await unreadCount(vendorSession);
  // The card and the text are two messages: 4 unread before gives 6 after. Another test writing to
  // this vendor meanwhile would break the sum.
  expect(unreadAfter).toBe(unreadBefore + 2);
  // The badge stops at nine: 7 unread before shows "9", 8 before shows "9+". The wait is longer
  // than one polling interval, so at least one poll falls within it.
  await expect(messagesLink.getByTestId("count-badge")).toHaveText(
    unreadAfter > 9 ? "9+" : String(unreadAfter),
    { timeout: 20_000 },
  );
  await shot(vendor.page, "chat-vendor");
  await buyer.context.close();
  await vendor.context.close();
});

async function unreadCount(session: Session): Promise<number> {
  const rows = await rest<unknown[]>(
    `messages?select=id&receiver_id=eq.${session.user.id}&read_at=is.null`,
    session.access_token,
  );
  return rows.length;
}

/**
 * Puts a backslash before each character that has a meaning in a pattern, so "XL (42)" becomes "XL
 * \(42\)" and matches literally.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// A fake microphone: Chromium feeds a test tone and answers the permission question itself.
const withMicrophone = test.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The options already configured are kept and the two flags are added to their arguments.
      // Such flags apply only when the browser starts, hence the worker scope: the tests made with
      // withMicrophone get a browser of their own.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
        ],
      });
    },
    { scope: "worker" },
  ],
});

withMicrophone(
  "a buyer records a voice note in the chat and it plays from the backend's storage",
  async ({ browser }) => {
    // Another shop than the demo vendor's, so that the chat test's unread count stays its own.
    const vendorSession = await passwordSession("vendor@koriba.test");
    const [product] = await rest<CatalogueProduct[]>(
      `products?select=${LISTING},shops!inner(owner_id)&is_approved=eq.true&shops.owner_id=neq.${vendorSession.user.id}&limit=1`,
    );
    const { page, context } = await signedInPage(browser, "buyer@koriba.test", { width: 390, height: 844 });
    await context.grantPermissions(["microphone"]);
    await page.goto(`/product/${product.id}`);
    await page
      .getByTestId("mobile-action-bar")
      .getByRole("button", { name: "Discuter avec le vendeur" })
      .click();
    const sheet = page.getByRole("dialog");
    await sheet.getByRole("button", { name: "Enregistrer un vocal" }).click();
    // Waiting for the first second on the timer makes sure there is sound to send before the
    // recording is stopped.
    await expect(sheet.getByRole("timer")).toContainText("Enregistrement 0:01", { timeout: 5_000 });
    await sheet.getByRole("button", { name: "Arrêter l'enregistrement" }).click();
    await sheet.getByRole("button", { name: "Envoyer le vocal" }).click();
    // The thread may hold voice notes from earlier runs; the one just sent is the last.
    const note = sheet.getByTestId("chat-messages").locator("audio").last();
    await expect(note).toHaveAttribute(
      "src",
      new RegExp(`^${escapeRegExp(backendUrl)}/storage/v1/object/public/product-images/voice-notes/`),
    );
    await expect(sheet.getByRole("button", { name: "Enregistrer un vocal" })).toBeVisible();
    // Fetched from Node with no session, which shows that the file can be read by its address
    // alone. The content type is then checked, as an error page would also give an answer.
    const audio = await fetch(String(await note.getAttribute("src")));
    expect(audio.headers.get("content-type")).toMatch(/^audio\//);
    await shot(page, "chat-voice-note");
    await context.close();
  },
);
