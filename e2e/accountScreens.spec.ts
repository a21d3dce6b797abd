/*
 * Walks a table of pages in a fresh browser context per page, with the language and, where the
 * table asks for it, a buyer's session put in local storage before the app starts. Two screen
 * sizes times two languages give four tests, and each test fetches its own session. The pages go
 * through the same checks in order: heading, writing direction, overflow, then a full-page
 * screenshot under /tmp. The first failing check ends its test, so the pages after it are not
 * visited.
 */
import { expect, test } from "@playwright/test";

// The information, help and account pages at a cheap phone's width and on a desktop, in French and in
// Arabic (right to left): nothing runs past the screen's edge, and each page shows its own heading.
const backendUrl = process.env.KORIBA_BACKEND_URL ?? "http://127.0.0.1:54321";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * The token answer is kept whole, as the JSON text that goes into local storage.
 */
async function buyerSession(): Promise<string> {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: anonKey, "Content-Type": "application/json" },
    body: JSON.stringify({ email: "buyer@koriba.test", password }),
  });
  return JSON.stringify(await response.json());
}

/**
 * A null heading means that a visible level 1 heading is enough, whatever its words. /unsubscribe
 * is opened without parameters, which is why it is expected to show the invalid link heading.
 */
const PAGES = [
  { path: "/support", heading: "Support KORIBA", signedIn: false },
  { path: "/about", heading: "À propos d'KORIBA", signedIn: false },
  { path: "/cgv", heading: "Conditions Générales de Vente", signedIn: false },
  { path: "/legal/about", heading: null, signedIn: false },
  { path: "/unsubscribe", heading: "Lien invalide", signedIn: false },
  { path: "/notifications", heading: null, signedIn: true },
  { path: "/messages", heading: "Messages", signedIn: true },
];

for (const viewport of [
  { name: "phone", width: 360, height: 780 },
  { name: "desktop", width: 1280, height: 900 },
]) {
  for (const language of ["fr", "ar"]) {
    test(`${viewport.name} in ${language}: the information and account pages fit the screen`, async ({
      browser,
    }) => {
      const session = await buyerSession();
      for (const entry of PAGES) {
        const context = await browser.newContext({ viewport, serviceWorkers: "block", locale: "fr-FR" });
        // An init script runs before the page's own scripts, so the app finds both values at its
        // first read. Playwright sends the function to the browser as text, so it can't see outer
        // variables and gets them as an argument.
        await context.addInitScript(
          ([code, stored]) => {
            window.localStorage.setItem("koriba-language", code);
            if (stored) window.localStorage.setItem("koriba-auth-session", stored);
          },
          [language, entry.signedIn ? session : ""] as const,
        );
        const page = await context.newPage();
        await page.goto(entry.path);
        const heading = page.getByRole("heading", { level: 1 }).first();
        await expect(heading).toBeVisible();
        if (entry.heading) await expect(heading).toHaveText(entry.heading);
        await expect(page.locator("html")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
        if (entry.path === "/legal/about")
          await expect(page.getByAltText(/^Photo du fondateur/)).toBeVisible();
        // The page's own content (the shared header is the shell's) stays within the screen: nothing sticks out
        // past its edges unless a scrolling or clipping box holds it.
        const past = await page.evaluate(() => {
          // The walk stops at the body, so an overflow style there excuses nothing.
          const clipped = (element: Element) => {
            for (
              let parent = element.parentElement;
              parent && parent.tagName !== "BODY";
              parent = parent.parentElement
            ) {
              if (getComputedStyle(parent).overflowX !== "visible") return true;
            }
            return false;
          };
          // One pixel of slack absorbs fractional layout: on the 360 pixel phone, a right edge at
          // 361 passes and one at 361.5 is reported. The left edge matters as well, since
          // right-to-left text can overflow on that side.
          const found = [...document.querySelectorAll("main *")].find((element) => {
            const box = element.getBoundingClientRect();
            return box.width > 0 && (box.right > window.innerWidth + 1 || box.left < -1) && !clipped(element);
          });
          return found ? `${found.tagName} ${found.className}`.trim() : "";
        });
        expect(past, entry.path).toBe("");
        // "/legal/about" first becomes "-legal-about", then "legal-about".
        const name = entry.path.replace(/\W+/g, "-").replace(/^-|-$/g, "");
        await page.screenshot({
          path: `/tmp/koriba-screen-${name}-${viewport.name}-${language}.png`,
          fullPage: true,
        });
        await context.close();
      }
    });
  }
}
