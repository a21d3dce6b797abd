// Mediation figures: the mediator's desk as it opens (the first page of the open and of the resolved
// disputes with their return requests, the parties of those pages, and the open count) at 1,000 and
// 10,000 disputes, each of its own buyer: server time, JSON size and request count; and the time from
// a message sent into a dispute thread to the other party's live callback.
// Runs the seeded in-memory backend; no browser.
import { gzipSync } from "node:zlib";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startBackend } from "../backend/server/app";
import { runnerOf } from "../backend/server/db";
import { countOpenDisputes, readDisputePage, type AdminDispute } from "../src/admin/network/disputesRead";
import { ADMIN_PAGE_SIZE } from "../src/admin/hooks/adminQuery";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Messages timed on the live channel; one more is sent first and left out of the delays.
 */
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 30);
/**
 * Keep these in rising order: fillDisputes adds rows up to a total and does not remove any, so a
 * smaller size after a larger one would be measured on the larger set.
 */
const SIZES = [1_000, 10_000];
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";

/**
 * Sorts a copy. Five runs give index 2, an even count gives the upper middle value, and an empty
 * list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Returns a measured value without interpolating: 30 delays at 0.95 give floor(28.5) = 28, the
 * 29th smallest. The cap keeps a share of 1 on the last value.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
/**
 * Values travel as parameters, apart from the query text. The type argument only describes the
 * rows to the compiler; nothing here checks it against what the query returns.
 */
const sql = <T extends Record<string, unknown>>(query: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => runnerOf(tx).query<T>(query, params));

/**
 * Running totals written by the counting fetch. The caller keeps the same object and sets it back
 * to zero between reads.
 */
interface Traffic {
  requests: number;
  bytes: number;
  gzipBytes: number;
}

/** A signed-in client whose every REST answer is counted. */
async function signedIn(email: string, traffic?: Traffic): Promise<SupabaseClient> {
  // Stands in for the client's fetch. Without a traffic object, or for a URL outside /rest/v1/
  // such as the sign-in, the answer is passed on with its body unread.
  const counting: typeof fetch = async (input, init) => {
    const response = await fetch(input, init);
    // A fetch input may be a string, a URL or a Request, and each holds its address in a different
    // place.
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!traffic || !url.includes("/rest/v1/")) return response;
    const body = await response.text();
    traffic.requests += 1;
    // The text has already been decoded by fetch, so this is the JSON's full size whatever
    // encoding it travelled in; the gzip size is computed apart.
    traffic.bytes += Buffer.byteLength(body);
    traffic.gzipBytes += gzipSync(body).length;
    // A body can be read only once and it has just been consumed for counting, so the client is
    // given a new response with the same text, status and headers.
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
  const client = createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: counting },
  });
  // A long fill holds the server's only thread: a kept-alive connection may be closed meanwhile.
  for (let attempt = 1; ; attempt += 1) {
    // Up to three attempts follow one another without a pause. The first success returns the
    // client, and the third failure throws its error.
    const { error } = await client.auth.signInWithPassword({ email, password });
    if (!error) return client;
    if (attempt === 3) throw error;
  }
}

/**
 * The id after created_at settles ties, so the same data gives the same shop. Every generated
 * dispute is placed in this shop and against its owner.
 */
const [{ id: shopId, owner_id: vendorId }] = await sql<{ id: string; owner_id: string }>(
  `select s.id::text, s.owner_id::text from public.shops s join public.profiles p on p.id = s.owner_id
    where p.email = 'vendor@koriba.test' and s.is_approved order by s.created_at, s.id limit 1`,
);

