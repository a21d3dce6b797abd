// Vendor workspace figures: the time and JSON size of the first page of a shop's orders with their count
// (2,000 orders of 3 lines, as the orders tab reads it), the backend round trips from opening /vendor to the
// products list, and the compressed size of the workspace's module.
// Runs the seeded in-memory backend, a production build and Chromium (KORIBA_CHROMIUM or PATH).
import { execSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { chromium, type Page } from "playwright-core";
import { startBackend } from "../backend/server/app";
import { runnerOf } from "../backend/server/db";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { BuildManifest, buildBenchApp, gzipBytes, serveBenchApp } from "./benchKit";

/**
 * The order read makes one request more than this and drops the first; the workspace is opened
 * exactly this many times, and at least one run is needed to print the last run's calls.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ORDERS = 2_000;
const LINES = 3;
/**
 * Shared by the build, the server and the manifest reader, which must all look at the same folder.
 */
const outDir = "test-results/bench-vendor";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Sorts a copy and gives 0 for an empty list; with 5 runs it takes index 2, the third fastest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
const sql = <T extends Record<string, unknown>>(query: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => runnerOf(tx).query<T>(query, params));

// A shop of the demo vendor with 2,000 orders of 3 lines each.
const service = createClient(backend.url, backend.serviceKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false },
});
/**
 * The shop must belong to the same account that signs in further down, so its profile id is looked
 * up first.
 */
const { data: vendorProfile } = await service
  .from("profiles")
  .select("id")
  .eq("email", "vendor@koriba.test")
  .single();
if (!vendorProfile) throw new Error("no demo vendor");
const [{ id: benchShop }] = await sql<{ id: string }>(
  "insert into public.shops (owner_id, name, is_approved) values ($1, 'Boutique du banc', true) returning id::text as id",
  [vendorProfile.id],
);
// Each order is one minute older than the one before, so creation times are distinct and n = 1 is
// the newest. SQL arrays start at 1: n = 1 picks 'confirmed', n = 5 wraps to 'pending', and each
// status gets 400 orders.
await sql(
  `insert into public.orders (shop_id, total_amount, status, payment_method, delivery_city, delivery_address, buyer_name, buyer_phone, created_at)
   select $1, 0, (array['pending', 'confirmed', 'preparing', 'shipping', 'delivered'])[1 + n % 5], 'cod', 'Bamako',
          'Hamdallaye ACI 2000, rue ' || n, 'Client ' || n, '+223 70 00 ' || lpad((n % 100)::text, 2, '0') || ' 00',
          now() - make_interval(mins => n)
     from generate_series(1, $2) n`,
  [benchShop, ORDERS],
);
await sql(
  `insert into public.order_items (order_id, product_name, product_image, quantity, unit_price, total_price)
   select o.id, 'Article ' || l, 'http://127.0.0.1/storage/v1/object/public/product-images/bench/a.jpg', l, 1500 * l, 1500 * l * l
     from public.orders o cross join generate_series(1, $2) l
    where o.shop_id = $1`,
  [benchShop, LINES],
);

// The orders tab's read, as the vendor, over HTTP.
const vendor = createClient(backend.url, backend.anonKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false },
});
/**
 * The client serves only to obtain the token; the timed read uses plain `fetch`, so the raw
 * response text can be measured as well.
 */
const { data: session } = await vendor.auth.signInWithPassword({ email: "vendor@koriba.test", password });
const token = session.session?.access_token ?? "";
/**
 * Ordering by id after the creation time makes the page stable even when two orders share a
 * timestamp.
 */
const ordersUrl = `${backend.url}/rest/v1/orders?select=*,order_items(*)&shop_id=eq.${benchShop}&order=created_at.desc,id.desc&offset=0&limit=20`;
const times: number[] = [];
let body = "";
let rows = 0;
for (let i = 0; i < RUNS + 1; i += 1) {
  const started = performance.now();
  const response = await fetch(ordersUrl, {
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
      "Accept-Profile": "public",
      Prefer: "count=exact",
    },
  });
  // Reading the body belongs to the measured time, as the answer is complete only then; parsing
  // the JSON comes after the clock stops.
  body = await response.text();
  const ms = performance.now() - started;
  if (i > 0) times.push(ms);
  rows = (JSON.parse(body) as unknown[]).length;
}
console.log(
  `shop-orders, first page: ${rows} of ${ORDERS} orders of ${LINES} lines with the count: median ${median(times).toFixed(0)} ms, ` +
    `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${RUNS} runs; ` +
    `JSON ${(Buffer.byteLength(body) / 1024).toFixed(0)} KiB (${(gzipSync(body).length / 1024).toFixed(0)} KiB gzip)`,
);

