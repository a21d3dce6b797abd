// Back-office network figures on the bench data (10,000 PVC cards, 10,000 products): the server time
// of a PVC cards page with its exact count, without and with a search; bytes and time of the premium
// and boost whole-table reads; and the compressed size of each network tab's module, checking that
// the African countries table travels with the agencies tab only.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { pvcPageSize, pvcSearchFilter } from "../src/admin/network/pvcCards";

/**
 * The first round is thrown away by both timing functions, so the default of 31 leaves 30 timings.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);
const outDir = "test-results/bench-network";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Picks a measured value without interpolating. For 30 timings and a share of 0.95, floor(28.5)
 * gives index 28, the 29th smallest. The cap keeps a share of 1 inside the array, and an empty
 * list gives 0.
 */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "bench", quiet: true });
const admin = createClient(backend.url, backend.anonKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false },
});
const signedIn = await admin.auth.signInWithPassword({ email: "admin@koriba.test", password });
// The client reports a refused sign-in in its result instead of throwing, so without this check
// the reads would go on without a session.
if (signedIn.error) throw new Error(signedIn.error.message);
/**
 * The plain fetch calls of wholeRead bypass the client, so they need the token by hand.
 */
const token = signedIn.data.session?.access_token ?? "";

/**
 * Takes a function, not a query, because each round needs a request of its own: a Supabase query
 * is a lazy thenable that is sent when awaited. That is also why the type asks for PromiseLike and
 * not Promise.
 */
async function timed(label: string, read: () => PromiseLike<{ error: unknown; count?: number | null }>) {
  const times: number[] = [];
  let count: number | null | undefined = null;
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    const answer = await read();
    // One failed read ends the benchmark, so a quick error answer cannot pass for a fast read.
    if (answer.error) throw new Error(JSON.stringify(answer.error));
    count = answer.count;
    if (i > 0) times.push(performance.now() - started);
  }
  console.log(
    `${label}: p50 ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))} over ${times.length} reads (count ${count})`,
  );
}

/**
 * The page index starts at 0, so "page 50" below passes 49 and skips 49 full pages. Both ends of
 * range are inclusive, hence the -1. An empty filter leaves the query without an or clause.
 */
const page = (search: string, pageIndex: number) => {
  let query = admin.from("pvc_cards").select("*", { count: "exact" });
  const filter = pvcSearchFilter(search);
  if (filter) query = query.or(filter);
  const from = pageIndex * pvcPageSize;
  return query.order("created_at", { ascending: false }).range(from, from + pvcPageSize - 1);
};
/**
 * With head set, the answer carries the exact count and no rows.
 */
const { count: cards } = await admin.from("pvc_cards").select("id", { count: "exact", head: true });
console.log(`PVC cards: ${cards}`);
// The measurements are awaited one after the other, so no two of them share the server at the same
// time.
await timed("PVC page 1, exact count, no search", () => page("", 0));
await timed("PVC page 50, exact count, no search", () => page("", 49));
await timed('PVC page 1, exact count, search "Traoré"', () => page("Traoré", 0));
await timed('PVC page 1, exact count, search "+223 60000"', () => page("+223 60000", 0));
await timed('PVC page 1, exact count, search "KRP 0" (card numbers)', () => page("KRP 0", 0));

// The two whole-table reads of the premium tab, bytes as they come over the wire.
async function wholeRead(label: string, path: string) {
  const times: number[] = [];
  let body = "";
  let rows = 0;
  // At most 11 rounds, thus 10 timings, because each one moves a whole table; a smaller
  // BENCH_ROUNDS still applies.
  for (let i = 0; i < Math.min(ROUNDS, 11); i += 1) {
    const started = performance.now();
    const response = await fetch(`${backend.url}/rest/v1/${path}`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}`, "Accept-Encoding": "identity" },
    });
    body = await response.text();
    // The body is read before the status is checked so that the server's own error text can be
    // thrown.
    if (!response.ok) throw new Error(body);
    if (i > 0) times.push(performance.now() - started);
    // Parsing comes after the clock has stopped and serves only to count the rows.
    rows = (JSON.parse(body) as unknown[]).length;
  }
  console.log(
    `${label}: ${rows} rows, ${kb(Buffer.byteLength(body))} (gzip ${kb(gzipSync(body).length)}), p50 ${ms(percentile(times, 0.5))}, p95 ${ms(percentile(times, 0.95))}`,
  );
}
await wholeRead(
  "premium shops whole read",
  "shops?select=id,name,city,is_approved,is_premium,subscription_expiry,premium_badge_label,owner_id,profiles(full_name)&order=is_premium.desc",
);
await wholeRead(
  "boost products whole read (products)",
  "products?select=id,name,price,is_boosted,boost_expiry,is_approved,shop_id&order=is_boosted.desc",
);
await wholeRead("boost products whole read (their shops)", "shops?select=id,name,city");
// The server reads are done, so the backend is closed before the build begins.
await backend.close();

// Each tab's own module, compressed as it is served.
const env = localBackendClientEnv(process.env);
const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, ...env },
});
if (build.status !== 0) throw new Error("the app build failed");
const assets = join(outDir, "assets");
const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
/**
 * One place name is the sign that a chunk holds the table. Text inside a string literal survives
 * minification, while a variable name would not. If this name leaves the table, another of its
 * entries must take its place.
 */
const countriesMark = "Antsirabe Nord";
const withCountries = scripts.filter((name) =>
  readFileSync(join(assets, name), "utf8").includes(countriesMark),
);
for (const tab of [
  "AdminAgenciesTab",
  "AdminCategoriesTab",
  "AdminPremiumTab",
  "AdminPVCCardsTab",
  "AdminSubAgentsTab",
  "AdminCreditQuotesTab",
]) {
  // The trailing dash ends the module name where the rest of the file name begins, so a longer
  // name with the same start is not taken. A tab bundled into another chunk has no such file and
  // is reported, not treated as an error.
  const file = scripts.find((name) => name.startsWith(`${tab}-`));
  if (!file) {
    console.log(`${tab}: no chunk of its own`);
    continue;
  }
  const bytes = readFileSync(join(assets, file));
  // Quality 11 is brotli's highest setting, as level 9 is gzip's, so the two sizes compare best
  // against best.
  const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  console.log(
    `${tab}: ${kb(bytes.length)} raw, ${kb(gzipSync(bytes, { level: 9 }).length)} gzip, ${kb(brotli)} brotli`,
  );
}
// The result is printed for the reader to judge; other chunks in this list do not make the run
// fail.
console.log(`chunks holding the African countries table: ${withCountries.join(", ") || "none"}`);
