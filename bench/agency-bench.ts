// Agency network figures, through the client library against the seeded in-memory backend: the
// median of get_vendor_available_balance for a seller with 10,000 delivered orders, of the agency
// wallet page's three reads (agency, box, newest 100 movements) for a box with 5,000 movements, and
// of a sub-agent's client deposit.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startBackend } from "../backend/server/app";

/**
 * Counts the timed calls; the untimed warm-up in timed comes on top, so 100 means the work is done
 * 101 times.
 */
const CALLS = Number(process.env.BENCH_CALLS ?? 100);
const ORDERS = 10_000;
const MOVEMENTS = 5_000;
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Picks an actual sample by rank, without interpolation: with 100 values, 0.95 gives index 95, the
 * 96th smallest. The index is capped at the last value, and an empty list gives 0.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/**
 * The first call is made outside the clock, so one-off costs such as connecting stay out of the
 * samples. The work must throw on failure, which stops the bench; otherwise a failed call would
 * count as a sample.
 */
async function timed(label: string, work: () => Promise<void>): Promise<void> {
  await work();
  const times: number[] = [];
  for (let call = 0; call < CALLS; call += 1) {
    const started = performance.now();
    await work();
    times.push(performance.now() - started);
  }
  console.log(
    `${label}: p50 ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms (${CALLS} calls)`,
  );
}

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
/**
 * Each call returns a separate client, so the seller, the manager and the sub-agent stay signed in
 * side by side. The session is kept in memory and not refreshed by a timer.
 */
async function signedIn(email: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`${email}: ${error.message}`);
  return client;
}
/**
 * Runs the statement as the database owner, for seeding and checks; the timed calls go through the
 * signed-in clients instead.
 */
const sql = <T extends Record<string, unknown>>(query: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => tx.query<T>(query, params).then((result) => result.rows));

// ─── the seller's balance over 10,000 delivered orders ─────────────────────────────────────────
const [{ id: vendorId }] = await sql<{ id: string }>(
  "select id::text from auth.users where email = 'vendor@koriba.test'",
);
// Each delivered order posts its sale to the seller's account; the client signs in once they are in.
const inserted = performance.now();
// All the orders go to the seller's oldest shop. Totals run from 1000 to 1499 and commissions from
// 0 to 49, so a commission stays below its total; order 501, for instance, gets 1001 and 1.
await sql(
  `insert into public.orders (shop_id, total_amount, commission_amount, status)
   select (select id from public.shops where owner_id = $1 order by created_at limit 1), 1000 + g % 500, g % 50, 'delivered'
     from generate_series(1, $2) g`,
  [vendorId, ORDERS],
);
// Refreshes the planner's statistics after the bulk insert, so that query plans are chosen for the
// table's new size.
await sql("analyze public.orders");
console.log(
  `${ORDERS.toLocaleString("en")} delivered orders with their sales posted in ${((performance.now() - inserted) / 1000).toFixed(1)} s`,
);
const vendor = await signedIn("vendor@koriba.test");
await timed(`get_vendor_available_balance, ${ORDERS.toLocaleString("en")} delivered orders`, async () => {
  const { error } = await vendor.rpc("get_vendor_available_balance", { _vendor_id: vendorId });
  if (error) throw new Error(error.message);
});

// ─── the agency wallet page's reads over 5,000 movements ───────────────────────────────────────
const manager = await signedIn("agence@koriba.test");
const managerId = (await manager.auth.getUser()).data.user?.id ?? "";
const [{ id: agencyId }] = await sql<{ id: string }>(
  "select id::text from public.regional_agencies where manager_user_id = $1 order by created_at desc limit 1",
  [managerId],
);
// Odd numbers debit 100 and even ones credit 100, so the 5,000 movements cancel out and the box
// ends where it began. In each movement the two ledger lines are opposite, -100 and 100, and add
// up to zero. The number in the reference gives every movement its own.
await sql(
  `select public.agency_box_move($1::uuid, case when g % 2 = 0 then 'admin_credit' else 'admin_debit' end, 100, 0,
            jsonb_build_array(public.ledger_line('outside:opening', case when g % 2 = 0 then -100 else 100 end),
                              public.ledger_line(public.ledger_account('agency', $1::uuid), case when g % 2 = 0 then 100 else -100 end)),
            'bench_box:' || g, 'regional_agencies/' || $1, 'bench')
     from generate_series(1, $2) g`,
  [agencyId, MOVEMENTS],
);
await sql("analyze public.agency_wallet_transactions");
// The reads cannot run in parallel: the box is looked up by the agency's id and the movements by
// the box's id. Each sample is therefore three round trips in a row.
await timed(`agency wallet page reads, ${MOVEMENTS.toLocaleString("en")} movements`, async () => {
  const agency = await manager
    .from("regional_agencies")
    .select("*")
    .eq("manager_user_id", managerId)
    .order("created_at", { ascending: false })
    .limit(1)
    .maybeSingle<{ id: string }>();
  const box = await manager
    .from("agency_wallets_safe")
    .select("*")
    .eq("agency_id", agency.data?.id ?? "")
    .maybeSingle<{ id: string }>();
  const movements = await manager
    .from("agency_wallet_transactions")
    .select("*")
    .eq("agency_wallet_id", box.data?.id ?? "")
    .order("created_at", { ascending: false })
    .limit(100);
  // The row count is checked as well as the errors, because a query that matches nothing succeeds
  // with an empty list. A full page of 100 shows that the seeded movements were really read.
  if (agency.error || box.error || movements.error || movements.data?.length !== 100)
    throw new Error("agency reads failed");
});

// ─── a sub-agent's client deposit ──────────────────────────────────────────────────────────────
const subAgent = await signedIn("sousagent@koriba.test");
const [{ id: buyerId }] = await sql<{ id: string }>(
  "select id::text from auth.users where email = 'buyer@koriba.test'",
);
// Float enough for every call, and a buyer wallet without a card ceiling for the bench.
await sql(
  `select public.post_ledger_entry('bench_float',
     jsonb_build_array(public.ledger_line('outside:opening', -10000000),
                       public.ledger_line(public.ledger_account('sub_agent_float', s.id), 10000000)),
     'bench_float:' || s.id)
     from public.sub_agents s join auth.users u on u.id = s.user_id where u.email = 'sousagent@koriba.test'`,
);
await sql("update public.wallets set card_category_id = null where user_id = $1", [buyerId]);
// At 1,000 per deposit, the 10,000,000 added above covers 10,000 deposits, warm-up included. The
// default 101 calls move 101,000; raising BENCH_CALLS past that range needs a larger float.
await timed("sub_agent_deposit_to_client", async () => {
  const { data, error } = await subAgent.rpc("sub_agent_deposit_to_client", {
    _client_qr_or_id: buyerId,
    _amount: 1000,
  });
  // A refusal can come back as a normal answer whose success is not true, so checking error alone
  // would time deposits that never happened.
  if (error || data?.success !== true) throw new Error(error?.message ?? data?.error);
});

/**
 * Runs once the movements and deposits are in, so the count reflects the books as the bench left
 * them. The number is printed and does not change the exit code.
 */
const [books] = await sql<{ faults: number }>("select count(*)::int as faults from public.check_books()");
console.log(`books faults after the bench: ${books.faults}`);
await backend.close();
process.exit(0);
