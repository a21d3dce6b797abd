/*
 * Runs the index page's first-screen script against a rebuilt page and checks what it draws and
 * when it lets the app start. `page` sets up the address, the head's template, the storage, the
 * early reads and the stubbed fetch, and must come before `runFirstScreen`, which reads the
 * address and storage at once. Two signs are watched: `drawn` on the shared window state, and the
 * main script appearing in the head, which means the app was started.
 */
import {
  APP_FILES_ID,
  firstScreenLanguage,
  MAIN_MODULE_WAIT_MS,
  runFirstScreen,
  type FirstScreenPlan,
} from "@/shell/firstScreen/firstScreenScript";
import { claimRoot } from "@/shell/firstScreen/takeover";
import { earlySearchName } from "@/shell/earlyRead";
import { firstScreenLooks } from "@/storefront/firstScreen/look";

const looks = firstScreenLooks();
const plan: FirstScreenPlan = {
  looks: { fr: "/assets/first-screen-fr.json", ar: "/assets/first-screen-ar.json" },
  languageKey: "koriba-language",
  cartKey: "koriba-cart",
  sessionKey: "koriba-auth-session",
  backendUrl: "https://api.koriba.test",
  anonKey: "anon-1",
};
const banner = { id: "b1", image_url: "https://cdn.koriba.test/b1.webp", title: "Tabaski", link: "/search" };
const deal = { id: "p1", name: "Boubou", price: 9_000, original_price: 12_000, images: ["/p1.webp"] };

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });
const MAIN = "/assets/index-1.js";
/**
 * The copy waiting in the template belongs to the template's separate content, which this query
 * does not enter, so null means the app has not been started.
 */
const mainScript = () => document.head.querySelector(`:scope > script[type="module"][src="${MAIN}"]`);
// The main module's preloads, once taken out of the page's template.
const modulePreloads = () => document.head.querySelectorAll(':scope > link[rel="modulepreload"]');
const root = () => document.getElementById("root");
/**
 * A zero timeout lets the promise callbacks already queued run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function page(path: string, reads: Record<string, unknown> | null, stored: Record<string, string> = {}) {
  window.history.pushState({}, "", path);
  document.head.innerHTML =
    `<template id="${APP_FILES_ID}"><link rel="modulepreload" href="/assets/app-1.js">` +
    `<script type="module" src="${MAIN}"></script></template>`;
  document.body.innerHTML = '<div id="root"></div>';
  document.documentElement.removeAttribute("dir");
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  // Drops the state of the previous test, so its drawn flag, claim or held preloads cannot leak
  // into this one.
  delete window.__koribaFirstScreen;
  if (reads)
    window.__koribaEarlyReads = Object.fromEntries(
      Object.entries(reads).map(([k, v]) => [k, Promise.resolve(v)]),
    );
  else delete window.__koribaEarlyReads;
  // The Arabic look is tested first because its address also contains "first-screen". Any other
  // address is taken for a search read and gets one deal.
  const fetched = vi.fn(async (address: string) =>
    address.includes("first-screen-ar")
      ? json(looks.ar)
      : address.includes("first-screen")
        ? json(looks.fr)
        : json([deal]),
  );
  vi.stubGlobal("fetch", fetched);
  // A frame becomes a zero timeout, so it follows the same clock, real or fake, as the script's
  // timers.
  vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 0));
  return fetched;
}

/**
 * An empty category list still counts as an answer and lets the home be drawn; null in its place
 * would not.
 */
const HOME = { "promo-banners": [banner], "categories-parent": [], "flash-deals": [deal] };

