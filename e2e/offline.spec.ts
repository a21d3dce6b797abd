/*
 * Follows one pattern in most offline tests: open the app online, wait in underWorker until the
 * worker controls the page, let the caches fill, then cut the network and look at what still
 * shows. Waiting comes first because requests sent before the worker has control do not pass
 * through it. Expected names come from rest, which runs in Node and so bypasses the worker. Other
 * tests inspect the browser's caches directly, by names that must match the worker's, and the last
 * group covers the manifest, the install banner and the download page.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";

// The background worker against the built app and the seeded backend. The network is cut for real by
// aborting every request at the browser context (which also catches the worker's own fetches); the
// context's offline switch alone would leave the worker online.

const backendUrl = process.env.KORIBA_BACKEND_URL ?? "";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";
const serviceKey = process.env.KORIBA_SERVICE_KEY ?? "";
/**
 * Must equal the name the worker gives its cache of backend reads. With a stale name the lookups
 * below would find no entries and the tests using them would fail.
 */
const API_CACHE = "koriba-api-v12";

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/koriba-offline-${name}.png` });

/**
 * The one key serves as both apikey and bearer, so passing serviceKey changes the rights of the
 * whole call. An empty answer, as a write may give, becomes null.
 */
async function rest<T>(path: string, init: RequestInit = {}, key = anonKey): Promise<T> {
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
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** Waits until the worker controls the page (its activation claims open pages). */
async function underWorker(page: Page) {
  // The loose comparison also covers a browser without service workers: undefined counts as no
  // controller, so the wait ends in a timeout instead of a TypeError.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });
}

/**
 * The offline switch tells the page it is offline, through navigator.onLine and the offline event,
 * while the route stops the requests themselves.
 */
async function cutNetwork(context: BrowserContext) {
  await context.setOffline(true);
  await context.route("**/*", (route) => route.abort("internetdisconnected"));
}

/**
 * The routes go first: setOffline(false) fires the online event, and a page that retries on it
 * would otherwise have its requests aborted again. ignoreErrors swallows failures of handlers
 * still running.
 */
async function restoreNetwork(context: BrowserContext) {
  await context.unrouteAll({ behavior: "ignoreErrors" });
  await context.setOffline(false);
}

/** Addresses of the pictures the page shows with real pixels. */
async function shownImages(page: Page): Promise<string[]> {
  // Gives pictures half a second to load; a caller that needs longer polls this function.
  await page.waitForTimeout(500);
  // A picture that failed to load also counts as complete, so the natural width is what tells real
  // pixels from a broken image.
  return page.evaluate(() =>
    [...document.querySelectorAll("img")]
      .filter((img) => img.complete && img.naturalWidth > 0)
      .map((img) => img.currentSrc),
  );
}

test.describe("offline use", () => {
  // Runs before the app's scripts on each load, since the tests find buttons and headings by their
  // French names.
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => localStorage.setItem("koriba-language", "fr"));
  });

  test("after a first visit, '/' and a product page stay viewable offline with their data and pictures", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await underWorker(page);
    // Visit again now that the worker stands between the page and the network.
    await page.reload();
    const productLink = page.locator('a[href^="/product/"]').first();
    await expect(productLink).toBeVisible({ timeout: 20_000 });
    // The link ends in the product's id: "/product/abc" gives "abc" for the query below, whose
    // name is then expected as the heading.
    const href = (await productLink.getAttribute("href")) ?? "";
    const [product] = await rest<{ name: string }[]>(`products?select=name&id=eq.${href.split("/").pop()}`);
    // Lets the data and pictures arrive before they are noted down as what must show again
    // offline.
    await page.waitForLoadState("networkidle");
    const homeTileNames = await page.locator('a[href^="/product/"]').allInnerTexts();
    const homeImages = await shownImages(page);

    // A full navigation, so the worker handles this page's own request too, unlike the click in
    // the next test.
    await page.goto(href);
    await expect(page.getByRole("heading", { level: 1, name: product.name })).toBeVisible({
      timeout: 20_000,
    });
    await page.waitForLoadState("networkidle");
    const productImages = await shownImages(page);
    // arrayContaining([]) matches any list, so with no pictures online the offline comparisons
    // would pass without proving anything.
    expect(homeImages.length).toBeGreaterThan(0);
    expect(productImages.length).toBeGreaterThan(0);

    await cutNetwork(context);

    await page.goto("/");
    await expect(page.locator('a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    // Compares the first two tiles online with the whole offline list, in any order, so further
    // tiles or a different arrangement do not matter.
    expect(await page.locator('a[href^="/product/"]').allInnerTexts()).toEqual(
      expect.arrayContaining(homeTileNames.slice(0, 2)),
    );
    // Every picture seen online shows again offline.
    await expect.poll(() => shownImages(page)).toEqual(expect.arrayContaining(homeImages));
    await shot(page, "home");

    await page.goto(href);
    await expect(page.getByRole("heading", { level: 1, name: product.name })).toBeVisible({
      timeout: 20_000,
    });
    await expect.poll(() => shownImages(page)).toEqual(expect.arrayContaining(productImages));
    await shot(page, "product");
    await restoreNetwork(context);
  });

  test("after one visit, a page reached inside the app reloads offline with its content, and /cart opens offline", async ({
    page,
    context,
  }) => {
    // No reload follows here, unlike in the test above: what this single visit stored has to be
    // enough.
    await page.goto("/");
    await underWorker(page);
    // Inside the app: the router shows the product, no navigation reaches the worker.
    const productLink = page.locator('a[href^="/product/"]').first();
    await expect(productLink).toBeVisible({ timeout: 20_000 });
    const href = (await productLink.getAttribute("href")) ?? "";
    const [product] = await rest<{ name: string }[]>(`products?select=name&id=eq.${href.split("/").pop()}`);
    await productLink.click();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    // The locator is evaluated at each use, so it checks the page reached by the click and later
    // the one reloaded offline.
    const heading = page.getByRole("heading", { level: 1, name: product.name });
    await expect(heading).toBeVisible({ timeout: 20_000 });
    await page.waitForLoadState("networkidle");

    await cutNetwork(context);
    // The first time the browser asks for this address as a page, and the network is already cut.
    await page.reload();
    await expect(heading).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("heading", { name: "Pas de connexion" })).toHaveCount(0);
    await shot(page, "product-reloaded");

    // A manifest shortcut opened offline: the stored page files hold the cart page.
    await page.goto("/cart");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(/panier/i, { timeout: 20_000 });
    await shot(page, "cart");
    await restoreNetwork(context);
  });

  test("a page whose module is not stored waits offline, keeps the worker and caches, and opens once back online", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await underWorker(page);
    await expect(page.locator('a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    // Kept for comparison: the same list of names must come back after the failed opening, which
    // shows that no cache was dropped or added.
    const cachesBefore = await page.evaluate(() => caches.keys());
    expect(cachesBefore).toContain("koriba-static-v12");

    await cutNetwork(context);
    // The download page's module is not among the stored page files.
    await page.evaluate(() => {
      // Moves inside the app without a page load. pushState fires no popstate event by itself, so
      // one is sent by hand for the router to notice the new address.
      history.pushState(null, "", "/download");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page.getByRole("heading", { name: "Pas de connexion" })).toBeVisible({ timeout: 20_000 });
    await shot(page, "page-unavailable");
    expect(new URL(page.url()).pathname).toBe("/download");
    // The address must not carry the reload mark, neither while waiting nor after the page has
    // opened.
    expect(new URL(page.url()).searchParams.has("koriba_reload")).toBe(false);
    expect(await page.evaluate(() => caches.keys())).toEqual(cachesBefore);
    // Still exactly one registration, so the failed module load did not unregister the worker.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      1,
    );

    // The test neither reloads nor clicks after this; the page has to open by itself once the
    // network is back.
    await restoreNetwork(context);
    await expect(page.getByRole("heading", { name: "Télécharger KORIBA" })).toBeVisible({ timeout: 20_000 });
    expect(new URL(page.url()).searchParams.has("koriba_reload")).toBe(false);
  });

  test("online, a repeat visit opens from the stored app page at once, and a new deployment's page reaches the visit after", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await underWorker(page);
    // The worker's installation stored the app page with the files it names.
    const storedPage = () =>
      page.evaluate(async () => (await (await caches.open("koriba-static-v12")).match("/"))?.text() ?? "");
    // storedPage gives an empty string while the entry is missing, so the poll waits until the
    // installation has stored a page with a module script.
    await expect.poll(storedPage, { timeout: 20_000 }).toContain('type="module"');

    // A new deployment on the server, seen as an index page that carries a mark.
    let pageAnswers = 0;
    // Matches page addresses of the app's own origin: "/" and "/cart" have no file extension and
    // are caught, while "/sw.js" or "/favicon.png" passes untouched, as does a backend on another
    // origin.
    await context.route(
      (url) => url.origin === new URL(page.url()).origin && !/\.[a-z0-9]+$/i.test(url.pathname),
      async (route) => {
        pageAnswers += 1;
        const response = await route.fetch();
        const html = (await response.text()).replace(
          "</head>",
          '<meta name="koriba-deploy" content="next" /></head>',
        );
        // Passing the real response keeps its status and headers; the body alone is replaced by
        // the marked page.
        await route.fulfill({ response, body: html });
      },
    );
    const deployMark = () => page.locator('meta[name="koriba-deploy"]').count();

    await page.goto("/cart");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(/panier/i, { timeout: 20_000 });
    // No mark means that this visit was served from the stored page, although the server already
    // answers with the new one.
    expect(await deployMark()).toBe(0);
    // Fetched again behind the stored page, the new page is stored for the next opening …
    await expect.poll(storedPage, { timeout: 20_000 }).toContain('name="koriba-deploy"');
    // Confirms that the page was really fetched through the route, so the mark came from the
    // simulated deployment.
    expect(pageAnswers).toBeGreaterThan(0);
    // … which shows it.
    await page.goto("/");
    await expect(page.locator('main a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    // Counted after a product link shows, so the document looked at is the newly opened one.
    expect(await deployMark()).toBe(1);
    await context.unrouteAll({ behavior: "ignoreErrors" });
  });

  test("without a stored app page, an offline address shows the offline page, which reloads itself when the network returns", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await underWorker(page);
    // Removes the app page alone and leaves the rest of the cache, so the worker still has its
    // separate offline page to fall back on.
    await page.evaluate(async () => (await caches.open("koriba-static-v12")).delete("/"));
    await cutNetwork(context);
    await page.goto("/jamais-visitee");
    await expect(page.getByRole("heading", { name: "Pas de connexion" })).toBeVisible();
    // The app's own offline screen has the same heading, so the title helps to tell this separate
    // page apart.
    await expect(page).toHaveTitle("KORIBA — Hors connexion");
    // The address stays as typed rather than turning into that of the offline page, so a reload
    // asks for what the visitor wanted.
    expect(new URL(page.url()).pathname).toBe("/jamais-visitee");
    await expect(page.getByRole("link", { name: "Accueil (cache)" })).toHaveAttribute("href", "/");
    await shot(page, "offline-page");

    await restoreNetwork(context);
    // Back online, the page asks for the same address again without a tap: the app answers it.
    await expect(page.getByRole("heading", { name: "Page introuvable" })).toBeVisible({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe("/jamais-visitee");
  });

  test("online, a backend read right after a write shows the new data", async ({ page }) => {
    // A key new to this run, so the first read cannot be answered by a row or a cache entry from
    // an earlier one.
    const key = `E2E_WORKER_${Date.now()}`;
    // on_conflict with merge-duplicates makes the second call update the row instead of failing on
    // the existing key. It is sent from Node, so the worker sees no write that could tell it to
    // drop its stored answer.
    const write = (value: string) =>
      rest(
        `settings?on_conflict=key`,
        {
          method: "POST",
          headers: { Prefer: "resolution=merge-duplicates" },
          body: JSON.stringify({ key, value }),
        },
        serviceKey,
      );
    await page.goto("/");
    await underWorker(page);
    // Fetches inside the page, so the request passes through the worker. Both reads use the same
    // address: when "après" is expected, an answer holding "avant" may already be stored for it.
    const read = () =>
      page.evaluate(
        async ({ url, apikey }) => {
          const response = await fetch(url, { headers: { apikey, Authorization: `Bearer ${apikey}` } });
          const rows: { value: string }[] = await response.json();
          return rows[0]?.value ?? null;
        },
        { url: `${backendUrl}/rest/v1/settings?select=value&key=eq.${key}`, apikey: anonKey },
      );
    await write("avant");
    expect(await read()).toBe("avant");
    await write("après");
    expect(await read()).toBe("après");
    // The answer was kept for offline use all the same.
    const stored = await page.evaluate(
      async ({ name, fragment }) => {
        // Opening a missing cache creates an empty one, so the search then gives false and the
        // expectation fails, with no exception on the way.
        const cache = await caches.open(name);
        return (await cache.keys()).some((request) => request.url.includes(fragment));
      },
      { name: API_CACHE, fragment: key },
    );
    expect(stored).toBe(true);
  });

  test("signing out empties the cache of backend reads and the saved reads of that user", async ({
    page,
  }) => {
    const email = "buyer@koriba.test";
    const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
    const session = await (
      await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: anonKey, "Content-Type": "application/json" },
        body: JSON.stringify({ email, password }),
      })
    ).json();
    // A refused sign-in has no user. Stopping here keeps the searches below from running with an
    // undefined id.
    expect(session.user?.id).toBeTruthy();
    await page.goto("/");
    await underWorker(page);
    // Local storage belongs to the origin, so the app is opened first and the session written
    // then; the next goto starts signed in. Written once rather than by an init script, it does
    // not come back on a load after signing out.
    await page.evaluate(
      (stored) => localStorage.setItem("koriba-auth-session", JSON.stringify(stored)),
      session,
    );
    await page.goto("/account");
    await expect(page.getByRole("button", { name: /Déconnexion/ })).toBeVisible({ timeout: 20_000 });
    await page.waitForLoadState("networkidle");
    // Lists stored addresses that contain the user's id. The has check comes first because open
    // would create the cache again if signing out had deleted it.
    const userEntries = () =>
      page.evaluate(
        async ({ name, userId }) => {
          if (!(await caches.has(name))) return [];
          const cache = await caches.open(name);
          return (await cache.keys()).filter((request) => request.url.includes(userId)).map((r) => r.url);
        },
        { name: API_CACHE, userId: session.user.id },
      );
    // There must be something to clear, or the empty list expected after signing out would prove
    // nothing. The saved reads are checked the same way.
    await expect.poll(async () => (await userEntries()).length).toBeGreaterThan(0);

    // Counts how often the id occurs in the saved text: two occurrences split it into three pieces
    // and give 2, none leaves one piece and gives 0. Missing storage also gives 0.
    const savedUserReads = () =>
      page.evaluate((userId) => {
        const saved = localStorage.getItem("koriba-query-cache-v1") ?? "";
        return saved.split(userId).length - 1;
      }, session.user.id);
    await expect.poll(savedUserReads).toBeGreaterThan(0);

    await page.getByRole("button", { name: /Déconnexion/ }).click();
    // The addresses themselves, so that a read the worker kept tells which one it was.
    await expect.poll(userEntries).toEqual([]);
    // Nor do the reads a page still showing that user sends while it lets go of them.
    await page.waitForLoadState("networkidle");
    // Looked at again after the network has settled, since a late answer could have been stored
    // after the first empty result.
    expect(await userEntries()).toEqual([]);
    // A shared phone keeps no trace of the previous person's reads in the saved query cache either.
    await expect.poll(savedUserReads).toBe(0);
    await shot(page, "signed-out");
  });
});

test.describe("installation", () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(() => localStorage.setItem("koriba-language", "fr"));
  });

  test("the manifest, its icons and the worker make the site installable", async ({ page, request }) => {
    const manifest = await (await request.get("/manifest.json")).json();
    // toMatchObject checks these fields and lets the manifest hold others, such as the icons read
    // below.
    expect(manifest).toMatchObject({
      start_url: "/?source=pwa",
      display: "standalone",
      scope: "/",
      theme_color: "#0B2850",
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await request.get(icon.src);
      expect(answer.headers()["content-type"]).toBe("image/png");
      const png = await answer.body();
      // "192x192" becomes [192, 192].
      const [width, height] = icon.sizes.split("x").map(Number);
      // A PNG file holds its width at byte 16 and its height at byte 20, as big-endian 32-bit
      // numbers, so this compares the real picture with the size the manifest declares.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
    }
    // no-cache makes the browser check a stored copy with the server before using it, so an
    // outdated worker script is not reused unchecked.
    expect((await request.get("/sw.js")).headers()["cache-control"]).toBe("no-cache");
    await page.goto("/");
    await underWorker(page);
    const precached = await page.evaluate(async () =>
      (await (await caches.open("koriba-static-v12")).keys()).map((r) => new URL(r.url).pathname),
    );
    // These must be stored by the installation itself; other entries are allowed beside them.
    expect(precached).toEqual(
      expect.arrayContaining([
        "/offline.html",
        "/manifest.json",
        "/icons/icon-192.png",
        "/icons/icon-512.png",
        "/favicon.png",
      ]),
    );
  });

  test("the banner holds the browser's install prompt and offers it after the three steps", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/");
    await expect(page.locator('a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    // The banner's module loads lazily after the first render: offer the event until its listener takes it.
    const offerPrompt = () =>
      page.evaluate(() => {
        // Stands in for the event a browser sends when a site can be installed. It must be
        // cancelable, or preventDefault would have no effect and defaultPrevented would stay
        // false.
        const event = new Event("beforeinstallprompt", { cancelable: true });
        Object.assign(event, {
          prompt: async () => {
            // Leaves a mark on the window that the end of the test reads to see whether the held
            // prompt was called.
            (window as unknown as { prompted: number }).prompted = 1;
          },
          userChoice: Promise.resolve({ outcome: "accepted", platform: "web" }),
        });
        window.dispatchEvent(event);
        // dispatchEvent runs the listeners before it returns, so this already tells whether one of
        // them took the event.
        return event.defaultPrevented;
      });
    // Sends a new event at each try and stops at the first one taken; events sent before the
    // listener exists have no effect.
    await expect.poll(offerPrompt, { timeout: 10_000 }).toBe(true);
    const banner = page.getByRole("complementary", { name: "Installer KORIBA" });
    await expect(banner).toBeVisible();
    await shot(page, "install-banner");
    await banner.getByRole("button", { name: "Installer sur votre téléphone" }).click();
    const dialog = page.getByRole("dialog", { name: "Installer KORIBA" });
    await expect(dialog.getByText("Étape 1 sur 3")).toBeVisible();
    // The step's box must be ticked before the dialog lets the visitor go on; the second step is
    // ticked the same way.
    await expect(dialog.getByRole("button", { name: "Suivant" })).toBeDisabled();
    await dialog.getByRole("checkbox").click();
    await shot(page, "install-dialog");
    await dialog.getByRole("button", { name: "Suivant" }).click();
    await dialog.getByRole("checkbox").click();
    await dialog.getByRole("button", { name: "Suivant" }).click();
    await expect(dialog.getByText("Tout est prêt !")).toBeVisible();
    await dialog.getByRole("button", { name: "Terminer & Installer" }).click();
    await expect(banner).toBeHidden();
    // The mark is undefined until prompt runs, so this shows that finishing the dialog called the
    // event held since the start.
    expect(await page.evaluate(() => (window as unknown as { prompted?: number }).prompted)).toBe(1);
  });

  test("the download page offers the app's store page when no package address is set, and opens the iPhone guide", async ({
    page,
    request,
  }) => {
    await page.goto("/download");
    await expect(page.getByRole("heading", { name: "Télécharger KORIBA" })).toBeVisible();
    const link = page.getByRole("link", { name: "Télécharger l’APK" });
    await expect(link).toHaveAttribute(
      "href",
      /^https:\/\/play\.google\.com\/store\/apps\/details\?id=com\.koriba\.vozirezodev$/,
    );
    // The link leads to a store page rather than a file, so the browser must open it and not save
    // it.
    await expect(link).not.toHaveAttribute("download");
    // No stand-in file is served as the Android app.
    const old = await request.get("/downloads/KORIBA-1.0.4.apk");
    // Judges the answer by its type and not its status, so a server that replies to unknown
    // addresses with a web page passes as well.
    expect(old.headers()["content-type"]).not.toBe("application/vnd.android.package-archive");
    await page.getByRole("button", { name: "Installer sur iPhone" }).click();
    await expect(page.getByRole("dialog", { name: "Installer KORIBA sur iPhone" })).toBeVisible();
    await shot(page, "download-guide");
  });
});
