// Deposit figures: with 10,000 deposit lines, the median of the agency queue's first page as the
// screen reads it (as the agency manager and as an administrator, with the server's count), the
// administrators' top-up list's first page (with its holders) and a validation; the merchant-code
// tab's first page over 500 orders and 500 proofs, with its counters, and the re-reads a burst of 20
// order changes causes; and the compressed size of the deposit page, the agency directory and the
// back office's wallet and merchant-code tabs with what the main module lacks.
// Runs the seeded in-memory backend and a production build.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { coalescedInvalidation } from "../src/admin/finance/coalescedInvalidation";
import { BuildManifest, buildBenchApp, percentile } from "./benchKit";

const CALLS = Number(process.env.BENCH_CALLS ?? 100);
const LINES = 10_000;
const PENDING = 300;
/** Rows of a back-office page. */
const PAGE = 50;
const outDir = "test-results/bench-deposits";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
const sql = <T extends Record<string, unknown>>(query: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => tx.query<T>(query, params).then((r) => r.rows));

async function signIn(email: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}
const agency = await signIn("agence@koriba.test");
const admin = await signIn("admin@koriba.test");

// 10,000 deposit lines of the demo wallets, spread over the agencies; the newest 300 still pending.
await sql(
  `with holders as (select row_number() over (order by w.id) as n, w.id, w.user_id from public.wallets w),
        agencies as (select row_number() over (order by a.created_at) as n, a.id from public.regional_agencies a where a.is_active)
   insert into public.wallet_transactions (wallet_id, user_id, type, amount, fee_amount, status, description, payer_phone,
                                           agency_id, proof_image_url, created_at)
   select h.id, h.user_id, 'deposit', 1000 + g, 0, case when g > $1 - $2 then 'pending' else 'rejected' end,
          'Recharge KORIBA PAY (validation agence)', '+223 76 00 00 00', a.id, h.user_id || '/bench-' || g || '.png',
          now() - make_interval(mins => $1 - g)
     from generate_series(1, $1) g
     join holders h on h.n = 1 + g % (select count(*) from holders)
     join agencies a on a.n = 1 + g % (select count(*) from agencies)`,
  [LINES, PENDING],
);
// 500 merchant-code orders with a proof each.
await sql(
  `with buyer as (select id from auth.users where email = 'buyer@koriba.test'),
        shop as (select id from public.shops order by created_at limit 1),
        made as (
          insert into public.orders (buyer_id, shop_id, total_amount, payment_method, delivery_city, buyer_phone, buyer_name)
          select (select id from buyer), (select id from shop), 5000 + g, 'manual_orange_money', 'Bamako', '+223 76 00 00 00', 'Banc'
            from generate_series(1, 500) g returning id, buyer_id)
   insert into public.manual_payments (order_id, user_id, payer_phone, transaction_code, amount_sent)
   select id, buyer_id, '+223 76 00 00 00', 'TX', 5000 from made`,
);

async function timed(label: string, call: () => PromiseLike<{ error: unknown }>, calls = CALLS) {
  await call();
  const times: number[] = [];
  for (let i = 0; i < calls; i += 1) {
    const started = performance.now();
    const { error } = await call();
    times.push(performance.now() - started);
    if (error) throw new Error(`${label}: ${JSON.stringify(error)}`);
  }
  console.log(
    `${label}: p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms over ${calls} calls`,
  );
}

console.log(`${LINES} deposit lines, ${PENDING} pending, over every active agency`);
/** The first page of the deposit queue, as the screen reads it: oldest first, with the count of them all. */
const queuePage = (client: SupabaseClient) =>
  client
    .rpc("get_agency_pending_deposits", {}, { count: "exact" })
    .order("created_at")
    .order("id")
    .range(0, PAGE - 1);
await timed("deposit queue's first page (agency manager)", () => queuePage(agency));
await timed("deposit queue's first page (administrator, every agency)", () => queuePage(admin));
await timed(
  "top-up list's first page (newest deposit lines with the count, then their holders)",
  async () => {
    const lines = await admin
      .rpc("admin_wallet_lines", { _search: null, _phones: true }, { count: "exact" })
      .select("*")
      .eq("type", "deposit")
      .order("created_at", { ascending: false })
      .order("id")
      .range(0, PAGE - 1);
    if (lines.error) return lines;
    const rows: { user_id: string }[] = Array.isArray(lines.data) ? lines.data : [];
    const ids = [...new Set(rows.map((line) => line.user_id))];
    return admin.from("profiles").select("id, full_name, phone, city").in("id", ids);
  },
);
// Nobody serves a request of their own: the manager's own deposits stay for another agent.
const [manager] = await sql<{ id: string }>(
  "select id::text from auth.users where email = 'agence@koriba.test'",
);
const queue = await agency
  .rpc("get_agency_pending_deposits")
  .neq("user_id", manager.id)
  .order("created_at")
  .limit(CALLS + 1);
