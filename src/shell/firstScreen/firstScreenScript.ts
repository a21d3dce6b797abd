// The index page's second script (built into the page by scripts/firstScreen.ts): it draws the first screen of
// "/", a product page or a search into the root element from the reads the page sent, with the stylesheet
// the page loads, before the app's code has arrived. The app's main module starts once that drawing has its
// first picture on screen (or could not be drawn), so that the long evaluation of the code does not hold the
// drawing back; the app then draws the same screen in the same place, which replaces this one.
import { firstScreenState } from "@/shell/firstScreen/firstScreenState";
import { earlySearchName, PRODUCT_PAGE_PATH } from "@/shell/earlyRead";
import { stylesheetReady } from "@/shell/stylesheetReady";
import { cartTotals, parseStoredCart } from "@/shell/cart/cartRules";
import { WHATSAPP_TAB_ROOM } from "@/shell/chrome/bottomNavRules";
import { countdownMarkup, homeMarkup } from "@/storefront/firstScreen/homeScreen";
import type { Look } from "@/storefront/firstScreen/markup";
import { productMarkup } from "@/storefront/firstScreen/productScreen";
import { firstScreenSearch, firstSearchRows, searchMarkup } from "@/storefront/firstScreen/searchScreen";
import type { ProductDetailRecord } from "@/storefront/product/productRecord";
import { DEFAULT_PRICE_BOUND } from "@/storefront/search/searchAddress";
import { plainSearchRead } from "@/storefront/search/searchQuery";
import type { CategoryRow, ProductListing, PromoBannerRow, ReviewRow } from "@/storefront/types";

/** What the build hands the script. */
export interface FirstScreenPlan {
  /** Language code → the address of its look (pictograms, buttons' classes, texts), a file of the build. */
  looks: Record<string, string>;
  languageKey: string;
  cartKey: string;
  /** Local-storage key of the signed-in session: a signed-in user's reads are the app's, as the user. */
  sessionKey: string;
  backendUrl: string;
  anonKey: string;
}

/** The app's code waits no longer than this for the first screen (a slow read must not hold it back). */
export const MAIN_MODULE_WAIT_MS = 2_500;
/** Nor longer than this for the drawing's first picture. */
export const FIRST_PICTURE_WAIT_MS = 1_000;

const PRODUCT_PATH = new RegExp(PRODUCT_PAGE_PATH);

/** The language the translation engine will show: the stored choice, else the first browser language it has. */
export function firstScreenLanguage(
  stored: string | null,
  browserLanguages: readonly string[],
  codes: readonly string[],
): string {
  for (const code of [stored, ...browserLanguages]) {
    const base = (code ?? "").toLowerCase().split(/[-_]/)[0];
    if (codes.includes(base)) return base;
  }
  return "fr";
}

function rows<T>(body: unknown): T[] | null {
  return Array.isArray(body) ? body : null;
}

function isRecord<T extends object>(value: unknown): value is T {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Draws the first screen for a look, a cart size and a time; null when the reads give nothing to draw. */
export type Drawing = (look: Look, cartCount: number, nowMs: number) => string | null;

const isSearchPath = (path: string) => path === "/search" || path === "/search/";

/** Whether the first screen draws the page at `path` + `search` (when its reads answer). */
export function drawsFirstScreen(path: string, search: string): boolean {
  return (
    path === "/" || PRODUCT_PATH.test(path) || (isSearchPath(path) && firstScreenSearch(search) !== null)
  );
}

/**
 * The drawing of the page at `path` + `search`, once the bodies of its reads are in; null where the first
 * screen draws nothing. A search's read is sent here (`send`), beside the fixed reads of the preload script.
 */
export function firstScreenOf(
  path: string,
  search: string,
  reads: Record<string, Promise<unknown> | undefined>,
  send: (read: string) => Promise<unknown>,
): Promise<Drawing> | null {
  if (path === "/") {
    return Promise.all([reads["promo-banners"], reads["categories-parent"], reads["flash-deals"]]).then(
      ([bannerBody, categoryBody, flashBody]): Drawing => {
        const banners = rows<PromoBannerRow>(bannerBody);
        const categories = rows<CategoryRow>(categoryBody);
        const flashDeals = rows<ProductListing>(flashBody);
        return (look, cartCount, nowMs) =>
          banners && categories && flashDeals
            ? homeMarkup(look, { banners, categories, flashDeals }, cartCount, nowMs)
            : null;
      },
    );
  }
  const product = PRODUCT_PATH.exec(path);
  if (product) {
    const id = product[1];
    return Promise.all([reads[`product:${id}`], reads[`reviews:${id}`]]).then(
      ([record, reviewBody]): Drawing => {
        const reviews = rows<ReviewRow>(reviewBody);
        return (look, cartCount) =>
          isRecord<ProductDetailRecord>(record) && reviews
            ? productMarkup(look, record, reviews.length, cartCount)
            : null;
      },
    );
  }
  if (isSearchPath(path)) {
    const request = firstScreenSearch(search);
    const read = request && plainSearchRead(request, DEFAULT_PRICE_BOUND);
    if (!request || !read) return null;
    const answer = send(read);
    reads[earlySearchName(read)] = answer;
    return answer.then((body): Drawing => {
      const found = rows<ProductListing>(body);
      return (look, cartCount, nowMs) => {
        const shown = found && firstSearchRows(request, found, nowMs);
        return shown && shown.length > 0 ? searchMarkup(look, request, shown, cartCount) : null;
      };
    });
  }
  return null;
}

function domReady(doc: Document): Promise<void> {
  return new Promise((resolve) => {
    if (doc.readyState !== "loading") resolve();
    else doc.addEventListener("DOMContentLoaded", () => resolve(), { once: true });
  });
}

// The frame that shows the drawing's first picture is painted before the code may take the processor.
function firstPicturePainted(root: HTMLElement, win: Window): Promise<void> {
  const picture = root.querySelector<HTMLImageElement>('img[fetchpriority="high"]');
  const loaded = new Promise<void>((resolve) => {
    if (!picture || picture.complete) return resolve();
    picture.addEventListener("load", () => resolve(), { once: true });
    picture.addEventListener("error", () => resolve(), { once: true });
    win.setTimeout(resolve, FIRST_PICTURE_WAIT_MS);
  });
  return loaded.then(
    () => new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))),
  );
}

