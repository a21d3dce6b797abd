import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { adminTabs } from "../src/admin/adminTabs";
import { backendClient, serviceKey, signedInContext, simpleCartLine } from "./helpers";

// Every page that shows the folded WhatsApp tab, on a 360 px phone in French and in Arabic, scrolled from its
// top to its bottom: no text, field, button, picture or icon of the page ever lies beneath the tab.

const PHONE = { width: 360, height: 740 };
const TAB = "a[aria-label='Contacter le support WhatsApp']";
const admin = backendClient(serviceKey);

interface Visit {
  path: string;
  /** What to tap once the page is there (a workspace's own tab). */
  tap?: string;
}

/** Who signs in, and the pages they open; `:product` and `:shop` stand for a product and a shop of the catalogue. */
const sweeps: Array<{ who: string; email: string | null; visits: Visit[] }> = [
  {
    who: "visitor",
    email: null,
    visits: [{ path: "/" }, { path: "/product/:product" }, { path: "/support" }, { path: "/nowhere" }],
  },
  {
    who: "buyer's shopping",
    email: "buyer@koriba.test",
    visits: [
      { path: "/" },
      { path: "/product/:product" },
      { path: "/search" },
      { path: "/search?filter=vendors" },
      { path: "/shop/:shop" },
      { path: "/categories" },
      { path: "/cart" },
      { path: "/checkout" },
      { path: "/wishlist" },
      { path: "/agences" },
      { path: "/credit" },
      { path: "/convertisseur" },
      { path: "/devis" },
      { path: "/projets" },
    ],
  },
  {
    who: "buyer's account",
    email: "buyer@koriba.test",
    visits: [
      { path: "/account" },
      { path: "/account#profile" },
      { path: "/wallet" },
      { path: "/wallet/deposit" },
      { path: "/wallet/history" },
      { path: "/wallet/qr" },
      { path: "/messages" },
      { path: "/notifications" },
      { path: "/loyalty" },
      { path: "/referral" },
      { path: "/returns" },
      { path: "/returns/new" },
      { path: "/about" },
      { path: "/cgv" },
      { path: "/legal/privacy" },
      { path: "/download" },
    ],
  },
  {
    who: "vendor",
    email: "vendor@koriba.test",
    visits: [
      { path: "/vendor" },
      { path: "/vendor", tap: "Commandes" },
      { path: "/vendor", tap: "↩ Retours" },
      { path: "/vendor", tap: "💰 Portefeuille" },
      { path: "/vendor", tap: "🏪 Boutique" },
      { path: "/my-shops" },
    ],
  },
  { who: "courier", email: "livreur@koriba.test", visits: [{ path: "/delivery" }] },
  {
    who: "agency",
    email: "agence@koriba.test",
    visits: [
      { path: "/agency/wallet" },
      { path: "/agency/vendor-withdrawals" },
      { path: "/agency/sub-agents" },
      { path: "/agency/pvc-cards" },
      { path: "/admin?tab=wallet&sub=deposit_validation" },
    ],
  },
  { who: "sub-agent", email: "sousagent@koriba.test", visits: [{ path: "/sub-agent" }] },
  {
    who: "back office",
    email: "admin@koriba.test",
    visits: adminTabs.map((tab) => ({ path: `/admin?tab=${tab.key}` })),
  },
];

/** A phone in the language, signed in when there is an e-mail, its cart holding one simple product. */
async function openWithCart(
  browser: Browser,
  email: string | null,
  language: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const line = await simpleCartLine(admin);
  const prepare = async (context: BrowserContext) => {
    await context.addInitScript(
      (stored) => localStorage.setItem("koriba-cart", stored),
      JSON.stringify([line]),
    );
  };
  if (email) return signedInContext(browser, email, { viewport: PHONE }, { language, prepare });
  const context = await browser.newContext({ viewport: PHONE, locale: "fr-FR", serviceWorkers: "block" });
  await prepare(context);
  await context.addInitScript((lng) => localStorage.setItem("koriba-language", lng), language);
  return { context, page: await context.newPage() };
}

/**
 * Waits until no request is under way and no loading sign shows (in the window when `inView`, else anywhere
 * on the page).
 */
async function settled(page: Page, inFlight: Set<unknown>, inView = false) {
  await expect(page.locator("#initial-loader")).toHaveCount(0);
  await expect
    .poll(async () =>
      inFlight.size === 0
        ? page.evaluate(
            (onlyInView) =>
              [...document.querySelectorAll(".animate-spin, .animate-pulse.bg-muted, [aria-busy='true']")]
                .filter((element) => {
                  const box = element.getBoundingClientRect();
                  const shown = !onlyInView || (box.bottom > 0 && box.top < window.innerHeight);
                  return shown && element.checkVisibility();
                })
                .map((element) => element.outerHTML.slice(0, 120)),
            inView,
          )
        : [`${inFlight.size} requests`],
    )
    .toEqual([]);
}

/** Scrolls down a window at a time, each part loaded before the next, so that what loads on sight is there. */
async function loadWholePage(page: Page, inFlight: Set<unknown>) {
  for (let step = 0; step < 40; step += 1) {
    await settled(page, inFlight, true);
    const moved = await page.evaluate(() => {
      const before = window.scrollY;
      window.scrollBy({ top: window.innerHeight, behavior: "instant" });
      return window.scrollY !== before;
    });
    if (!moved) break;
  }
  await settled(page, inFlight);
}

