// Counter figures: p50/p95 of each counter procedure with 10,000 ledger lines on the client's wallet,
// of submit_daily_closure over a box of 1,000 operations, and the compressed size of the counter
// and cash box panels (each with what the main module lacks).
// Runs the seeded in-memory backend and a production build.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startBackend } from "../backend/server/app";
import { runnerOf } from "../backend/server/db";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { appPinHash, demoWalletPin } from "../backend/seed/50-wallets.seed";
import { COUNTER_CLIENT } from "../backend/seed/75-counter.seed";
import { BuildManifest, buildBenchApp, percentile } from "./benchKit";

/**
 * Also sets how many pickups are prepared below, because each timed payment uses up one of its
 * own.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 200);
const LEDGER_LINES = 10_000;
const BOX_OPERATIONS = 1_000;
const outDir = "test-results/bench-counter";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
/**
 * The counter procedures take the PIN's hash, not the PIN, so it is computed once here and stays
 * out of the timings.
 */
const PIN = appPinHash(demoWalletPin());

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
/**
 * Two ways to reach the database as its owner: sql takes one query with parameters and returns
 * rows, while run executes a block without parameters, so values are written into the block's
 * text.
 */
const sql = <T extends Record<string, unknown>>(query: string, params: unknown[] = []): Promise<T[]> =>
  backend.db.asOwner((tx) => runnerOf(tx).query<T>(query, params));
const run = (block: string): Promise<unknown> => backend.db.asOwner((tx) => tx.exec(block));

/**
 * Gives each user a client of their own, so the manager's and the admin's sessions can be used
 * side by side without one replacing the other. Sessions are kept in memory only, and no refresh
 * timer is left running.
 */
async function signedIn(email: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

const manager = await signedIn("agence@koriba.test");
const admin = await signedIn("admin@koriba.test");
/**
 * Ids are cast to text because they are later joined into ledger account names such as
 * agency:<id>.
 */
const [agency] = await sql<{ id: string; manager: string }>(
  "select a.id::text, a.manager_user_id::text as manager from regional_agencies a where a.agency_name = 'KORIBA Bamako'",
);
const [client] = await sql<{ id: string; qr: string; user_id: string }>(
  `select w.id::text, w.qr_code_id as qr, w.user_id::text from wallets w join profiles p on p.id = w.user_id
    where p.phone = $1`,
  [COUNTER_CLIENT.phone],
);
await sql("update wallets set card_category_id = null where id = $1", [client.id]);

// 10,000 ledger lines on the client's wallet, and float for the cash-ins.
await run(
  `do $$ begin
     for i in 1..${LEDGER_LINES} loop
       perform public.post_ledger_entry('bench_history',
         jsonb_build_array(public.ledger_line('outside:opening', -1000), public.ledger_line('wallet:${client.id}', 1000)),
         'bench:history:' || i);
     end loop;
     perform public.post_ledger_entry('bench_float',
       jsonb_build_array(public.ledger_line('outside:opening', -100000000), public.ledger_line('agency:${agency.id}', 100000000)),
       'bench:float');
   end $$`,
);
/**
 * Counts what is really on the account, seeded lines included, instead of printing the constant.
 * It is read once, before the timed calls, so lines that those calls add are not in the printed
 * number.
 */
const [{ lines }] = await sql<{ lines: number }>(
  "select count(*)::int as lines from ledger_lines where account = $1",
  [`wallet:${client.id}`],
);

// Pickups to pay, sent by the client.
const codes: { id: string; code: string }[] = [];
// One more than CALLS: indexes 0 to CALLS - 1 are for the timed calls and the last one is for the
// warm-up. The history above put 10,000 × 1,000 = 10,000,000 on the wallet, while 201 transfers of
// 1,000 send 201,000. Each recipient number is distinct: i = 7 gives +223 90000007.
for (let i = 0; i < CALLS + 1; i += 1) {
  // The claims are set in the same statement as the transfer, since the third argument, true,
  // limits them to the current transaction. They name the client as the signed-in user although
  // the query runs over the owner's connection.
  const [row] = await sql<{ answer: { transfer_id: string; pickup_code: string } }>(
    `select set_config('request.jwt.claims', $1, true),
            public.process_wallet_transfer($2::uuid, $3, 1000, $4, null) as answer`,
    [
      JSON.stringify({ sub: client.user_id, role: "authenticated" }),
      client.user_id,
      `+223 9${String(i).padStart(7, "0")}`,
      PIN,
    ],
  );
  codes.push({ id: row.answer.transfer_id, code: row.answer.pickup_code });
}

/**
 * Makes one untimed warm-up call with index CALLS, then CALLS timed calls in sequence. The index
 * lets a caller pick a separate record for each call, so anything indexed by it needs CALLS + 1
 * entries.
 */
async function timed(label: string, call: (i: number) => PromiseLike<{ data: unknown; error: unknown }>) {
  await call(CALLS);
  const times: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const started = performance.now();
    const { data, error } = await call(i);
    times.push(performance.now() - started);
    // A procedure can refuse without an error, by answering success: false. Either case stops the
    // bench, so a quick refusal never passes for a fast call. Answers with no success field, such
    // as a list, are accepted.
    const refused = typeof data === "object" && data !== null && "success" in data && data.success === false;
    if (error || refused) throw new Error(`${label}: ${JSON.stringify(error ?? data)}`);
  }
  console.log(
    `${label} (${lines} ledger lines on the wallet): p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms over ${CALLS} calls`,
  );
}

