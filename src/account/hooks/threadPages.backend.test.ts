// @vitest-environment node
// The two conversations that open on their newest messages against the local backend, through the
// client: a dispute's thread and a buyer's chat with a shop's owner. Each reads a page at a time,
// newest first, every message once to its oldest, and only its parties read it.
import type { SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { startTestBackend, type TestBackend } from "../../../backend/test/harness";

// Must come before the awaited imports below, so that the modules they load find a global
// WebSocket; static imports would be evaluated before this line. An existing global is kept.
globalThis.WebSocket ??= WebSocket as unknown as typeof globalThis.WebSocket;
const { readDisputeMessagesPage, DISPUTE_THREAD_PAGE } = await import("./useDisputeMessages");
const { readProductChatPage, PRODUCT_CHAT_PAGE } = await import("@/storefront/product/hooks/useProductChat");

vi.setConfig({ testTimeout: 30_000 });
let backend: TestBackend;
let buyer: SupabaseClient;
let outsider: SupabaseClient;
let buyerId = "";
let vendorId = "";
let disputeId = "";

/**
 * Throws when no profile has the address, which stops the setup early.
 */
const idOf = async (email: string) =>
  (await backend.sql<{ id: string }>("select id::text from profiles where email = $1", [email]))[0].id;

// Both inserts date message n at 100 - n minutes ago, so message 70 is the newest at 30 minutes
// and message 1 is 99 minutes old. Even numbers come from the buyer, odd ones from the vendor.
beforeAll(async () => {
  backend = await startTestBackend({ seed: "demo" });
  buyer = await backend.signIn("buyer@koriba.test");
  outsider = await backend.signIn("epargne@koriba.test");
  buyerId = await idOf("buyer@koriba.test");
  vendorId = await idOf("vendor@koriba.test");
  [{ id: disputeId }] = await backend.sql<{ id: string }>(
    "select id::text from disputes where buyer_id = $1 order by created_at limit 1",
    [buyerId],
  );
  // Longer threads than two pages, a minute apart.
  await backend.sql(
    `insert into dispute_messages (dispute_id, sender_id, sender_role, content, created_at)
     select $1, case when n % 2 = 0 then $2::uuid else $3::uuid end, case when n % 2 = 0 then 'buyer' else 'vendor' end,
            'Message du litige ' || n, now() - make_interval(mins => 100 - n)
       from generate_series(1, 70) n`,
    [disputeId, buyerId, vendorId],
  );
  await backend.sql(
    `insert into messages (sender_id, receiver_id, content, created_at)
     select case when n % 2 = 0 then $1::uuid else $2::uuid end, case when n % 2 = 0 then $2::uuid else $1::uuid end,
            'Message du chat ' || n, now() - make_interval(mins => 100 - n)
       from generate_series(1, 70) n`,
    [buyerId, vendorId],
  );
}, 180_000);
afterAll(() => backend?.close());

/**
 * What the shared tests need from a conversation. Pages are read through a client and so under the
 * row rules, while the full list comes by SQL as the reference.
 */
interface Thread {
  size: number;
  read: (
    client: SupabaseClient,
    from: number,
  ) => PromiseLike<{
    data: { id: string; content: string; created_at: string }[] | null;
    error: { message: string } | null;
  }>;
  all: () => Promise<{ id: string }[]>;
}

/**
 * The ids are used only inside functions because this table is built while the file loads, before
 * beforeAll has filled them in. Reading them directly here would capture empty strings.
 */
const threads: [string, Thread][] = [
  [
    "a dispute's thread",
    {
      size: DISPUTE_THREAD_PAGE,
      // The range includes both ends, hence the minus one: a page of 30 from 30 covers 30 to 59.
      read: (client, from) =>
        readDisputeMessagesPage(client, disputeId, {
          from,
          to: from + DISPUTE_THREAD_PAGE - 1,
          count: undefined,
        }),
      all: () => backend.sql("select id::text from dispute_messages where dispute_id = $1", [disputeId]),
    },
  ],
  [
    "the chat with a shop's owner",
    {
      size: PRODUCT_CHAT_PAGE,
      read: (client, from) =>
        readProductChatPage(client, buyerId, vendorId, {
          from,
          to: from + PRODUCT_CHAT_PAGE - 1,
          count: undefined,
        }),
      // Takes both directions of the pair, as each message has one sender and one receiver.
      all: () =>
        backend.sql(
          `select id::text from messages
            where (sender_id = $1 and receiver_id = $2) or (sender_id = $2 and receiver_id = $1)`,
          [buyerId, vendorId],
        ),
    },
  ],
];

describe.each(threads)("%s", (_name, thread) => {
  it("opens on its newest messages and reads the older ones a page at a time, each once", async () => {
    const first = await thread.read(buyer, 0);
    expect(first.error).toBeNull();
    // The space before 70 and the end anchor accept only message 70, the latest one inserted.
    expect(first.data?.[0].content).toMatch(/ 70$/);
    expect(first.data).toHaveLength(thread.size);
    const rows = [...(first.data ?? [])];
    // Ends on the first page that is not full. With pages of 30, 70 messages come as 30, 30 and
    // 10; an exact multiple takes one more, empty read. A failed read counts as empty and ends the
    // loop too.
    for (let from = thread.size; ; from += thread.size) {
      const { data } = await thread.read(buyer, from);
      rows.push(...(data ?? []));
      if ((data ?? []).length < thread.size) break;
    }
    const all = await thread.all();
    // Both sides are sorted because the reference query has no order. Lists are compared, not
    // sets, so a message read twice fails.
    expect(rows.map((row) => row.id).sort()).toEqual(all.map((row) => row.id).sort());
    const times = rows.map((row) => Date.parse(row.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // The outsider is signed in, yet gets an empty page without an error.
  it("shows someone outside it none of it", async () => {
    const { data, error } = await thread.read(outsider, 0);
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});
