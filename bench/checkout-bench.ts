// Checkout figures: the time from the tap on the place-order button to the account page showing
// the new orders, with three shops in the cart (cash on delivery and wallet payment), with the
// backend round trips counted; and the compressed size of the checkout page's module.
// Runs the seeded in-memory backend, a production build and Chromium (KORIBA_CHROMIUM or PATH).
import { execSync } from "node:child_process";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { chromium, type Page } from "playwright-core";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { demoWalletPin } from "../backend/seed/50-wallets.seed";
import { BuildManifest, buildBenchApp, gzipBytes, serveBenchApp } from "./benchKit";

/**
 * Counts runs for each payment method, so the default of 5 places ten checkouts in all.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const outDir = "test-results/bench-checkout";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Sorts a copy, so the caller's list keeps its order, and takes the element at floor(n / 2): index
 * 2 for 5 values, and also index 2 for 4 values, which is the upper of the two middle ones rather
 * than their mean. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Port 0 lets the system pick a free port, so backend.url is the only place where the real address
 * can be read.
 */
const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
const backendPort = new URL(backend.url).port;
/**
 * The port is spread last so that it wins over one inherited from the shell. The build takes this
 * environment, which is why the backend has to be running before the app is built.
 */
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: backendPort });
buildBenchApp(outDir, env);
const { app, siteUrl } = await serveBenchApp(outDir);

// One product from each of three shops, read from the seeded catalogue.
const service = createClient(backend.url, backend.serviceKey, { realtime: { transport: WebSocket as unknown as never }, auth: { persistSession: false } });
/**
 * Cheapest first, so the loop below settles on low-priced products. With the default runs, two
 * methods times five runs ask for ten pieces of each picked product, which a stock above 10
 * covers; a larger BENCH_RUNS may need a higher bound here.
 */
const { data: products, error } = await service
  .from("products")
  .select("id, shop_id, name, price, images, variants, min_order")
  .eq("is_approved", true)
  .gt("stock", 10)
  .order("price");
if (error || !products) throw new Error(`catalogue read failed: ${error?.message}`);
const picked: typeof products = [];
for (const product of products) {
  const variants = Array.isArray(product.variants) ? product.variants : [];
  // One piece each: a product sold by ten at least would have the checkout raise the quantity first.
  const onePiece = (product.min_order ?? 1) <= 1;
  // The shop check makes the three picks come from three different shops. Products with variants
  // are passed over because the cart lines built below carry no variant choice.
  if (variants.length === 0 && onePiece && !picked.some((p) => p.shop_id === product.shop_id)) picked.push(product);
  if (picked.length === 3) break;
}
if (picked.length < 3) throw new Error("the demo catalogue has fewer than three shops with simple products");
const cart = picked.map((product, index) => ({
  id: `bench-${index}`,
  productId: product.id,
  shopId: product.shop_id,
  name: product.name,
  image: (product.images as string[] | null)?.[0] ?? "/placeholder.svg",
  price: product.price,
  quantity: 1,
}));

const browser = await chromium.launch({
  executablePath: process.env.KORIBA_CHROMIUM || execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim(),
  args: ["--disable-gpu", "--no-first-run"],
});

/**
 * Signs in through the form as a user would. The last wait matters: the caller navigates away at
 * once, and leaving before the app has moved off /auth could cut the sign-in short.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(`${siteUrl}/auth`);
  await page.getByRole("button", { name: "✉️ Email" }).click();
  await page.locator("#auth-email").fill("buyer@koriba.test");
  await page.locator("#auth-password").fill(password);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.waitForURL((url) => !url.pathname.startsWith("/auth"));
}

interface Run {
  ms: number;
  writes: number;
  reads: number;
}

/**
 * Each run gets a fresh browser context, so no session, cart or cache carries over from the run
 * before. Service workers are blocked because requests answered through one could escape the
 * page's request event, which the counts depend on.
 */
async function oneRun(method: "cod" | "koriba_pay"): Promise<Run> {
  const context = await browser.newContext({ serviceWorkers: "block", locale: "fr-FR", viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signIn(page);
  // localStorage belongs to an origin, so the cart can be written only once the page is on the
  // site. It has to be there before the full load of /checkout below.
  await page.evaluate((lines) => localStorage.setItem("koriba-cart", JSON.stringify(lines)), cart);
  await page.goto(`${siteUrl}/checkout`);
  await page.getByLabel("Adresse").fill("Hamdallaye ACI");
  if (method === "koriba_pay") {
    await page.getByRole("radio", { name: /KORIBA PAY Payer avec votre solde/ }).click();
    await page.getByLabel("Entrez votre code PIN").fill(demoWalletPin());
  }
  const button = page.getByRole("button", { name: method === "cod" ? "Confirmer la commande" : "Payer avec KORIBA PAY" });
  // Waiting for the button first keeps the drawing of the checkout page out of the measured time.
  await button.waitFor();
  let writes = 0;
  let reads = 0;
  // Skips requests to other hosts, the realtime channel and CORS preflights. The split goes by
  // HTTP method alone: GET and HEAD are reads, and a POST counts as a write even if the procedure
  // it calls only reads.
  const count = (request: { url(): string; method(): string }) => {
    const url = request.url();
    if (!url.startsWith(backend.url) || url.includes("/realtime/") || request.method() === "OPTIONS") return;
    if (request.method() === "GET" || request.method() === "HEAD") reads += 1;
    else writes += 1;
  };
  // Attached just before the tap, so the requests that loaded the checkout page are not counted.
  page.on("request", count);
  const started = performance.now();
  await button.click();
  await page.waitForURL(/\/account$/);
  // The address changes before the orders need to be on screen, so the clock runs on until the
  // first cart product's name is visible.
  await page.getByText(cart[0].name).first().waitFor();
  const ms = performance.now() - started;
  page.off("request", count);
  await context.close();
  return { ms, writes, reads };
}

for (const method of ["cod", "koriba_pay"] as const) {
  const runs: Run[] = [];
  // Runs are awaited one after another, so they do not compete for the processor while being
  // timed.
  for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(method));
  const times = runs.map((run) => run.ms);
  console.log(
    `place order (${method}, 3 shops) → account page: median ${median(times).toFixed(0)} ms, ` +
      `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms over ${RUNS} runs; ` +
      `backend round trips per run: ${runs.map((run) => `${run.writes} placement + ${run.reads} reads`).join(", ")}`,
  );
}

// The checkout page's module and the chunks only it brings in.
const manifest = new BuildManifest(outDir);
const pageKey = manifest.keyOf("storefront/pages/CheckoutPage.tsx");
if (!pageKey) throw new Error("no CheckoutPage chunk in the build manifest");
/**
 * Two figures come out of this: the page's own chunk by itself, and the sum over the list returned
 * here.
 */
const own = manifest.own(pageKey);
const { raw, gzip, brotli } = manifest.sizes(own);
const pageBytes = manifest.bytes(pageKey);
console.log(
  `checkout page chunk alone: ${(pageBytes.length / 1024).toFixed(1)} KiB raw, ${(gzipBytes(pageBytes) / 1024).toFixed(1)} KiB gzip`,
);
console.log(
  `checkout module with what the main module lacks (${own.length} chunks): ${(raw / 1024).toFixed(1)} KiB raw, ` +
    `${(gzip / 1024).toFixed(1)} KiB gzip, ${(brotli / 1024).toFixed(1)} KiB brotli`,
);

await browser.close();
app.close();
await backend.close();
// Ends the process outright, so a socket or timer still open cannot keep the finished bench alive.
process.exit(0);
