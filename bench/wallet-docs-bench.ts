// Wallet documents' figures: the time and size of a 1,000-line statement and of a receipt (Node, the
// modules as the tests load them, with the app's logo), the p50 of the public receipt check over HTTP
// with 100,000 lines in the books' history, and the gzip sizes of the history page (the PDF writer is
// not part of it) and of the statement's chunk, loaded on the first download.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { createServer } from "vite";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { startTestBackend } from "../backend/test/harness";
import { BuildManifest, buildBenchApp, kib, percentile } from "./benchKit";

/**
 * RUNS is the number of builds timed for each document. CHECKS sets both the number of rows
 * sampled for the found lookups and the number of unknown references asked.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CHECKS = Number(process.env.BENCH_CHECKS ?? 300);
const LINES = 100_000;
const srcDir = resolve("src");
/**
 * Vite puts a define value into the code as an expression, so each string goes through
 * JSON.stringify to become a quoted literal; a bare URL would not parse.
 */
const define = Object.fromEntries(
  Object.entries(localBackendClientEnv()).map(([key, value]) => [
    `import.meta.env.${key}`,
    JSON.stringify(value),
  ]),
);
const ms = (value: number) => `${value.toFixed(1)} ms`;

// ─── documents in Node ─────────────────────────────────────────────────────────────────────────
// The logo as the browser would fetch it.
const logoBytes = readFileSync("src/assets/logo.png");
/**
 * While the stub below is in place, every fetch in this process gets the logo, whatever its
 * address. The real function is kept so that it can be put back before the HTTP checks. The stub
 * builds a new Response per call because a body can be read only once.
 */
const realFetch = globalThis.fetch;
globalThis.fetch = async () => new Response(logoBytes, { headers: { "Content-Type": "image/png" } });
/**
 * With configFile off, nothing comes from the project's Vite settings, so the "@" alias and the
 * environment values must be given here. Middleware mode keeps Vite from listening on a port of
 * its own; it only transforms and loads modules.
 */
const server = await createServer({
  configFile: false,
  logLevel: "warn",
  define,
  resolve: { alias: { "@": srcDir } },
  server: { middlewareMode: true },
  appType: "custom",
});
/**
 * These types vanish at run time. They give shape to what ssrLoadModule returns, which is an
 * untyped record.
 */
type StatementModule = typeof import("../src/wallet/statement/statementPdf");
type ReceiptModule = typeof import("../src/wallet/receipt/receiptPdf");
const statement = (await server.ssrLoadModule("/src/wallet/statement/statementPdf.ts")) as StatementModule;
const receipt = (await server.ssrLoadModule("/src/wallet/receipt/receiptPdf.ts")) as ReceiptModule;
const types = ["deposit", "payment", "withdrawal", "transfer_out", "transfer_in", "savings_in", "refund"];
/**
 * Lines run from newest to oldest, one hour apart. Index 33, for example, is 33 hours old, has
 * type savings_in (33 % 7 = 5), amount 1,000 + 33 × 37 = 2,221, a fee of 100 because 33 divides by
 * 3, and status pending because it divides by 11.
 */
const operations = Array.from({ length: 1000 }, (_, index) => ({
  id: `line-${index}`,
  created_at: new Date(Date.now() - index * 3_600_000).toISOString(),
  type: types[index % types.length],
  amount: 1_000 + index * 37,
  fee_amount: index % 3 === 0 ? 100 : 0,
  status: index % 11 === 0 ? "pending" : "completed",
  description: `Opération n° ${index} — Bamako`,
}));
/**
 * The period starts at the last array element because the operations are ordered newest first;
 * another order would need another way to find the oldest date.
 */
const record = {
  holderName: "Aminata Traoré",
  holderPhone: "+223 70 11 22 33",
  holderEmail: "buyer@koriba.test",
  walletId: "3f2a9c1d-0000-4000-8000-000000000001",
  qrCodeId: "KRP-3F2A9C1D0000",
  currentBalance: 250_000,
  savingsBalance: 15_000,
  lockedSavings: 30_000,
  periodFrom: operations[operations.length - 1].created_at,
  periodTo: new Date().toISOString(),
  generatedAt: new Date().toISOString(),
  transactions: operations,
};
const statementTimes: number[] = [];
let statementBytes = 0;
let statementPages = 0;
for (let run = 0; run < RUNS; run += 1) {
  const started = performance.now();
  const doc = await statement.buildStatementPdf(record);
  const bytes = doc.output("arraybuffer").byteLength;
  // The clock stops after output(), so the figure covers laying out the pages and writing the
  // bytes. Size and page count come from the last run, since each run builds from the same record.
  statementTimes.push(performance.now() - started);
  statementBytes = bytes;
  statementPages = doc.getNumberOfPages();
}
const receiptTimes: number[] = [];
let receiptBytes = 0;
for (let run = 0; run < RUNS; run += 1) {
  const started = performance.now();
  // The amounts agree with each other: 15,000 sent plus a fee of 250 gives the total debit of
  // 15,250.
  const doc = await receipt.buildReceiptPdf({
    type: "transfer_sent",
    reference: "KP-261227-4F2A9C1D00",
    date: new Date().toISOString(),
    amount: 15_000,
    fee: 250,
    totalDebit: 15_250,
    currency: "FCFA",
    status: "En attente de retrait",
    senderName: "Aminata Traoré",
    senderPhone: "+223 70 11 22 33",
    recipientName: "+223 76 54 32 10",
    recipientPhone: "+223 76 54 32 10",
    pickupCode: "482913",
    note: "Achat de marchandises",
  });
  receiptBytes = doc.output("arraybuffer").byteLength;
  receiptTimes.push(performance.now() - started);
}
await server.close();
// This has to come before the backend part: with the stub still in place, a request sent through
// the global fetch would get the logo back instead of an answer.
globalThis.fetch = realFetch;
console.log(
  `statement of 1,000 lines: p50 ${ms(percentile(statementTimes, 0.5))} to build, ${kib(statementBytes)}, ${statementPages} pages`,
);
console.log(`receipt: p50 ${ms(percentile(receiptTimes, 0.5))} to build, ${kib(receiptBytes)}`);