const ids: string[] = (queue.data ?? []).map((row: { id: string }) => row.id);
let next = 0;
await timed(
  "agency_validate_deposit (credits the wallet through the books)",
  () =>
    agency.rpc("agency_validate_deposit", { _deposit_id: ids[next++] }).then((answer) => ({
      error: answer.error ?? (answer.data?.success ? null : answer.data?.error),
    })),
  Math.min(CALLS, ids.length - 1),
);
/** The merchant-code tab's first page (each order with its newest proof) and its four counters. */
async function readMerchantPayments() {
  const [orders, counts] = await Promise.all([
    admin
      .rpc("admin_merchant_orders", { _status: "all", _search: null }, { count: "exact" })
      .select(
        "id, order_number, buyer_id, buyer_name, buyer_phone, delivery_address, delivery_city, delivery_type, total_amount, status, payment_status, payment_method, created_at, shop_id, shops(name, city), order_items(id, product_name, quantity, unit_price, total_price), manual_payments(*)",
      )
      .order("created_at", { referencedTable: "manual_payments", ascending: false })
      .order("id", { referencedTable: "manual_payments", ascending: false })
      .limit(1, { referencedTable: "manual_payments" })
      .order("created_at", { ascending: false })
      .order("id")
      .range(0, PAGE - 1),
    admin.rpc("admin_merchant_payment_counts"),
  ]);
  return { error: orders.error ?? counts.error };
}
await timed(
  "merchant-code tab's first page over 500 orders and 500 proofs, and its counters",
  readMerchantPayments,
  20,
);
// A burst of 20 order changes while an administrator's tab follows the channel: the changes that
// reach them, and the re-reads they cause (one per burst, as the tab coalesces them, against one
// per change without).
{
  const reads: number[] = [];
  let changes = 0;
  let lastChangeAt = 0;
  let lastReadDoneAt = 0;
  const reread = coalescedInvalidation(
    {
      invalidateQueries: async () => {
        const started = performance.now();
        await readMerchantPayments();
        lastReadDoneAt = performance.now();
        reads.push(lastReadDoneAt - started);
      },
    },
    ["admin-merchant-payments-all"],
  );
  const channel = admin
    .channel("admin-merchant-payments-rt")
    .on("postgres_changes", { event: "*", schema: "public", table: "orders" }, () => {
      changes += 1;
      lastChangeAt = performance.now();
      reread.changed();
    })
    .on("postgres_changes", { event: "*", schema: "public", table: "manual_payments" }, () =>
      reread.changed(),
    );
  await new Promise<void>((resolve) => channel.subscribe((status) => status === "SUBSCRIBED" && resolve()));
  const burst = await sql<{ id: string }>(
    "select id::text from public.orders where buyer_name = 'Banc' order by created_at limit 20",
  );
  for (const { id } of burst) {
    await sql("update public.orders set notes = 'rafale ' || now()::text where id = $1", [id]);
  }
  const until = performance.now() + 5_000;
  while (
    (changes < burst.length || reads.length === 0 || performance.now() - lastChangeAt < 600) &&
    performance.now() < until
  ) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  console.log(
    `burst of ${burst.length} order changes: ${changes} reached the administrator, ${reads.length} re-read(s) of the merchant-code list (one per change without coalescing: ${changes}), each ${percentile(reads, 0.5).toFixed(1)} ms, list fresh ${(lastReadDoneAt - lastChangeAt).toFixed(0)} ms after the last change`,
  );
  await admin.removeChannel(channel);
}
const [books] = await sql<{ n: number }>("select count(*)::int as n from public.check_books()");
console.log(`books after the validations: ${books.n} fault(s)`);

// ─── module sizes ──────────────────────────────────────────────────────────────────────────────
const env = localBackendClientEnv({ ...process.env, KORIBA_BACKEND_PORT: new URL(backend.url).port });
buildBenchApp(outDir, env);
const manifest = new BuildManifest(outDir);
for (const page of [
  "wallet/pages/WalletDepositPage.tsx",
  "agency/pages/AgenciesPage.tsx",
  "admin/finance/components/AdminWalletTab.tsx",
  "admin/finance/components/AdminTopupsPanel.tsx",
  "admin/finance/components/AdminMerchantPaymentsTab.tsx",
]) {
  const key = manifest.keyOf(page);
  if (!key) throw new Error(`no ${page} chunk in the build manifest`);
  const own = manifest.own(key);
  const { gzip, brotli } = manifest.sizes(own);
  console.log(
    `${page.split("/").pop()} with what the main module lacks (${own.length} chunks): ${(gzip / 1024).toFixed(1)} KiB gzip, ${(brotli / 1024).toFixed(1)} KiB brotli`,
  );
}

await backend.close();
process.exit(0);
