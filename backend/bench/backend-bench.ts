// `npm run bench:backend`: typical request shapes through HTTP and the JS client against the local
// backend (in memory, row rules on), printing latency percentiles and throughput. Figures, not a test.
import WebSocket from "ws";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { startBackend } from "../server/app";
import { runnerOf } from "../server/db";

/**
 * Must be a positive number: with 0 or a text that is no number the timed loops do not run, and
 * percentile then has no sample to return. The later sections take a share of it, so the default
 * of 400 gives 100 one-row reads (a quarter) and 200 timed realtime inserts (half).
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);

/**
 * Product i belongs to shop 1 + i % 200, so each shop has 50 products, and each tenth product is a
 * draft, which leaves 9,000 active ones. Creation times lie one minute apart, so ordering by
 * created_at has no ties and pages do not shift between requests. Orders and events can be read
 * and inserted only by the user they name, which is why the inserts below carry the signed-in
 * user's id.
 */
const FIXTURE = `
create table public.bench_shops (id int primary key, name text not null, city text not null);
create table public.bench_categories (id int primary key, name text not null);
create table public.bench_products (
  id int primary key, shop_id int not null references public.bench_shops (id), category_id int references public.bench_categories (id),
  name text not null, price numeric(12, 2) not null, status text not null, created_at timestamptz not null);
create index on public.bench_products (status, created_at desc);
create index on public.bench_products (shop_id);
create table public.bench_orders (
  id uuid primary key default gen_random_uuid(), buyer_id uuid not null, product_id int not null references public.bench_products (id),
  quantity int not null, total numeric(12, 2) not null, created_at timestamptz not null default now());
create index on public.bench_orders (buyer_id);
create table public.bench_events (id bigserial primary key, user_id uuid not null, body text not null);
create index on public.bench_events (user_id);
alter table public.bench_shops enable row level security;
alter table public.bench_categories enable row level security;
alter table public.bench_products enable row level security;
alter table public.bench_orders enable row level security;
alter table public.bench_events enable row level security;
create policy "read" on public.bench_shops for select using (true);
create policy "read" on public.bench_categories for select using (true);
create policy "read approved" on public.bench_products for select using (status <> 'hidden');
create policy "own orders" on public.bench_orders for select using (buyer_id = (select auth.uid()));
create policy "order as oneself" on public.bench_orders for insert with check (buyer_id = (select auth.uid()));
create policy "own events" on public.bench_events for select using (user_id = (select auth.uid()));
create policy "event as oneself" on public.bench_events for insert with check (user_id = (select auth.uid()));
alter publication supabase_realtime add table public.bench_events;
create function public.bench_shop_revenue(_shop_id int) returns numeric language sql stable as $$
  select coalesce(sum(o.total), 0) from public.bench_orders o join public.bench_products p on p.id = o.product_id where p.shop_id = _shop_id
$$;
insert into public.bench_shops select i, 'Boutique ' || i, (array['Bamako','Ségou','Sikasso','Mopti','Kayes'])[1 + i % 5] from generate_series(1, 200) i;
insert into public.bench_categories select i, 'Catégorie ' || i from generate_series(1, 30) i;
insert into public.bench_products
  select i, 1 + i % 200, 1 + i % 30, 'Produit ' || i, 500 + (i * 37) % 100000, case when i % 10 = 0 then 'draft' else 'active' end,
         timestamptz '2026-01-01' + (i || ' minutes')::interval
  from generate_series(1, 10000) i;
`;

/**
 * Expects an ascending, non-empty array and returns a real sample without interpolating. With 400
 * samples p95 is index 380, and with 12 samples p50 is index 6, the seventh smallest. The Math.min
 * keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * `wall` is in milliseconds, hence the factor 1000: 400 samples in 2,000 ms print as 200 req/s.
 */
function report(name: string, samples: number[], wall: number, concurrentRate?: number): void {
  // Sorts a copy so the caller's array keeps its order. The comparator is needed because the
  // default sort compares numbers as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  const rate = (samples.length / wall) * 1000;
  const cols = [
    name.padEnd(44),
    `p50 ${percentile(sorted, 50).toFixed(2).padStart(7)} ms`,
    `p95 ${percentile(sorted, 95).toFixed(2).padStart(7)} ms`,
    `mean ${mean.toFixed(2).padStart(7)} ms`,
    `${rate.toFixed(0).padStart(5)} req/s sequential`,
  ];
  if (concurrentRate !== undefined)
    cols.push(`${concurrentRate.toFixed(0).padStart(5)} req/s at ${CONCURRENCY} in flight`);
  console.log(cols.join("  "));
}

