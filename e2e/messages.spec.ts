/*
 * Drives two or more kinds of client against one backend: plain HTTP calls prepare data and check
 * what was stored, while browser pages show what a person sees. passwordSession signs in over
 * HTTP, and pageAs plants the resulting session in a fresh context's local storage, so these tests
 * skip the sign-in form. Texts, titles and new addresses carry the current time, which keeps a run
 * apart from rows left by earlier ones. Where live delivery matters, the receiving page must be
 * open and listening before the other side acts.
 */
import { expect, test, type Browser } from "@playwright/test";
import { anonKey, channelJoined, demoPassword as password, serviceKey } from "./helpers";

// The last account pages and the overlays of every screen, on the seeded backend: a buyer writes to a vendor,
// a notification arrives live, Kori answers, a mail's link unsubscribes, the legal pages follow the language,
// and the WhatsApp tab leads where it should.
const backendUrl = process.env.KORIBA_BACKEND_URL ?? "http://127.0.0.1:54321";
/**
 * Has to equal the local storage key the app reads its session from; with another name, pages
 * given a session would open signed out.
 */
const SESSION_KEY = "koriba-auth-session";
const WIDE = { width: 1280, height: 900 };
const PHONE = { width: 360, height: 780 };

/**
 * Names just the fields the tests read. The object itself is the whole sign-in answer, and pageAs
 * stores it whole, so the app also gets the fields not listed here.
 */
interface Session {
  access_token: string;
  user: { id: string };
}

async function passwordSession(email: string, secret = password): Promise<Session> {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: secret }),
  });
  // Without this check an error body would pass as a Session, and the failure would show up later
  // as a missing user or token.
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  return response.json();
}

/**
 * Calls the backend from Node, outside any page. Without a token the anonymous key is also the
 * bearer. The merged headers replace those of init, and init.headers is spread last, so a caller
 * can override a default, as newAccount does with apikey.
 */