// The built app and a browser, for the round trips from /vendor to the products list.
const backendPort = new URL(backend.url).port;
/**
 * The backend's port was picked at start, and Vite writes client settings into the bundle, so the
 * build has to come after the backend is running.
 */
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: backendPort });
buildBenchApp(outDir, env);
const { app, siteUrl } = await serveBenchApp(outDir);
/**
 * Without the variable the shell looks for an installed browser, and `execSync` throws if it finds
 * none. The trim removes the newline that ends the command's output.
 */
const browser = await chromium.launch({
  executablePath:
    process.env.KORIBA_CHROMIUM ||
    execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim(),
  args: ["--disable-gpu", "--no-first-run"],
});

async function signIn(page: Page): Promise<void> {
  await page.goto(`${siteUrl}/auth`);
  await page.getByRole("button", { name: "✉️ Email" }).click();
  await page.locator("#auth-email").fill("vendor@koriba.test");
  await page.locator("#auth-password").fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  // Leaving /auth is taken as the sign that the sign-in went through; until then the next
  // navigation could interrupt it.
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
}

interface Run {
  ms: number;
  calls: string[];
}

/**
 * Each run gets a new context, so no cache or session carries over from the previous one. Service
 * workers are blocked so that requests go through the page, where the listener can see them.
 */
async function openWorkspace(): Promise<Run> {
  const context = await browser.newContext({
    serviceWorkers: "block",
    locale: "fr-FR",
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await signIn(page);
  await page.goto(`${siteUrl}/`);
  // Waits for the home page's own requests to finish, so they are not counted as part of opening
  // the workspace.
  await page.waitForLoadState("networkidle");
  const calls: string[] = [];
  // Counts requests as they are sent. Live connections, stored files and CORS preflights are left
  // out, so what remains are data and auth calls.
  const count = (request: { url(): string; method(): string }) => {
    const url = request.url();
    if (
      !url.startsWith(backend.url) ||
      url.includes("/realtime/") ||
      url.includes("/storage/") ||
      request.method() === "OPTIONS"
    )
      return;
    const { pathname } = new URL(url);
    // Keeps the method and the short path without the query: a GET of /rest/v1/products?select=id
    // becomes "GET products".
    calls.push(`${request.method()} ${pathname.replace(/^\/(rest|auth)\/v1\//, "")}`);
  };
  page.on("request", count);
  const started = performance.now();
  // Opened from inside the app, as from the account page's tile: the session is already read.
  await page.evaluate(() => {
    // `pushState` changes the address without firing an event, so the popstate is sent by hand to
    // make the app's router notice.
    window.history.pushState({}, "", "/vendor");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  // The clock and the count both end when the first product is visible; requests sent later are
  // not included.
  await page.getByTestId("vendor-product").first().waitFor();
  const ms = performance.now() - started;
  page.off("request", count);
  await context.close();
  return { ms, calls };
}

const runs: Run[] = [];
// Runs are awaited one at a time, so they don't slow each other down.
for (let i = 0; i < RUNS; i += 1) runs.push(await openWorkspace());
const openTimes = runs.map((run) => run.ms);
console.log(
  `open /vendor → products list: median ${median(openTimes).toFixed(0)} ms over ${RUNS} runs; ` +
    `backend round trips before the list shows: ${runs.map((run) => run.calls.length).join(", ")}`,
);
console.log(`  calls of the last run: ${runs[runs.length - 1].calls.join("; ")}`);

// The workspace page's module and the chunks only it brings in.
const manifest = new BuildManifest(outDir);
const pageKey = manifest.keyOf("seller/pages/VendorDashboard.tsx");
// Stops here if the page no longer has a chunk under this source path, for instance after the file
// is moved.
if (!pageKey) throw new Error("no VendorDashboard chunk in the build manifest");
const own = manifest.own(pageKey);
const { raw, gzip, brotli } = manifest.sizes(own);
const pageBytes = manifest.bytes(pageKey);
console.log(
  `workspace page chunk alone: ${(pageBytes.length / 1024).toFixed(1)} KiB raw, ${(gzipBytes(pageBytes) / 1024).toFixed(1)} KiB gzip`,
);
console.log(
  `workspace module with what the main module lacks (${own.length} chunks): ${(raw / 1024).toFixed(1)} KiB raw, ` +
    `${(gzip / 1024).toFixed(1)} KiB gzip, ${(brotli / 1024).toFixed(1)} KiB brotli`,
);

// The browser goes first, then the servers it was talking to.
await browser.close();
app.close();
await backend.close();
process.exit(0);