/**
 * The warm-up, the timed pass and the concurrent pass each count from 0, so `op` is called several
 * times with the same i and must accept that. A rejected `op` ends the whole run, as nothing here
 * catches it.
 */
async function measure(name: string, op: (i: number) => Promise<unknown>, concurrent = true): Promise<void> {
  // These 20 calls are not sampled, so first-call costs such as opening connections and compiling
  // code stay out of the percentiles.
  for (let i = 0; i < 20; i += 1) await op(i);
  const samples: number[] = [];
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i += 1) {
    const t = performance.now();
    await op(i);
    samples.push(performance.now() - t);
  }
  const wall = performance.now() - started;
  let concurrentRate: number | undefined;
  if (concurrent) {
    const t = performance.now();
    let next = 0;
    // Each of the loops takes the next index as soon as its last request ends, which keeps the
    // number in flight steady until the indices run out. The test and `next++` run with no await
    // between them, so two loops cannot take the same index.
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < ROUNDS) await op(next++);
      }),
    );
    concurrentRate = (ROUNDS / (performance.now() - t)) * 1000;
  }
  report(name, samples, wall, concurrentRate);
}

/**
 * The client reports a failed request in `error` instead of rejecting, so without this test a
 * quick refusal would be counted as a fast sample. Query builders are lazy: awaiting `result` here
 * is what sends the request.
 */
async function check<T>(result: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await result;
  if (error) throw new Error(`request failed: ${JSON.stringify(error)}`);
  return data;
}

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
// The four steps from here keep their order: the tables and the publication entry must exist
// before the triggers are synchronised, the rows before their statistics are gathered, and the
// whole schema before it is reloaded.
await backend.db.asOwner((tx) => tx.exec(FIXTURE).then(() => undefined));
await backend.db.asOwner((tx) => runnerOf(tx).query("select realtime.sync_publication_triggers()"));
// Gives the planner real row counts for the tables just filled, instead of default guesses that
// could choose poor plans.
await backend.db.query("analyze");
await backend.reloadSchema();

const client: SupabaseClient = createClient(backend.url, backend.anonKey, {
  realtime: { transport: WebSocket as unknown as never },
  auth: { persistSession: false, autoRefreshToken: false },
});
/**
 * From here `client` sends this user's token, so auth.uid() in the row rules equals `uid`. The
 * order and event shapes depend on it.
 */
const { data: signIn, error } = await client.auth.signInWithPassword({
  email: "buyer@koriba.test",
  password: backend.settings.demoPassword,
});
if (error || !signIn.user) throw new Error(`demo sign-in failed: ${error?.message}`);
const uid = signIn.user.id;

console.log(
  `Local backend benchmark: ${ROUNDS} sequential requests per shape (after 20 warm-up), then ${ROUNDS} with ${CONCURRENCY} in flight.`,
);
console.log(`Node ${process.version}, PGlite in memory, row rules on, signed-in user, 10,000 products.\n`);

// 7919 shares no factor with 10,000, so the ids jump about the table without repeating within
// 10,000 steps: i = 1 reads id 7920, i = 2 reads id 5839.
await measure("read by id (.single())", (i) =>
  check(
    client
      .from("bench_products")
      .select("*")
      .eq("id", 1 + ((i * 7919) % 10000))
      .single(),
  ),
);
// Cycles through 50 pages, with both ends of the range included: i = 3 asks for rows 60 to 79. The
// exact count covers all 9,000 active products, whichever page is asked for.
await measure("list of 20, two embeds, exact count", (i) =>
  check(
    client
      .from("bench_products")
      .select("id, name, price, created_at, bench_shops(name, city), bench_categories(name)", {
        count: "exact",
      })
      .eq("status", "active")
      .order("created_at", { ascending: false })
      .range((i % 50) * 20, (i % 50) * 20 + 19),
  ),
);
// Returning the new row needs the select rule as well as the insert rule, and both hold because
// buyer_id is `uid`. The orders stay in the table and are what the next shape sums.
await measure("insert with return (.select().single())", (i) =>
  check(
    client
      .from("bench_orders")
      .insert({ buyer_id: uid, product_id: 1 + (i % 10000), quantity: 1 + (i % 3), total: 1500 })
      .select()
      .single(),
  ),
);
// The function runs with its caller's rights, so the row rules limit its sum to the signed-in
// user's own orders.
await measure("rpc (sum over a join)", (i) =>
  check(client.rpc("bench_shop_revenue", { _shop_id: 1 + (i % 200) })),
);

