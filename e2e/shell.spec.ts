/*
 * Drives the application's outer states in a browser: the initial loader, the not-found page, the
 * guard on account pages, recovery from page modules that fail to load, and a right-to-left start.
 * Failures are staged with page.route and the stored language with an init script, and both must
 * be in place before the goto they are meant to affect. Playwright gives each test a fresh
 * context, so neither carries over to the next one. The shot helper leaves a picture for a person
 * to look at; nothing compares it.
 */
import { expect, test, type Page } from "@playwright/test";

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/koriba-shell-${name}.png` });

test.describe("application shell", () => {
  test("the loader leaves after the first render, and an unknown path shows the not-found page", async ({ page }) => {
    await page.goto("/une/adresse/inconnue");
    await expect(page.getByRole("heading", { name: "Page introuvable" })).toBeVisible();
    // A count of zero asks for the element to be gone from the document; a loader that is merely
    // hidden would still fail here.
    await expect(page.locator("#initial-loader")).toHaveCount(0, { timeout: 3_000 });
    // A second call of the removal step does nothing more.
    expect(await page.evaluate(() => typeof (window as unknown as { __hideInitialLoader?: () => void }).__hideInitialLoader)).toBe(
      "function",
    );
    await page.evaluate(() => (window as unknown as { __hideInitialLoader: () => void }).__hideInitialLoader());
    await shot(page, "not-found");
    await page.getByRole("link", { name: "Retour à l'accueil" }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test("a signed-out visit to a guarded page lands on /auth, and Back does not return to it", async ({ page }) => {
    // This visit puts a known entry in the history before the guarded page. Going back from /auth
    // can land on /cart only if the guard replaced the /account entry instead of adding one after
    // it.
    await page.goto("/cart");
    await page.goto("/account");
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.locator("#initial-loader")).toHaveCount(0);
    await shot(page, "guard-auth");
    await page.goBack();
    await expect(page).not.toHaveURL(/\/account/);
    await expect(page).toHaveURL(/\/cart$/);
  });

  test.describe("chunk-load recovery", () => {
    // Requests answered by a service worker do not reach page.route, so the refusals below would
    // be bypassed if one were active.
    test.use({ serviceWorkers: "block" });

    test("after a new deployment, a page module that fails to load is retried, then recovered by one reload with koriba_reload", async ({
      page,
    }) => {
      // The server's index page now names another main module: the running page's modules are gone.
      await page.route(
        (url) => url.pathname === "/",
        async (route) => {
          // A real navigation to / goes through; a script that merely reads / gets an index naming
          // another main module, which is how a new deployment looks to the running page.
          if (route.request().isNavigationRequest()) await route.continue();
          else await route.fulfill({ contentType: "text/html", body: '<script type="module" src="/assets/index-new.js"></script>' });
        },
      );
      let refused = 0;
      await page.route("**/assets/NotFound-*.js", async (route) => {
        // The refusal depends on the page's current address: once the reload mark is in it the
        // module is let through, so the counter stops at the attempts made before the reload.
        if (!page.url().includes("koriba_reload=")) {
          refused += 1;
          await route.abort("failed");
        } else {
          await route.continue();
        }
      });
      // Same-document address changes are recorded too, so one reload can leave several entries.
      // That is why the marks are compared as a set and not counted.
      const navigations: string[] = [];
      page.on("framenavigated", (frame) => {
        if (frame === page.mainFrame()) navigations.push(frame.url());
      });
      await page.goto("/page-disparue?q=1");
      await expect(page.getByRole("heading", { name: "Page introuvable" })).toBeVisible({ timeout: 15_000 });
      const reloaded = new URL(page.url());
      // The reload must keep the visitor's path and query, adding its own parameter beside them.
      expect(reloaded.pathname).toBe("/page-disparue");
      expect(reloaded.searchParams.get("q")).toBe("1");
      expect(Number(reloaded.searchParams.get("koriba_reload"))).toBeGreaterThan(0);
      // Three attempts in all before the forced reload.
      expect(refused).toBe(3);
      // One forced reload: every later navigation entry carries the same reload mark.
      expect(new Set(navigations.map((url) => new URL(url).searchParams.get("koriba_reload")).filter(Boolean)).size).toBe(1);
      await shot(page, "chunk-recovered");
    });

    test("without a new deployment, a page module that fails to load waits and opens on retry, with no reload", async ({ page }) => {
      let refusing = true;
      // The handler reads the flag at every request, so setting it to false is enough to let the
      // retry through. The index page is not replaced here, which is what makes this the case
      // without a deployment.
      await page.route("**/assets/NotFound-*.js", (route) => (refusing ? route.abort("failed") : route.continue()));
      await page.goto("/page-disparue");
      await expect(page.getByRole("heading", { name: "Chargement impossible" })).toBeVisible({ timeout: 15_000 });
      refusing = false;
      await page.getByRole("button", { name: "Réessayer" }).click();
      await expect(page.getByRole("heading", { name: "Page introuvable" })).toBeVisible();
      expect(new URL(page.url()).searchParams.has("koriba_reload")).toBe(false);
    });
  });

  test("Arabic stored as the language starts right to left", async ({ page }) => {
    // An init script runs before the page's own scripts, so the application finds the language at
    // its very first start.
    await page.addInitScript(() => localStorage.setItem("koriba-language", "ar"));
    await page.setViewportSize({ width: 390, height: 780 });
    await page.goto("/adresse-inconnue");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.getByRole("navigation", { name: "Navigation principale" }).getByRole("button", { name: "الرئيسية" })).toBeVisible();
    await shot(page, "arabic-rtl");
  });
});