const at = { _agency_id: agency.id };
// Deposits come first and cover the withdrawals that follow: with the default count, 201 × 2,000 =
// 402,000 goes in, and the two withdrawal series take out 201 × 1,000 each, before any fee.
await timed("agency_cash_deposit", () =>
  manager.rpc("agency_cash_deposit", { _lookup: client.qr, _by_phone: false, _amount: 2_000, ...at }),
);
await timed("process_agency_qr_withdrawal", () =>
  manager.rpc("process_agency_qr_withdrawal", {
    _qr_code_id: client.qr,
    _amount: 1_000,
    _pin_hash: PIN,
    ...at,
  }),
);
await timed("process_agency_phone_withdrawal", () =>
  manager.rpc("process_agency_phone_withdrawal", {
    _phone: COUNTER_CLIENT.phone,
    _amount: 1_000,
    _pin_hash: PIN,
    ...at,
  }),
);
// Runs ahead of the payments below, while the same codes are still waiting to be paid.
await timed("lookup_transfer_pickup", (i) =>
  manager.rpc("lookup_transfer_pickup", { _pickup_code: codes[i].code }),
);
// Each index stands for a different transfer, warm-up included, so none is paid twice.
await timed("process_transfer_pickup", (i) =>
  manager.rpc("process_transfer_pickup", { _transfer_id: codes[i].id, _pickup_code: codes[i].code, ...at }),
);

// A box of 1,000 operations at an agency of its own, submitted, sent back and submitted again. A manager
// runs one active agency at most: the demo one is set aside before the bench's own takes him.
await sql("update regional_agencies set manager_user_id = null where id = $1", [agency.id]);
/**
 * The new agency takes the same manager, so the client signed in above can go on making the calls.
 */
const [fresh] = await sql<{ id: string }>(
  `insert into regional_agencies (agency_name, region, city, manager_user_id, is_active)
   values ('KORIBA Banc', 'Bamako', 'Bamako', $1, true) returning id::text`,
  [agency.manager],
);
// A balanced entry: 100,000,000 leaves outside:opening and arrives on the new agency's account,
// whose name is built from the id just returned.
await sql(
  `select public.post_ledger_entry('bench_float',
     jsonb_build_array(public.ledger_line('outside:opening', -100000000), public.ledger_line('agency:' || $1, 100000000)),
     'bench:float:fresh')`,
  [fresh.id],
);
/**
 * The box is dated by the UTC day, and its expected amount starts equal to the opening amount, as
 * no operation has been made yet.
 */
const [box] = await sql<{ id: string }>(
  `insert into agency_daily_cash (agency_id, business_date, opening_amount, expected_remaining)
   values ($1, (now() at time zone 'UTC')::date, 1000000, 1000000) returning id::text`,
  [fresh.id],
);
// The claims are set once and hold for the whole block, which runs as one transaction. Odd i
// withdraws and even i deposits 500 + i, so the client's balance hardly moves: 500 withdrawals
// total 500,000 and 500 deposits 500,500. A refused operation raises an exception, which undoes
// the block instead of leaving a box with fewer operations than announced.
await run(
  `do $$ declare answer jsonb; begin
     perform set_config('request.jwt.claims', json_build_object('sub', '${agency.manager}', 'role', 'authenticated')::text, true);
     for i in 1..${BOX_OPERATIONS} loop
       answer := case when i % 2 = 0
         then public.agency_cash_deposit('${client.qr}', false, 500 + i, '${fresh.id}')
         else public.process_agency_qr_withdrawal('${client.qr}', 500 + i, '${PIN}', '${fresh.id}') end;
       if not (answer ->> 'success')::boolean then raise exception '%', answer ->> 'error'; end if;
     end loop;
   end $$`,
);
// The long block above outlived the client's idle connection: its first request fails and opens a fresh one.
await manager.rpc("get_pending_pickup_transfers");
const closures: number[] = [];
// Only the submission is timed. The rejection at the end of each round sends the box back, so that
// the same box and its operations can be submitted again in the next round.
for (let round = 0; round < 20; round += 1) {
  const started = performance.now();
  const { data, error } = await manager.rpc("submit_daily_closure", {
    _daily_cash_id: box.id,
    _actual_returned: 1_000_000,
  });
  closures.push(performance.now() - started);
  if (error || data?.success !== true)
    throw new Error(`submit_daily_closure: ${JSON.stringify(error ?? data)}`);
  await admin.rpc("admin_reject_closure", { _daily_cash_id: box.id, _reason: "Bench" });
}
console.log(
  `submit_daily_closure over ${BOX_OPERATIONS} operations: p50 ${percentile(closures, 0.5).toFixed(1)} ms, p95 ${percentile(closures, 0.95).toFixed(1)} ms over ${closures.length} submissions`,
);
await backend.close();

// ─── panel sizes ───────────────────────────────────────────────────────────────────────────────
const env = localBackendClientEnv(process.env);
buildBenchApp(outDir, env);
const manifest = new BuildManifest(outDir);
// Each panel is measured by itself against the main module. A chunk shared by two panels counts
// for both, so the figures must not be added up.
for (const panel of [
  "AgencyCashWithdrawalPanel",
  "AgencyCashDepositPanel",
  "TransferPickupPanel",
  "AgencyDailyCashPanel",
  "AdminDailyCashPanel",
  "ClosureApprovalsPanel",
  "AdminWalletsPanel",
]) {
  const key = manifest.keyOf(`finance/components/${panel}.tsx`);
  // A panel without a chunk is reported and skipped, so the remaining sizes are still printed.
  if (!key) {
    console.log(`${panel}: not in the build (not mounted)`);
    continue;
  }
  const own = manifest.own(key);
  const { gzip, brotli } = manifest.sizes(own);
  console.log(
    `${panel} with what the main module lacks (${own.length} chunks): ${(gzip / 1024).toFixed(1)} KiB gzip, ${(brotli / 1024).toFixed(1)} KiB brotli`,
  );
}
