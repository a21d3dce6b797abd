/*
 * Measures how a first visit loads: compression, the order in which reads, pictures and modules
 * start, repeated reads, layout shifts, and when dictionaries and the sign-in library travel. Most
 * tests hook listeners, delays or a MutationObserver into the page before goto, let the page
 * settle, then judge what was recorded. Holding back a module or a read by a fixed time makes the
 * order of events visible even on a fast machine. Service workers are blocked except in the
 * dictionary test, which needs one to work offline.
 */
import { expect, test } from "@playwright/test";
import { recordLayoutShifts } from "./helpers";

// What a first visit costs on a weak link: what travels compressed, what starts early, what loads late.
const backendUrl = process.env.KORIBA_BACKEND_URL ?? "http://127.0.0.1:54321";
const anonKey = process.env.KORIBA_ANON_KEY ?? "";

test.describe("first visit of /", () => {
  test.use({ serviceWorkers: "block" });

  test("the index page, its scripts and its style come compressed, and the backend's long JSON answers too", async ({
    page,
  }) => {
    // The listener fills this list while the page loads; it is read after the network has gone
    // idle, because reading the headers is itself asynchronous and an entry can come later than
    // its response event.
    const answers: { url: string; type: string; encoding: string | undefined; vary: string | undefined }[] =
      [];
    page.on("response", async (response) => {
      const type = response.request().resourceType();
      // Pictures and fonts are left out: the rule tested concerns text formats, and picture
      // formats such as JPEG are compressed already.
      if (!["document", "script", "stylesheet", "fetch"].includes(type)) return;
      const headers = await response.allHeaders();
      // Under a kilobyte, compressing saves less than it costs: such answers may go as they are.
      if (!headers["content-encoding"] && Number(headers["content-length"] ?? 0) < 1024) return;
      answers.push({
        url: response.url(),
        type,
        encoding: headers["content-encoding"],
        vary: headers["vary"],
      });
    });
    await page.goto("/");
    await expect(page.locator('a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForLoadState("networkidle");

    // Everything but the fetches is the site's own: page, scripts and styles. The two counts below
    // make sure the loop after them has something to check.
    const own = answers.filter((answer) => answer.type !== "fetch");
    expect(own.filter((answer) => answer.type === "document")).toHaveLength(1);
    expect(own.filter((answer) => answer.type === "script").length).toBeGreaterThan(1);
    for (const answer of own) {
      expect(answer.encoding, answer.url).toMatch(/^(br|gzip)$/);
      // Vary keeps caches from handing a compressed answer to a client that did not ask for one.
      // The comparison is exact, so a further value in the header fails as well.
      expect(answer.vary, answer.url).toBe("Accept-Encoding");
    }
    // The product lists of the home page are well over a kilobyte each.
    const productReads = answers.filter(
      (answer) => answer.type === "fetch" && answer.url.includes("/rest/v1/products"),
    );
    // Without this count the loop on the next line would pass on an empty list.
    expect(productReads.length).toBeGreaterThan(0);
    for (const answer of productReads) expect(answer.encoding, answer.url).toMatch(/^(br|gzip)$/);
  });
});

test.describe("data first", () => {
  test.use({ serviceWorkers: "block" });

  test("the home's product reads start before the home page's module has finished loading", async ({
    page,
  }) => {
    // The home page's module comes late; the reads must not wait for it.
    await page.route(/\/assets\/Index-[\w-]+\.js$/, async (route) => {
      // The wait is served before the request goes on, so the module cannot finish earlier than
      // 1.5 s after it was asked for. Reads that waited for it would start later than that.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      await route.continue();
    });
    const readStarts: number[] = [];
    // Zero stands for "never finished". The test asks for a value above zero before comparing, so
    // a renamed module fails plainly instead of distorting the comparison.
    let pageModuleLoaded = 0;
    page.on("request", (request) => {
      if (request.url().includes("/rest/v1/products")) readStarts.push(Date.now());
    });
    page.on("requestfinished", (request) => {
      if (/\/assets\/Index-[\w-]+\.js$/.test(request.url())) pageModuleLoaded = Date.now();
    });
    await page.goto("/");
    await expect(page.locator('main a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    expect(pageModuleLoaded).toBeGreaterThan(0);
    expect(readStarts.length).toBeGreaterThan(0);
    // One early read is enough here, so the smallest start time is compared. Math.min of an empty
    // list would be Infinity, which the length check above rules out.
    expect(Math.min(...readStarts)).toBeLessThan(pageModuleLoaded);
  });

  // The page's first read and its picture leave with the index page: the main module is held back 1.5 s.
  for (const road of [
    // The home also sends the flash deals' read, its first tiles.
    {
      page: "home",
      read: "/rest/v1/promo_banners",
      picture: "/shop-assets/banners/",
      also: "original_price=not.is.null",
    },
    { page: "product page", read: "/rest/v1/products?select=", picture: "/product-images/", also: "" },
  ]) {
    test(`a visitor's ${road.page} read and its first picture start before the main module has arrived, and the read is sent once`, async ({
      page,
    }) => {
      let address = "/";
      // For the home this repeats road.read and narrows nothing. For a product page it becomes the
      // product's id filter, so reads of other products, such as lists, are not counted.
      let readPattern = road.read;
      if (road.page === "product page") {
        const response = await fetch(
          `${backendUrl}/rest/v1/products?select=id,images&is_approved=eq.true&limit=1`,
          {
            headers: { apikey: anonKey, Authorization: `Bearer ${anonKey}` },
          },
        );
        // The product is asked from the backend by the test process itself, outside the browser,
        // so this request does not appear among the page's reads.
        const [product]: { id: string }[] = await response.json();
        address = `/product/${product.id}`;
        readPattern = `id=eq.${product.id}`;
      }
      // Whatever is dated before this module's arrival was started without it, by the index page
      // or by something it loads earlier.
      await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_500));
        await route.continue();
      });
      const reads: number[] = [];
      const alsoReads: number[] = [];
      const pictureStarts: number[] = [];
      let mainModuleLoaded = 0;
      page.on("request", (request) => {
        const url = request.url();
        // Both parts must be in the address: on a product page, the products path and the id of
        // the very product opened.
        if (url.includes(road.read) && url.includes(readPattern)) reads.push(Date.now());
        if (road.also && url.includes(road.also)) alsoReads.push(Date.now());
        if (url.includes(road.picture)) pictureStarts.push(Date.now());
      });
      page.on("requestfinished", (request) => {
        if (/\/assets\/app-[\w-]+\.js$/.test(request.url())) mainModuleLoaded = Date.now();
      });
      await page.goto(address);
      const shown =
        road.page === "home"
          ? page.getByRole("region", { name: "Bannières promotionnelles" }).locator("img").first()
          : page.getByTestId("gallery-main");
      // The picture's path serves as the pattern, so any address containing it is accepted,
      // whatever host or file name surrounds it.
      await expect(shown).toHaveAttribute("src", new RegExp(road.picture), { timeout: 20_000 });
      await page.waitForLoadState("networkidle");
      expect(mainModuleLoaded).toBeGreaterThan(0);
      // Exactly one: the application has to take over the answer of the early read. A second entry
      // would mean it asked again once its main module ran.
      expect(reads).toHaveLength(1);
      expect(reads[0]).toBeLessThan(mainModuleLoaded);
      if (road.also) {
        expect(alsoReads).toHaveLength(1);
        expect(alsoReads[0]).toBeLessThan(mainModuleLoaded);
      }
      // A page may load several pictures of this kind, so their number is left open. Entries are
      // added in the order of the requests, which makes the first one the earliest.
      expect(pictureStarts.length).toBeGreaterThan(0);
      expect(pictureStarts[0]).toBeLessThan(mainModuleLoaded);
    });
  }

  test("a visitor's reads of / are simple requests (no CORS preflight): the public token in the address, no header of their own", async ({
    page,
  }) => {
    // The whole URL and the headers are kept so that the checks can run after loading, and so that
    // a failure can name the read concerned.
    const reads: { url: URL; headers: Record<string, string> }[] = [];
    page.on("request", (request) => {
      // Procedures are calls (POST), not reads: they go as before.
      if (request.method() === "GET" && request.url().includes("/rest/v1/"))
        reads.push({ url: new URL(request.url()), headers: request.headers() });
    });
    await page.goto("/");
    await expect(page.locator('main a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForLoadState("networkidle");
    // A floor on the number of reads, so that the loop below cannot pass because the page asked
    // for next to nothing.
    expect(reads.length).toBeGreaterThan(3);
    // Headers the browser sets itself are not the page's own.
    const safelisted = new Set([
      "accept",
      "accept-language",
      "content-language",
      "origin",
      "referer",
      "user-agent",
    ]);
    for (const read of reads) {
      // The token travels as a query parameter because an apikey or Authorization header would
      // make the browser send an OPTIONS request first, one more round trip for each such address
      // on a cold start.
      expect(read.url.searchParams.get("apikey"), read.url.href).toBe(anonKey);
      expect(
        Object.keys(read.headers).filter((name) => !safelisted.has(name) && !name.startsWith("sec-")),
        read.url.href,
      ).toEqual([]);
    }
  });

  test("the app opens on the home itself, its showcases in the same drawing: no loading view comes first", async ({
    page,
  }) => {
    // Watches the page from its first byte: whether the home's loading view is ever drawn, and whether the
    // showcases (the flash deals' countdown) are there when the banners first are.
    await page.addInitScript(() => {
      // showcasesWithBanners stays null until the banners first appear and is then written once,
      // so what happens later cannot change the verdict.
      const seen = { loadingView: false, showcasesWithBanners: null as boolean | null };
      // The test reads the object from outside through window. It is shared by reference, so later
      // changes made by the observer show there too.
      Object.assign(window, { __firstDrawing: seen });
      // The observer is called after a batch of document changes, not after each one. Banners and
      // countdown inserted together are therefore seen together; a countdown added in a later
      // batch gives false.
      new MutationObserver(() => {
        if (document.querySelector(".animate-page-in[aria-busy='true']")) seen.loadingView = true;
        if (
          seen.showcasesWithBanners === null &&
          document.querySelector("[aria-label='Bannières promotionnelles']")
        )
          seen.showcasesWithBanners = document.querySelector("[aria-label='Temps restant']") !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await expect(page.locator('main a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    const seen = await page.evaluate(() => Reflect.get(window, "__firstDrawing"));
    expect(seen).toEqual({ loadingView: false, showcasesWithBanners: true });
  });

  test("a search draws its first tiles at once and the rest a page at a time; a phone builds no side column of filters", async ({
    page,
  }) => {
    // Every distinct number of tiles the page shows, in order.
    await page.addInitScript(() => {
      // A number is added when it differs from the last one. A page going from 0 to 12, 36 and 60
      // tiles leaves [0, 12, 36, 60]; without the zero that is three steps, starting at 12 and
      // ending at 60, which passes.
      const counts: number[] = [];
      Object.assign(window, { tileCounts: counts });
      new MutationObserver(() => {
        const count = document.querySelectorAll("main a[href^='/product/']").length;
        if (count !== counts[counts.length - 1]) counts.push(count);
      }).observe(document, { childList: true, subtree: true });
    });
    // The phone size is set before the page opens, so the first render already takes place on a
    // narrow screen.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/search?sort=price_desc");
    await expect(page.getByText("60 résultat(s)", { exact: true })).toBeVisible({ timeout: 20_000 });
    // The result count may be announced while tiles are still being added. Waiting for all 60
    // makes sure the recorded steps are complete before they are read.
    await expect(page.locator("main a[href^='/product/']")).toHaveCount(60);
    const counts = await page.evaluate(() => ("tileCounts" in window ? window.tileCounts : []));
    const steps = Array.isArray(counts) ? counts.filter((count) => count > 0) : [];
    expect(steps[0]).toBeLessThanOrEqual(12);
    expect(steps.length).toBeGreaterThan(2);
    expect(steps[steps.length - 1]).toBe(60);
    await expect(page.locator("main aside")).toHaveCount(0);
    // Widening the same page without a reload must build the filter column, which shows that its
    // absence came from the width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(
      page.locator("main aside").getByRole("checkbox", { name: "En stock uniquement" }),
    ).toBeVisible();
  });

  test("a search sends its read once, also when the price bound arrives after it", async ({ page }) => {
    const searches: string[] = [];
    page.on("request", (request) => {
      // The address is decoded first, so the filter text is found whether or not its characters
      // were percent-encoded.
      const url = decodeURIComponent(request.url());
      if (url.includes("/rest/v1/products") && url.includes("name.ilike")) searches.push(url);
    });
    // The wait begins before goto and is awaited later; begun afterwards, it could miss an answer
    // that had already come.
    const priceBound = page.waitForResponse((response) =>
      response.url().includes("order=price.desc&limit=1"),
    );
    await page.goto("/search?q=riz");
    await expect(page.getByText(/\d+ résultat\(s\) pour "riz"/)).toBeVisible({ timeout: 20_000 });
    await priceBound;
    // A repeated search would follow the arrival of the price bound, so the network must fall
    // quiet after it before the searches are counted.
    await page.waitForLoadState("networkidle");
    expect(searches).toHaveLength(1);
  });
});

test.describe("layout while the data arrives", () => {
  test.use({
    serviceWorkers: "block",
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
  });

  test("nothing on the first screen of / moves when the sections' reads come in late", async ({ page }) => {
    // The recorder is installed before the navigation so that shifts from the first drawing on are
    // included; the function it returns is called at the end for the total.
    const layoutShift = await recordLayoutShifts(page);
    // Every read of the catalogue comes a while after the code, as on a weak link.
    await page.route(/\/rest\/v1\/(products|categories|promo_banners|shops)\b/, async (route) => {
      // The code is not delayed, only these reads are, so the page draws its first screen without
      // data. Space must already be kept for the sections that the answers fill.
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      await route.continue();
    });
    await page.goto("/");
    await expect(page.locator('main a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("link", { name: "Téléphones & Tablettes" }).first()).toBeVisible();
    await page.waitForLoadState("networkidle");
    // 0.1 is the customary upper bound for a good layout shift score; a small movement is
    // tolerated.
    expect(await layoutShift()).toBeLessThanOrEqual(0.1);
  });
});

test.describe("the interface language's dictionary", () => {
  test.beforeEach(async ({ context }) => {
    // This script runs again at every load, the reloads included. It writes French only where
    // nothing is stored, otherwise it would undo the Arabic choice before the last reload.
    await context.addInitScript(() => {
      if (!localStorage.getItem("koriba-language")) localStorage.setItem("koriba-language", "fr");
    });
  });

  test("another language's dictionary travels when it is chosen, and works offline once it has", async ({
    page,
    context,
  }) => {
    const dictionaries: string[] = [];
    page.on("request", (request) => {
      // The captured group is the language code: /assets/ar-Ab12.js adds "ar". French has no place
      // in the pattern because it is the language the page starts in.
      const file = new URL(request.url()).pathname.match(/^\/assets\/(en|ar|ru)-[\w-]+\.js$/);
      if (file) dictionaries.push(file[1]);
    });
    // Two measures act together: the browser is put offline, and requests that reach the route are
    // aborted. restoreNetwork has to undo both.
    const cutNetwork = async () => {
      await context.setOffline(true);
      await context.route("**/*", (route) => route.abort("internetdisconnected"));
    };
    const restoreNetwork = async () => {
      // With ignoreErrors, handlers still running when the routes are removed do not make the test
      // fail.
      await context.unrouteAll({ behavior: "ignoreErrors" });
      await context.setOffline(false);
    };
    // The menu button is looked up by its French name, so this helper works while the interface is
    // in French. Both calls meet that: the first choice fails and leaves French in place.
    const choose = async (label: string) => {
      await page.getByRole("button", { name: "Langue" }).click();
      await page.getByRole("menuitem", { name: new RegExp(label) }).click();
    };

    await page.goto("/");
    // On a first visit the worker takes control after requests have already gone out. The reload
    // that follows starts under its control, so it can see the page's requests and later answer
    // them offline.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
      timeout: 20_000,
    });
    await page.reload();
    await expect(page.getByRole("link", { name: "Connexion" })).toBeVisible();
    // The menu's own module, fetched at its first opening.
    await page.getByRole("button", { name: "Langue" }).click();
    await page.keyboard.press("Escape");
    // Opening the menu has brought its module but no dictionary: the list of languages alone must
    // not cost a download.
    expect(dictionaries).toEqual([]);

    // Offline, a language never fetched cannot be shown: French stays, and the visitor is told.
    await cutNetwork();
    await choose("Русский");
    await expect(
      page.getByText("Cette langue n'a pas pu être chargée. Vérifiez votre connexion et réessayez."),
    ).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "fr");
    await expect(page.getByRole("link", { name: "Connexion" })).toBeVisible();

    await restoreNetwork();
    // Listening starts before the click, as the dictionary may arrive before the next line runs.
    const arabic = page.waitForResponse((response) => /\/assets\/ar-[\w-]+\.js$/.test(response.url()));
    await choose("العربية");
    expect((await arabic).status()).toBe(200);
    await expect(page.getByRole("link", { name: "دخول", exact: true })).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");

    // From here on the page, its modules and the Arabic dictionary have to come from what the
    // browser has kept.
    await cutNetwork();
    await page.reload();
    await expect(page.getByRole("link", { name: "دخول", exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await restoreNetwork();
    // Requests are counted when sent, so the failed attempt at Russian is there, once. Arabic is
    // filtered out because the reload may ask for it again.
    expect(dictionaries.filter((code) => code !== "ar")).toEqual(["ru"]);
  });
});

test.describe("the sign-in library", () => {
  test.use({ serviceWorkers: "block", locale: "fr-FR" });

  // A method name of the sign-in library that minifying keeps: it tells the script that carries it.
  const SIGN_IN_LIBRARY = "_recoverAndRefresh";

  test("a visitor's / brings no sign-in library; a sign-in brings it, the other tab follows, a reload stays signed in", async ({
    context,
    page,
  }) => {
    // scripts holds every script path seen, carriers those whose text contains the marker, and
    // reads the body checks still under way. As a set, carriers counts a file loaded by both tabs
    // once.
    const scripts: string[] = [];
    const carriers = new Set<string>();
    const reads: Promise<void>[] = [];
    // Listening on the context, not on one page, covers the second tab as well.
    context.on("response", (response) => {
      if (response.request().resourceType() !== "script") return;
      const path = new URL(response.url()).pathname;
      scripts.push(path);
      // A body can become unreadable when its page navigates away. The second callback turns that
      // into "nothing found", so Promise.all in carried does not reject.
      reads.push(
        response.text().then(
          (text) => void (text.includes(SIGN_IN_LIBRARY) && carriers.add(path)),
          () => undefined,
        ),
      );
    });
    // Waits for the body checks begun so far, then copies the set; asked earlier, it could miss a
    // script whose text was still being read.
    const carried = async () => {
      await Promise.all(reads);
      return [...carriers];
    };

    await page.goto("/");
    await expect(page.locator('main a[href^="/product/"]').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForLoadState("networkidle");
    // Shows that the listener did see the page's scripts; without it, an empty list of carriers
    // would prove nothing.
    expect(scripts.some((path) => /\/assets\/app-[\w-]+\.js$/.test(path))).toBe(true);
    expect(await carried()).toEqual([]);
    await expect(page.getByRole("link", { name: "Connexion" })).toBeVisible();

    // A second page of the same context shares localStorage with the first, as two tabs of one
    // browser do.
    const other = await context.newPage();
    await other.goto("/auth");
    await other.getByRole("button", { name: /Email/ }).click();
    await other.locator("#auth-email").fill("buyer@koriba.test");
    await other.locator("#auth-password").fill(process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!");
    await other.locator("form").getByRole("button", { name: "Se connecter" }).click();
    await other.waitForURL((url) => !url.pathname.startsWith("/auth"));
    // One path exactly: the library sits in a single script, not copied into several.
    expect(await carried()).toHaveLength(1);

    // The first tab, still without the library, hears of the sign-in and shows the account.
    await expect(page.getByRole("link", { name: "Mon compte" })).toBeVisible({ timeout: 15_000 });
    // After the reload the tab must find the stored session by itself, with no message from the
    // other tab to help.
    await page.reload();
    await expect(page.getByRole("link", { name: "Mon compte" })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole("link", { name: "Connexion" })).toHaveCount(0);
  });
});
