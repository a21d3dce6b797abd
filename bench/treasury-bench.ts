// Treasury figures on the seeded in-memory backend, each the median and 95th percentile of a series
// of calls through the client library: check_books over 100,000 ledger lines, get_all_balances
// (totals and the first page, then a search) over 10,000 wallets, and the agency boxes' overview over
// 10,000 movements of the last 30 days.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startBackend } from "../backend/server/app";
import { runnerOf } from "../backend/server/db";

/**
 * Sets how much the 95th percentile says: with 15 runs its index is floor(14.25) = 14, the slowest
 * call, and the median is index 7, the eighth fastest.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const LEDGER_LINES = 100_000;
const WALLETS = 10_000;
const MOVEMENTS = 10_000;
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Picks an actual measurement, without interpolating between neighbours. The cap keeps p = 1
 * inside the array, and an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
/**
 * Each call is its own `asOwner` run, so the setup steps below must stay in order: each reads rows
 * the earlier ones left. Rows are typed as numbers because the results used are counts.
 */
const sql = (query: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => runnerOf(tx).query<Record<string, number>>(query, params));

const started = performance.now();
// 10,000 wallet holders; the wallets' balances come from the journal.
await sql(
  `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
   select gen_random_uuid(), 'tresor-' || n || '@bench.koriba.test', 'bench-no-sign-in', now(),
          jsonb_build_object('full_name', 'Client ' || n, 'phone', '+223 6' || lpad(n::text, 7, '0'), 'city', 'Bamako')
     from generate_series(1, $1) n`,
  [WALLETS],
);
// Works from the profiles that match the bench users' email pattern and skips those that already
// have a wallet, so none gets a second one from this insert.
await sql(
  `insert into public.wallets (user_id, is_active, activated_at)
   select p.id, true, now() from public.profiles p
    where p.email like 'tresor-%@bench.koriba.test' and not exists (select 1 from public.wallets w where w.user_id = p.id)`,
);
// One entry per bench wallet, with lines of -1000 and +1000 that sum to zero. The wallet id in the
// request key makes each key distinct.
await sql(
  `select public.post_ledger_entry('bench_funding',
            jsonb_build_array(public.ledger_line('outside:opening', -1000)) || jsonb_build_array(public.ledger_line('wallet:' || w.id, 1000)),
            'bench-funding:' || w.id)
     from public.wallets w join public.profiles p on p.id = w.user_id where p.email like 'tresor-%@bench.koriba.test'`,
);
// Balanced pairs between two outside accounts (no stored balance), up to 100,000 lines in the journal.
await sql(
  `with made as (
     insert into public.ledger_entries (kind, request_key, reference)
     select 'bench_move', 'bench-move:' || n, null from generate_series(1, greatest(0, ($1 - (select count(*) from public.ledger_lines)) / 2)) n
     returning id)
   insert into public.ledger_lines (entry_id, account, amount)
   select m.id, side.account, side.amount
     from made m cross join (values ('outside:opening', -100::bigint), ('outside:capital', 100::bigint)) side (account, amount)`,
  [LEDGER_LINES],
);
// 10,000 box movements spread over the last 30 days (history rows of one posted entry per agency).
await sql(
  `insert into public.agency_wallet_transactions (agency_wallet_id, agency_id, type, amount, balance_after, description, ledger_entry_id, created_at)
   select w.id, w.agency_id, (array['admin_credit', 'deposit', 'withdrawal', 'qr_withdrawal_credit', 'transfer_pickup_credit', 'vente_float'])[1 + n % 6],
          500 + n % 5000, w.balance, 'Mouvement de banc',
          (select e.id from public.ledger_entries e where e.kind = 'bench_move' limit 1),
          now() - make_interval(secs => (n * 259.2)::double precision)
     from generate_series(1, $1) n
     join lateral (select * from public.agency_wallets order by id offset n % (select count(*) from public.agency_wallets) limit 1) w on true`,
  [MOVEMENTS],
);
/**
 * Read back because the total can miss the target: pairs are rounded down, so 20,001 existing
 * lines give 39,999 pairs and 99,999 lines. A journal already above the target gets no pairs at
 * all.
 */
const [lines] = await sql("select count(*)::int as n from public.ledger_lines");
const [wallets] = await sql("select count(*)::int as n from public.wallets");
/**
 * The movements are 259.2 seconds apart, and 10,000 × 259.2 s is exactly 30 days. The oldest one
 * therefore sits on the edge of this window and may have slipped out of it by the time of the
 * count.
 */
const [moves] = await sql(
  "select count(*)::int as n from public.agency_wallet_transactions where created_at >= now() - interval '30 days'",
);
console.log(
  `data ready in ${((performance.now() - started) / 1000).toFixed(1)} s: ${lines.n} ledger lines, ${wallets.n} wallets, ${moves.n} box movements in 30 days`,
);

/**
 * Throws on a failed sign-in, since the measured calls are meant to run as this user. The session
 * lives in memory only, without a refresh timer that could send requests during a measurement.
 */
async function signedIn(email: string) {
  const client = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}
const superAdmin = await signedIn("superadmin@koriba.test");

/**
 * Calls run one after another and the first one counts too, so a cold start shows in the 95th
 * percentile. The clock stops before the error check, and one failed call ends the bench.
 */
async function measure(label: string, call: () => PromiseLike<{ error: { message: string } | null }>) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    const { error } = await call();
    times.push(performance.now() - start);
    if (error) throw new Error(`${label}: ${error.message}`);
  }
  console.log(
    `${label.padEnd(58)} median ${percentile(times, 0.5).toFixed(1).padStart(7)} ms   p95 ${percentile(times, 0.95).toFixed(1).padStart(7)} ms`,
  );
}

await measure(`check_books() over ${lines.n} ledger lines`, () => superAdmin.rpc("check_books"));
await measure(`get_all_balances() over ${wallets.n} wallets`, () => superAdmin.rpc("get_all_balances"));
// The same function as above with a search term, so the two figures can be compared over the same
// wallets.
await measure(`get_all_balances('client 42') over ${wallets.n} wallets`, () =>
  superAdmin.rpc("get_all_balances", { _search: "client 42" }),
);
await measure(`get_agency_wallets_overview() over ${moves.n} movements / 30 days`, () =>
  superAdmin.rpc("get_agency_wallets_overview"),
);
/**
 * A further, untimed call, made for its rows: their number is printed as the fault count, and "?"
 * stands for an answer that is not a list.
 */
const { data: faults } = await superAdmin.rpc("check_books");
console.log(`books after the bench data: ${Array.isArray(faults) ? faults.length : "?"} fault(s)`);
await backend.close();