// ─── the public receipt check ──────────────────────────────────────────────────────────────────
const backend = await startTestBackend({ seed: "none" });
const created = await backend.admin().auth.admin.createUser({
  email: "bench-verify@koriba.test",
  password: "Mot-de-passe-1",
  email_confirm: true,
});
// The inserted wallet is a single row, so crossing it with the series gives one ledger line per n.
// PostgreSQL arrays start at 1, hence 1 + n % 3: n = 1 gives a payment of 1,001 one minute ago, n
// = 3 a deposit. At one line a minute, 100,000 lines reach back about 69 days.
await backend.sql(
  `with w as (insert into wallets (user_id, is_active, activated_at) values ($2, true, now()) returning id, user_id)
   insert into wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, description, created_at)
   select w.id, w.user_id, (array['deposit', 'payment', 'withdrawal'])[1 + n % 3], 1000 + n, 0, 'pending', 'Ligne ' || n,
          now() - make_interval(mins => n)
     from w, generate_series(1, $1::integer) n`,
  [LINES, created.data.user?.id],
);
/**
 * The insert gives no reference, so the values are read back from the table. The random order
 * spreads the sample over the whole history, and each row yields two lookups, its reference and
 * its id prefix: 300 rows make 600 checks.
 */
const references = (
  await backend.sql<{ reference: string; prefix: string }>(
    `select reference, upper(left(id::text, 12)) as prefix from wallet_transactions order by random() limit $1`,
    [CHECKS],
  )
).flatMap((row) => [row.reference, row.prefix]);
const anonymous = createClient(backend.url, backend.anonKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as unknown as never },
});
// The long insert held the event loop past the server's keep-alive: the pooled connection it closed
// fails once, so one untimed call opens a fresh one.
await anonymous.rpc("verify_transaction", { _reference: references[0] });
const checkTimes: number[] = [];
// Calls run one after another, so a time never includes waiting behind another check. A lookup
// that errors or finds nothing stops the bench, which keeps misses out of the found figures.
for (const reference of references) {
  const started = performance.now();
  const { data, error } = await anonymous.rpc("verify_transaction", { _reference: reference });
  checkTimes.push(performance.now() - started);
  if (error || data?.found !== true)
    throw new Error(`receipt check of ${reference}: ${error?.message ?? "not found"}`);
}
/**
 * Each miss asks for a different reference, the index padded to ten digits: index 7 gives
 * KP-000000-0000000007.
 */
const missTimes: number[] = [];
for (let index = 0; index < CHECKS; index += 1) {
  const started = performance.now();
  await anonymous.rpc("verify_transaction", { _reference: `KP-000000-${String(index).padStart(10, "0")}` });
  missTimes.push(performance.now() - started);
}
await backend.close();
console.log(
  `verify_transaction with ${LINES.toLocaleString("en")} lines: found p50 ${ms(percentile(checkTimes, 0.5))}, p95 ${ms(percentile(checkTimes, 0.95))} ` +
    `(${references.length} checks, references and id prefixes); unknown p50 ${ms(percentile(missTimes, 0.5))}`,
);

// ─── sizes ─────────────────────────────────────────────────────────────────────────────────────
const outDir = mkdtempSync(join(tmpdir(), "koriba-bench-docs-"));
buildBenchApp(outDir, localBackendClientEnv());
const manifest = new BuildManifest(outDir);
const entryGraph = manifest.entryGraph;
/**
 * Measures one source's chunks, leaving out those in besides, which stand for what the browser
 * already holds. A source without a chunk throws instead of being reported as a size. The returned
 * keys let the next call leave out this one's chunks too.
 */
function ownGzip(source: string, besides: Set<string>) {
  const key = manifest.keyOf(source);
  if (!key) throw new Error(`no ${source} chunk in the build manifest`);
  const own = manifest.own(key, besides);
  return {
    gzip: manifest.gzip(own),
    chunks: own.length,
    keys: manifest.reach([key]),
    files: own.map((name) => manifest.file(name)),
  };
}
const page = ownGzip("wallet/pages/WalletHistoryPage.tsx", entryGraph);
/**
 * The statement is downloaded from an open history page, so the main module's chunks and the
 * page's own are both left out, and a shared chunk is not counted twice.
 */
const pdf = ownGzip("wallet/statement/statementPdf.ts", new Set([...entryGraph, ...page.keys]));
if (page.files.some((file) => pdf.files.includes(file)))
  throw new Error("the history page carries the PDF writer");
console.log(`history page (with what the main module lacks, ${page.chunks} chunks): ${kib(page.gzip)} gzip`);
console.log(
  `statement PDF, loaded on the first download (${pdf.chunks} chunks, PDF writer and tables): ${kib(pdf.gzip)} gzip`,
);
