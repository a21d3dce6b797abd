// What the browser tests share: the backend's addresses and keys the runner hands over, clients of
// it, a signed-in page, and the checks most screens get.
import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "@playwright/test";
import { randomUUID } from "node:crypto";
import WebSocket from "ws";
import { PNG } from "pngjs";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";

export const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
export const anonKey = process.env.KORIBA_ANON_KEY ?? "";
export const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";
export const demoPassword = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/** A client of the test backend that keeps no session of its own. */
export function backendClient(key: string): SupabaseClient {
  return createClient(backendUrl, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

/** Gives a test wallet its opening balance through the money books, as the seeded balances were. */
export async function fundWallet(service: SupabaseClient, walletId: string, balance: number): Promise<void> {
  const posted = await service.rpc("post_ledger_entry", {
    _kind: "test_opening",
    _lines: [
      { account: "outside:opening", amount: -balance },
      { account: `wallet:${walletId}`, amount: balance },
    ],
    _request_key: `e2e-opening:${walletId}`,
  });
  if (posted.error) throw new Error(posted.error.message);
}

/**
 * A cart line, as the app stores it, for the first simple product of the demo catalogue (approved, in stock,
 * without variants, sold one by one), with the product's shop.
 */
export async function simpleCartLine(service: SupabaseClient) {
  const { data: product } = await service
    .from("products")
    .select("id, name, price, shop_id")
    .eq("is_approved", true)
    .gt("stock", 5)
    .eq("min_order", 1)
    .eq("variants", "[]")
    .order("created_at")
    .limit(1)
    .single();
  if (!product) throw new Error("no simple product in the demo catalogue");
  return {
    id: randomUUID(),
    productId: String(product.id),
    shopId: String(product.shop_id),
    name: String(product.name),
    image: "",
    price: Number(product.price),
    quantity: 1,
  };
}

/** The id of the profile with this e-mail. */
export async function profileId(service: SupabaseClient, email: string): Promise<string> {
  const { data } = await service.from("profiles").select("id").eq("email", email).single();
  if (!data) throw new Error(`no profile for ${email}`);
  return String(data.id);
}

interface SignInOptions {
  /** The app's language, set before the first page loads. */
  language?: string;
  password?: string;
  /** Runs on the new context before its first page. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** A new French context signed in through the e-mail form of the sign-in page. */
export async function signedInContext(
  browser: Browser,
  email: string,
  contextOptions: BrowserContextOptions,
  { language, password = demoPassword, prepare }: SignInOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ locale: "fr-FR", serviceWorkers: "block", ...contextOptions });
  if (prepare) await prepare(context);
  if (language) await context.addInitScript((lng) => localStorage.setItem("koriba-language", lng), language);
  const page = await context.newPage();
  await page.goto("/auth");
  await page.getByRole("button", { name: /Email/ }).click();
  await page.locator("#auth-email").fill(email);
  await page.locator("#auth-password").fill(password);
  await page
    .locator("form")
    .getByRole("button", { name: /Se connecter|تسجيل|Sign in|Войти/ })
    .click();
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
  return { context, page };
}

/** Resolves once the page's realtime socket has joined the channel. */
export function channelJoined(page: Page, channel: string): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) =>
      socket.on("framereceived", ({ payload }) => {
        const text = typeof payload === "string" ? payload : payload.toString("utf8");
        if (text.includes(`"realtime:${channel}"`) && text.includes("phx_reply") && text.includes('"ok"'))
          resolve();
      }),
    );
  });
}

/**
 * A weak network: the first call of the procedure `name` from this page reaches the backend and is
 * served, but its answer is lost on the way back. Answers the bodies sent, once the lost call is
 * over (`lost`).
 */
export async function loseFirstAnswer(page: Page, name: string) {
  const sent: unknown[] = [];
  let markLost: () => void = () => undefined;
  const lost = new Promise<void>((resolve) => (markLost = resolve));
  await page.route(`**/rest/v1/rpc/${name}`, async (route) => {
    sent.push(route.request().postDataJSON());
    if (sent.length > 1) return route.continue();
    await route.fetch();
    await route.abort("connectionreset");
    markLost();
  });
  return { sent, lost };
}

/** Nothing reaches past the window's right edge. */
export async function expectNoOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

/** Once the app has started: no sideways scroll, then a screenshot in /tmp to look at. */
export async function screenshotWithoutOverflow(
  page: Page,
  path: string,
  name: string,
  options: { fullPage?: boolean; animations?: "disabled" } = { fullPage: true },
): Promise<void> {
  await expect(page.locator("#initial-loader")).toHaveCount(0);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow, `${name} overflows sideways`).toBeLessThanOrEqual(0);
  await page.screenshot({ path, ...options });
}

/** A small picture of one colour, which the browser decodes and compression leaves as it is. */
export function solidPng(red: number, green: number, blue: number): Buffer {
  const png = new PNG({ width: 24, height: 24 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, green, blue, 255], i);
  return PNG.sync.write(png);
}

/**
 * Has the page keep its own sum of layout shifts (those not caused by the visitor) from its first
 * paint; the returned reader gives the sum so far.
 */
export async function recordLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    let total = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!("value" in entry) || !("hadRecentInput" in entry) || entry.hadRecentInput) continue;
        total += Number(entry.value);
        document.documentElement.setAttribute("data-layout-shift", String(total));
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  return async () => Number((await page.locator("html").getAttribute("data-layout-shift")) ?? 0);
}
