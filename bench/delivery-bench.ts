// Delivery workspace figures: the first page of the courier's deliveries (the "En cours" tab, 20 rows)
// with 500 deliveries (server time and size), the door payment's p50, the gzip size of the delivery page and of the scanner, and the time
// from "Activer la caméra" to the decoded text with Chromium's fake camera showing a wallet QR.
// Runs the seeded in-memory backend, a production build and Chromium (KORIBA_CHROMIUM or PATH).
import { execSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { chromium } from "playwright-core";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { runnerOf } from "../backend/server/db";
import { appPinHash, demoWalletPin } from "../backend/seed/50-wallets.seed";
import { BuildManifest, buildBenchApp, kib, percentile, serveBenchApp } from "./benchKit";
import { writeQrCameraClip } from "../scripts/fakeCameraClip";

const READS = Number(process.env.BENCH_READS ?? 15);
/**
 * Also the number of orders inserted for the door payments: each payment uses up one.
 */
const PAYMENTS = Number(process.env.BENCH_PAYMENTS ?? 30);
const CAMERA_RUNS = Number(process.env.BENCH_CAMERA_RUNS ?? 3);
/**
 * Goes into the seeding query only. The printed line further down spells out 500 itself, so the
 * two have to change together.
 */
const COURIER_DELIVERIES = 500;
const outDir = "test-results/bench-delivery";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

const ms = (value: number) => `${value.toFixed(1)} ms`;

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
/**
 * Runs a query as the database owner, for seeding and lookups that no signed-in user would make.
 */
const sql = <T>(query: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => runnerOf(tx).query<T & Record<string, unknown>>(query, params));
/**
 * Holds the service key, which the admin call that creates the courier requires. The measured
 * reads and payments do not go through this client.
 */
const service = createClient(backend.url, backend.serviceKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false },
});

/**
 * Returns a new client at each call, because two couriers are signed in during the bench and a
 * shared client would hold only one session.
 */
function client(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false },
  });
}

// ─── a courier with 500 deliveries ──────────────────────────────────────────────────────────────
const { data: created, error: createError } = await service.auth.admin.createUser({
  email: "bench.courier@koriba.test",
  password,
  email_confirm: true,
  user_metadata: { full_name: "Coursier de mesure" },
});
if (createError || !created.user) throw new Error(`courier: ${createError?.message}`);
const courierId = created.user.id;
await sql("insert into public.user_roles (user_id, role) values ($1, 'delivery_person')", [courierId]);
// Orders, their lines and their deliveries are inserted by one statement; PostgreSQL runs the
// lines step to its end although nothing selects from it. The status follows the row number modulo
// 4: row 1 is picked_up, row 2 in_transit, row 3 delivered, row 4 assigned. Of 500 deliveries 125
// are therefore delivered and 375 active, far more than a page of 20. Each order is one minute
// older than the one before, which gives the list a definite order.
await sql(
  `with buyer as (select id from auth.users where email = 'buyer@koriba.test'),
        product as (select p.id, p.name, p.price, p.shop_id, p.images[1] as image from public.products p
                     where p.is_approved and jsonb_array_length(p.variants) = 0 order by p.created_at limit 1),
        made as (
          insert into public.orders (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type,
                                     delivery_fee, delivery_city, delivery_address, buyer_name, buyer_phone, created_at)
          select buyer.id, product.shop_id, product.price * 2, 'cod', 'pending', 'preparing', 'delivery', 1000, 'Gao',
                 'Quartier ' || n, 'Client ' || n, '+223 70 00 ' || lpad(n::text, 4, '0'), now() - make_interval(mins => n)
            from generate_series(1, ${COURIER_DELIVERIES}) n, buyer, product
          returning id, created_at)
   , lines as (
          insert into public.order_items (order_id, product_id, product_name, product_image, quantity, unit_price, total_price)
          select made.id, product.id, product.name, product.image, 2, product.price, product.price * 2 from made, product
          returning order_id)
   insert into public.deliveries (order_id, delivery_person_id, status, created_at, notes)
   select made.id, $1, (array['assigned', 'picked_up', 'in_transit', 'delivered'])[1 + (row_number() over () % 4)],
          made.created_at, 'Appeler avant'
     from made`,
  [courierId],
);
const courier = client();
const signed = await courier.auth.signInWithPassword({ email: "bench.courier@koriba.test", password });
if (signed.error || !signed.data.session) throw new Error(`sign-in: ${signed.error?.message}`);
/**
 * Embeds the order, its lines and its shop, so a single request brings back everything the page of
 * rows needs.
 */
const select = "*, orders(*, order_items(*), shops(name, address, whatsapp, lat, lng))";
/**
 * Leaves out delivered rows, sorts newest first with the id to settle equal dates, and takes the
 * first 20.
 */
const readUrl = `${backend.url}/rest/v1/deliveries?select=${encodeURIComponent(select)}&delivery_person_id=eq.${courierId}&status=neq.delivered&order=created_at.desc,id.desc&offset=0&limit=20`;
/**
 * Carries the courier's own access token, so the reads are made as that user and not with the
 * service key.
 */
