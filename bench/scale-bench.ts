// Lists that grow, at a year's scale: for each screen that lists what grows with use, the first page's
// backend requests, their answers' size (gzip) and the time from opening the screen to its first row in
// Chromium, against the demo seed and the year seed (KORIBA_SEED=year) side by side; and the reads the
// backend's row limit cut while the screens were used, from its read log.
// Targets: a first page within 1.5× of its demo-seed time and under 100 KiB gzip; no read cut.
// Runs a production build served locally, the in-memory backend (demo, then year) and Chromium.
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Locator, type Page } from "playwright-core";
import { startBackend, type RunningBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { freePort } from "../backend/server/freePort";
import { runnerOf } from "../backend/server/db";
import type { RestRead } from "../backend/server/rest/handler";
import { buildBenchApp, kib, serveBenchApp } from "./benchKit";
import { CHROMIUM_QUIET_FLAGS, chromiumPath, median, sandboxFlags } from "./chromium";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const outDir = "test-results/bench-scale";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const TIME_RATIO_TARGET = 1.5;
const GZIP_TARGET = 100 * 1024;

/** A screen that lists what grows: who opens it, where, what brings the list up, and its first row. */
interface Screen {
  name: string;
  email: string;
  path: (backend: RunningBackend) => Promise<string>;
  open?: (page: Page) => Promise<void>;
  firstRow: (page: Page) => Locator;
}

const at = (path: string) => () => Promise.resolve(path);
const tab = (name: RegExp) => async (page: Page) => {
  await page.getByRole("tab", { name }).click();
};

/** The demo buyer's first conversation, as the messages page lists it. */
async function firstPeerThread(backend: RunningBackend): Promise<string> {
  const [row] = await backend.db.asOwner((tx) =>
    runnerOf(tx).query<{ peer: string }>(
      `select m.receiver_id::text as peer from public.messages m join public.profiles p on p.id = m.sender_id
        where p.email = 'buyer@koriba.test' and m.receiver_id <> m.sender_id
        order by m.created_at limit 1`,
    ),
  );
  return `/messages?to=${row?.peer ?? ""}`;
}

export const WORKSPACE_SCREENS: Screen[] = [
  {
    name: "vendeur · commandes",
    email: "vendor@koriba.test",
    path: at("/vendor"),
    open: tab(/^Commandes$/),
    firstRow: (page) => page.getByTestId("vendor-order").first(),
  },
  {
    name: "vendeur · retours",
    email: "vendor@koriba.test",
    path: at("/vendor"),
    open: tab(/Retours/),
    firstRow: (page) => page.getByTestId("vendor-return").first(),
  },
  {
    name: "livreur · en cours",
    email: "livreur@koriba.test",
    path: at("/delivery"),
    firstRow: (page) => page.locator("main article").first(),
  },
  {
    name: "livreur · livrées",
    email: "livreur@koriba.test",
    path: at("/delivery"),
    open: tab(/^Livrées/),
    firstRow: (page) => page.locator("main article").first(),
  },
  {
    name: "acheteur · commandes",
    email: "buyer@koriba.test",
    path: at("/account"),
    firstRow: (page) => page.getByTestId("order-card").first(),
  },
  {
    name: "acheteur · retours",
    email: "buyer@koriba.test",
    path: at("/returns"),
    firstRow: (page) => page.getByTestId("return-card").first(),
  },
  {
    name: "acheteur · conversations",
    email: "buyer@koriba.test",
    path: at("/messages"),
    firstRow: (page) => page.getByRole("list", { name: "Conversations" }).getByRole("button").first(),
  },
  {
    name: "acheteur · fil de messages",
    email: "buyer@koriba.test",
    path: firstPeerThread,
    firstRow: (page) => page.getByTestId("thread-messages").locator("div.flex-col").first(),
  },
  {
    name: "wallet · historique",
    email: "buyer@koriba.test",
    path: at("/wallet/history"),
    firstRow: (page) => page.getByTestId("transaction-row").first(),
  },
  {
    name: "agence · caisse",
    email: "agence@koriba.test",
    path: at("/agency/wallet"),
    firstRow: (page) => page.getByTestId("agency-movement").first(),
  },
  {
    name: "agence · retraits vendeurs",
    email: "agence@koriba.test",
    path: at("/agency/vendor-withdrawals"),
    firstRow: (page) =>
      page.getByTestId("agency-payout").or(page.getByText("Aucune demande en attente")).first(),
  },
];

/** The back-office tabs, once they page: the same shape, signed in as an administrator. */
export const BACK_OFFICE_SCREENS: Screen[] = [];

interface Figure {
  ms: number;
  requests: number;
  gzip: number;
}

async function signedInPage(browser: Browser, siteUrl: string, email: string): Promise<Page> {
  const context = await browser.newContext({
    serviceWorkers: "block",
    locale: "fr-FR",
    viewport: { width: 390, height: 844 },
  });
  // Every opening reads from the server: no copy of the query cache survives a navigation.
  await context.addInitScript(() => localStorage.removeItem("koriba-query-cache-v1"));
  const page = await context.newPage();
  await page.goto(`${siteUrl}/auth`);
  await page.getByRole("button", { name: /Email/ }).click();
  await page.locator("#auth-email").fill(email);
  await page.locator("#auth-password").fill(password);
  await page.locator("form").getByRole("button", { name: "Se connecter" }).click();
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
  return page;
}

/** One opening of the screen: backend answers counted from the navigation to the first row. */
async function openOnce(
  page: Page,
  siteUrl: string,
  backendUrl: string,
  screen: Screen,
  path: string,
): Promise<Figure> {
  const answers: Promise<number>[] = [];
  const count = (response: { url(): string; request(): { method(): string }; body(): Promise<Buffer> }) => {
    const url = response.url();
    if (!url.startsWith(backendUrl) || !/\/(rest|functions)\/v1\//.test(url)) return;
    if (response.request().method() === "OPTIONS") return;
    answers.push(
      response
        .body()
        .then((body) => gzipSync(body).length)
        .catch(() => 0),
    );
  };
  page.on("response", count);
  const started = performance.now();
  await page.goto(`${siteUrl}${path}`);
  if (screen.open) await screen.open(page);
  await screen.firstRow(page).waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  page.off("response", count);
  const sizes = await Promise.all(answers);
  return { ms, requests: sizes.length, gzip: sizes.reduce((sum, size) => sum + size, 0) };
}

async function measure(
  seed: "demo" | "year",
  port: number,
  siteUrl: string,
  browser: Browser,
  screens: Screen[],
): Promise<{ figures: Map<string, Figure>; cut: RestRead[] }> {
  const started = performance.now();
  const cut: RestRead[] = [];
  const backend = await startBackend({
    port,
    dataDir: "memory://",
    seed,
    quiet: true,
    onRestRead: (read) => {
      if (read.cut) cut.push(read);
    },
  });
  const [books] = await backend.db.asOwner((tx) =>
    runnerOf(tx).query<{ n: number }>("select count(*)::int as n from public.check_books()"),
  );
  console.log(
    `${seed} seed ready in ${((performance.now() - started) / 1000).toFixed(0)} s; check_books(): ${books.n} problem(s)`,
  );
  const figures = new Map<string, Figure>();
  const pages = new Map<string, Page>();
  for (const screen of screens) {
    let page = pages.get(screen.email);
    if (!page) {
      page = await signedInPage(browser, siteUrl, screen.email);
      pages.set(screen.email, page);
    }
    const path = await screen.path(backend);
    const runs: Figure[] = [];
    // A first opening warms the page's module; the runs after it are measured.
    await openOnce(page, siteUrl, backend.url, screen, path);
    for (let i = 0; i < RUNS; i += 1) runs.push(await openOnce(page, siteUrl, backend.url, screen, path));
    const last = runs[runs.length - 1];
    figures.set(screen.name, {
      ms: median(runs.map((run) => run.ms)),
      requests: last.requests,
      gzip: last.gzip,
    });
  }
  for (const page of pages.values()) await page.context().close();
  await backend.close();
  return { figures, cut };
}

const port = await freePort();
buildBenchApp(outDir, localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: String(port) }), false);
const { app, siteUrl } = await serveBenchApp(outDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_QUIET_FLAGS, ...sandboxFlags()],
});
const screens = [...WORKSPACE_SCREENS, ...BACK_OFFICE_SCREENS];
const demo = await measure("demo", port, siteUrl, browser, screens);
const year = await measure("year", port, siteUrl, browser, screens);