async function api<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const response = await fetch(`${backendUrl}${path}`, {
    ...init,
    headers: {
      apikey: anonKey,
      Authorization: `Bearer ${init.token ?? anonKey}`,
      "Content-Type": "application/json",
      ...init.headers,
    },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  // Read as text first because a write may answer with an empty body, on which response.json()
  // would throw; the caller then gets undefined.
  const text = await response.text();
  return text ? JSON.parse(text) : (undefined as T);
}

/** A new confirmed account (city optional), signed in through the API. */
async function newAccount(fullName: string, city?: string): Promise<{ email: string; session: Session }> {
  // The time plus up to five base-36 characters keeps two accounts made in the same millisecond
  // apart; slice(2, 7) skips the leading "0." of the random number.
  const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@koriba.test`;
  // email_confirm marks the address as confirmed at creation, so the password sign-in just below
  // needs no mail. Without a city the key is left out of the metadata altogether, which the
  // WhatsApp test relies on.
  await api("/auth/v1/admin/users", {
    method: "POST",
    token: serviceKey,
    headers: { apikey: serviceKey },
    body: JSON.stringify({
      email,
      password,
      email_confirm: true,
      user_metadata: { full_name: fullName, ...(city ? { city } : {}) },
    }),
  });
  return { email, session: await passwordSession(email) };
}

/**
 * Each call makes its own context, so two people can be signed in side by side without sharing
 * storage. A null session gives a signed-out visitor. The caller closes the context.
 */
async function pageAs(browser: Browser, session: Session | null, viewport = WIDE, language = "fr") {
  const context = await browser.newContext({ viewport, serviceWorkers: "block", locale: "fr-FR" });
  // Added before the page exists, so it runs ahead of the app's own scripts, and again on each
  // later load in this context.
  await context.addInitScript(
    ([key, value, code]) => {
      // An empty value stands for no session and is not written. A session already in storage
      // stays, so a reload does not put back older tokens over ones the app has renewed.
      if (value && !window.localStorage.getItem(key)) window.localStorage.setItem(key, value);
      window.localStorage.setItem("koriba-language", code);
    },
    [SESSION_KEY, session ? JSON.stringify(session) : "", language] as const,
  );
  return { page: await context.newPage(), context };
}

test("a buyer writes to a vendor from /messages?to=, the vendor reads it and the buyer's tick turns double", async ({
  browser,
}) => {
  const buyer = await passwordSession("buyer@koriba.test");
  const vendor = await passwordSession("vendor@koriba.test");
  // The time makes the text unique, so both the locators and the read_at query find this run's
  // message.
  const text = `Bonjour, livrez-vous à Kati ? ${Date.now()}`;
  const buyerSide = await pageAs(browser, buyer);
  await buyerSide.page.goto(`/messages?to=${vendor.user.id}`);
  const thread = buyerSide.page.getByTestId("thread-messages");
  // Nothing has been written yet, so this card belongs to the conversation as loaded; the test
  // types once the thread has its content.
  await expect(thread.getByTestId("product-card-message").first()).toBeVisible();
  await expect(buyerSide.page.getByRole("heading", { level: 2, name: "Moussa Keïta" })).toBeVisible();
  const field = buyerSide.page.getByRole("textbox", { name: "Message" });
  await field.fill(text);
  await field.press("Enter");
  // A locator is looked up anew at each use, so the same one follows this message from the single
  // tick to the double one.
  const mine = thread.locator("div.items-end", { hasText: text });
  await expect(mine.getByTestId("tick-sent")).toBeVisible();
  await expect(field).toHaveValue("");

  const vendorSide = await pageAs(browser, vendor, PHONE);
  await vendorSide.page.goto("/messages");
  await vendorSide.page.getByRole("button", { name: /Aminata Traoré/ }).click();
  await expect(vendorSide.page.getByTestId("thread-messages").getByText(text)).toBeVisible();
  // Asks the backend directly. A missing row and an unread message both give null, so the poll
  // below keeps waiting in either case.
  const readAt = async () =>
    (
      await api<{ read_at: string | null }[]>(
        `/rest/v1/messages?select=read_at&content=eq.${encodeURIComponent(text)}`,
        { token: vendor.access_token },
      )
    )[0]?.read_at ?? null;
  // Checked before the buyer's tick, so a failure tells whether the reading was not recorded or
  // was recorded but not shown. The buyer's page is not reloaded in between.
  await expect.poll(readAt, { timeout: 10_000 }).not.toBeNull();
  await expect(mine.getByTestId("tick-read")).toBeVisible({ timeout: 12_000 });
  await vendorSide.page.screenshot({ path: "/tmp/koriba-messages-vendor-phone.png" });
  await buyerSide.page.screenshot({ path: "/tmp/koriba-messages-buyer-wide.png" });
  await buyerSide.context.close();
  await vendorSide.context.close();
});

test("an administrator's notification brings the toast, the badge and the row, which is then marked read and deleted", async ({
  browser,
}) => {
  const buyer = await passwordSession("buyer@koriba.test");
  const admin = await passwordSession("admin@koriba.test");
  const title = `Colis arrivé au relais ${Date.now()}`;
  const { page, context } = await pageAs(browser, buyer);
  // Called before goto because the listener hears of sockets opened after it is attached; the
  // promise is awaited further down.
  const joined = channelJoined(page, `notifications-rt-${buyer.user.id}`);
  await page.goto("/notifications");
  await expect(page.getByRole("heading", { level: 1, name: /Notifications/ })).toBeVisible();
  // A row inserted before the channel is joined could be missed by the live feed, and the toast
  // would then not appear.
  await joined;

  await api("/rest/v1/notifications", {
    method: "POST",
    token: admin.access_token,
    body: JSON.stringify({
      user_id: buyer.user.id,
      type: "info",
      title,
      message: "<b>Passez le retirer</b> avant 18 h",
    }),
  });
  const toast = page.locator("[data-sonner-toast]", { hasText: title });
  await expect(toast).toBeVisible();
  // The tags must be readable as text. Were the message rendered as HTML, they would vanish from
  // the text content and this would fail.
  await expect(toast).toContainText("<b>Passez le retirer</b> avant 18 h");
  const card = page.getByTestId("notification-card").filter({ hasText: title });
  await expect(card).toHaveAttribute("data-read", "false");
  await expect(card).toContainText("<b>Passez le retirer</b>");
  // The buyer may hold other unread notifications, so the expected badge is counted from the
  // backend: 3 rows give "3", 12 give "9+".
  const unread = await api<unknown[]>(
    `/rest/v1/notifications?select=id&user_id=eq.${buyer.user.id}&read=eq.false`,
    { token: buyer.access_token },
  );
  const badge = page.locator('header a[href="/notifications"]').getByTestId("count-badge");
  await expect(badge).toHaveText(unread.length > 9 ? "9+" : String(unread.length));
  await page.screenshot({ path: "/tmp/koriba-notifications-wide-fr.png" });

  await card.getByRole("button", { name: "Marquer comme lu" }).click();
  await expect(card).toHaveAttribute("data-read", "true");
  await card.getByRole("button", { name: "Supprimer" }).click();
  await expect(card).toHaveCount(0);
  // The card's disappearance could be a change on the page alone; this confirms that the backend
  // no longer returns the row.
  expect(
    await api<unknown[]>(`/rest/v1/notifications?select=id&title=eq.${encodeURIComponent(title)}`, {
      token: buyer.access_token,
    }),
  ).toEqual([]);
  await context.close();
});

test("Kori answers a quick question live, on a wide screen and from the phone header", async ({
  browser,
}) => {
  const wide = await pageAs(browser, null);
  await wide.page.goto("/");
  await wide.page.getByRole("button", { name: "Ouvrir le chat" }).click();
  const panel = wide.page.getByTestId("chat-panel");
  await panel.getByRole("button", { name: "🚚 Infos livraison" }).click();
  await expect(panel.getByTestId("user-message")).toHaveText("🚚 Infos livraison");
  // Index 1 is the second assistant message, since one already stands there before the answer. The
  // expectation waits until a second exists and holds the text.
  await expect(panel.getByTestId("assistant-message").nth(1)).toContainText(
    "La livraison couvre les 11 régions du Mali",
    { timeout: 15_000 },
  );
  await expect(panel.getByRole("button", { name: "💳 Modes de paiement" })).toHaveCount(0);
  await wide.page.screenshot({ path: "/tmp/koriba-chat-wide-fr.png" });
  await wide.context.close();

  const phone = await pageAs(browser, null, PHONE, "ar");
  await phone.page.goto("/");
  // Passes whether the floating button is hidden or absent; on a phone the chat opens from the
  // header instead.
  await expect(phone.page.getByRole("button", { name: "فتح الدردشة" })).toBeHidden();
  await phone.page.locator("header").getByRole("button", { name: "Assistant Kori" }).click();
  const phonePanel = phone.page.getByTestId("chat-panel");
  await phonePanel.getByRole("button", { name: "🛒 كيف أطلب؟" }).click();
  await expect(phonePanel.getByTestId("assistant-message").nth(1)).toContainText("للطلب على كوريبا", {
    timeout: 15_000,
  });
  await phone.page.screenshot({ path: "/tmp/koriba-chat-phone-ar.png" });
  await phone.context.close();
});

test("the unsubscribe link of a notification mail stops that account's mails", async ({ browser }) => {
  // A throwaway account, so unsubscribing does not silence a seeded one, and its unique address
  // singles out its mail in the outbox.
  const account = await newAccount("Mariam Coulibaly", "Kayes");
  await api("/functions/v1/send-transactional-email", {
    method: "POST",
    token: account.session.access_token,
    body: JSON.stringify({
      templateName: "admin-notification",
      recipientEmail: account.email,
      templateData: { title: "Commande expédiée", message: "Elle arrive." },
    }),
  });
  const [mail] = await api<{ text: string }[]>(
    `/_dev/outbox?format=json&to=${encodeURIComponent(account.email)}`,
  );
  // Takes the link up to the next white space. Without a match the result is undefined and the
  // next expectation fails, so the empty fallbacks below are there for the types.
  const link = /(https?:\/\/\S+\/unsubscribe\?token=\S+)/.exec(mail.text)?.[1];
  expect(link).toBeTruthy();
  const { page, context } = await pageAs(browser, null, PHONE);
  await page.goto(link ?? "");
  await expect(page.getByRole("heading", { name: "Se désabonner" })).toBeVisible();
  await expect(page.locator("header")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/koriba-unsubscribe-phone-fr.png" });
  await page.getByRole("button", { name: "Confirmer le désabonnement" }).click();
  await expect(page.getByRole("heading", { name: "Désabonné !" })).toBeVisible();
  // Opens the same link a second time: it must report the earlier choice rather than offer the
  // confirmation again.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Déjà désabonné" })).toBeVisible();
  // Keeps the real link's origin but swaps in a made-up token: a mail of 420 characters gives
  // "420.forged".
  await page.goto(
    `${new URL(link ?? "").origin}/unsubscribe?token=${encodeURIComponent(`${mail.text.length}.forged`)}`,
  );
  await expect(page.getByRole("heading", { name: "Lien invalide" })).toBeVisible();
  await context.close();
});

test("/legal/terms reads in Russian with a date written in French; an unknown page goes home", async ({
  browser,
}) => {
  const { page, context } = await pageAs(browser, null, PHONE, "ru");
  await page.goto("/legal/terms");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(/[А-Яа-я]/);
  // The date stays French although the page is Russian; "5 mars 2026 —" would match.
  await expect(
    page.getByText(
      /\d{1,2} (janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre) \d{4} —/,
    ),
  ).toBeVisible();
  await page.screenshot({ path: "/tmp/koriba-legal-terms-phone-ru.png", fullPage: true });
  // Every plain JavaScript object inherits a "constructor" property, so a careless lookup of the
  // page by name would find something here. The address must count as unknown.
  await page.goto("/legal/constructor");
  await expect(page).toHaveURL(/\/$/);
  await context.close();
});

test("the WhatsApp tab: sign in first, fill in the region, then the agency's WhatsApp", async ({
  browser,
}) => {
  const visitor = await pageAs(browser, null);
  await visitor.page.goto("/");
  const tab = visitor.page.getByRole("link", { name: "Contacter le support WhatsApp" });
  // By keyboard, the first Enter opens the tab and shows its label without a toast; the second one
  // acts.
  await tab.focus();
  await visitor.page.keyboard.press("Enter");
  await expect(tab).toContainText("Se connecter");
  await expect(visitor.page.locator("[data-sonner-toast]")).toHaveCount(0);
  await visitor.page.keyboard.press("Enter");
  const toast = visitor.page.locator("[data-sonner-toast]", {
    hasText: "Veuillez vous connecter pour nous contacter sur WhatsApp",
  });
  await expect(toast).toBeVisible();
  await toast.getByRole("button", { name: "Se connecter" }).click();
  await expect(visitor.page).toHaveURL(/\/auth$/);
  await visitor.context.close();

  const noCity = await newAccount("Sans Ville");
  const homeless = await pageAs(browser, noCity.session);
  await homeless.page.goto("/");
  const homelessTab = homeless.page.getByRole("link", { name: "Contacter le support WhatsApp" });
  await homelessTab.hover();
  await expect(homelessTab).toContainText("Ajouter ma région");
  await homelessTab.click();
  const regionToast = homeless.page.locator("[data-sonner-toast]", {
    hasText: "Veuillez renseigner votre région",
  });
  await regionToast.getByRole("button", { name: "Mon profil" }).click();
  await expect(homeless.page).toHaveURL(/\/account$/);
  await homeless.context.close();

  const buyer = await passwordSession("buyer@koriba.test");
  const signedIn = await pageAs(browser, buyer);
  // Set on the context rather than the page, so that it also covers the new window, which then
  // gets a local answer instead of reaching the real site.
  await signedIn.context.route("https://wa.me/**", (route) => route.fulfill({ body: "WhatsApp" }));
  await signedIn.page.goto("/");
  const buyerTab = signedIn.page.getByRole("link", { name: "Contacter le support WhatsApp" });
  await buyerTab.hover();
  await expect(buyerTab).toContainText("Aide KORIBA Bamako");
  // Started before the click and awaited after it, so the new window cannot open unnoticed.
  const popup = signedIn.context.waitForEvent("page");
  await buyerTab.click();
  const whatsapp = await popup;
  expect(whatsapp.url()).toMatch(/^https:\/\/wa\.me\/22370102030\?text=Bonjour%20Koriba/);
  expect(decodeURIComponent(whatsapp.url())).toContain("depuis la région de Bamako. Je suis client");
  await signedIn.context.close();
});
