// Lists that grow, at a year's scale: for each screen that lists what grows with use, the first page's
// backend requests, their answers' size (gzip) and the time from opening the screen to its first row in
// Chromium, against the demo seed and the year seed (KORIBA_SEED=year) side by side; and the reads the
// backend's row limit cut while the screens were used, from its read log.
// Targets: a first page within 1.5× of its demo-seed time and under 100 KiB gzip; no read cut.
// Runs a production build served locally, the in-memory backend (demo, then year) and Chromium.
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Locator, type Page, type Response } from "playwright-core";
import { startBackend, type RunningBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { freePort } from "../backend/server/freePort";
import { runnerOf } from "../backend/server/db";
import type { RestRead } from "../backend/server/rest/handler";
import { buildBenchApp, kib, serveBenchApp } from "./benchKit";
import { CHROMIUM_QUIET_FLAGS, chromiumPath, median, sandboxFlags } from "./chromium";

/**
 * Measured openings of each screen, after one that only warms it up. At least 1 is needed, because
 * measure reads the last run without checking that there is one.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// BENCH_TRACE=1 prints every backend request of each opening: when it left, how long it took, its path.
const TRACE = process.env.BENCH_TRACE === "1";
const outDir = "test-results/bench-scale";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const TIME_RATIO_TARGET = 1.5;
/**
 * 102,400 bytes, summed over the backend answers of one opening; the sum must stay strictly below
 * it.
 */
const GZIP_TARGET = 100 * 1024;

/** A screen that lists what grows: who opens it, where, what brings the list up, and its first row. */
interface Screen {
  name: string;
  email: string;
  /**
   * A function of the backend because some addresses hold an id that exists only in the seeded
   * database. It is called once per seed.
   */
  path: (backend: RunningBackend) => Promise<string>;
  /**
   * What must be clicked after the navigation, left out when the address alone shows the list. It
   * runs inside the timed part, so these clicks are in the figure.
   */
  open?: (page: Page) => Promise<void>;
  /**
   * A locator is a description that is resolved when used, so it can be built before the row
   * exists and then waited for.
   */
  firstRow: (page: Page) => Locator;
}

/**
 * Wraps a fixed address in the asynchronous form that Screen expects.
 */
const at = (path: string) => () => Promise.resolve(path);
/**
 * Builds the open step for a screen behind a tab. The patterns passed in match the tab's
 * accessible name, and an end anchor is left off where more text may follow the word.
 */
const tab = (name: RegExp) => async (page: Page) => {
  await page.getByRole("tab", { name }).click();
};

/** One value the screen's address needs, read from the seeded database. */
async function valueOf(backend: RunningBackend, sql: string): Promise<string> {
  // The query must name its column value, the one property read from the row.
  const [row] = await backend.db.asOwner((tx) => runnerOf(tx).query<{ value: string }>(sql));
  // An address with a missing id would fail later as a slow, unclear timeout. As measure asks for
  // the path outside its try block, this error ends the run and is not reported as one missed
  // screen.
  if (!row) throw new Error(`the benchmark found nothing for: ${sql}`);
  return row.value;
}

/** The demo vendor's first shop: the one the workspace opens on, and the year's big shop. */
const BIG_SHOP = `select s.id::text as value from public.shops s join public.profiles p on p.id = s.owner_id
                   where p.email = 'vendor@koriba.test' order by s.created_at, s.id limit 1`;

/** The demo buyer's first conversation, as the messages page lists it. */
async function firstPeerThread(backend: RunningBackend): Promise<string> {
  // Messages the buyer sent to their own account are left out, so the thread is with someone else;
  // the oldest remaining message decides with whom.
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
    // The address alone shows the deliveries in progress, so there is no open step; the delivered
    // ones below share the address and go through a tab.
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
    // The list is found by its accessible name, so a button elsewhere on the page cannot be taken
    // for a conversation.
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
    // An account may have nothing waiting. Accepting the empty message as well lets the screen be
    // timed on either seed, and first keeps the locator to a single element when more than one
    // matches.
    firstRow: (page) =>
      page.getByTestId("agency-payout").or(page.getByText("Aucune demande en attente")).first(),
  },
  {
    name: "vendeur · produits",
    email: "vendor@koriba.test",
    path: at("/vendor"),
    firstRow: (page) => page.getByTestId("vendor-product").first(),
  },
  {
    name: "vendeur · retraits",
    email: "vendor@koriba.test",
    path: at("/vendor"),
    open: tab(/Portefeuille/),
    firstRow: (page) => page.getByTestId("vendor-withdrawal").first(),
  },
  {
    name: "boutique · produits",
    email: "buyer@koriba.test",
    // The id is looked up again for each seed, as the two databases are separate.
    path: async (backend) => `/shop/${await valueOf(backend, BIG_SHOP)}`,
    firstRow: (page) => page.locator('main a[href^="/product/"]').first(),
  },
  {
    name: "produit · chat vendeur",
    email: "buyer@koriba.test",
    // The shop query is reused as a subquery; it returns one column and at most one row, so it can
    // stand on the right of the equals sign. The newest approved product of that shop is opened,
    // with the id to settle equal dates.
    path: async (backend) =>
      `/product/${await valueOf(
        backend,
        `select p.id::text as value from public.products p where p.is_approved and p.shop_id::text = (${BIG_SHOP})
          order by p.created_at desc, p.id limit 1`,
      )}`,
    // The thread is not part of the product page as it loads, so the time runs through this click
    // until the first message shows.
    open: async (page) => {
      await page.getByRole("button", { name: "Discuter avec le vendeur" }).first().click();
    },
    firstRow: (page) => page.getByTestId("chat-messages").locator("div.flex-col").first(),
  },
  {
    name: "acheteur · parrainage",
    email: "buyer@koriba.test",
    path: at("/referral"),
    firstRow: (page) => page.getByTestId("referral-list").locator("li").first(),
  },
  {
    name: "acheteur · fil du litige",
    email: "buyer@koriba.test",
    // The page is addressed by the return request and not by the dispute, so the query goes
    // through the buyer's latest dispute to reach it.
    path: async (backend) =>
      `/returns/${await valueOf(
        backend,
        `select d.return_request_id::text as value from public.disputes d join public.profiles p on p.id = d.buyer_id
          where p.email = 'buyer@koriba.test' order by d.created_at desc limit 1`,
      )}`,
    firstRow: (page) => page.getByTestId("dispute-message").first(),
  },
  {
    name: "agence · cartes PVC",
    email: "agence@koriba.test",
    path: at("/agency/pvc-cards"),
    firstRow: (page) => page.getByTestId("pvc-card-tile").first(),
  },
];

