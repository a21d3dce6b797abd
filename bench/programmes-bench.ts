// Programme figures: the back office's statistics read (fetchLoyaltyStats: one procedure call) on the
// bench seed of 10,000 points accounts and 50,000 movements, its time and bytes; the shop poster's
// drawing time in Chromium; and the compressed size of the loyalty, referral and shop-tab modules.
// Runs the bench-seeded in-memory backend, a production build and Chromium (KORIBA_CHROMIUM or PATH).
import { execSync } from "node:child_process";
import { gzipSync } from "node:zlib";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { chromium } from "playwright-core";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { BuildManifest, buildBenchApp, kib, serveBenchApp } from "./benchKit";

/**
 * The number of measured runs; each loop below adds one more at the start and leaves it out of the
 * figures.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const outDir = "test-results/bench-programmes";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the true middle;
 * an even count gives the upper of the two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

console.log("starting the backend on the bench seed (this takes a while)…");
/**
 * This one backend serves both the statistics read and the browser's visit, so it stays up until
 * the last line.
 */
const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "bench", quiet: true });
const admin = createClient(backend.url, backend.anonKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false },
});
const { data: session } = await admin.auth.signInWithPassword({ email: "admin@koriba.test", password });
const headers = {
  apikey: backend.anonKey,
  Authorization: `Bearer ${session.session?.access_token ?? ""}`,
  "Accept-Profile": "public",
};

// fetchLoyaltyStats: the figures summed by the server in one procedure call.
const times: number[] = [];
let bytes = 0;
let gzipBytes = 0;
let accounts = 0;
// The loop makes RUNS + 1 calls, six by default, and the first is skipped before anything of it is
// recorded.
for (let i = 0; i < RUNS + 1; i += 1) {
  const started = performance.now();
  const response = await fetch(`${backend.url}/rest/v1/rpc/admin_loyalty_figures`, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: "{}",
  });
  const body = await response.text();
  // The time covers the call and its whole body but neither the gzip nor the parse.
  const ms = performance.now() - started;
  if (i === 0) continue;
  times.push(ms);
  bytes = Buffer.byteLength(body);
  gzipBytes = gzipSync(body).length;
  // An answer without an accounts field is printed as 0 accounts.
  accounts = Number((JSON.parse(body) as { accounts?: number }).accounts ?? 0);
}
console.log(
  `fetchLoyaltyStats over ${accounts.toLocaleString("en")} accounts (one procedure call): median ${median(times).toFixed(0)} ms, ` +
    `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${RUNS} runs; ` +
    `JSON ${kib(bytes)} (${kib(gzipBytes)} gzip)`,
);

// The built app, for the poster and the module sizes.
const backendPort = new URL(backend.url).port;
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: backendPort });
buildBenchApp(outDir, env);

const manifest = new BuildManifest(outDir);
/**
 * The chunks of the main module's graph, removed from each page's list so that its figure is what
 * opening that page adds.
 */
const entryGraph = manifest.entryGraph;
for (const [label, suffix] of [
  ["loyalty page", "account/pages/LoyaltyPage.tsx"],
  ["referral page", "account/pages/ReferralPage.tsx"],
  ["vendor workspace with its shop tab", "seller/pages/VendorDashboard.tsx"],
  ["back-office loyalty tab", "admin/network/loyalty/AdminLoyaltyTab.tsx"],
] as const) {
  // The manifest is searched by the end of a source path. A module without a key is reported and
  // skipped, and the others are still measured.
  const key = manifest.keyOf(suffix);
  if (!key) {
    console.log(`${label}: not in the build (not mounted yet)`);
    continue;
  }
  // Each module is measured on its own: a chunk shared by two of these pages is counted in both
  // lines, so the lines must not be added up.
  const own = [...manifest.reach([key])].filter((entry) => !entryGraph.has(entry));
  const { raw, gzip, brotli } = manifest.sizes(own);
  console.log(
    `${label} with what the main module lacks (${own.length} chunks): ${kib(raw)} raw, ${kib(gzip)} gzip, ${kib(brotli)} brotli`,
  );
}

// The poster, drawn in Chromium by the shop tab's own code on demand ("Aperçu").
const { app, siteUrl } = await serveBenchApp(outDir);
/**
 * The || also passes over an empty KORIBA_CHROMIUM, which ?? would keep. The shell lookup runs
 * only then; trim removes its newline, and it throws when neither command is found.
 */
const browser = await chromium.launch({
  executablePath:
    process.env.KORIBA_CHROMIUM ||
    execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim(),
  args: ["--disable-gpu", "--no-first-run"],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "fr-FR" });
await page.goto(`${siteUrl}/auth`);
await page.getByRole("button", { name: "✉️ Email" }).click();
await page.locator("#auth-email").fill("vendor@koriba.test");
await page.locator("#auth-password").fill(password);
await page.getByRole("button", { name: "Se connecter" }).click();
// Waits until the app has left the sign-in page; opening /vendor earlier could cut the sign-in
// short.
await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
await page.goto(`${siteUrl}/vendor`);
await page.getByRole("tab", { name: "🏪 Boutique" }).click();
const drawTimes: number[] = [];
for (let i = 0; i < RUNS + 1; i += 1) {
  // The clock runs from before the click until the poster's image is visible, so it includes the
  // browser driver's own work as well as the drawing.
  const started = performance.now();
  await page.getByRole("button", { name: "Aperçu" }).click();
  await page.getByRole("img", { name: /^Affiche de / }).waitFor();
  const ms = performance.now() - started;
  if (i > 0) drawTimes.push(ms);
  // Hiding the poster again brings the page back to where the next round can click "Aperçu" and
  // wait for a new image.
  await page.getByRole("button", { name: "Masquer" }).click();
}
console.log(
  `shop poster (1240 × 1754 PNG with its QR code), click to preview: median ${median(drawTimes).toFixed(0)} ms, ` +
    `min ${Math.min(...drawTimes).toFixed(0)} ms, max ${Math.max(...drawTimes).toFixed(0)} ms over ${RUNS} runs`,
);

// The browser goes first, so no page is still calling the two servers as they close.
await browser.close();
app.close();
await backend.close();
