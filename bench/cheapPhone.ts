// The cheap-phone figure: time from the start of the navigation to the first product card of "/", on a
// phone-sized Chromium held to 4× slower processing and the "Fast 3G" link (562.5 ms, 1.44 Mbit/s down,
// 675 kbit/s up); first visit in a fresh profile, repeat visit in the same profile once the background
// worker controls the page.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { CHROMIUM_QUIET_FLAGS, chromiumPath, sandboxFlags } from "./chromium";

const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
// Lighthouse's "regular 3G" (300 ms, 700 kbit/s), applied by the browser itself rather than simulated.
const REGULAR_3G = { offline: false, latency: 300, downloadThroughput: 87_500, uploadThroughput: 87_500 };

// Records the moment the first product card enters the page, before any script of the page runs, and the
// largest contentful paint as the browser reports it, with whether its element is one of the index page's
// first screen (drawn before the app's code: src/shell/firstScreen/) or of the app's own drawing.
const WATCH_FIRST_CARD = `(() => {
  window.__lcpMs = 0;
  window.__lcp = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__lcpMs = entry.startTime;
      const element = entry.element;
      window.__lcp = {
        ms: entry.startTime,
        url: entry.url || "",
        element: element
          ? element.tagName.toLowerCase() + (element.id ? "#" + element.id : "") +
            (element.getAttribute("alt") ? '[alt="' + element.getAttribute("alt") + '"]' : "") +
            (element.closest("[data-first-screen]") ? " of the first screen" : element.closest("#root") ? " of the app" : "")
          : "?",
      };
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const seen = () => document.querySelector('a[href^="/product/"]');
  const observer = new MutationObserver(() => {
    if (window.__firstCardMs === undefined && seen()) {
      window.__firstCardMs = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function throttle(page: Page, link: typeof FAST_3G = FAST_3G): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", link);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function timeToFirstCard(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstCardMs?: number }).__firstCardMs,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  return Number(await handle.jsonValue());
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    userAgent:
      "Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
  });
  await context.addInitScript(WATCH_FIRST_CARD);
  return context;
}

export interface CheapPhoneVisit {
  firstMs: number;
  repeatMs: number;
}

export async function cheapPhoneVisits(siteUrl: string, rounds: number): Promise<CheapPhoneVisit[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_QUIET_FLAGS, ...sandboxFlags()],
  });
  const visits: CheapPhoneVisit[] = [];
  try {
    for (let round = 0; round < rounds; round += 1) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await throttle(page);
      const firstMs = await timeToFirstCard(page, `${siteUrl}/`);
      // Once loaded: the worker installs and takes control, the query cache reaches the device.
      await page.waitForLoadState("load", { timeout: 120_000 });
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 120_000,
      });
      await page.waitForLoadState("networkidle", { timeout: 120_000 });
      await page.waitForTimeout(2_000);
      const repeat = await context.newPage();
      await page.close();
      await throttle(repeat);
      const repeatMs = await timeToFirstCard(repeat, `${siteUrl}/`);
      visits.push({ firstMs, repeatMs });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return visits;
}

/** A page's largest contentful paint and its phases, in ms from the start of the navigation. */
export interface LcpBreakdown {
  lcpMs: number;
  element: string;
  /** First byte of the page; then the wait before the element's picture was asked for, its load, and the
   * wait until it was drawn (a text element has only the last: from the first byte to its drawing). */
  ttfbMs: number;
  loadDelayMs: number;
  loadTimeMs: number;
  renderDelayMs: number;
}

export function describeLcp(lcp: LcpBreakdown): string {
  const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
  return (
    `${lcp.element} at ${ms(lcp.lcpMs)}: TTFB ${ms(lcp.ttfbMs)} · load delay ${ms(lcp.loadDelayMs)} · ` +
    `load time ${ms(lcp.loadTimeMs)} · render delay ${ms(lcp.renderDelayMs)}`
  );
}

async function lcpBreakdown(page: Page): Promise<LcpBreakdown> {
  const seen = await page.evaluate(() => {
    const lcp = (window as unknown as { __lcp: { ms: number; url: string; element: string } | null }).__lcp;
    const navigation = performance.getEntriesByType("navigation")[0];
    const ttfb = navigation instanceof PerformanceNavigationTiming ? navigation.responseStart : 0;
    const picture = lcp?.url ? performance.getEntriesByName(lcp.url)[0] : undefined;
    return {
      lcpMs: lcp?.ms ?? 0,
      element: lcp?.element ?? "?",
      url: lcp?.url ?? "",
      ttfb,
      start: picture?.startTime ?? null,
      end: picture instanceof PerformanceResourceTiming ? picture.responseEnd : null,
    };
  });
  const { lcpMs, element, ttfb, start, end } = seen;
  if (start === null || end === null)
    return { lcpMs, element, ttfbMs: ttfb, loadDelayMs: 0, loadTimeMs: 0, renderDelayMs: lcpMs - ttfb };
  return {
    lcpMs,
    element: `${element} (${seen.url.split("/").pop() ?? ""})`,
    ttfbMs: ttfb,
    loadDelayMs: Math.max(0, start - ttfb),
    loadTimeMs: end - start,
    renderDelayMs: Math.max(0, lcpMs - end),
  };
}

/**
 * Largest contentful paint of a first visit of each address under regular 3G and 4× CPU, throttled by the
 * browser (the page's own timing, not a simulation): the round of the median of `rounds` fresh profiles.
 */
export async function throttledLcp(
  siteUrl: string,
  paths: readonly string[],
  rounds: number,
): Promise<LcpBreakdown[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_QUIET_FLAGS, ...sandboxFlags()],
  });
  const medians: LcpBreakdown[] = [];
  try {
    for (const path of paths) {
      const paints: LcpBreakdown[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const context = await phoneContext(browser);
        const page = await context.newPage();
        await throttle(page, REGULAR_3G);
        await page.goto(`${siteUrl}${path}`, { waitUntil: "networkidle", timeout: 120_000 });
        // The network can fall quiet while the processor draws the page: wait until the app has drawn (the
        // index page's loader is gone), its pictures are in, and one more frame has painted.
        await page.waitForFunction(() => document.getElementById("initial-loader") === null, undefined, {
          timeout: 120_000,
        });
        await page.waitForLoadState("networkidle", { timeout: 120_000 });
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        paints.push(await lcpBreakdown(page));
        await context.close();
      }
      // The round of the median LCP, with its own phases.
      medians.push([...paints].sort((a, b) => a.lcpMs - b.lcpMs)[Math.floor((paints.length - 1) / 2)]);
    }
  } finally {
    await browser.close();
  }
  return medians;
}
