// Back-office figures on the 10,000-product bench catalogue: from entering /admin to the first
// products page with its badges (backend round trips, bytes received from the backend, time), then
// p50/p95 of a searched products page and of admin_dashboard_counts through the client library.
// Runs the in-memory backend with the bench seed, a production build and Chromium (KORIBA_CHROMIUM or PATH).
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { chromium, type Page, type Request } from "playwright-core";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { buildBenchApp, percentile, serveBenchApp } from "./benchKit";
import { CHROMIUM_QUIET_FLAGS, chromiumPath, sandboxFlags } from "./chromium";
import { ADMIN_PAGE_SIZE, containsPattern } from "../src/admin/hooks/adminQuery";

/**
 * At least one run is needed, since the summary reads the last run's bytes and calls.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The first round is dropped as a warm-up, so 41 rounds leave 40 samples. percentile then takes
 * index 20 for p50 and index 38, the second slowest, for p95.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 41);
const outDir = "test-results/bench-admin";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Port 0 lets the system pick a free port, so the address has to be read back from backend.url
 * here and when the app is built.
 */
const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "bench", quiet: true });

// Through the client library, as the administrator.
const admin = createClient(backend.url, backend.anonKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false },
});
const signedIn = await admin.auth.signInWithPassword({ email: "admin@koriba.test", password });
if (signedIn.error) throw new Error(signedIn.error.message);
const { count: productCount } = await admin.from("products").select("id", { count: "exact", head: true });

/**
 * Takes a function rather than a promise because each round must build and send a new request.
 * Rounds run one after the other, so a sample never includes time spent competing with another
 * round.
 */
async function timedRounds(read: () => PromiseLike<{ error: unknown }>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    const { error } = await read();
    // The client library reports a failed query in its result instead of throwing. Without this
    // check a quick refusal would be counted as a fast read.
    if (error) throw new Error(JSON.stringify(error));
    if (i > 0) times.push(performance.now() - started);
  }
  return times;
}
const searchWords = ["pagne", "sac", "téléphone", "riz", "ma"];
let word = 0;
/**
 * The counter moves on at every call, warm-up included, so the 40 kept samples cover each of the
 * five words eight times. Ordering by id after created_at settles ties, which keeps the page's
 * rows the same from one read to the next.
 */
const searched = await timedRounds(() =>
  admin
    .from("products")
    .select("*, shops(name, city)")
    .ilike("name", containsPattern(searchWords[word++ % searchWords.length]))
    .order("created_at", { ascending: false })
    .order("id")
    .range(0, ADMIN_PAGE_SIZE - 1),
);
const counts = await timedRounds(() => admin.rpc("admin_dashboard_counts"));
const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(`catalogue: ${productCount} products`);
console.log(
  `searched products page (${ADMIN_PAGE_SIZE} rows): p50 ${ms(percentile(searched, 0.5))}, p95 ${ms(percentile(searched, 0.95))} over ${searched.length} reads`,
);
console.log(
  `admin_dashboard_counts: p50 ${ms(percentile(counts, 0.5))}, p95 ${ms(percentile(counts, 0.95))} over ${counts.length} calls`,
);

// The built app in Chromium: entering /admin?tab=products until the first card and the badges show.
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: new URL(backend.url).port });
// Has to follow the backend's start, because the build settings are given the port it obtained.
// The last argument leaves out the chunk manifest, which nothing here reads.
buildBenchApp(outDir, env, false);
const { app, siteUrl } = await serveBenchApp(outDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_QUIET_FLAGS, ...sandboxFlags()],
});

/**
 * Waits until the page has left /auth and the network is quiet. Requests caused by signing in are
 * then over before enterBackOffice starts counting.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${siteUrl}/auth`);
  await page.getByRole("button", { name: /Email/ }).click();
  await page.locator("#auth-email").fill("admin@koriba.test");
  await page.locator("#auth-password").fill(password);
  await page.locator("form").getByRole("button", { name: "Se connecter" }).click();
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
  await page.waitForLoadState("networkidle");
}

interface Run {
  ms: number;
  calls: string[];
  bytes: number;
}

/**
 * Every run gets its own browser context, so no session, storage or cache carries over from the
 * run before. Service workers are blocked because requests they answer could escape the page's
 * request events.
 */
async function enterBackOffice(): Promise<Run> {
  const context = await browser.newContext({
    serviceWorkers: "block",
    locale: "fr-FR",
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signIn(page);
  const calls: string[] = [];
  const answers: Promise<number>[] = [];
  const watch = (request: Request) => {
    const url = request.url();
    // Leaves out the app's own assets, the realtime connection and CORS preflights, so the count
    // holds just the calls that carry data.
    if (!url.startsWith(backend.url) || url.includes("/realtime/") || request.method() === "OPTIONS") return;
    // Keeps the method and the short path without its query string: a GET of /rest/v1/products is
    // listed as "GET products".
    calls.push(`${request.method()} ${new URL(url).pathname.replace(/^\/(rest|auth)\/v1\//, "")}`);
    // The body is read in the background so that the listener does not hold up the page. A request
    // that fails or has no response adds 0 bytes rather than ending the run.
    answers.push(
      request
        .response()
        .then((response) => response?.body())
        .then((body) => body?.length ?? 0)
        .catch(() => 0),
    );
  };
  page.on("request", watch);
  const started = performance.now();
  // pushState changes the address without firing popstate, so the event is dispatched by hand for
  // the router to notice. The document is not reloaded, which leaves the app's startup out of the
  // measured time.
  await page.evaluate(() => {
    window.history.pushState({}, "", "/admin?tab=products");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByTestId("admin-product").first().waitFor();
  await page
    .getByRole("navigation", { name: "Barre d'onglets du back office" })
    .locator("span.bg-destructive")
    .first()
    .waitFor();
  const elapsed = performance.now() - started;
  page.off("request", watch);
  // The clock has already stopped, so waiting for the bodies does not lengthen the figure. They
  // must be read before the context closes, as closing it makes them unavailable.
  const bytes = (await Promise.all(answers)).reduce((sum, size) => sum + size, 0);
  await context.close();
  return { ms: elapsed, calls, bytes };
}

const runs: Run[] = [];
// Runs follow one another, so they do not share the processor or the backend at the same moment.
for (let i = 0; i < RUNS; i += 1) runs.push(await enterBackOffice());
const times = runs.map((run) => run.ms);
console.log(
  `enter /admin → first products page with badges: p50 ${ms(percentile(times, 0.5))}, max ${ms(Math.max(...times))} over ${RUNS} runs; ` +
    `backend round trips ${runs.map((run) => run.calls.length).join(", ")}; ` +
    `backend bytes (uncompressed) ${(runs[runs.length - 1].bytes / 1024).toFixed(1)} KiB`,
);
console.log(`  calls of the last run: ${runs[runs.length - 1].calls.join("; ")}`);

await browser.close();
app.close();
await backend.close();
process.exit(0);