/** A back-office tab (and a wallet panel under it) as the address opens it. */
const office = (tabKey: string, sub?: string) => at(`/admin?tab=${tabKey}${sub ? `&sub=${sub}` : ""}`);

/** The back-office tabs that list what grows, signed in as an administrator (or as the role the tab is for). */
export const BACK_OFFICE_SCREENS: Screen[] = [
  {
    name: "admin · boutiques",
    email: "admin@koriba.test",
    path: office("shops"),
    firstRow: (page) => page.getByTestId("admin-shop").first(),
  },
  {
    name: "admin · produits",
    email: "admin@koriba.test",
    path: office("products"),
    firstRow: (page) => page.getByTestId("admin-product").first(),
  },
  {
    name: "admin · commandes",
    email: "admin@koriba.test",
    path: office("orders"),
    firstRow: (page) => page.getByTestId("admin-order").first(),
  },
  {
    name: "admin · utilisateurs",
    email: "admin@koriba.test",
    path: office("users"),
    firstRow: (page) => page.getByTestId("admin-user").first(),
  },
  {
    name: "admin · pièces d'identité",
    email: "admin@koriba.test",
    path: office("kyc"),
    // Two kinds of card can head this tab, and whichever shows first ends the wait.
    firstRow: (page) => page.getByTestId("wallet-kyc-card").or(page.getByTestId("vendor-kyc-card")).first(),
  },
  {
    name: "admin · livraisons",
    email: "admin@koriba.test",
    path: office("deliveries"),
    // Both a delivery and an order still to be assigned count as the first row here.
    firstRow: (page) => page.getByTestId("admin-delivery").or(page.getByTestId("assignable-order")).first(),
  },
  {
    name: "admin · litiges",
    email: "admin@koriba.test",
    path: office("disputes"),
    firstRow: (page) => page.getByTestId("admin-dispute").first(),
  },
  {
    name: "admin · code marchand",
    email: "admin@koriba.test",
    path: office("payments"),
    firstRow: (page) => page.locator("main article").first(),
  },
  {
    name: "admin · lignes wallet",
    email: "admin@koriba.test",
    path: office("wallet", "wallets"),
    firstRow: (page) => page.getByTestId("wallet-review").first(),
  },
  {
    name: "admin · retraits wallet",
    email: "admin@koriba.test",
    path: office("wallet", "wallets"),
    // The pattern asks for an opening parenthesis right after the word, so it matches a label such
    // as "Retraits (3)" and not one that goes on with another word.
    open: async (page) => {
      await page.getByRole("tab", { name: /^Retraits \(/ }).click();
    },
    firstRow: (page) => page.getByTestId("wallet-review").or(page.getByText("Aucun retrait")).first(),
  },
  {
    name: "admin · recharges",
    email: "admin@koriba.test",
    path: office("wallet", "topups"),
    firstRow: (page) => page.locator("main article").first(),
  },
  {
    name: "agence · file des dépôts",
    email: "agence@koriba.test",
    path: office("wallet", "deposit_validation"),
    // The empty message ends the wait too, so a queue with nothing in it is timed and not reported
    // as missed.
    firstRow: (page) => page.locator("main article").or(page.getByText("Aucune recharge en attente")).first(),
  },
  {
    name: "agence · opérations du guichet",
    email: "agence@koriba.test",
    path: office("wallet", "daily_cash"),
    // The rows are reached from their heading: up to its parent, then down to the list items. The
    // heading must therefore stay a direct child of the block that holds the list, or the locator
    // finds no row.
    firstRow: (page) =>
      page
        .getByRole("heading", { name: /^Opérations du jour/ })
        .locator("xpath=..")
        .locator("li")
        .or(page.getByText("Aucune opération"))
        .first(),
  },
  {
    name: "admin · retraits vendeurs",
    email: "admin@koriba.test",
    path: office("wallet", "vendor_withdrawals"),
    firstRow: (page) => page.getByTestId("admin-vendor-withdrawal").first(),
  },
  {
    name: "admin · cartes PVC",
    email: "admin@koriba.test",
    path: office("pvc_cards"),
    firstRow: (page) => page.getByTestId("pvc-card").first(),
  },
  {
    name: "admin · notification",
    email: "admin@koriba.test",
    path: office("overview"),
    // The list of users appears only after two steps: opening the form, whose button may carry
    // either label, and choosing a specific recipient.
    open: async (page) => {
      await page
        .getByRole("button", { name: /Envoyer une notification|Notifier/ })
        .first()
        .click();
      await page.getByRole("radio", { name: /Spécifique/ }).click();
    },
    firstRow: (page) => page.getByRole("list", { name: "Utilisateurs trouvés" }).getByRole("button").first(),
  },
  {
    name: "superadmin · tous les soldes",
    email: "superadmin@koriba.test",
    path: office("wallet"),
    // The same wallet address as other screens but without a sub-panel, so the overview is brought
    // up through its tab.
    open: async (page) => {
      await page.getByRole("tab", { name: "Vue globale" }).click();
    },
    // The row is taken from the table's body, so its header row cannot end the wait before data
    // has come.
    firstRow: (page) => page.getByRole("table", { name: "Soldes clients" }).locator("tbody tr").first(),
  },
  {
    name: "admin · premium & boost",
    email: "admin@koriba.test",
    path: office("premium"),
    firstRow: (page) => page.getByTestId("paid-row").first(),
  },
];

/**
 * The result for one opening, and also for a screen once its runs are reduced to one. The gzip
 * field is the sum in bytes over all counted answers.
 */
interface Figure {
  ms: number;
  requests: number;
  gzip: number;
}

async function signedInPage(browser: Browser, siteUrl: string, email: string): Promise<Page> {
  // Each account has a browser context of its own, so sessions do not mix. Blocking service
  // workers keeps them from answering requests in place of the backend, which would falsify the
  // counts.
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
  // The search stays inside the form, so a control of the same name elsewhere on the page is not
  // clicked.
  await page.locator("form").getByRole("button", { name: "Se connecter" }).click();
  // Leaving /auth is the sign that the session is in place, and the page is handed out only then.
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
  return page;
}

async function printTrace(responses: Response[], backendUrl: string, openedAt: number): Promise<void> {
  // Requests still running when the first row showed are given two seconds more, all together.
  await Promise.race([
    Promise.all(responses.map((response) => response.finished().catch(() => undefined))),
    new Promise((done) => setTimeout(done, 2000)),
  ]);
  for (const response of responses) {
    const timing = response.request().timing();
    // The browser gives startTime as a wall-clock time in milliseconds, while openedAt counts from
    // the start of this process. Adding timeOrigin puts both on one scale: with an origin of
    // 1,000,000 and an opening at 500, a request started at 1,000,520 prints as +20 ms.
    const left = timing.startTime - (performance.timeOrigin + openedAt);
    // responseEnd is counted from the request's start and is -1 while the answer is unfinished, so
    // such a request prints NaN and not a false duration.
    const took = timing.responseEnd > 0 ? timing.responseEnd : Number.NaN;
    const path = decodeURIComponent(response.url().slice(backendUrl.length)).slice(0, 160);
    console.log(
      `  +${left.toFixed(0).padStart(5)} ms ${took.toFixed(0).padStart(5)} ms ${response.status()} ${path}`,
    );
  }
}

/** One opening of the screen: backend answers counted from the navigation to the first row. */
async function openOnce(
  page: Page,
  siteUrl: string,
  backendUrl: string,
  screen: Screen,
  path: string,
): Promise<Figure> {
  // Holds promises and not sizes: the listener cannot wait, so each body is read while the page
  // goes on loading, and all are collected after the clock has stopped.
  const answers: Promise<number>[] = [];
  const traced: Response[] = [];
  const count = (response: Response) => {
    const url = response.url();
    // Only REST and function calls to the backend are counted; the app's own files and other
    // backend paths, such as sign-in, are not.
    if (!url.startsWith(backendUrl) || !/\/(rest|functions)\/v1\//.test(url)) return;
    // The app and the backend have different origins, so the browser may send preflight requests.
    // They carry no data and would inflate the request count.
    if (response.request().method() === "OPTIONS") return;
    if (TRACE) traced.push(response);
    // A body that can no longer be read counts as 0 bytes, yet the request itself still counts,
    // since the entry stays in the list.
    answers.push(
      response
        .body()
        .then((body) => gzipSync(body).length)
        .catch(() => 0),
    );
  };
  // The listener is attached before the navigation, or the first requests would be missed.
  page.on("response", count);
  const started = performance.now();
  await page.goto(`${siteUrl}${path}`);
  if (screen.open) await screen.open(page);
  // Waits up to a minute for the row to become visible, then throws; measure catches that and
  // reports the screen as missed.
  await screen.firstRow(page).waitFor({ timeout: 60_000 });
  const ms = performance.now() - started;
  // Requests that answer after the first row are not part of the first page's cost. Removing the
  // listener also keeps it from running again during the next opening of the same page.
  page.off("response", count);
  const sizes = await Promise.all(answers);
  if (TRACE) await printTrace(traced, backendUrl, started);
  return { ms, requests: sizes.length, gzip: sizes.reduce((sum, size) => sum + size, 0) };
}

/**
 * Runs all the screens against one seed. The built app and the browser are shared by both seeds;
 * only the backend changes, and it must start on the given port because the app was built for that
 * address.
 */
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
    // The backend reports its reads through this callback, so the list also takes in the reads of
    // the sign-ins and of the warm-up openings, not only those of the timed ones.
    onRestRead: (read) => {
      if (read.cut) cut.push(read);
    },
  });
  // The count of problems is printed with the preparation time and does not stop the run.
  const [books] = await backend.db.asOwner((tx) =>
    runnerOf(tx).query<{ n: number }>("select count(*)::int as n from public.check_books()"),
  );
  console.log(
    `${seed} seed ready in ${((performance.now() - started) / 1000).toFixed(0)} s; check_books(): ${books.n} problem(s)`,
  );
  const figures = new Map<string, Figure>();
  const pages = new Map<string, Page>();
  for (const screen of screens) {
    // One page per account is kept and reused, so each account signs in once per seed however many
    // of its screens follow.
    let page = pages.get(screen.email);
    if (!page) {
      page = await signedInPage(browser, siteUrl, screen.email);
      pages.set(screen.email, page);
    }
    const path = await screen.path(backend);
    const runs: Figure[] = [];
    try {
      // A first opening warms the page's module; the runs after it are measured.
      await openOnce(page, siteUrl, backend.url, screen, path);
      // The openings run one after another on the same page, so they do not compete for the
      // backend or the processor.
      for (let i = 0; i < RUNS; i += 1) runs.push(await openOnce(page, siteUrl, backend.url, screen, path));
    } catch (error) {
      // A screen that never showed its first row is reported and missed; the others are still measured.
      console.log(
        `${seed} seed, ${screen.name}: ${error instanceof Error ? error.message.split("\n")[0] : error}`,
      );
      await page.screenshot({ path: `${outDir}/missed-${seed}-${figures.size}.png` }).catch(() => undefined);
      // Without an entry in figures the screen shows a dash in the final table and counts as a
      // missed target.
      continue;
    }
    const last = runs[runs.length - 1];
    // The time is the median of the runs, which a single slow opening hardly moves, while requests
    // and size are those of the last run.
    figures.set(screen.name, {
      ms: median(runs.map((run) => run.ms)),
      requests: last.requests,
      gzip: last.gzip,
    });
  }
  for (const page of pages.values()) await page.context().close();
  // Closing the backend frees the port, which the next seed's backend takes over. The two calls to
  // measure must therefore follow one another and not run together.
  await backend.close();
  return { figures, cut };
}