const pad = (text: string, width: number) => text.padEnd(width);
const cell = (figure: Figure | undefined) =>
  figure
    ? `${figure.ms.toFixed(0).padStart(5)} ms ${String(figure.requests).padStart(3)} req ${kib(figure.gzip).padStart(9)}`
    : "—";
console.log(
  `\nfirst page of each list, median of ${RUNS} openings (time to the first row; requests and gzip of the last)`,
);
console.log(`${pad("screen", 28)}${pad("demo seed", 30)}${pad("year seed", 30)}targets`);
let missed = 0;
for (const screen of screens) {
  const a = demo.figures.get(screen.name);
  const b = year.figures.get(screen.name);
  const ratio = a && b ? b.ms / a.ms : Number.NaN;
  const met = ratio <= TIME_RATIO_TARGET && (b?.gzip ?? 0) < GZIP_TARGET;
  if (!met) missed += 1;
  console.log(
    `${pad(screen.name, 28)}${pad(cell(a), 30)}${pad(cell(b), 30)}×${ratio.toFixed(2)} ${met ? "met" : "MISSED"}`,
  );
}
for (const [seed, cut] of [
  ["demo", demo.cut],
  ["year", year.cut],
] as const) {
  console.log(
    `reads the row limit cut (${seed} seed): ${cut.length}${cut.length ? ` — ${[...new Set(cut.map((read) => `${read.method} ${read.path}`))].join(", ")}` : ""}`,
  );
}
console.log(`${missed} screen(s) missed a target`);

await browser.close();
app.close();
process.exit(0);