// A one-row read while four deep reads (a shop's products and their shop, over every product) run;
// the row limit cuts each at its first rows, as the hosted backend would.
async function oneRowReads(count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const t = performance.now();
    await check(
      client
        .from("bench_products")
        .select("id, name")
        .eq("id", 1 + ((i * 7919) % 10000))
        .single(),
    );
    samples.push(performance.now() - t);
  }
  // Sorted here so that callers can hand the result straight to percentile.
  return samples.sort((a, b) => a - b);
}
/**
 * The baseline has to be taken before the deep readers start, because the ratio below divides the
 * busy median by this one.
 */
const idleReads = await oneRowReads(ROUNDS / 4);
let deepRunning = true;
let deepAnswers = 0;
let deepRows = 0;
const deepStatuses = new Set<number>();
/**
 * The four loops start at once and run until `deepRunning` turns false. They share the counters
 * without a lock, since each update runs between awaits on one thread.
 */
const deepReaders = Array.from({ length: 4 }, async () => {
  while (deepRunning) {
    const res = await fetch(
      `${backend.url}/rest/v1/bench_products?select=*,bench_shops(*,bench_products(*))`,
      {
        headers: { apikey: backend.anonKey },
      },
    );
    // A body that is not JSON becomes null and adds no rows, but its status and the answer are
    // still counted, so the printed line shows failed reads too.
    const body: unknown = await res.json().catch(() => null);
    if (Array.isArray(body)) deepRows = Math.max(deepRows, body.length);
    deepStatuses.add(res.status);
    deepAnswers += 1;
  }
});
const busyReads = await oneRowReads(ROUNDS / 4);
deepRunning = false;
// Each reader finishes the request it has open before it stops. Waiting for them makes the
// counters final and keeps deep reads out of the realtime figures.
await Promise.all(deepReaders);
const idleP50 = percentile(idleReads, 50);
const busyP50 = percentile(busyReads, 50);
console.log(
  `${"one-row read beside four deep reads".padEnd(44)}  p50 ${busyP50.toFixed(2).padStart(7)} ms  ` +
    `idle p50 ${idleP50.toFixed(2)} ms  ratio ${(busyP50 / idleP50).toFixed(1)}  (${deepAnswers} deep answers of up to ${deepRows} rows, status ${[...deepStatuses].join("/")})`,
);

/**
 * Maps an event's body to the function that ends the wait for it. The channel callback looks the
 * body up here and ignores events nobody waits for.
 */
const pending = new Map<string, (value: void) => void>();
const channel = client
  .channel(`bench-${uid}`)
  .on(
    "postgres_changes",
    { event: "INSERT", schema: "public", table: "bench_events", filter: `user_id=eq.${uid}` },
    (payload) => pending.get(String((payload.new as { body: string }).body))?.(),
  );
// Inserts must wait for the subscription, since a change made before it may never be delivered and
// its waiter would hang.
await new Promise<void>((resolve) => channel.subscribe((status) => status === "SUBSCRIBED" && resolve()));
async function insertToCallback(): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS / 2; i += 1) {
    const body = `e${i}-${Math.random()}`;
    // Registered before the insert is sent, because the event can arrive ahead of the insert's own
    // HTTP answer.
    const arrived = new Promise<void>((resolve) => pending.set(body, resolve));
    const t = performance.now();
    await check(client.from("bench_events").insert({ user_id: uid, body }));
    await arrived;
    samples.push(performance.now() - t);
    pending.delete(body);
  }
  return percentile(
    samples.sort((a, b) => a - b),
    50,
  );
}
await measure(
  "realtime: insert to callback",
  async (i) => {
    // The random part keeps bodies distinct although measure repeats the same i, so a late event
    // cannot end another round's wait.
    const body = `e${i}-${Math.random()}`;
    const arrived = new Promise<void>((resolve) => pending.set(body, resolve));
    await check(client.from("bench_events").insert({ user_id: uid, body }));
    await arrived;
    pending.delete(body);
  },
  false,
);
/**
 * Taken before the idle subscribers join, with the same function as the crowded run, so the two
 * medians differ only in that load.
 */
const alone = await insertToCallback();