/**
 * The port is chosen before the build because the backend's address goes into the app's build
 * variables. Both seeds then answer at the same address and one build serves for both.
 */
const port = await freePort();
buildBenchApp(outDir, localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: String(port) }), false);
const { app, siteUrl } = await serveBenchApp(outDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_QUIET_FLAGS, ...sandboxFlags()],
});
// BENCH_SCREENS (a pattern of the names) measures some screens only; BENCH_SEEDS=demo skips the year.
const only = process.env.BENCH_SCREENS ? new RegExp(process.env.BENCH_SCREENS) : null;
const screens = [...WORKSPACE_SCREENS, ...BACK_OFFICE_SCREENS].filter(
  (screen) => !only || only.test(screen.name),
);
const seeds = (process.env.BENCH_SEEDS ?? "demo,year").split(",");
/**
 * Takes the place of a seed that was left out, so the table and the list of cut reads can be
 * printed without special cases.
 */
const empty = { figures: new Map<string, Figure>(), cut: [] as RestRead[] };
const demo = seeds.includes("demo") ? await measure("demo", port, siteUrl, browser, screens) : empty;
const year = seeds.includes("year") ? await measure("year", port, siteUrl, browser, screens) : empty;

const pad = (text: string, width: number) => text.padEnd(width);
/**
 * A screen without a figure for this seed, either missed or not measured, prints as a dash.
 */