/**
 * Scrolls the page from its top to its bottom in steps shorter than the tab and answers what the page
 * showed beneath the folded tab at any step: its texts, fields, buttons, pictures and icons, each cut to
 * what the boxes holding it let show.
 */
function coveredUnderTab(tabSelector: string): string[] {
  const tab = document.querySelector(tabSelector);
  if (!tab) return ["no tab"];
  type Box = { left: number; right: number; top: number; bottom: number };
  const clipped = (node: Node, box: Box): Box | null => {
    // Read one by one: a DOMRect's sides are not its own properties, a spread copies none of them.
    let result = { left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    for (let element = node.parentElement; element; element = element.parentElement) {
      if (element === document.body) break;
      const style = getComputedStyle(element);
      if (style.clip !== "auto" && style.position === "absolute") return null;
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const frame = element.getBoundingClientRect();
      result = {
        left: Math.max(result.left, frame.left),
        right: Math.min(result.right, frame.right),
        top: Math.max(result.top, frame.top),
        bottom: Math.min(result.bottom, frame.bottom),
      };
    }
    return result.right - result.left > 1 && result.bottom - result.top > 1 ? result : null;
  };
  // A card, a chip or a bar narrower than the window: it shows a background, a border or a shadow. A band as
  // wide as the window (the page's own background, a full-width bar) may run under the tab.
  const drawnBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    if (box.left <= 0.5 && box.right >= window.innerWidth - 0.5) return false;
    const style = getComputedStyle(element);
    const painted = (color: string) => !/^transparent$|[,/]\s*0\)$/.test(color);
    return (
      painted(style.backgroundColor) ||
      style.backgroundImage !== "none" ||
      style.boxShadow !== "none" ||
      (["Top", "Right", "Bottom", "Left"] as const).some(
        (side) => parseFloat(style[`border${side}Width`]) > 0 && painted(style[`border${side}Color`]),
      )
    );
  };
  const leaves: Array<{ node: Node; name: string; boxes: () => Box[] }> = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  const fields =
    "input:not([type=hidden]), select, textarea, button, [role=button], [role=switch], [role=checkbox], [role=radio], img, svg, video, canvas, iframe";
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (tab.contains(node)) continue;
    if (node instanceof Element) {
      if (!node.checkVisibility({ checkOpacity: true, visibilityProperty: true })) continue;
      if (!node.matches(fields) && !drawnBox(node)) continue;
      const label = (node.getAttribute("aria-label") ?? node.textContent ?? "").trim().slice(0, 30);
      leaves.push({
        node,
        name: `<${node.tagName.toLowerCase()}> ${label}`,
        boxes: () => [node.getBoundingClientRect()],
      });
    } else if (
      node.textContent?.trim() &&
      node.parentElement?.checkVisibility({ checkOpacity: true, visibilityProperty: true })
    ) {
      const range = document.createRange();
      range.selectNodeContents(node);
      leaves.push({
        node,
        name: `"${node.textContent.trim().slice(0, 30)}"`,
        boxes: () => [...range.getClientRects()],
      });
    }
  }
  const column = tab.getBoundingClientRect();
  // Only what stands in the tab's column can ever come beneath it: a vertical scroll moves nothing sideways.
  const inColumn = leaves.filter(({ node, boxes }) =>
    boxes().some((box) => {
      const shown = clipped(node, box);
      return shown !== null && shown.right > column.left + 0.5 && shown.left < column.right - 0.5;
    }),
  );
  const covered = new Set<string>();
  const scroller = document.scrollingElement ?? document.documentElement;
  const last = scroller.scrollHeight - window.innerHeight;
  for (let y = 0; ; y = Math.min(y + 40, last)) {
    window.scrollTo({ top: y, behavior: "instant" });
    const under = tab.getBoundingClientRect();
    for (const { node, name, boxes } of inColumn)
      for (const box of boxes()) {
        const shown = clipped(node, box);
        if (
          shown &&
          shown.right > under.left + 0.5 &&
          shown.left < under.right - 0.5 &&
          shown.bottom > under.top + 0.5 &&
          shown.top < under.bottom - 0.5
        )
          covered.add(name);
      }
    if (y >= last) break;
  }
  window.scrollTo({ top: 0, behavior: "instant" });
  return [...covered];
}

for (const language of ["fr", "ar"] as const) {
  for (const { who, email, visits } of sweeps) {
    test(`the folded WhatsApp tab covers nothing on the ${who} pages at 360 px (${language})`, async ({
      browser,
    }) => {
      test.setTimeout(180_000);
      const { context, page } = await openWithCart(browser, email, language);
      const inFlight = new Set<unknown>();
      page.on("request", (request) => inFlight.add(request));
      page.on("requestfinished", (request) => inFlight.delete(request));
      page.on("requestfailed", (request) => inFlight.delete(request));

      const catalogue = await simpleCartLine(admin);
      const found: Record<string, string[]> = {};
      for (const { path, tap } of visits) {
        const address = path.replace(":product", catalogue.productId).replace(":shop", catalogue.shopId);
        await page.goto(address);
        if (tap) await page.getByRole("tab", { name: tap }).click();
        await expect(page.locator(TAB)).toHaveAttribute("data-expanded", "false");
        await loadWholePage(page, inFlight);
        const covered = await page.evaluate(coveredUnderTab, TAB);
        if (covered.length > 0) found[`${address}${tap ? ` › ${tap}` : ""}`] = covered;
      }
      expect(found).toEqual({});
      await context.close();
    });
  }
}
