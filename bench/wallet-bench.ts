// Wallet figures: the backend requests and the time from opening /wallet to the balance shown; the
// median of a savings move and of get_my_card_limits for a holder with 10,000 ledger lines; and the
// compressed size of the wallet page and QR page modules with what the main module lacks (the QR
// library travels with them, not with the first visit of "/").
// Runs the seeded in-memory backend, a production build and Chromium (KORIBA_CHROMIUM or PATH).
import { execSync } from "node:child_process";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { chromium } from "playwright-core";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { BuildManifest, buildBenchApp, percentile, serveBenchApp } from "./benchKit";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CALLS = Number(process.env.BENCH_CALLS ?? 200);
const LEDGER_LINES = 10_000;
const outDir = "test-results/bench-wallet";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const HOLDER = "epargne@koriba.test";

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: new URL(backend.url).port });
buildBenchApp(outDir, env);
const { app, siteUrl } = await serveBenchApp(outDir);

const holder = createClient(backend.url, backend.anonKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false, autoRefreshToken: false },
});
const signedIn = await holder.auth.signInWithPassword({ email: HOLDER, password });
if (!signedIn.data.session) throw new Error(`sign-in failed: ${signedIn.error?.message}`);
const session = signedIn.data.session;

// ─── opening /wallet ───────────────────────────────────────────────────────────────────────────
const browser = await chromium.launch({
  executablePath:
    process.env.KORIBA_CHROMIUM ||
    execSync("command -v chromium || command -v chromium-browser", { shell: "/bin/sh" }).toString().trim(),
  args: ["--disable-gpu", "--no-first-run"],
});
const opens: { ms: number; requests: number }[] = [];
let firstRequests: string[] = [];
for (let run = 0; run < RUNS; run += 1) {
  const context = await browser.newContext({
    serviceWorkers: "block",
    locale: "fr-FR",
    viewport: { width: 390, height: 844 },
  });
  await context.addInitScript(
    ([stored, user]) => {
      localStorage.setItem("koriba-auth-session", stored);
      localStorage.setItem(`koriba:launch-surprise-v1:${user}`, "seen");
    },
    [JSON.stringify(session), session.user.id] as const,
  );
  const page = await context.newPage();
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (url.startsWith(backend.url) && !url.includes("/realtime/") && request.method() !== "OPTIONS")
      seen.push(`${request.method()} ${url.slice(backend.url.length).split("?")[0]}`);
  });
  const started = performance.now();
  await page.goto(`${siteUrl}/wallet`);
  await page.getByTestId("wallet-balance").waitFor();
  opens.push({ ms: performance.now() - started, requests: seen.length });
  if (run === 0) firstRequests = [...seen];
  await context.close();
}
const openTimes = opens.map((open) => open.ms);
console.log(
  `open /wallet → balance shown (phone, cold page): median ${percentile(openTimes, 0.5).toFixed(0)} ms, ` +
    `min ${Math.min(...openTimes).toFixed(0)} ms, max ${Math.max(...openTimes).toFixed(0)} ms over ${RUNS} runs; ` +
    `backend requests until then: ${opens.map((open) => open.requests).join(", ")}`,
);
console.log(`  requests of the first run: ${firstRequests.join(", ")}`);
await browser.close();

// ─── a holder with 10,000 ledger lines ─────────────────────────────────────────────────────────
const [{ id: walletId }] = await backend.db.asOwner((tx) =>
  tx
    .query<{ id: string }>("select id::text from public.wallets where user_id = $1", [session.user.id])
    .then((r) => r.rows),
);
await backend.db.asOwner(async (tx) => {
  // Half as many entries as lines: each entry moves money into savings and back in two lines.
  await tx.query(
    `select public.post_ledger_entry('bench_move',
              jsonb_build_array(public.ledger_line('wallet:' || $1, -1), public.ledger_line('wallet_savings:' || $1, 1)),
              'bench:' || $1 || ':' || g)
       from generate_series(1, $2) g`,
    [walletId, LEDGER_LINES / 4],
  );
  await tx.query(
    `select public.post_ledger_entry('bench_move',
              jsonb_build_array(public.ledger_line('wallet_savings:' || $1, -1), public.ledger_line('wallet:' || $1, 1)),
              'bench-back:' || $1 || ':' || g)
       from generate_series(1, $2) g`,
    [walletId, LEDGER_LINES / 4],
  );
});
const lineCount = await backend.db.asOwner((tx) =>
  tx
    .query<{ n: number }>("select count(*)::int as n from public.ledger_lines where account like '%' || $1", [
      walletId,
    ])
    .then((r) => r.rows[0].n),
);

async function timed(label: string, call: () => PromiseLike<{ error: unknown }>) {
  // An untimed first call: a connection left idle through the ledger fill may have been closed by
  // the server, and the first request on it fails before a fresh one is opened.
  await holder.rpc("get_my_card_limits");
  const times: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const started = performance.now();
    const { error } = await call();
    times.push(performance.now() - started);
    if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  }
  console.log(
    `${label} (${lineCount} ledger lines on the wallet): p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms over ${CALLS} calls`,
  );
}
let flip = 0;
await timed("savings move (move_wallet_savings)", () => {
  flip += 1;
  return holder.rpc("move_wallet_savings", {
    _type: flip % 2 ? "savings_in" : "savings_out",
    _amount: 100,
    _request_id: `bench-${flip}-x`,
  });
});
await timed("get_my_card_limits", () => holder.rpc("get_my_card_limits"));

// ─── module sizes ──────────────────────────────────────────────────────────────────────────────
const manifest = new BuildManifest(outDir);
const entryGraph = manifest.entryGraph;
const sizeOf = (keys: string[]) => {
  const { gzip, brotli } = manifest.sizes(keys);
  return `${(gzip / 1024).toFixed(1)} KiB gzip, ${(brotli / 1024).toFixed(1)} KiB brotli`;
};
for (const page of [
  "wallet/pages/WalletPage.tsx",
  "wallet/pages/WalletQRPage.tsx",
  "wallet/components/KoribaPayFAB.tsx",
]) {
  const key = manifest.keyOf(page);
  if (!key) throw new Error(`no ${page} chunk in the build manifest`);
  const own = manifest.own(key);
  console.log(
    `${page.split("/").pop()} with what the main module lacks (${own.length} chunks): ${sizeOf(own)}`,
  );
}
const qrInEntry = [...entryGraph].some((key) =>
  manifest.bytes(key).toString("utf8").includes("errorCorrectionLevel"),
);
console.log(`QR library in the main module: ${qrInEntry ? "yes" : "no"}`);

app.close();
await backend.close();
process.exit(0);