/** Brings the disputes up to `total`, each of a buyer of its own with a delivered order. */
async function fillDisputes(total: number): Promise<void> {
  // Counts the generated disputes only, by the prefix of their buyers' emails; those of the demo
  // seed are not included. Generated buyers are numbered from 1 without gaps, so the next free
  // number is count + 1. After the fill to 1,000, a call for 10,000 starts at 1001 and adds 9,000.
  const [{ count }] = await sql<{ count: number }>(
    "select count(*)::int as count from public.disputes d join public.profiles p on p.id = d.buyer_id where p.email like 'litige.%'",
  );
  const from = count + 1;
  if (from > total) return;
  // The users must come first, because the next statement finds the buyers through their profiles
  // and expects a row for each new email. The padded number gives every buyer a different phone: n
  // = 42 becomes +223 70000042.
  await sql(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     select 'litige.' || n || '@koriba.test', 'x', now(),
            jsonb_build_object('full_name', 'Client litige ' || n, 'phone', '+223 7' || lpad(n::text, 7, '0'), 'city', 'Bamako')
       from generate_series($1::int, $2::int) n`,
    [from, total],
  );
  // One statement builds the whole chain, each step feeding its returned ids to the next: orders,
  // return requests, disputes. The buyer's number is cut back out of the email, so litige.1001@…
  // gives 1001 and an amount of 5000 + 1 × 500 = 5500. The status cycles over five values by row
  // number, which makes two in five 'open' and two in five resolved. Each dispute is one second
  // older than the one before, so a batch has no equal dates.
  await sql(
    `with buyers as (
       select p.id, split_part(split_part(p.email, '@', 1), '.', 2)::int as n
         from public.profiles p
        where p.email like 'litige.%' and split_part(split_part(p.email, '@', 1), '.', 2)::int between $2 and $3
     ), placed as (
       insert into public.orders (buyer_id, shop_id, total_amount, status, payment_method, delivery_city,
                                  delivery_address, buyer_name, buyer_phone, created_at)
       select b.id, $1, 5000 + (b.n % 40) * 500, 'delivered', 'cod', 'Bamako', 'Hamdallaye ACI 2000',
              'Client litige ' || b.n, '+223 70 00 00 00', now() - interval '2 days'
         from buyers b
       returning id, buyer_id, total_amount
     ), requested as (
       insert into public.return_requests (order_id, buyer_id, shop_id, status, reason_code, description,
                                           requested_amount, buyer_region, expires_at, created_at)
       select o.id, o.buyer_id, $1, 'in_dispute', 'not_as_described',
              'Le produit reçu ne correspond pas à la description de la fiche.', o.total_amount, 'Bamako',
              now() - interval '1 day', now() - interval '1 day'
         from placed o
       returning id, buyer_id
     )
     insert into public.disputes (return_request_id, buyer_id, vendor_id, shop_id, buyer_region, status, created_at)
     select r.id, r.buyer_id, $4, $1, 'Bamako',
            (array['open', 'open', 'awaiting_vendor', 'resolved_buyer', 'resolved_split'])[1 + (row_number() over ()) % 5],
            now() - make_interval(secs => row_number() over ())
       from requested r`,
    [shopId, from, total, vendorId],
  );
}

/**
 * Both ends of the range are inclusive, hence the -1. The const assertion keeps count as the
 * literal "exact" and not just a string.
 */
const FIRST_PAGE = { from: 0, to: ADMIN_PAGE_SIZE - 1, count: "exact" } as const;

/** What the desk reads as it opens: each group's first page with its count, and the open count. */
async function deskFirstView(client: SupabaseClient): Promise<{ disputes: AdminDispute[]; open: number }> {
  // The three reads leave together, so the measured time is close to that of the slowest, not to
  // their sum.
  const [open, resolved, openCount] = await Promise.all([
    readDisputePage(client, "open", "", FIRST_PAGE),
    readDisputePage(client, "resolved", "", FIRST_PAGE),
    countOpenDisputes(client),
  ]);
  // A failure of either page stops the benchmark, so a list cut short by an error is not timed as
  // a good one.
  if (open.error || resolved.error) throw new Error(open.error?.message ?? resolved.error?.message);
  return { disputes: [...(open.data ?? []), ...(resolved.data ?? [])], open: openCount };
}

for (const size of SIZES) {
  await fillDisputes(size);
  const traffic: Traffic = { requests: 0, bytes: 0, gzipBytes: 0 };
  // Each size gets a new client tied to its own traffic object, and signs out at the end of its
  // turn.
  const admin = await signedIn("admin@koriba.test", traffic);
  const times: number[] = [];
  let listed = 0;
  let named = 0;
  let openCount = 0;
  let perRead: Traffic = traffic;
  for (let run = 0; run <= RUNS; run += 1) {
    // The totals are reset in place because the client's fetch holds a reference to this object; a
    // new one would leave it counting into the old.
    Object.assign(traffic, { requests: 0, bytes: 0, gzipBytes: 0 });
    const started = performance.now();
    const { disputes, open } = await deskFirstView(admin);
    const ms = performance.now() - started;
    if (run === 0) continue; // the first read warms the plans
    times.push(ms);
    listed = disputes.length;
    openCount = open;
    // Checks that the names were really joined: a dispute counts only when both its buyer and its
    // vendor came back.
    named = disputes.filter((dispute) => dispute.buyer && dispute.vendor).length;
    // A copy is needed, since the next run sets the shared totals back to zero. The printed
    // traffic is that of the last run.
    perRead = { ...traffic };
  }
  console.log(
    `disputes desk first view at ${size} disputes (${openCount} open): ${listed} listed, ${named} with both parties named: ` +
      `median ${median(times).toFixed(0)} ms, min ${Math.min(...times).toFixed(0)} ms, ` +
      `max ${Math.max(...times).toFixed(0)} ms over ${RUNS} runs; ${perRead.requests} requests, ` +
      `JSON ${(perRead.bytes / 1024).toFixed(0)} KiB (${(perRead.gzipBytes / 1024).toFixed(0)} KiB gzip)`,
  );
  await admin.auth.signOut();
}

// A message from the buyer to the vendor's open thread, live.
const buyer = await signedIn("buyer@koriba.test");
const vendor = await signedIn("vendor@koriba.test");
/**
 * The oldest dispute of the demo buyer, chosen after the fills; the generated disputes belong to
 * other buyers and do not affect it.
 */
const [{ id: disputeId }] = await sql<{ id: string }>(
  `select d.id::text from public.disputes d join public.profiles p on p.id = d.buyer_id
    where p.email = 'buyer@koriba.test' order by d.created_at limit 1`,
);
/**
 * The channel's handler is registered once, while each message needs its own promise. This
 * variable links the two: the loop puts the current resolver in it and the handler calls whatever
 * is there.
 */
let arrived: ((at: number) => void) | null = null;
const channel = vendor
  .channel(`dispute-${disputeId}`)
  .on(
    "postgres_changes",
    { event: "INSERT", schema: "public", table: "dispute_messages", filter: `dispute_id=eq.${disputeId}` },
    () => arrived?.(performance.now()),
  );
// Sending has to wait for the subscription, as a row inserted before it would bring no event and
// the loop would wait without end. A failed status rejects; once the promise has settled, later
// statuses change nothing.
await new Promise<void>((resolve, reject) =>
  channel.subscribe((status) => {
    if (status === "SUBSCRIBED") resolve();
    else if (status !== "CLOSED") reject(new Error(`channel ${status}`));
  }),
);
const delays: number[] = [];
for (let i = 0; i <= MESSAGES; i += 1) {
  // The resolver is set before the message leaves, because the live event may arrive before the
  // procedure's own answer. A promise's executor runs at once, so arrived is ready on the next
  // line.
  const received = new Promise<number>((resolve) => (arrived = resolve));
  const sent = performance.now();
  const { error } = await buyer.rpc("send_dispute_message", {
    _dispute_id: disputeId,
    _content: `Message ${i} du banc d'essai`,
    _attachments: [],
  });
  // A refused message brings no event, so the error is thrown here and not left to an endless wait
  // below.
  if (error) throw new Error(error.message);
  const at = await received;
  // Both times come from the same clock in this process, so their difference needs no correction.
  // It covers the sending of the message, its insertion and the delivery to the vendor.
  if (i > 0) delays.push(at - sent);
}
console.log(
  `dispute message to the other party's live callback: p50 ${median(delays).toFixed(1)} ms, ` +
    `p95 ${percentile(delays, 0.95).toFixed(1)} ms over ${MESSAGES} messages`,
);
await vendor.removeChannel(channel);
await backend.close();
// Ends the process even if a client still holds a socket or a timer open.
process.exit(0);