const cell = (figure: Figure | undefined) =>
  figure
    ? `${figure.ms.toFixed(0).padStart(5)} ms ${String(figure.requests).padStart(3)} req ${kib(figure.gzip).padStart(9)}`
    : "—";
console.log(
  `\nfirst page of each list, median of ${RUNS} openings (time to the first row; requests and gzip of the last)`,
);
console.log(`${pad("screen", 32)}${pad("demo seed", 30)}${pad("year seed", 30)}targets`);
let missed = 0;
for (const screen of screens) {
  const a = demo.figures.get(screen.name);
  const b = year.figures.get(screen.name);
  // With 400 ms on the demo seed and 580 ms on the year seed the ratio is 1.45, within the target;
  // 620 ms would give 1.55 and miss it. If either figure is missing the ratio is NaN.
  const ratio = a && b ? b.ms / a.ms : Number.NaN;
  // A comparison with NaN is false, so a screen lacking one of its figures is never met. It
  // follows that leaving out a seed marks every screen as missed. The size target is checked on
  // the year seed alone.
  const met = ratio <= TIME_RATIO_TARGET && (b?.gzip ?? 0) < GZIP_TARGET;
  if (!met) missed += 1;
  console.log(
    `${pad(screen.name, 32)}${pad(cell(a), 30)}${pad(cell(b), 30)}×${ratio.toFixed(2)} ${met ? "met" : "MISSED"}`,
  );
}
for (const [seed, cut] of [
  ["demo", demo.cut],
  ["year", year.cut],
] as const) {
  // The number counts every cut read, while the list after it names each method and path once, so
  // repeated openings raise the first and not the second.
  console.log(
    `reads the row limit cut (${seed} seed): ${cut.length}${cut.length ? ` — ${[...new Set(cut.map((read) => `${read.method} ${read.path}`))].join(", ")}` : ""}`,
  );
}
console.log(`${missed} screen(s) missed a target`);

await browser.close();
app.close();
// Ends the process with code 0 whatever the number of missed targets; the result is in the printed
// lines, not in the exit code.
process.exit(0);