const headers = { apikey: backend.anonKey, Authorization: `Bearer ${signed.data.session.access_token}` };
const readTimes: number[] = [];
let bodyBytes = 0;
let gzipBytes = 0;
let rows = 0;
// The first two requests only warm things up: with the default, 17 are sent and 15 are timed. A
// plain fetch is used so that the raw body can be weighed.
for (let i = 0; i < READS + 2; i += 1) {
  const started = performance.now();
  const response = await fetch(readUrl, { headers });
  const body = Buffer.from(await response.arrayBuffer());
  // Taken after the whole body has arrived but before it is compressed and parsed, so that work is
  // not in the figure.
  const elapsed = performance.now() - started;
  if (i >= 2) readTimes.push(elapsed);
  bodyBytes = body.length;
  // fetch hands over a body that is already decompressed, so the gzip size is worked out again
  // here. Sizes and row count are overwritten at each pass, and the last response is the one
  // printed.
  gzipBytes = gzipSync(body).length;
  rows = (JSON.parse(body.toString("utf8")) as unknown[]).length;
}
console.log(
  `my-deliveries, first page of the active tab (${rows} of 500 deliveries) with order, lines and shop: p50 ${ms(percentile(readTimes, 0.5))}, p95 ${ms(percentile(readTimes, 0.95))} ` +
    `over ${READS} reads; ${kib(bodyBytes)} JSON (${kib(gzipBytes)} gzip)`,
);

// ─── door payment ───────────────────────────────────────────────────────────────────────────────
const demoCourier = client();
// The seeded courier, not the one created above. The same account signs in to the browser further
// down, so the parcel prepared for the camera part is assigned to it too.
await demoCourier.auth.signInWithPassword({ email: "livreur@koriba.test", password });
const demoCourierId = (await demoCourier.auth.getUser()).data.user?.id ?? "";
/**
 * The buyer's wallet code serves twice: as an argument of the door payments and as the picture
 * shown to the fake camera.
 */
const [wallet] = await sql<{ qr_code_id: string }>(
  "select w.qr_code_id from public.wallets w join auth.users u on u.id = w.user_id where u.email = 'buyer@koriba.test'",
);
/**
 * Creates one unpaid order per payment, each with its line and its delivery assigned to the
 * courier. They all use the cheapest product without variants at 2,000 or less, so 30 payments
 * take at most 60,000 from the buyer's wallet.
 */
const doorOrders = await sql<{ id: string }>(
  `with buyer as (select id from auth.users where email = 'buyer@koriba.test'),
        product as (select p.id, p.name, p.price, p.shop_id from public.products p
                     where p.is_approved and jsonb_array_length(p.variants) = 0 and p.price <= 2000 order by p.price limit 1),
        made as (
          insert into public.orders (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type,
                                     delivery_city, delivery_address, buyer_name)
          select buyer.id, product.shop_id, product.price, 'koriba_pay_delivery', 'pending', 'preparing', 'delivery', 'Bamako', 'Rue ' || n, 'Client'
            from generate_series(1, ${PAYMENTS}) n, buyer, product returning id),
        lines as (insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, total_price)
                  select made.id, product.id, product.name, 1, product.price, product.price from made, product returning order_id),
        assigned as (insert into public.deliveries (order_id, delivery_person_id) select made.id, $1 from made returning order_id)
   select order_id::text as id from assigned`,
  [demoCourierId],
);
/**
 * Hashed once before the loop, so the hashing is not part of the payment times.
 */
const pinHash = appPinHash(demoWalletPin());
const payTimes: number[] = [];
for (const order of doorOrders) {
  const started = performance.now();
  const { data, error } = await demoCourier.rpc("process_wallet_on_delivery_payment", {
    _delivery_person_id: demoCourierId,
    _order_id: order.id,
    _qr_code_id: wallet.qr_code_id,
    _pin_hash: pinHash,
  });
  payTimes.push(performance.now() - started);
  // A refusal comes back as data without success: true rather than as an error, so both are
  // checked; a refused payment ends the bench instead of entering the percentiles.
  if (error || data?.success !== true) throw new Error(`door payment: ${error?.message ?? data?.error}`);
}
console.log(
  `door payment (scan → PIN → debit): p50 ${ms(percentile(payTimes, 0.5))}, p95 ${ms(percentile(payTimes, 0.95))} over ${payTimes.length} payments`,
);

// ─── sizes ──────────────────────────────────────────────────────────────────────────────────────
const backendPort = new URL(backend.url).port;
/**
 * The app built here is also served below and has to reach the backend started above, so that
 * backend's port replaces any inherited one.
 */
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: backendPort });
buildBenchApp(outDir, env);
const manifest = new BuildManifest(outDir);
const entryGraph = manifest.entryGraph;
/**
 * Measures the chunks a source needs beyond those in besides, which defaults to the main module's
 * graph. The keys it returns are the source's full reach, with nothing taken off, so that they can
 * serve as part of besides in a later call.
 */
