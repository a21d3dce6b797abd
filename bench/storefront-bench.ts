// Storefront figures on the 10,000-product catalogue: the median time of each read of the home page
// and of searches (through the client library, on this machine, so network time is nil), the rows
// each read returns (every read is filtered, ordered and limited in the backend), and the gzip size
// of the home and search page modules.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import WebSocket from "ws";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { searchProducts, type SearchRequest } from "../src/storefront/search/searchQuery";
import { PRODUCT_LISTING_LIGHT_SELECT, PRODUCT_LISTING_SELECT } from "../src/storefront/types";

/**
 * At least 2 is needed: round 0 is thrown away, so a value of 1 would leave no times to take a
 * median of.
 */
const ROUNDS = 21;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: with 20 times the index is 10, the eleventh smallest. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * A function rather than a promise, because a Supabase query is sent when it is awaited: calling
 * it again in each round builds and sends a new request. PromiseLike is enough, since the query
 * builders are thenables.
 */
type Read = () => PromiseLike<{ data: unknown; error: unknown }>;

/**
 * The client hands failures back in `error` instead of rejecting, so they are turned into an
 * exception here and a failed read can't pass for a fast one. Data that isn't an array, such as a
 * function's single value or null, counts as 1 row.
 */
async function timed(read: Read): Promise<{ ms: number; rows: number }> {
  const started = performance.now();
  const { data, error } = await read();
  const ms = performance.now() - started;
  if (error) throw new Error(JSON.stringify(error));
  return { ms, rows: Array.isArray(data) ? data.length : 1 };
}

/**
 * Nothing is sent while this list is built; each query starts when `timed` calls its function.
 * Names must be unique, because `measure` keys its times and row counts by them.
 */
function homeReads(client: SupabaseClient): [string, Read][] {
  // Returns a new builder on each call, so the filters and limits one read chains on never carry
  // over to another.
  const approved = (select: string) => client.from("products").select(select).eq("is_approved", true);
  return [
    [
      "promo-banners",
      () => client.from("promo_banners").select("*").eq("is_active", true).order("sort_order"),
    ],
    [
      "categories-parent",
      () => client.from("categories").select("*").is("parent_id", null).order("sort_order"),
    ],
    [
      "flash-deals",
      () =>
        approved(PRODUCT_LISTING_LIGHT_SELECT)
          .not("original_price", "is", null)
          .order("created_at", { ascending: false, nullsFirst: false })
          .limit(6),
    ],
    [
      "featured-section",
      () =>
        approved(PRODUCT_LISTING_SELECT)
          .eq("is_featured", true)
          .order("created_at", { ascending: false, nullsFirst: false })
          .limit(8),
    ],
    ["check_boost_expiry", () => client.rpc("check_boost_expiry")],
    ["check_premium_expiry", () => client.rpc("check_premium_expiry")],
    [
      "featured-products",
      () =>
        approved(PRODUCT_LISTING_SELECT)
          .order("total_orders", { ascending: false, nullsFirst: false })
          .limit(16),
    ],
    [
      "best-sellers-section",
      () =>
        approved(PRODUCT_LISTING_SELECT)
          .order("total_orders", { ascending: false, nullsFirst: false })
          .limit(8),
    ],
    [
      "new-arrivals",
      () =>
        approved(PRODUCT_LISTING_LIGHT_SELECT)
          .order("created_at", { ascending: false, nullsFirst: false })
          .limit(8),
    ],
    [
      "top-rated-section",
      () =>
        approved(PRODUCT_LISTING_SELECT).order("rating", { ascending: false, nullsFirst: false }).limit(8),
    ],
    [
      "featured-shops",
      () =>
        client
          .from("shops")
          .select("id, name, banner_url, logo_url, is_approved, rating, city, total_sales")
          .eq("is_approved", true)
          .order("total_sales", { ascending: false, nullsFirst: false })
          .limit(6),
    ],
  ];
}

/**
 * Looks up the category id once, before any timing, so that this request is not part of the search
 * figures.
 */
async function searchReads(client: SupabaseClient): Promise<[string, Read][]> {
  const { data: top } = await client
    .from("categories")
    .select("id")
    .eq("name", "Téléphones & Tablettes")
    .single();
  // Starting request that each search overrides in part. The upper end of `range` is the same
  // 10,000,000 that is passed to `searchProducts` as its last argument.
  const base: SearchRequest = {
    q: "",
    categories: [],
    city: "Toutes",
    range: [0, 10_000_000],
    sort: "popular",
    deliveryOnly: false,
    inStockOnly: false,
    filter: null,
  };
  // `request` is spread after `base`, so its fields win. The result is wrapped in the shape
  // `timed` expects, with a null error: a failure in `searchProducts` shows up only if it throws,
  // which then stops the bench.
  const search =
    (request: Partial<SearchRequest>): Read =>
    async () => ({ data: await searchProducts(client, { ...base, ...request }, 10_000_000), error: null });
  return [
    ["search: text, 1 term", search({ q: "riz" })],
    ["search: text, 3 terms, price order", search({ q: "panneau solaire batterie", sort: "price_asc" })],
    ["search: top-level category", search({ categories: [top?.id ?? ""] })],
    [
      "search: filters, no text",
      search({ city: "Bamako", deliveryOnly: true, inStockOnly: true, range: [5_000, 100_000] }),
    ],
    ["search: promotions, newest", search({ filter: "promo", sort: "newest" })],
  ];
}