// 300 idle anonymous subscribers to every change, on three sockets (100 channels each, joined
// within the per-socket rate).
const idleClients = Array.from({ length: 3 }, () =>
  createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false },
  }),
);
await Promise.all(
  idleClients.map(async (idle, c) => {
    for (let i = 0; i < 100; i += 1) {
      const joined = new Promise<void>((resolve) =>
        idle
          .channel(`idle-${c}-${i}`)
          .on("postgres_changes", { event: "*", schema: "public" }, () => undefined)
          .subscribe((status) => status === "SUBSCRIBED" && resolve()),
      );
      await joined;
      // With 60 ms between joins a socket makes at most about 16 a second, so its 100 channels
      // take at least six seconds.
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
  }),
);
const crowded = await insertToCallback();
console.log(
  `${"realtime: insert to callback, 300 idle".padEnd(44)}  p50 ${crowded.toFixed(2).padStart(7)} ms  ` +
    `alone p50 ${alone.toFixed(2)} ms  ratio ${(crowded / alone).toFixed(2)}`,
);
// Removes the 300 subscriptions so that they do not weigh on the ledger figures that follow.
for (const idle of idleClients) await idle.removeAllChannels();

// ── the money books ──────────────────────────────────────────────────────────────────────────
const owner = <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => runnerOf(tx).query<T>(sql, params));
// 2,000 funded wallets, each opened through the journal.
const wallets = await owner<{ id: string }>(
  `with u as (insert into auth.users (id, email)
                select gen_random_uuid(), 'bench-wallet-' || i || '@koriba.test' from generate_series(1, 2000) i returning id)
   insert into public.wallets (user_id, is_active) select id, true from u returning id`,
);
// Each wallet gets its own two-line entry that sums to zero, -1,000,000 outside and 1,000,000 in
// the wallet, under a request key of its own.
await owner(
  `select public.post_ledger_entry('opening', jsonb_build_array(public.ledger_line('outside:opening', -1000000),
            public.ledger_line('wallet:' || w, 1000000)), 'bench-opening:' || w)
     from unnest($1::uuid[]) w`,
  [wallets.map((w) => w.id)],
);
await measure(
  "books: two-line entry (wallet → platform)",
  (i) =>
    owner(
      `select public.post_ledger_entry('bench_payment', jsonb_build_array(public.ledger_line('wallet:' || $1, -100),
                public.ledger_line('platform:sales_held', 100)), $2)`,
      [wallets[i % wallets.length].id, `bench-payment:${i}`],
    ),
  false,
);
// Up to 100,000 lines: moves between the wallets written in bulk (triggers off for the fill), then
// every stored balance set to its journal sum.
await backend.db.asOwner((tx) =>
  tx.exec(`
  set local session_replication_role = replica;
  with need as (select greatest(0, (100000 - (select count(*) from public.ledger_lines)) / 2) as n),
  w as (select array_agg(id order by id) as ids from public.wallets where balance > 0),
  e as (insert into public.ledger_entries (id, kind, request_key)
          select md5('bench-fill:' || i)::uuid, 'bench_transfer', 'bench-fill:' || i from need, generate_series(1, need.n) i
        returning id, request_key)
  insert into public.ledger_lines (entry_id, account, amount)
  select e.id, 'wallet:' || w.ids[1 + (split_part(e.request_key, ':', 2)::int * 7) % array_length(w.ids, 1)], -50 from e, w
  union all
  -- The credited wallet is never the debited one (one line per account and entry).
  select e.id, 'wallet:' || w.ids[1 + ((split_part(e.request_key, ':', 2)::int * 7) % array_length(w.ids, 1)
           + 1 + (split_part(e.request_key, ':', 2)::int * 13) % (array_length(w.ids, 1) - 1)) % array_length(w.ids, 1)], 50 from e, w;
  update public.wallets t set balance = coalesce((select sum(l.amount) from public.ledger_lines l where l.account = 'wallet:' || t.id), 0);
`),
);
await owner("analyze public.ledger_lines");
/**
 * The fill above adds two lines per entry: from 4,800 existing lines it would write 47,600 entries
 * and reach 100,000. The real count is read back for the printed label.
 */
const [{ lines }] = await owner<{ lines: number }>("select count(*)::int as lines from public.ledger_lines");
const checks: number[] = [];
for (let i = 0; i < 12; i += 1) {
  const t = performance.now();
  // One row per fault, so an empty result means the books balance. Any row stops the run, as a
  // timing over broken books would say little.
  const faults = await owner("select * from public.check_books()");
  checks.push(performance.now() - t);
  if (faults.length) throw new Error(`the books are not clean: ${JSON.stringify(faults.slice(0, 3))}`);
}
checks.sort((a, b) => a - b);
console.log(
  `${`books: check_books() at ${lines.toLocaleString("en")} lines`.padEnd(44)}  p50 ${percentile(checks, 50).toFixed(2).padStart(7)} ms  max ${checks[checks.length - 1].toFixed(2).padStart(7)} ms`,
);

await client.removeAllChannels();
await backend.close();
// Ends the process even if a timer or socket is still open.
process.exit(0);