function ownGzip(
  source: string,
  besides: Set<string> = entryGraph,
): { gzip: number; chunks: number; keys: Set<string> } {
  const key = manifest.keyOf(source);
  if (!key) throw new Error(`no ${source} chunk in the build manifest`);
  const own = manifest.own(key, besides);
  return { gzip: manifest.gzip(own), chunks: own.length, keys: manifest.reach([key]) };
}
const page = ownGzip("delivery/pages/DeliveryDashboard.tsx");
/**
 * Counted against the main module and the delivery page together: by the time the scanner opens
 * both are loaded, and a chunk shared with the page must not be counted again.
 */
const scanner = ownGzip("wallet/components/QRScanner.tsx", new Set([...entryGraph, ...page.keys]));
console.log(`delivery page (with what the main module lacks, ${page.chunks} chunks): ${kib(page.gzip)} gzip`);
console.log(
  `scanner, loaded when it opens (${scanner.chunks} chunks, decoder included): ${kib(scanner.gzip)} gzip`,
);

// ─── camera to decoded text ─────────────────────────────────────────────────────────────────────
const { app, siteUrl } = await serveBenchApp(outDir);
/**
 * A new temporary directory for each bench keeps two runs from writing over each other's clip. The
 * file is written before Chromium starts, because its path is passed as a launch flag.
 */
const clip = join(mkdtempSync(join(tmpdir(), "koriba-bench-")), "wallet-qr.y4m");
writeQrCameraClip(clip, wallet.qr_code_id);
/**
 * The two fake-media flags replace the camera and accept the permission prompt without a click;
 * the third feeds the clip in as the camera's picture.
 */
const browser = await chromium.launch({
  executablePath:
    process.env.KORIBA_CHROMIUM ||
    execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim(),
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${clip}`,
  ],
});
/**
 * Made after the door payments, so this order is still unpaid when the camera part starts. Its
 * delivery is dated one day ahead, which puts it first in a newest-first list, and its order
 * number is how the card is found on the page.
 */
const [{ order_number: parcel }] = await sql<{ order_number: string }>(
  `with buyer as (select id from auth.users where email = 'buyer@koriba.test'),
        product as (select p.id, p.name, p.price, p.shop_id from public.products p
                     where p.is_approved and jsonb_array_length(p.variants) = 0 order by p.price limit 1),
        made as (insert into public.orders (buyer_id, shop_id, total_amount, payment_method, payment_status, status, delivery_type, delivery_city, buyer_name)
                 select buyer.id, product.shop_id, product.price, 'koriba_pay_delivery', 'pending', 'preparing', 'delivery', 'Bamako', 'Client'
                   from buyer, product returning id, order_number),
        lines as (insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, total_price)
                  select made.id, product.id, product.name, 1, product.price, product.price from made, product returning order_id),
        assigned as (insert into public.deliveries (order_id, delivery_person_id, created_at)
                     select made.id, $1, now() + interval '1 day' from made returning order_id)
   select order_number from made`,
  [demoCourierId],
);
const context = await browser.newContext({
  serviceWorkers: "block",
  locale: "fr-FR",
  viewport: { width: 390, height: 844 },
});
const tab = await context.newPage();
await tab.goto(`${siteUrl}/auth`);
await tab.getByRole("button", { name: "✉️ Email" }).click();
await tab.locator("#auth-email").fill("livreur@koriba.test");
await tab.locator("#auth-password").fill(password);
await tab.getByRole("button", { name: "Se connecter" }).click();
// The session has to be in place before the next goto, which reloads the app at /delivery.
await tab.waitForURL((url) => !url.pathname.startsWith("/auth"));
await tab.goto(`${siteUrl}/delivery`);
const cameraTimes: number[] = [];
// Every run uses the same parcel. That works because the PIN dialog is dismissed each time without
// a code, so the order is never paid.
for (let i = 0; i < CAMERA_RUNS; i += 1) {
  await tab
    .getByRole("article", { name: parcel })
    .getByRole("button", { name: /Encaisser KORIBA PAY/ })
    .click();
  const activate = tab.getByRole("button", { name: "Activer la caméra" });
  // Once the button is visible the scanner has already been loaded and drawn, so the time covers
  // only what follows the tap.
  await activate.waitFor();
  // Both readings come from the page's own clock. They can be subtracted because the page does not
  // navigate in between, which would restart that clock.
  const started = await tab.evaluate(() => performance.now());
  await activate.click();
  // The PIN dialog is taken as the sign that the code was decoded, so its drawing is included in
  // the time.
  await tab.getByRole("dialog", { name: "Code PIN du client" }).waitFor();
  cameraTimes.push((await tab.evaluate(() => performance.now())) - started);
  await tab.keyboard.press("Escape");
  // The dialog must be gone before the next run; otherwise that run's wait would be met at once by
  // the old one and give a time near zero.
  await tab.getByRole("dialog", { name: "Code PIN du client" }).waitFor({ state: "detached" });
}
console.log(
  `"Activer la caméra" → decoded wallet QR (fake camera: permission, camera start and decoding): ` +
    `${cameraTimes.map((value) => ms(value)).join(", ")}; median ${ms(percentile(cameraTimes, 0.5))}`,
);

await browser.close();
app.close();
await backend.close();
// Ends the process even if a client or a server still holds a connection open.
process.exit(0);