/**
 * Each round runs the whole list in order, one read at a time, so reads don't compete with each
 * other and a slow spell on the machine is spread over several of them.
 */
async function measure(label: string, reads: [string, Read][]): Promise<number> {
  const times = new Map<string, number[]>(reads.map(([name]) => [name, []]));
  const rows = new Map<string, number>();
  const totals: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let total = 0;
    for (const [name, read] of reads) {
      const result = await timed(read);
      if (round > 0) times.get(name)?.push(result.ms);
      // Row counts are kept from round 0 too and overwritten each time, so the table shows those
      // of the last round.
      rows.set(name, result.rows);
      total += result.ms;
    }
    // The median of these sums can differ from the sum of the medians. Two reads taking (1, 9),
    // (2, 1) and (9, 2) ms have medians 2 and 2, yet the totals 10, 3 and 11 have median 10.
    if (round > 0) totals.push(total);
  }
  console.log(`\n${label} (median of ${ROUNDS - 1} rounds, first round not counted)`);
  for (const [name] of reads)
    console.log(
      `  ${name.padEnd(40)} ${median(times.get(name) ?? [])
        .toFixed(1)
        .padStart(7)} ms   ${String(rows.get(name)).padStart(4)} rows`,
    );
  const all = median(totals);
  console.log(`  ${"all of them, one after another".padEnd(40)} ${all.toFixed(1).padStart(7)} ms`);
  return all;
}

/**
 * `file` is a path inside the output folder, while `imports` holds keys of other manifest entries,
 * which is why `reach` looks them up again.
 */
interface ManifestEntry {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

function pageSizes() {
  const outDir = "test-results/bench-storefront";
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--manifest", "--logLevel", "warn"],
    {
      stdio: "inherit",
      env: { ...process.env, ...localBackendClientEnv() },
    },
  );
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 covers those cases too.
  if (build.status !== 0) throw new Error("the app build failed");
  const manifest: Record<string, ManifestEntry> = JSON.parse(
    readFileSync(join(outDir, ".vite/manifest.json"), "utf8"),
  );
  const gzip = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  // `into` is both the result and the record of visited files, so circular imports end. Only
  // static imports are followed; chunks loaded by dynamic import are not counted.
  const reach = (key: string, into = new Set<string>()) => {
    const entry = manifest[key];
    if (!entry || into.has(entry.file)) return into;
    into.add(entry.file);
    for (const imported of entry.imports ?? []) reach(imported, into);
    return into;
  };
  const main = reach("index.html");
  console.log(
    "\nPage modules (gzip): the page's own chunk, and with the shared chunks it loads beyond the main module",
  );
  for (const [name, src] of [
    ["home (Index)", "src/storefront/pages/Index.tsx"],
    ["search (SearchPage)", "src/storefront/pages/SearchPage.tsx"],
  ]) {
    const own = manifest[src];
    if (!own) {
      console.log(`  ${name}: not in the build`);
      continue;
    }
    // With {a, b, c} reachable from the page and {a} from the main module, b and c remain. The
    // page's own chunk is in this set, so the second figure includes the first.
    const extra = [...reach(src)].filter((file) => !main.has(file));
    const total = extra.reduce((sum, file) => sum + gzip(file), 0);
    console.log(
      `  ${name.padEnd(22)} own ${(gzip(own.file) / 1024).toFixed(1).padStart(6)} KiB   with its chunks ${(total / 1024).toFixed(1).padStart(6)} KiB (${extra.length} files)`,
    );
  }
  const mainGzip = [...main]
    .filter((file) => file.endsWith(".js"))
    .reduce((sum, file) => sum + gzip(file), 0);
  console.log(
    `  ${"main module".padEnd(22)} ${(mainGzip / 1024).toFixed(1).padStart(10)} KiB (the first-visit budget is checked by npm run bench)`,
  );
}

const started = Date.now();
/**
 * Port 0 lets the system pick a free port, so the address has to be read from `backend.url`.
 */
const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "bench", quiet: true });
console.log(`Backend with the bench catalogue ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
const client = createClient(backend.url, backend.anonKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
});
/**
 * With `head: true` the count comes back without any rows.
 */
const { count } = await client
  .from("products")
  .select("id", { count: "exact", head: true })
  .eq("is_approved", true);
console.log(`Approved products: ${count}`);
// The backend is closed even when a read fails; the error still propagates, so the build step is
// then not reached.
try {
  await measure("Home page reads", homeReads(client));
  await measure("Searches", await searchReads(client));
} finally {
  await backend.close();
}
// Sizes need only the built files, so this step runs after the backend is closed and can be left
// out for a quick timing run.
if (!process.argv.includes("--no-build")) pageSizes();
process.exit(0);
