// Back-office broadcast, reset and settings figures: a broadcast to 10,000 profiles (the client's
// requests and the server's time), the super administrator's reset on the demo data, and what the
// settings tab adds beyond the back office's own module (gzip).
// Runs the in-memory backend with the demo seed (profiles added up to 10,000) and a production build.
import WebSocket from "ws";
import { createClient } from "@supabase/supabase-js";
import { startBackend } from "../backend/server/app";
import { localBackendClientEnv } from "../backend/server/clientEnv";
import { runnerOf } from "../backend/server/db";
import { BuildManifest, buildBenchApp, kib } from "./benchKit";

const PROFILES = 10_000;
const outDir = "test-results/bench-bo-settings";
const password = process.env.KORIBA_DEMO_PASSWORD ?? "Koriba2026!";
const ms = (value: number) => `${value.toFixed(0)} ms`;

const backend = await startBackend({ port: 0, dataDir: "memory://", seed: "demo", quiet: true });
const sql = <T extends Record<string, unknown>>(query: string, params: unknown[] = []) =>
  backend.db.asOwner((tx) => runnerOf(tx).query<T>(query, params));

const [{ n: existing }] = await sql<{ n: number }>("select count(*)::int as n from public.profiles");
if (existing < PROFILES) {
  // Adds just the shortfall: with 40 profiles present, 9,960 accounts are inserted. The rows go
  // into auth.users, not into profiles directly.
  await sql(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_user_meta_data)
     select gen_random_uuid(), 'diffusion-' || n || '@bench.koriba.test', 'bench-no-sign-in', now(),
            jsonb_build_object('full_name', 'Abonné ' || n, 'city', 'Ségou')
       from generate_series(1, $1) n`,
    [PROFILES - existing],
  );
}
/**
 * Counted again after the insert, so the broadcast lines print the number of profiles really there
 * rather than the target.
 */
const [{ n: profiles }] = await sql<{ n: number }>("select count(*)::int as n from public.profiles");

// The client's side, as the dialog sends it: every request it makes is counted.
let requests = 0;
/**
 * Counts a request as it is sent, whatever its outcome, then passes it on unchanged.
 */
const countingFetch: typeof fetch = (input, init) => {
  requests += 1;
  return fetch(input, init);
};
/**
 * Without an argument the client uses the plain fetch, so the super administrator's requests later
 * on do not touch the counter.
 */
const client = (fetcher: typeof fetch = fetch) =>
  createClient(backend.url, backend.anonKey, {
    realtime: { transport: WebSocket as unknown as never },
    auth: { persistSession: false },
    global: { fetch: fetcher },
  });
const admin = client(countingFetch);
const signed = await admin.auth.signInWithPassword({ email: "admin@koriba.test", password });
if (signed.error) throw new Error(signed.error.message);

const times: number[] = [];
for (let round = 0; round < 3; round += 1) {
  // Clears what sign-in or the previous round added, so the printed count belongs to this
  // broadcast alone.
  requests = 0;
  const started = performance.now();
  // The request id joins the current time and the round number, so the three broadcasts never
  // share one. The in_app channel is the single one asked for.
  const { data, error } = await admin.functions.invoke("send-push-notification", {
    body: {
      all: true,
      title: `Banc ${round}`,
      message: "Diffusion à tous",
      type: "admin_push",
      channels: ["in_app"],
      request_id: `bench-${Date.now()}-${round}`,
    },
  });
  // Taken before the error check and the printing, so the figure covers the function call and
  // nothing after it.
  const took = performance.now() - started;
  if (error) throw new Error(String(error));
  times.push(took);
  console.log(
    `broadcast to all (${profiles} profiles): ${requests} client request, ${ms(took)} until the answer, ` +
      `${JSON.stringify(data.results)}`,
  );
}
/**
 * Calls the procedure directly rather than through the send-push-notification function, which lets
 * its time be set against the broadcasts above.
 */
const procedure = performance.now();
await admin.rpc("admin_broadcast_notification", {
  _user_ids: null,
  _title: "Banc procédure",
  _message: "Une instruction",
  _type: "admin_push",
  _request_id: null,
});
console.log(`the in-app rows alone (one statement in the procedure): ${ms(performance.now() - procedure)}`);

// The reset on the demo data (the broadcasts above are notifications, which it keeps).
const superAdmin = client();
const superSigned = await superAdmin.auth.signInWithPassword({ email: "superadmin@koriba.test", password });
if (superSigned.error) throw new Error(superSigned.error.message);
/**
 * Read before the reset so that the summary can say how much data it started from. Reviews without
 * an order are left out of the count.
 */
const [before] = await sql<{ orders: number; items: number; reviews: number }>(
  `select (select count(*) from public.orders)::int as orders, (select count(*) from public.order_items)::int as items,
          (select count(*) from public.reviews where order_id is not null)::int as reviews`,
);
const resetStarted = performance.now();
const reset = await superAdmin.rpc("admin_reset_orders_revenue", { _confirm: "RESET" });
if (reset.error) throw new Error(reset.error.message);
console.log(
  `reset on the demo data (${before.orders} orders, ${before.items} lines, ${before.reviews} order reviews): ` +
    `${ms(performance.now() - resetStarted)}, answer ${JSON.stringify(reset.data)}`,
);
// What follows reads just the build's files, so the backend can stop before the build starts.
await backend.close();

// The settings tab's own chunks, beyond what the back-office page already loads.
const env = localBackendClientEnv(process.env);
// The manifest argument stays at its default of true, because BuildManifest reads the manifest
// file from this folder on the next line.
buildBenchApp(outDir, env);
const manifest = new BuildManifest(outDir);
/**
 * If no module path ends with the suffix, the empty key is passed on and reach skips it, so that
 * tab would be reported with 0 chunks.
 */
const keyOf = (suffix: string) => manifest.keyOf(suffix) ?? "";
/**
 * Everything already loaded once the back office is open: the entry's chunks, the dashboard module
 * and their static imports. Lazily imported modules are not followed, which is why the tabs can be
 * measured separately.
 */
const page = manifest.reach([...manifest.entryGraph, keyOf("admin/pages/AdminDashboard.tsx")]);
for (const [label, suffix] of [
  ["settings tab", "admin/components/SettingsTab.tsx"],
  ["identity-document tab", "admin/components/KycTab.tsx"],
] as const) {
  // Subtracts the whole page, not just the entry graph that manifest.own uses by default. If a tab
  // reaches A, B and C and the page already holds A, then B and C are counted.
  const own = [...manifest.reach([keyOf(suffix)])].filter((entry) => !page.has(entry));
  // Each chunk is compressed separately and the sizes are added, as the chunks are separate files.
  // Chunks shared by the two tabs count in both figures, so the figures should not be added
  // together.
  const gzip = manifest.gzip(own);
  console.log(`${label}: ${own.length} chunks beyond the back-office page, ${kib(gzip)} gzip`);
}
const dashboard = manifest.gzip(page);
console.log(
  `(the app's entry with the back-office page, header broadcast dialog included: ${kib(dashboard)} gzip)`,
);
process.exit(0);