describe("the index page's first screen", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("draws a visitor's home from the reads, then fetches and starts the app once its first picture is in", async () => {
    page("/", HOME);
    runFirstScreen(plan);
    // The preload script's module preloads wait with the main module's.
    const heldPreloads = vi.fn();
    // The hold list exists as soon as `runFirstScreen` returns, and the functions in it are called
    // when the app starts.
    window.__koribaFirstScreen?.hold?.push(heldPreloads);
    await vi.waitFor(() => expect(window.__koribaFirstScreen?.drawn).toBe(true));
    expect(root()?.querySelector('[aria-label="Bannières promotionnelles"] img')?.getAttribute("src")).toBe(
      banner.image_url,
    );
    expect(root()?.textContent).toContain("Boubou");
    expect(root()?.textContent).toContain("Connexion");
    // Gives a start that did not wait for the picture the time to show itself before the next line
    // checks that nothing has moved.
    await flush();
    expect([mainScript(), modulePreloads().length, heldPreloads.mock.calls.length]).toEqual([null, 0, 0]);
    // The picture's load is fired by hand; the script then waits one frame and a zero timeout
    // before it starts the app.
    root()?.querySelector('img[fetchpriority="high"]')?.dispatchEvent(new Event("load"));
    await vi.waitFor(() => expect(mainScript()).not.toBeNull());
    expect(document.head.querySelectorAll('script[type="module"]')).toHaveLength(1);
    expect(modulePreloads()).toHaveLength(1);
    expect(heldPreloads).toHaveBeenCalledOnce();
  });

  it("draws in the stored language, right to left for Arabic", async () => {
    page("/", HOME, { "koriba-language": "ar" });
    runFirstScreen(plan);
    await vi.waitFor(() => expect(window.__koribaFirstScreen?.drawn).toBe(true));
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar");
    expect(root()?.textContent).toContain("دخول");
  });

  it.each([
    ["a signed-in user (the app reads as them)", "/", HOME, { "koriba-auth-session": "{}" }],
    ["a page without a first screen", "/cart", HOME, {}],
    ["a search with filters", "/search?q=sac&city=Kayes", {}, {}],
    ["no reads sent", "/", null, {}],
    ["a read that failed", "/", { ...HOME, "flash-deals": null }, {}],
    [
      "a product that is not found",
      "/product/2f6c1c1e-5a7b",
      { "product:2f6c1c1e-5a7b": null, "reviews:2f6c1c1e-5a7b": [] },
      {},
    ],
  ])("draws nothing for %s and starts the app at once", async (_case, path, reads, stored) => {
    // The cases stop at different points: a session or an unsupported path ends the script before
    // anything is held, while a null body is noticed only when the drawing is asked for. The
    // product's id has 13 characters, within the 8 to 64 the path accepts, so it is the null
    // record that stops that case.
    page(path, reads, stored);
    runFirstScreen(plan);
    // `waitFor` gives up after one second by default, well before the script's 2.5-second
    // fallback, so passing shows the start did not come from that timer.
    await vi.waitFor(() => expect(mainScript()).not.toBeNull());
    expect(root()?.childNodes).toHaveLength(0);
    expect(window.__koribaFirstScreen?.drawn).toBe(false);
    expect(modulePreloads()).toHaveLength(1);
  });

  it("draws nothing once the app has taken the root", async () => {
    page("/", HOME);
    claimRoot();
    runFirstScreen(plan);
    await vi.waitFor(() => expect(mainScript()).not.toBeNull());
    expect(root()?.childNodes).toHaveLength(0);
  });

  it("starts the app when the reads are late, and draws nothing after it", async () => {
    // The clock is faked before the script runs, so that its fallback timer is a fake one too.
    vi.useFakeTimers();
    page("/", null);
    let answer: (rows: unknown) => void = () => undefined;
    window.__koribaEarlyReads = {
      "promo-banners": new Promise((resolve) => (answer = resolve)),
      "categories-parent": Promise.resolve([]),
      "flash-deals": Promise.resolve([deal]),
    };
    runFirstScreen(plan);
    // One millisecond short of the limit, 2,499 of 2,500, nothing has started; the next
    // millisecond starts the app.
    await vi.advanceTimersByTimeAsync(MAIN_MODULE_WAIT_MS - 1);
    expect(mainScript()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(mainScript()).not.toBeNull();
    // The app takes the root before the banners arrive, so the late drawing finds it claimed and
    // leaves it empty.
    claimRoot();
    answer([banner]);
    await vi.advanceTimersByTimeAsync(10);
    expect(root()?.childNodes).toHaveLength(0);
  });

  it("sends a search's read itself, with the public token in its address, and keeps its rows for the app", async () => {
    // The reads are an empty record, not null: the script draws nothing when the record is absent,
    // and it stores the search's answer in it.
    const fetched = page("/search?q=boubou+brodé", {});
    runFirstScreen(plan);
    await vi.waitFor(() => expect(window.__koribaFirstScreen?.drawn).toBe(true));
    const read = fetched.mock.calls
      .map(([address]) => address)
      .find((address) => address.includes("/rest/v1/"));
    expect(read).toMatch(/^https:\/\/api\.koriba\.test\/rest\/v1\/products\?select=.*&apikey=anon-1$/);
    // Cutting off the backend's prefix and the key's suffix leaves the bare read, from which the
    // slot's name is made.
    const name = earlySearchName(
      read?.slice("https://api.koriba.test/rest/v1/".length, -"&apikey=anon-1".length) ?? "",
    );
    expect(await window.__koribaEarlyReads?.[name]).toEqual([deal]);
    expect(root()?.textContent).toContain('1 résultat(s) pour "boubou brodé"');
  });

  it.each([
    [
      "a worker controls the page (the code comes from its cache)",
      () =>
        vi.stubGlobal("navigator", { ...navigator, languages: ["fr"], serviceWorker: { controller: {} } }),
    ],
    ["the native Android shell (the code is on the device)", () => vi.stubGlobal("androidBridge", {})],
    ["the native iOS shell", () => vi.stubGlobal("webkit", { messageHandlers: { bridge: {} } })],
  ])("holds nothing back when %s", async (_case, host) => {
    page("/", HOME);
    // The host is set up before the script runs, because the script decides at once whether to
    // hold the downloads.
    host();
    runFirstScreen(plan);
    await vi.waitFor(() => expect(mainScript()).not.toBeNull());
    // Starting the app sets the list to null, so preloads that come later have nowhere to wait.
    expect(window.__koribaFirstScreen?.hold).toBeNull();
  });
});

describe("the first screen's language", () => {
  it.each([
    ["the stored choice", "ar", ["fr-FR"], "ar"],
    ["the first browser language the app has", null, ["pt-BR", "en-GB", "fr"], "en"],
    ["French when none is known", null, ["pt", "es"], "fr"],
    ["a stored choice the app does not have", "es", ["ru-RU"], "ru"],
  ])("is %s", (_case, stored, browser, expected) => {
    // Codes are cut to their base and tried in order: "pt-BR" gives "pt", which is not offered,
    // then "en-GB" gives "en", which wins before "fr" is reached.
    expect(firstScreenLanguage(stored, browser, ["fr", "en", "ar", "ru"])).toBe(expected);
  });
});