function storedItem(win: Window, key: string): string | null {
  try {
    return win.localStorage.getItem(key);
  } catch {
    return null;
  }
}

// The flash deals' countdown keeps running until the app's takes its place.
function keepCountdown(root: HTMLElement, win: Window): void {
  const boxes = root.querySelector("[data-countdown]");
  if (!boxes) return;
  const timer = win.setInterval(() => {
    if (boxes.isConnected) boxes.innerHTML = countdownMarkup(Date.now());
    else win.clearInterval(timer);
  }, 1_000);
}

function fetchBody(win: Window, address: string): Promise<unknown> {
  return win
    .fetch(address)
    .then((answer) => (answer.ok ? answer.json() : null))
    .catch(() => null);
}

function isLook(value: unknown): value is Look {
  return isRecord<Look>(value) && isRecord(value.icons) && isRecord(value.buttons) && isRecord(value.texts);
}

/**
 * Inside the native shell (its bridge is in the page before any script runs, as the shell's library sees it):
 * the app's code is on the device.
 */
export function inNativeShell(win: Window): boolean {
  if (Reflect.get(win, "androidBridge") || Reflect.get(win, "CapacitorCustomPlatform")) return true;
  const webkit: unknown = Reflect.get(win, "webkit");
  const handlers: unknown =
    typeof webkit === "object" && webkit ? Reflect.get(webkit, "messageHandlers") : null;
  return typeof handlers === "object" && handlers !== null && Boolean(Reflect.get(handlers, "bridge"));
}

/** The element of the index page holding the main module's preloads and script until the app may start. */
export const APP_FILES_ID = "koriba-app-files";

/**
 * Draws the first screen when it can, and starts the app's main module in every case. While the first screen
 * is on its way, the modules' downloads wait too (those of the page's template and those the preload script
 * holds): its style, look, reads and picture have the connection to themselves, and the code's evaluation does
 * not hold its drawing back. Where the code is at hand (a worker controls the page and has it in its cache, or
 * the native shell has it on the device), nothing waits.
 */
export function runFirstScreen(plan: FirstScreenPlan, win: Window = window): void {
  const doc = win.document;
  const state = firstScreenState(win);
  const ready = domReady(doc);
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    const held = state.hold ?? [];
    state.hold = null;
    for (const preload of held) preload();
    // A script taken out of the template runs once in the page (a template's own content never runs).
    void ready.then(() => {
      const files = doc.getElementById(APP_FILES_ID);
      if (files instanceof HTMLTemplateElement) doc.head.appendChild(doc.importNode(files.content, true));
    });
  };
  win.setTimeout(startApp, MAIN_MODULE_WAIT_MS);
  try {
    const { pathname, search } = win.location;
    if (!drawsFirstScreen(pathname, search) || storedItem(win, plan.sessionKey)) return startApp();
    if (win.navigator.serviceWorker?.controller || inNativeShell(win)) startApp();
    else state.hold = [];
    const language = firstScreenLanguage(
      storedItem(win, plan.languageKey),
      win.navigator.languages ?? [win.navigator.language],
      Object.keys(plan.looks),
    );
    const look = fetchBody(win, plan.looks[language] ?? "");
    const send = (read: string) =>
      fetchBody(win, `${plan.backendUrl}/rest/v1/${read}&apikey=${encodeURIComponent(plan.anonKey)}`);
    ready
      .then(() => {
        const reads = win.__koribaEarlyReads;
        const pending = reads ? firstScreenOf(pathname, search, reads, send) : null;
        if (!pending) return startApp();
        return Promise.all([pending, look, stylesheetReady(doc)]).then(([drawing, chosenLook]) => {
          const root = doc.getElementById("root");
          if (state.claimed || !root || root.childNodes.length > 0 || !isLook(chosenLook)) return startApp();
          const cart = cartTotals(parseStoredCart(storedItem(win, plan.cartKey)));
          const markup = drawing(chosenLook, cart.itemCount, Date.now());
          if (!markup) return startApp();
          doc.documentElement.lang = language;
          doc.documentElement.dir = language === "ar" ? "rtl" : "ltr";
          // Inside the room every page keeps for the WhatsApp tab, as the app's routes draw their page.
          root.innerHTML = `<div class="${WHATSAPP_TAB_ROOM}">${markup}</div>`;
          state.drawn = true;
          keepCountdown(root, win);
          return firstPicturePainted(root, win).then(startApp);
        });
      })
      .catch(startApp);
  } catch {
    startApp();
  }
}
